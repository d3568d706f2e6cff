// The start-up files the built page lists for the first script: announced (module preloads, and a
// prefetch for the app's own start) once the home feed's first request has left, so that their
// download and preparation do not hold that request back. The development server lists none.

/** The page's lists: the name of the meta element the build writes, and how its files are announced. */
export const START_FILE_LISTS = [
  { meta: "app-start-modulepreload", rel: "modulepreload" },
  { meta: "app-start-prefetch", rel: "prefetch" },
] as const;

/** Adds the page's listed start-up files to its head, once; later calls add nothing. */
export function announceStartFiles(doc: Document = document): void {
  for (const { meta, rel } of START_FILE_LISTS) {
    const list = doc.querySelector<HTMLMetaElement>(`meta[name="${meta}"]`);
    if (!list) continue;
    list.remove();
    for (const href of list.content.split(/\s+/).filter(Boolean)) {
      const link = doc.createElement("link");
      link.rel = rel;
      if (rel === "prefetch") link.setAttribute("as", "script");
      link.crossOrigin = "";
      link.href = href;
      doc.head.append(link);
    }
  }
}
