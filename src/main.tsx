// The main script. The first script (boot.ts: its code stands in the built page itself, and its module
// file there only hands on what the page ran; imported here as well, so one instance either way) starts
// the first video; the app itself is loaded (announced as a module preload, so already on its way) and
// run once it has.
import { bootStart } from "./boot";
// The page's styles and fonts stand in the page itself, ahead of the app.
import "./theme/fonts";
import "./index.css";

void bootStart.firstVideo.then(() => import("./app_start")).then((m) => m.main());
