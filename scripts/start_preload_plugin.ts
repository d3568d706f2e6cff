// The start of the built index.html. The first script (src/boot.ts, an entry of its own) comes first,
// as an async module script: it runs as soon as it is there, while the main script and the view library
// are still loading. The modules the app imports on demand while it starts (the feed's view and player,
// the host plugins' web code) are announced as module preloads, so they download beside the entry
// instead of one round trip after another once the entry has run. A group with a choice (one
// translation file per language) is left to the app: only the screen language's file is wanted.
import type { Plugin } from "vite";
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

/** The output files to preload for `sources` (source paths from the project root), static imports first. */
export function startPreloads(
  bundle: Bundle,
  root: string,
  sources: readonly string[],
  entry: string,
): string[] {
  const chunks = Object.values(bundle).filter((c): c is BuiltChunk => c.type === "chunk");
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files: string[] = [];
  const seen = new Set<string>([entry]);
  const add = (chunk: BuiltChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const imported of chunk.imports) {
      const dep = byFile.get(imported);
      if (dep) add(dep);
    }
    files.push(chunk.fileName);
  };
  for (const source of sources) {
    const id = `${root.replace(/\/+$/, "")}/${source}`;
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`no chunk of its own for the start-up module ${source}`);
    add(chunk);
  }
  return files;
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
        const boot = Object.values(bundle).find(
          (c): c is BuiltChunk => c.type === "chunk" && c.isEntry && c.name === BOOT_ENTRY,
        );
        if (!boot) throw new Error(`the build has no "${BOOT_ENTRY}" entry`);
        const sources = START_UP_IMPORTS.flatMap((group) => (group.length === 1 ? group : []));
        const files = startPreloads(bundle, root, [...sources], ctx.chunk.fileName);
        // The app's start chunk itself (not what it shares with the rest) is only fetched ahead.
        const [appStart] = startPreloads(bundle, root, [APP_START], ctx.chunk.fileName).slice(-1);
        return [
          {
            tag: "script",
            attrs: { type: "module", async: true, crossorigin: true, src: `${base}${boot.fileName}` },
            injectTo: "head-prepend" as const,
          },
          ...files
            .filter((file) => file !== boot.fileName)
            .map((file) => ({
              tag: "link",
              attrs: {
                rel: file === appStart ? "prefetch" : "modulepreload",
                ...(file === appStart ? { as: "script" } : {}),
                crossorigin: true,
                href: `${base}${file}`,
              },
              injectTo: "head" as const,
            })),
        ];
      },
    },
  };
}
