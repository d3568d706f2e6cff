/**
 * The one gate for URLs that come from the server or the user before they reach an `href`, a `src`,
 * a web view or the URL launcher. Gives the normalised URL, or undefined when it may not be used.
 *
 * Allowed: http and https (a relative URL is taken against the page's own address). With
 * `image: true` also `blob:` URLs and `data:image/…` URLs, which an image element can only draw.
 */
export function safeUrl(
  raw: string | null | undefined,
  options: { image?: boolean } = {},
): string | undefined {
  const text = raw?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text, globalThis.location?.href);
  } catch {
    return undefined;
  }
  switch (url.protocol) {
    case "http:":
    case "https:":
      return url.href;
    case "blob:":
      return options.image ? url.href : undefined;
    case "data:":
      return options.image && /^data:image\/[a-z0-9.+-]+[;,]/i.test(text) ? text : undefined;
    default:
      return undefined;
  }
}
