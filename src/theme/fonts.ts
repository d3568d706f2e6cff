// The app's faces, for every root the page draws (the app and the development pages alike). Inter ships
// with the first screen. The Chinese font sits after it in every language's stack (APP_FONT_STACK),
// split into subsets by unicode-range: the browser fetches a subset's file only when a glyph of that
// subset is drawn, so a screen without Chinese text fetches none. The table of subsets loads at once
// where the screen is Chinese (and on the development pages), otherwise after the first video frame.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";

import { afterFirstVideoFrame } from "../services/first_video_frame";
import { CHINESE_FONT_FAMILY } from "./app_theme";

let chineseFaces: Promise<void> | undefined;

/**
 * Adds the Chinese font's subsets to the document's font set (once; again after a failed load of their
 * table, e.g. offline). Never rejects.
 */
export function addChineseFaces(): Promise<void> {
  if (typeof document === "undefined" || typeof FontFace === "undefined") return Promise.resolve();
  chineseFaces ??= import("virtual:chinese-faces").then(
    ({ subsets, weights }) => {
      for (const [unicodeRange, files] of subsets) {
        files.forEach((file, index) => {
          const weight = String(weights[index]);
          const source = `url("${file}") format("woff2")`;
          document.fonts.add(
            new FontFace(CHINESE_FONT_FAMILY, source, { weight, unicodeRange, display: "swap" }),
          );
        });
      }
    },
    () => {
      chineseFaces = undefined;
    },
  );
  return chineseFaces;
}

if (typeof window !== "undefined") {
  afterFirstVideoFrame(() => void addChineseFaces());
  // Not loaded at start (offline): the next connection tries again.
  window.addEventListener("online", () => void addChineseFaces());
}
