// Inter ships with the first screen; the Chinese font's faces load only once Chinese is shown.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";

let zhLoaded: Promise<unknown> | undefined;

export function loadChineseFont(): Promise<unknown> {
  zhLoaded ??= import("./noto_sans_sc.css");
  return zhLoaded;
}
