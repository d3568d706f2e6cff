import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { addChineseFaces, addChineseFacesWhenIdle, resetChineseFacesForTesting } from "./fonts";

vi.mock("virtual:chinese-faces", () => ({
  weights: [400, 700],
  subsets: [
    ["U+4E00-4E0F", ["a-400.woff2", "a-700.woff2"]],
    ["U+4E10-4E1F", ["b-400.woff2", "b-700.woff2"]],
  ],
}));

/** The faces put into the document's font set, as "file weight range". */
let added: string[];
/** Idle callbacks the page has not run yet. */
let idle: ((deadline: { didTimeout: boolean; timeRemaining(): number }) => void)[];

class FakeFontFace {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { weight: string; unicodeRange: string },
  ) {}
}

beforeEach(() => {
  added = [];
  idle = [];
  resetChineseFacesForTesting();
  vi.stubGlobal("FontFace", FakeFontFace);
  vi.stubGlobal("requestIdleCallback", (cb: (typeof idle)[number]) => idle.push(cb));
  Object.defineProperty(document, "fonts", {
    configurable: true,
    value: {
      add: (f: FakeFontFace) =>
        added.push(
          `${/url\("([^"]*)"\)/.exec(f.source)?.[1]} ${f.descriptors.weight} ${f.descriptors.unicodeRange}`,
        ),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** Runs the oldest idle callback with no idle time left (one face per piece). */
function runIdle(): void {
  idle.shift()?.({ didTimeout: false, timeRemaining: () => 0 });
}

describe("the Chinese faces", () => {
  const all = [
    "a-400.woff2 400 U+4E00-4E0F",
    "a-700.woff2 700 U+4E00-4E0F",
    "b-400.woff2 400 U+4E10-4E1F",
    "b-700.woff2 700 U+4E10-4E1F",
  ];

  it("are made in pieces at idle moments and added together, in one change of the font set", async () => {
    const whenIdle = addChineseFacesWhenIdle();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    // One face per piece: four pieces make them, none is in the font set before the last idle moment.
    for (let piece = 0; piece < 4; piece++) {
      runIdle();
      expect(added).toEqual([]);
    }
    expect(idle).toHaveLength(1);
    runIdle();
    await whenIdle;
    expect(added).toEqual(all);
  });

  it("are all added at once when a screen needs them, each face once", async () => {
    const whenIdle = addChineseFacesWhenIdle();
    await vi.waitFor(() => expect(idle).toHaveLength(1));
    runIdle();
    runIdle();
    // A Chinese screen comes: the faces made so far and the rest, now.
    await addChineseFaces();
    expect(added).toEqual(all);
    while (idle.length > 0) runIdle();
    await whenIdle;
    await addChineseFaces();
    expect(added).toEqual(all);
  });
});
