// The main script. The first script (boot.ts, loaded ahead of this one in the built page, imported
// here as well: one instance) starts the first video; the app itself is loaded (announced as a module
// preload, so already on its way) and run once it has.
import { bootStart } from "./boot";
// The page's styles and fonts stand in the page itself, ahead of the app.
import "./theme/fonts";
import "./index.css";

void bootStart.firstVideo.then(() => import("./app_start")).then((m) => m.main());
