import { describe, expect, it } from "vitest";
import { startPreloads, startTags } from "./start_preload_plugin";

const chunk = (fileName: string, facade: string | null, imports: string[] = []) => ({
  type: "chunk" as const,
  fileName,
  name: fileName.replace(/-.*$/, ""),
  isEntry: false,
  facadeModuleId: facade,
  imports,
});

const bundle = {
  "index-A.js": chunk("index-A.js", "/app/index.html"),
  "feed-B.js": chunk("feed-B.js", "/app/src/feed.tsx", ["player-C.js", "index-A.js", "shared-D.js"]),
  "player-C.js": chunk("player-C.js", null, ["shared-D.js"]),
  "shared-D.js": chunk("shared-D.js", null),
  "web-E.js": chunk("web-E.js", "/app/node_modules/plugin/web.js", ["shared-D.js"]),
  "style.css": { type: "asset" as const, fileName: "style.css" },
};

describe("start-up preloads", () => {
  it("lists each start-up module after its static imports, once, without the entry", () => {
    expect(
      startPreloads(bundle, "/app/", ["src/feed.tsx", "node_modules/plugin/web.js"], "index-A.js"),
    ).toEqual(["shared-D.js", "player-C.js", "feed-B.js", "web-E.js"]);
  });

  it("fails on a start-up module without a chunk of its own, so the list follows the code", () => {
    expect(() => startPreloads(bundle, "/app", ["src/gone.tsx"], "index-A.js")).toThrow(/src\/gone\.tsx/);
  });
});

describe("the page's start-up tags", () => {
  const entry = (fileName: string, name: string, imports: string[] = []) => ({
    ...chunk(fileName, null, imports),
    isEntry: true,
    name,
  });
  const web = (pkg: string, file: string) => chunk(file, `/app/node_modules/${pkg}/dist/esm/web.js`);
  const built = {
    "index-M.js": entry("index-M.js", "index", ["boot-B.js"]),
    "boot-B.js": entry("boot-B.js", "boot", ["core-C.js"]),
    "core-C.js": chunk("core-C.js", null),
    "content-S.js": chunk("content-S.js", null, ["core-C.js"]),
    "react-R.js": chunk("react-R.js", null),
    "app_start-A.js": chunk("app_start-A.js", "/app/src/app_start.tsx", ["react-R.js", "content-S.js"]),
    "web-1.js": web("@capacitor/preferences", "web-1.js"),
    "web-2.js": web("@capacitor/app", "web-2.js"),
    "web-3.js": web("@capacitor/device", "web-3.js"),
    "web-4.js": web("@aparajita/capacitor-secure-storage", "web-4.js"),
  };

  it("prepares only the first script in the page and lists the start-up files for after the feed's request", () => {
    const tags = startTags(built, "/app", "/", "index-M.js");
    const of = (tag: string, key: string) =>
      tags
        .filter((t) => t.tag === tag)
        .map((t) => (key === "meta" ? [t.attrs.name, t.attrs.content] : t.attrs[key]));
    expect(of("script", "src")).toEqual(["/boot-B.js"]);
    expect(tags[0]?.injectTo).toBe("head-prepend");
    expect(of("link", "href")).toEqual([]);
    expect(of("meta", "meta")).toEqual([
      ["app-start-modulepreload", "/react-R.js /content-S.js /web-1.js /web-2.js /web-3.js /web-4.js"],
      ["app-start-prefetch", "/app_start-A.js"],
    ]);
  });
});
