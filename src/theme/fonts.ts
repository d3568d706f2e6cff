// The app's faces, for every root the page draws (the app and the development pages alike). Inter ships
// with the first screen. The Chinese font sits after it in every language's stack (APP_FONT_STACK),
// split into subsets by unicode-range: the browser fetches a subset's file only when a glyph of that
// subset is drawn, so a screen without Chinese text fetches none. The table of subsets loads at once
// where the screen is Chinese (and on the development pages), otherwise after the first video frame: the
// faces are made in pieces at idle moments and put into the document's font set together, because each
// change of that set makes the browser lay every text of the page out again at its next frame.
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
/** How many faces of the table have been made (in table order). */
let made = 0;
/** Faces made and not yet in the document's font set. */
let unadded: FontFace[] = [];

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

/** Makes the next face of `faces`, to be added with the others made so far. */
function makeNext(faces: readonly Face[]): void {
  const face = faces[made];
  if (face === undefined) return;
  made += 1;
  const [unicodeRange, file, weight] = face;
  unadded.push(
    new FontFace(CHINESE_FONT_FAMILY, `url("${file}") format("woff2")`, {
      weight: String(weight),
      unicodeRange,
      display: "swap",
    }),
  );
}

/** Puts the faces made so far into the document's font set, in one change of it. */
function addMade(): void {
  const faces = unadded;
  unadded = [];
  for (const face of faces) document.fonts.add(face);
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
      while (made < faces.length) makeNext(faces);
      addMade();
    },
    () => {},
  );
}

/** The longest piece of making faces when the page gives no idle time of its own. */
const SLICE_MS = 4;

/**
 * Adds the Chinese font's subsets: makes their faces in pieces that fit the page's idle moments
 * (hundreds of faces: all at once would hold the page while the first screen is still being drawn, or a
 * swipe begins), then adds them at a last idle moment, all together. Added piece by piece, each piece
 * would cost a layout of the whole page. Never rejects.
 */
export function addChineseFacesWhenIdle(): Promise<void> {
  if (!canAddFaces()) return Promise.resolve();
  return chineseFaceTable().then(
    (faces) =>
      new Promise<void>((resolve) => {
        const slice = (deadline: IdleDeadline) => {
          const end = performance.now() + (deadline.didTimeout ? SLICE_MS : deadline.timeRemaining());
          do makeNext(faces);
          while (made < faces.length && performance.now() < end);
          if (made < faces.length) whenIdle(slice);
          else
            whenIdle(() => {
              addMade();
              resolve();
            });
        };
        whenIdle(slice);
      }),
    () => {},
  );
}

/** Forgets the faces added so far (tests). */
export function resetChineseFacesForTesting(): void {
  table = undefined;
  made = 0;
  unadded = [];
}

if (typeof window !== "undefined") {
  afterFirstVideoFrame(() => void addChineseFacesWhenIdle());
  // Not loaded at start (offline): the next connection tries again.
  window.addEventListener("online", () => void addChineseFacesWhenIdle());
}
