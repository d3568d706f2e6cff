// The start of the built index.html. The first script (src/boot.ts, an entry of its own) stands in the
// page itself, as an async inline module script: it runs as soon as the page is read, with no script to
// fetch and prepare first, while the main script and the view library are still loading. The modules the app imports on demand while it starts (the feed's view and player,
// the host plugins' web code) are listed in the page for the first script, which announces them once
// the home feed's first request has left (src/start_files.ts): until then nothing else competes with it
// for the main thread, and after it they download beside the entry instead of one round trip after
// another once the entry has run. A group with a choice (one translation file per language) is left to
// the app: only the screen language's file is wanted.
import { posix } from "node:path";
import { type Plugin, parseSync } from "vite";
import { START_FILE_LISTS } from "../src/start_files.ts";
import { APP_START, START_UP_IMPORTS } from "./first_screen_js.mjs";

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  code: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** The entry name of the first script (see vite.config.ts). */
export const BOOT_ENTRY = "boot";

interface BuiltAsset {
  type: "asset";
  fileName: string;
  source: string | Uint8Array;
}

type Bundle = Record<string, BuiltChunk | BuiltAsset>;

/**
 * The files of `roots` and of what they import statically, each after its imports, once; none in `seen`
 * (nor what only it imports).
 */
function staticClosure(bundle: Bundle, roots: readonly BuiltChunk[], seen: Set<string>): string[] {
  const byFile = new Map(Object.values(bundle).map((c) => [c.fileName, c]));
  const files: string[] = [];
  const add = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const dep = byFile.get(imported);
      if (dep?.type === "chunk") add(dep);
    }
    files.push(chunk.fileName);
  };
  for (const root of roots) add(root);
  return files;
}

/** The output files to preload for `sources` (source paths from the project root), static imports first. */
export function startPreloads(
  bundle: Bundle,
  root: string,
  sources: readonly string[],
  entry: string,
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === "chunk");
  const roots = sources.map((source) => {
    const id = `${root.replace(/\/+$/, "")}/${source}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`no chunk of its own for the start-up module ${source}`);
    return chunk;
  });
  return staticClosure(bundle, roots, new Set([entry]));
}

/** An element the build adds to the page's head. */
interface HeadTag {
  tag: string;
  attrs: Record<string, string | boolean>;
  children?: string;
  injectTo: "head" | "head-prepend";
}

/** Where the first script's code goes in the page; filled once the bundle's code is final. */
export const FIRST_SCRIPT_SLOT = "/*app-first-script*/";

/**
 * The page's start-up tags: the lists of the start-up files the first script announces once the feed's
 * first request has left (src/start_files.ts), then the first script itself (its slot), last in the head
 * so that it finds the lists in the page however early it runs.
 */
export function startTags(bundle: Bundle, root: string, base: string, entry: string): HeadTag[] {
  const boot = Object.values(bundle).find(
    (c): c is BuiltChunk => c.type === "chunk" && c.isEntry && c.name === BOOT_ENTRY,
  );
  if (!boot) throw new Error(`the build has no "${BOOT_ENTRY}" entry`);
  // The first script and what it imports load with it.
  const withBoot = new Set(staticClosure(bundle, [boot], new Set()));
  const sources = START_UP_IMPORTS.flatMap((group) => (group.length === 1 ? group : []));
  const files = startPreloads(bundle, root, [...sources], entry).filter((file) => !withBoot.has(file));
  // The app's start chunk itself (not what it shares with the rest) is only fetched ahead.
  const [appStart] = startPreloads(bundle, root, [APP_START], entry).slice(-1);
  const lists = {
    modulepreload: files.filter((file) => file !== appStart),
    prefetch: files.filter((file) => file === appStart),
  };
  return [
    ...START_FILE_LISTS.map(({ meta, rel }) => ({
      tag: "meta",
      attrs: { name: meta, content: lists[rel].map((file) => `${base}${file}`).join(" ") },
      injectTo: "head" as const,
    })),
    { tag: "script", attrs: { type: "module", async: true }, children: FIRST_SCRIPT_SLOT, injectTo: "head" },
  ];
}

/**
 * The name of the global on which the first script, inline in the built page, leaves its module's
 * exports, and of the event it sends when it has. The first script's chunk file is left holding only a
 * module that hands those exports on: the main script and every chunk that shares code with the first
 * script import that file, so they reach the one instance the page ran (its services, its start-up
 * state), never a second copy.
 */
export const FIRST_SCRIPT_HANDLE = "__appFirstScript";

const IDENTIFIER = /^[A-Za-z_$][\w$]*$/;
const RESERVED = new Set(
  (
    "await break case catch class const continue debugger default delete do else enum export extends false " +
    "finally for function if implements import in instanceof interface let new null package private " +
    "protected public return static super switch this throw true try typeof var void while with yield " +
    "arguments eval"
  ).split(" "),
);

/**
 * The first script's built chunk made ready to stand in the page, which is at the site's root: its
 * dynamic imports of sibling chunks point at their files from the base (an inline module resolves them
 * against the page, not against /assets/), its exports go on the global handle. Also the module that
 * takes the chunk's place in its file. Fails on what an inline script cannot do: static imports (the
 * code would wait for them), an import the build cannot resolve, a re-export.
 */
export function inlineFirstScript(
  code: string,
  fileName: string,
  base: string,
): { inline: string; handOn: string } {
  if (!base.startsWith("/") && !/^[a-z]+:\/\//i.test(base)) {
    throw new Error(`the first script stands in the page and needs an absolute base, not "${base}"`);
  }
  const parsed = parseSync(fileName, code, { sourceType: "module" });
  if (parsed.errors.length > 0) throw new Error(`${fileName} does not parse: ${parsed.errors[0]?.message}`);
  const { staticImports, staticExports, dynamicImports } = parsed.module;
  if (staticImports.length > 0) {
    throw new Error(
      `the first script (${fileName}) imports other chunks statically: it cannot stand in the page`,
    );
  }
  const edits: { start: number; end: number; text: string }[] = [];
  for (const { moduleRequest } of dynamicImports) {
    const request = code.slice(moduleRequest.start, moduleRequest.end);
    const literal = /^(["'`])([^"'`$\\]*)\1$/.exec(request);
    if (!literal)
      throw new Error(`the first script imports ${request}, which the build cannot point at its file`);
    const specifier = literal[2] ?? "";
    if (!specifier.startsWith("./") && !specifier.startsWith("../")) continue;
    const file = posix.normalize(posix.join(posix.dirname(fileName), specifier));
    edits.push({ ...moduleRequest, text: JSON.stringify(`${base}${file}`) });
  }
  const names: { local: string; exported: string }[] = [];
  for (const statement of staticExports) {
    for (const entry of statement.entries) {
      const local = entry.localName.name;
      const exported = entry.exportName.name;
      if (entry.moduleRequest || entry.localName.kind !== "Name" || !local || !exported) {
        throw new Error(`the first script (${fileName}) has an export the page cannot hand on`);
      }
      names.push({ local, exported });
    }
    edits.push({ start: statement.start, end: statement.end, text: "" });
  }
  const key = JSON.stringify(FIRST_SCRIPT_HANDLE);
  const property = (name: string) => (IDENTIFIER.test(name) ? name : JSON.stringify(name));
  const getters = names.map(({ local, exported }) => `get ${property(exported)}(){return ${local}}`);
  let inline = code;
  for (const { start, end, text } of edits.sort((a, b) => b.start - a.start)) {
    inline = inline.slice(0, start) + text + inline.slice(end);
  }
  inline += `\nglobalThis[${key}]=Object.freeze({${getters.join(",")}});dispatchEvent(new Event(${key}));`;
  // "</script" would end the element early; in a string, a template or a pattern "<\/" means the same.
  inline = inline.replace(/<\/(script)/gi, "<\\/$1");
  if (/<!--/.test(inline))
    throw new Error(`the first script (${fileName}) holds "<!--", which a page cannot hold inline`);
  // The hand-on module's own bindings take a prefix no exported name starts with.
  let own = "h";
  while (names.some(({ exported }) => exported.startsWith(own))) own = `_${own}`;
  // A name that cannot be a binding (not an identifier, or a reserved word) goes through one of its own.
  const plain = names.filter(({ exported }) => IDENTIFIER.test(exported) && !RESERVED.has(exported));
  const quoted = names.filter((name) => !plain.includes(name));
  let handOn = `const ${own}=globalThis[${key}]??await new Promise(r=>addEventListener(${key},()=>r(globalThis[${key}]),{once:true}));\n`;
  if (plain.length > 0)
    handOn += `export const{${plain.map(({ exported }) => exported).join(",")}}=${own};\n`;
  if (quoted.length > 0) {
    const bound = quoted.map(({ exported }, i) => `${own}${i}=${own}[${JSON.stringify(exported)}]`);
    const listed = quoted.map(({ exported }, i) => `${own}${i} as ${JSON.stringify(exported)}`);
    handOn += `const ${bound.join(",")};\nexport{${listed.join(",")}};\n`;
  }
  return { inline, handOn };
}

/** Puts the first script's code into the pages' slots and leaves the module that hands it on in its file. */
export function placeFirstScript(bundle: Bundle, base: string): void {
  const boot = Object.values(bundle).find(
    (c): c is BuiltChunk => c.type === "chunk" && c.isEntry && c.name === BOOT_ENTRY,
  );
  if (!boot) throw new Error(`the build has no "${BOOT_ENTRY}" entry`);
  const pages = Object.values(bundle).filter(
    (a): a is BuiltAsset => a.type === "asset" && a.fileName.endsWith(".html"),
  );
  const slotted = pages.filter(
    (page) => typeof page.source === "string" && page.source.includes(FIRST_SCRIPT_SLOT),
  );
  if (slotted.length === 0) throw new Error("no page has a place for the first script");
  const { inline, handOn } = inlineFirstScript(boot.code, boot.fileName, base);
  for (const page of slotted) page.source = (page.source as string).replace(FIRST_SCRIPT_SLOT, () => inline);
  boot.code = handOn;
}

export function startPreloadPlugin(): Plugin {
  let root = "";
  let base = "/";
  return {
    name: "app-start-preloads",
    apply: "build",
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return undefined;
        const bundle = ctx.bundle as unknown as Bundle;
        return startTags(bundle, root, base, ctx.chunk.fileName);
      },
    },
    // After every other plugin has written its code into the chunks (the preload lists among it).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        placeFirstScript(bundle as unknown as Bundle, base);
      },
    },
  };
}
