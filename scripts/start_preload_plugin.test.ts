/*
 * Checks the build step that puts the first script into the page and lists the files the app
 * fetches while it starts. Hand-made bundles go through functions that order the start-up files,
 * make the head tags, split the script into an inline part and a hand-on module, and place both.
 * The inline part leaves its exports on a global named by FIRST_SCRIPT_HANDLE and the hand-on
 * module reads them there, so both are also run: one in the test window, the other in a Node
 * process.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  FIRST_SCRIPT_HANDLE,
  FIRST_SCRIPT_SLOT,
  inlineFirstScript,
  placeFirstScript,
  startPreloads,
  startTags,
} from "./start_preload_plugin";

/**
 * The name is the file name up to its first hyphen, so index-A.js gives index. A null facade marks
 * a shared chunk, which a search by source path cannot find.
 */
const chunk = (fileName: string, facade: string | null, imports: string[] = [], code = "") => ({
  type: "chunk" as const,
  fileName,
  code,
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
  "style.css": { type: "asset" as const, fileName: "style.css", source: "" },
};

describe("start-up preloads", () => {
  // feed-B.js leads to player-C.js, which first adds shared-D.js; index-A.js counts as seen from
  // the start, and web-E.js finds shared-D.js already listed. The root's trailing slash is dropped
  // before a source path is added.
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
  // boot-B.js and core-C.js load with the first script, so neither may be listed, although
  // content-S.js imports core-C.js too.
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

  it("leaves the first script's place in the page, after the lists of the start-up files for after the feed's request", () => {
    const tags = startTags(built, "/app", "/", "index-M.js");
    const of = (tag: string, key: string) =>
      tags
        .filter((t) => t.tag === tag)
        .map((t) => (key === "meta" ? [t.attrs.name, t.attrs.content] : t.attrs[key]));
    // The code itself goes in the page: no tag fetches the first script's file.
    expect(of("script", "src")).toEqual([undefined]);
    expect(tags.at(-1)).toEqual({
      tag: "script",
      attrs: { type: "module", async: true },
      children: FIRST_SCRIPT_SLOT,
      injectTo: "head",
    });
    expect(of("link", "href")).toEqual([]);
    // Only app_start-A.js itself moves to the prefetch list; its imports react-R.js and
    // content-S.js stay with the preloads.
    expect(of("meta", "meta")).toEqual([
      ["app-start-modulepreload", "/react-R.js /content-S.js /web-1.js /web-2.js /web-3.js /web-4.js"],
      ["app-start-prefetch", "/app_start-A.js"],
    ]);
  });
});

describe("the first script inline in the page", () => {
  // A built first script: the preload helper's list, sibling chunks imported on demand (as the
  // minifier writes them), a value that changes after start, texts a page must not hold as they stand.
  const code = [
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/web-W.js"])))=>i.map(i=>d[i]);',
    "let n=0;function tick(){n++}",
    "function web(){return import(`./web-W.js`)}",
    'function far(){return import("../lib/far-F.js")}',
    'function remote(){return import("https://cdn.example/x.js")}',
    'const end="</script>",dollar="$&$1";',
    "tick();",
    'export{n as a,web as bootStart,far as b,remote as c,end as d,dollar as "e-f"};',
  ].join("\n");

  it("points its imports of sibling chunks at their files, hands on its exports, and holds no closing tag", () => {
    const { inline, handOn } = inlineFirstScript(code, "assets/boot-B.js", "/app/");
    // Paths are resolved from assets/boot-B.js and then put after the base: ./web-W.js gives
    // assets/web-W.js, ../lib/far-F.js gives lib/far-F.js. A full address is left as it is.
    expect(inline).toContain('import("/app/assets/web-W.js")');
    expect(inline).toContain('import("/app/lib/far-F.js")');
    expect(inline).toContain('import("https://cdn.example/x.js")');
    // The preload helper's list is from the base already.
    expect(inline).toContain('["assets/web-W.js"]');
    expect(inline).not.toMatch(/\bexport\s*\{/);
    expect(inline).not.toMatch(/<\/script/i);

    // Run as the page runs it: the exports are on the handle, read live, the texts as they were.
    const w = window as unknown as Record<string, Record<string, unknown> | undefined>;
    let announced = 0;
    const hear = () => announced++;
    // Listens before the code runs, because the event is sent during the run.
    window.addEventListener(FIRST_SCRIPT_HANDLE, hear);
    try {
      // A function body cannot hold an export statement, so this run also needs the export list to
      // be gone.
      new Function(inline)();
      const handle = w[FIRST_SCRIPT_HANDLE];
      expect(announced).toBe(1);
      expect(Object.keys(handle ?? {}).sort()).toEqual(["a", "b", "bootStart", "c", "d", "e-f"]);
      // tick() has raised n from 0 to 1 before the handle is made.
      expect(handle?.a).toBe(1);
      expect(handle?.d).toBe("</script>");
      expect(handle?.["e-f"]).toBe("$&$1");
    } finally {
      // The window outlives this test, so the listener and the global go even when an assertion
      // fails.
      window.removeEventListener(FIRST_SCRIPT_HANDLE, hear);
      delete w[FIRST_SCRIPT_HANDLE];
    }
    // The module left in the chunk's file exports the same names, from the handle.
    expect(handOn).toContain(`globalThis[${JSON.stringify(FIRST_SCRIPT_HANDLE)}]`);
  });

  it("leaves in the chunk's file a module that exports the handle's values under the chunk's names", () => {
    // Names a minifier may give: a reserved word, one like the module's own bindings, a text.
    const exported = ["a", "in", "h", "h0", "_h", "default", "e-f", "bootStart"];
    // h, h0 and _h rule out the prefixes h and _h, so the module's own bindings start with __h.
    // The names in, default and e-f cannot be bound directly and go through __h0, __h1 and __h2.
    const source = `const v=1;export{${exported.map((name) => `v as ${name === "e-f" ? '"e-f"' : name}`).join(",")}};`;
    const { handOn } = inlineFirstScript(source, "assets/boot-B.js", "/");
    const dir = mkdtempSync(join(tmpdir(), "hand-on-"));
    try {
      writeFileSync(join(dir, "boot.mjs"), handOn);
      // The page has run the first script: its handle is there (the event then is for a late one).
      const handle = Object.fromEntries(exported.map((name, i) => [name, i]));
      // The import is dynamic so that the handle is set first; a static one would run boot.mjs
      // before this line.
      writeFileSync(
        join(dir, "run.mjs"),
        `globalThis.addEventListener=()=>{};globalThis[${JSON.stringify(FIRST_SCRIPT_HANDLE)}]=${JSON.stringify(handle)};` +
          'const m=await import("./boot.mjs");console.log(JSON.stringify({...m}));',
      );
      const out = execFileSync(process.execPath, [join(dir, "run.mjs")], { encoding: "utf8" });
      // Comparing the whole object also shows that the module's own bindings are not exported.
      expect(JSON.parse(out)).toEqual(handle);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // A re-export may be refused as a static import or as an export with a source module, so either
  // message is accepted. The relative base is refused before the code is parsed.
  it.each([
    [
      "a static import, which it would wait for",
      'import{x}from"./shared-S.js";export{x};',
      "/",
      /statically/,
    ],
    ["an import the build cannot point at its file", "const f=p=>import(p);export{f};", "/", /cannot point/],
    ["a re-export", 'export{x}from"./shared-S.js";', "/", /statically|hand on/],
    ["a base relative to the page", "export{};", "./", /absolute base/],
  ])("fails on %s", (_case, source, base, message) => {
    expect(() => inlineFirstScript(source, "assets/boot-B.js", base)).toThrow(message);
  });

  it("fills the page's place with the code and leaves the module that hands it on in the chunk's file", () => {
    const page = {
      type: "asset" as const,
      fileName: "index.html",
      source: `<head>${FIRST_SCRIPT_SLOT}</head>`,
    };
    // The helper would name this chunk assets/boot; the script is found by its name and isEntry
    // together, so both are set here.
    const boot = { ...chunk("assets/boot-B.js", "/app/src/boot.ts", [], code), isEntry: true, name: "boot" };
    placeFirstScript({ "index.html": page, "assets/boot-B.js": boot }, "/");
    const { inline, handOn } = inlineFirstScript(code, "assets/boot-B.js", "/");
    // The code holds "$&$1", which a plain replacement string would expand; the equality shows it
    // goes in unchanged.
    expect(page.source).toBe(`<head>${inline}</head>`);
    expect(boot.code).toBe(handOn);
    // boot.code was replaced in place above, so the copy gets the built code back. The missing
    // page is noticed before that code is read.
    expect(() => placeFirstScript({ "assets/boot-B.js": { ...boot, code } }, "/")).toThrow(/no page/);
  });
});
