/*
 * Builds small detached documents holding meta lists, runs announceStartFiles on them and compares
 * the links left in their heads, so the test page's own head stays untouched.
 */
import { describe, expect, it } from "vitest";
import { announceStartFiles } from "./start_files";

function page(lists: Record<string, string>): Document {
  const doc = document.implementation.createHTMLDocument("start");
  for (const [name, content] of Object.entries(lists)) {
    const meta = doc.createElement("meta");
    meta.name = name;
    meta.content = content;
    doc.head.append(meta);
  }
  return doc;
}

const announced = (doc: Document) =>
  [...doc.head.querySelectorAll("link")].map((l) => [
    l.rel,
    l.getAttribute("href"),
    l.getAttribute("as"),
    l.crossOrigin,
  ]);

describe("announceStartFiles", () => {
  it("announces the listed module preloads and the app's prefetch once", () => {
    // The double space between the two paths must not yield a link with an empty href.
    const doc = page({
      "app-start-modulepreload": "/assets/react-R.js  /assets/web-1.js",
      "app-start-prefetch": "/assets/app_start-A.js",
    });
    announceStartFiles(doc);
    // The first call removes each meta element it reads, so this one finds no list and adds no
    // second set of links.
    announceStartFiles(doc);
    expect(announced(doc)).toEqual([
      ["modulepreload", "/assets/react-R.js", null, ""],
      ["modulepreload", "/assets/web-1.js", null, ""],
      ["prefetch", "/assets/app_start-A.js", "script", ""],
    ]);
    expect(doc.head.querySelectorAll("meta")).toHaveLength(0);
  });

  it("announces nothing for a page without lists or with empty ones (the development server's)", () => {
    const bare = page({});
    // Splitting a single space on whitespace leaves only empty parts, which are filtered out.
    const empty = page({ "app-start-modulepreload": "", "app-start-prefetch": " " });
    announceStartFiles(bare);
    announceStartFiles(empty);
    expect(announced(bare)).toEqual([]);
    expect(announced(empty)).toEqual([]);
  });
});
