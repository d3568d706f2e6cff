import { describe, expect, it } from "vitest";
import { startPreloads } from "./start_preload_plugin";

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
