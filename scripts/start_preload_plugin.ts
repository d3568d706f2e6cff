// The start of the built index.html. The first script (src/boot.ts, an entry of its own) comes first,
// as an async module script: it runs as soon as it is there, while the main script and the view library
// are still loading. The modules the app imports on demand while it starts (the feed's view and player,
// the host plugins' web code) are listed in the page for the first script, which announces them once
// the home feed's first request has left (src/start_files.ts): until then nothing else competes with it
// for the main thread, and after it they download beside the entry instead of one round trip after
// another once the entry has run. A group with a choice (one translation file per language) is left to
// the app: only the screen language's file is wanted.
import type { Plugin } from "vite";
import { START_FILE_LISTS } from "../src/start_files.ts";
import { APP_START, START_UP_IMPORTS } from "./first_screen_js.mjs";

interface BuiltChunk {
  type: "chunk";
  fileName: string;
  name: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
}

/** The entry name of the first script (see vite.config.ts). */
export const BOOT_ENTRY = "boot";

type Bundle = Record<string, BuiltChunk | { type: "asset"; fileName: string }>;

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
  injectTo: "head" | "head-prepend";
}

/**
 * The page's start-up tags: the first script, and the lists of the start-up files it announces once the
 * feed's first request has left (src/start_files.ts).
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
    {
      tag: "script",
      attrs: { type: "module", async: true, crossorigin: true, src: `${base}${boot.fileName}` },
      injectTo: "head-prepend",
    },
    ...START_FILE_LISTS.map(({ meta, rel }) => ({
      tag: "meta",
      attrs: { name: meta, content: lists[rel].map((file) => `${base}${file}`).join(" ") },
      injectTo: "head" as const,
    })),
  ];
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
  };
}
