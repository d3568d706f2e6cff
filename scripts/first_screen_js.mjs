// What the first screen loads: the built index.html itself when it holds module code of its own (the
// first script stands in the page), the page's module scripts and module preloads, every chunk those
// import statically, and the modules the app imports on demand while it starts (before its first video
// plays, see START_UP_IMPORTS) with their static imports.

/**
 * The app's own start, run by the main script once the first script has started the first video. It is
 * fetched beside the entry but not prepared ahead (a module preload would compile it while the first
 * script works): the page announces it as a prefetch.
 */
export const APP_START = "src/app_start.tsx";

/**
 * The modules the app imports on demand during start-up, by source path as the build manifest names
 * them. They count as first-screen JavaScript. A group of several modules is a choice of which one
 * loads (one translation file per language): the largest counts.
 */
export const START_UP_IMPORTS = [
  // the app, run once the first script has started the first video
  [APP_START],
  // the screen language's first-screen texts (its other texts load after the first video frame)
  ["src/assets/translations/pt.json?texts=start", "src/assets/translations/zh.json?texts=start"],
  // the web implementations of the host plugins read before the first frame
  ["node_modules/@capacitor/preferences/dist/esm/web.js"],
  ["node_modules/@capacitor/app/dist/esm/web.js"],
  ["node_modules/@capacitor/device/dist/esm/web.js"],
  ["node_modules/@aparajita/capacitor-secure-storage/dist/esm/web.js"],
];

/** The paths of the module scripts and module preloads in an HTML page, in order, without the base. */
export function htmlModules(html, base = "/") {
  const found = [];
  const tag = /<(script|link)\b[^>]*>/gi;
  for (const [element, name] of html.matchAll(tag)) {
    const attr = (key) => new RegExp(`\\s${key}\\s*=\\s*["']([^"']*)["']`, "i").exec(element)?.[1];
    const isScript = name.toLowerCase() === "script" && attr("type") === "module" && attr("src");
    const isPreload = name.toLowerCase() === "link" && attr("rel") === "modulepreload" && attr("href");
    if (!isScript && !isPreload) continue;
    const url = isScript ? attr("src") : attr("href");
    if (/^[a-z]+:|^\/\//i.test(url)) continue; // an external script is not part of the build
    found.push(url.startsWith(base) ? url.slice(base.length) : url.replace(/^\.?\//, ""));
  }
  return found;
}

/** Whether an HTML page holds module code of its own (an inline module script with code in it). */
export function holdsModuleCode(html) {
  const script = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  for (const [, attrs, body] of html.matchAll(script)) {
    const module = /\stype\s*=\s*["']?module["']?(?=[\s>]|$)/i.test(attrs);
    if (module && !/\ssrc\s*=/i.test(attrs) && body.trim() !== "") return true;
  }
  return false;
}

/** The output file of `file` and of every chunk it imports statically, transitively, added to `into`. */
function withStaticImports(manifest, byFile, file, into) {
  if (into.has(file)) return into;
  into.add(file);
  for (const key of byFile.get(file)?.imports ?? []) {
    const imported = manifest[key];
    if (!imported) throw new Error(`the manifest has no chunk ${key}`);
    withStaticImports(manifest, byFile, imported.file, into);
  }
  return into;
}

/**
 * The chunk of a source module: its own manifest entry, or (a module that other chunks share is keyed
 * by its output file) the one chunk named after it.
 */
function chunkOf(manifest, source) {
  if (manifest[source]) return manifest[source];
  const name = source
    .split("/")
    .pop()
    .replace(/\.[^.]+$/, "");
  const named = Object.entries(manifest).filter(([key, chunk]) => key.startsWith("_") && chunk.name === name);
  if (named.length > 1) throw new Error(`more than one chunk is named ${name}`);
  return named[0]?.[1];
}

/**
 * The output files of the first screen: the page itself (`page`, its file in the output) when it holds
 * module code, its modules and the chunks they import statically,
 * then for each group of `startUp` the files its module adds (of a group of choices, the choice whose
 * files weigh most by `sizeOf`). Other dynamic imports are left out. A start-up module missing from
 * the manifest fails: the list must follow the code.
 */
export function firstScreenFiles(
  html,
  manifest,
  { startUp = [], sizeOf = () => 0, base = "/", page = "index.html" } = {},
) {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = new Set();
  // The page's markup counts with its code: a few hundred bytes, and no way to weigh the code apart.
  if (holdsModuleCode(html)) files.add(page);
  for (const file of htmlModules(html, base)) withStaticImports(manifest, byFile, file, files);
  for (const group of startUp) {
    let heaviest = null;
    let heaviestBytes = -1;
    for (const key of group) {
      const chunk = chunkOf(manifest, key);
      if (!chunk) throw new Error(`the start-up module ${key} is not in the build`);
      const added = [...withStaticImports(manifest, byFile, chunk.file, new Set())].filter(
        (f) => !files.has(f),
      );
      const bytes = added.reduce((sum, f) => sum + sizeOf(f), 0);
      if (bytes > heaviestBytes) {
        heaviest = added;
        heaviestBytes = bytes;
      }
    }
    for (const file of heaviest ?? []) files.add(file);
  }
  return [...files];
}
