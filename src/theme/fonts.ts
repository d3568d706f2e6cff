// The app's faces, for every root the page draws (the app and the development pages alike). Inter ships
// with the first screen. The Chinese font sits after it in every language's stack (APP_FONT_STACK),
// split into subsets by unicode-range: the browser fetches a subset's file only when a glyph of that
// subset is drawn, so a screen without Chinese text fetches none. The table of subsets loads at once
// where the screen is Chinese (and on the development pages), otherwise after the first video frame, in
// pieces at idle moments.
import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";

import { afterFirstVideoFrame, type IdleDeadline, whenIdle } from "../services/first_video_frame";
import { CHINESE_FONT_FAMILY } from "./app_theme";

/** One face of the Chinese font: a subset's file in one weight. */
type Face = readonly [unicodeRange: string, file: string, weight: number];

let table: Promise<readonly Face[]> | undefined;
/** How many faces of the table are in the document's font set (they are added in table order). */
let added = 0;

/** The faces of the Chinese font, loaded once (again after a failed load, e.g. offline). */
function chineseFaceTable(): Promise<readonly Face[]> {
  table ??= import("virtual:chinese-faces").then(
    ({ subsets, weights }) =>
      subsets.flatMap(([unicodeRange, files]) =>
        files.map((file, index): Face => [unicodeRange, file, weights[index] ?? 400]),
      ),
    (error: unknown) => {
      table = undefined;
      throw error;
    },
  );
  return table;
}

/** Adds the next face of `faces` to the document's font set. */
function addNext(faces: readonly Face[]): void {
  const face = faces[added];
  if (face === undefined) return;
  added += 1;
  const [unicodeRange, file, weight] = face;
  document.fonts.add(
    new FontFace(CHINESE_FONT_FAMILY, `url("${file}") format("woff2")`, {
      weight: String(weight),
      unicodeRange,
      display: "swap",
    }),
  );
}

function canAddFaces(): boolean {
  return typeof document !== "undefined" && typeof FontFace !== "undefined";
}

/**
 * Adds the Chinese font's subsets to the document's font set, all of them now (a Chinese screen needs
 * them for its first frame). Never rejects; a failed load of their table is tried again next time.
 */
export function addChineseFaces(): Promise<void> {
  if (!canAddFaces()) return Promise.resolve();
  return chineseFaceTable().then(
    (faces) => {
      while (added < faces.length) addNext(faces);
    },
    () => {},
  );
}

/** The longest piece of adding faces when the page gives no idle time of its own. */
const SLICE_MS = 4;

/**
 * Adds the Chinese font's subsets in pieces that fit the page's idle moments (hundreds of faces: all at
 * once would hold the page while the first screen is still being drawn, or a swipe begins). Never
 * rejects.
 */
export function addChineseFacesWhenIdle(): Promise<void> {
  if (!canAddFaces()) return Promise.resolve();
  return chineseFaceTable().then(
    (faces) =>
      new Promise<void>((resolve) => {
        const slice = (deadline: IdleDeadline) => {
          const end = performance.now() + (deadline.didTimeout ? SLICE_MS : deadline.timeRemaining());
          do addNext(faces);
          while (added < faces.length && performance.now() < end);
          if (added < faces.length) whenIdle(slice);
          else resolve();
        };
        whenIdle(slice);
      }),
    () => {},
  );
}

/** Forgets the faces added so far (tests). */
export function resetChineseFacesForTesting(): void {
  table = undefined;
  added = 0;
}

if (typeof window !== "undefined") {
  afterFirstVideoFrame(() => void addChineseFacesWhenIdle());
  // Not loaded at start (offline): the next connection tries again.
  window.addEventListener("online", () => void addChineseFacesWhenIdle());
}
