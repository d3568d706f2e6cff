/*
 * Checks how the JavaScript files of a page's first screen are worked out from the built HTML and
 * the bundler's manifest. One HTML text and one manifest, shared by the tests, stand for a build.
 * Files named in the HTML start the list, their static imports in the manifest extend it, and
 * options add start-up modules or the page itself. File lists from the manifest are sorted before
 * they are compared, so their order is not part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { firstScreenFiles, holdsModuleCode, htmlModules } from "./first_screen_js.mjs";

const html = `<!doctype html><html><head>
  <script type="module" crossorigin src="/assets/index-A.js"></script>
  <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
  <link rel="stylesheet" href="/assets/index.css">
  <link rel="preload" href="/assets/font.woff2">
  <script src="https://cdn.example/analytics.js"></script>
  <script>inline()</script>
</head></html>`;

/**
 * index.html and _shared-C.js import each other, so a walk of static imports must remember what it
 * has visited or it would not end. games-E.js and hls-G.js are reached only through
 * dynamicImports, and lazy-only-F.js only through games-E.js.
 */
const manifest = {
  "index.html": {
    file: "assets/index-A.js",
    imports: ["_shared-C.js"],
    dynamicImports: ["src/pages/games.tsx", "node_modules/hls.js/dist/hls.mjs"],
  },
  "_shared-C.js": { file: "assets/shared-C.js", imports: ["_deep-D.js", "index.html"] },
  "_deep-D.js": { file: "assets/deep-D.js" },
  "_vendor-B.js": { file: "assets/vendor-B.js" },
  "src/pages/games.tsx": { file: "assets/games-E.js", imports: ["_lazy-only-F.js", "_shared-C.js"] },
  "_lazy-only-F.js": { file: "assets/lazy-only-F.js" },
  "node_modules/hls.js/dist/hls.mjs": { file: "assets/hls-G.js" },
  "src/feed.tsx": {
    file: "assets/feed-H.js",
    isDynamicEntry: true,
    imports: ["_player-I.js", "_shared-C.js"],
  },
  "_player-I.js": { file: "assets/player-I.js" },
  "src/pt.json": { file: "assets/pt-J.js", isDynamicEntry: true },
  "src/zh.json": { file: "assets/zh-K.js", isDynamicEntry: true },
  "_tab_state-L.js": { file: "assets/tab_state-L.js", name: "tab_state" },
};

describe("the first screen's JavaScript", () => {
  it("is the HTML's module scripts and preloads, without styles, fonts, inline or external scripts", () => {
    expect(htmlModules(html)).toEqual(["assets/index-A.js", "assets/vendor-B.js"]);
    // With the base /app/ the same two names come back: the base is cut off, so that they match
    // the manifest's file values.
    expect(htmlModules(html.replaceAll('"/assets/', '"/app/assets/'), "/app/")).toEqual([
      "assets/index-A.js",
      "assets/vendor-B.js",
    ]);
  });

  it("takes static imports transitively and leaves every lazy chunk out", () => {
    expect(firstScreenFiles(html, manifest).sort()).toEqual([
      "assets/deep-D.js",
      "assets/index-A.js",
      "assets/shared-C.js",
      "assets/vendor-B.js",
    ]);
  });

  it("adds the start-up imports with their static imports, the heaviest of a choice, a shared chunk by name", () => {
    const sizes: Record<string, number> = { "assets/pt-J.js": 6000, "assets/zh-K.js": 6200 };
    // Each inner array is one choice, of which a single file counts: zh-K.js at 6200 outweighs
    // pt-J.js at 6000. src/state/tab_state.ts is no key of the manifest and is found through the
    // chunk name tab_state.
    const startUp = [["src/feed.tsx"], ["src/pt.json", "src/zh.json"], ["src/state/tab_state.ts"]];
    const files = firstScreenFiles(html, manifest, { startUp, sizeOf: (f: string) => sizes[f] ?? 100 });
    expect(files.sort()).toEqual([
      "assets/deep-D.js",
      "assets/feed-H.js",
      "assets/index-A.js",
      "assets/player-I.js",
      "assets/shared-C.js",
      "assets/tab_state-L.js",
      "assets/vendor-B.js",
      "assets/zh-K.js",
    ]);
  });

  it("counts the page itself when module code stands in it, not for a classic inline script or a module tag", () => {
    const inline = html.replace(
      "</head>",
      '<script type="module" async>import("/assets/lazy-only-F.js")</script></head>',
    );
    expect(holdsModuleCode(inline)).toBe(true);
    expect(holdsModuleCode(html)).toBe(false);
    // A module tag with a src and one holding only a space both count as no code.
    expect(holdsModuleCode('<script type=module src="/a.js"></script><script type="module"> </script>')).toBe(
      false,
    );
    const files = firstScreenFiles(inline, manifest, { page: "app/index.html" });
    expect(files.sort()).toEqual([
      "app/index.html",
      "assets/deep-D.js",
      "assets/index-A.js",
      "assets/shared-C.js",
      "assets/vendor-B.js",
    ]);
  });

  it("fails on a start-up module the build does not have", () => {
    expect(() => firstScreenFiles(html, manifest, { startUp: [["src/gone.tsx"]] })).toThrow(/src\/gone\.tsx/);
  });
});
