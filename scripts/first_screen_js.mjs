// What the built index.html makes the browser load before the first screen: its module scripts, its
// module preloads, and every chunk those import statically (never what they import on demand).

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

/**
 * The output files of the first screen: the HTML's modules and, through the build manifest, the chunks
 * they import statically, transitively. Dynamic imports are left out.
 */
export function firstScreenFiles(html, manifest, base = "/") {
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));
  const files = new Set();
  const visit = (file) => {
    if (files.has(file)) return;
    files.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const imported = manifest[key];
      if (!imported) throw new Error(`the manifest has no chunk ${key}`);
      visit(imported.file);
    }
  };
  for (const file of htmlModules(html, base)) visit(file);
  return [...files];
}
