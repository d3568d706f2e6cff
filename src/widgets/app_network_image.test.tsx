/*
 * Renders AppNetworkImage against a development server that the tests share and an ImageCache made
 * by each test. `useCache` installs the cache and records in `fetched` the URLs it requests; the
 * tests then fire the image's load and error events by hand to move it from placeholder to picture
 * or error view.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type RunningDevServer, startDevServer } from "../../devserver/server";
import { ImageCache, MemoryImageCacheIndex, setImageCache } from "../services/image_cache";
import { imageFileStore } from "../services/image_cache_store_io";
import { AppNetworkImage } from "./app_network_image";

let server: RunningDevServer;
let fetched: string[];

/**
 * With `open` false the index never opens, because `openIndex` rejects; this is how a test gets a
 * cache without a disk, and the component a `src` that is the plain URL.
 */
function useCache(open: boolean): ImageCache {
  const index = new MemoryImageCacheIndex();
  const cache = new ImageCache({
    openIndex: open ? async () => index : () => Promise.reject(new Error("no disk")),
    files: imageFileStore,
    fetchImage: (url) => {
      fetched.push(url);
      return fetch(url);
    },
    scheduleOpen: (run) => run(),
  });
  setImageCache(cache);
  return cache;
}

/**
 * The error view spells out both arguments of `errorBuilder`, so a test can match the reason. An
 * empty URL is filtered out before the join, which gives "falhou: (empty url)" with a single
 * space.
 */
function Image({ url }: { url: string }) {
  return (
    <AppNetworkImage
      url={url}
      width={120}
      height={160}
      placeholder={() => <span>carregando</span>}
      errorBuilder={(u, error) => (
        <span>{["falhou:", u, `(${String(error)})`].filter(Boolean).join(" ")}</span>
      )}
    />
  );
}

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  fetched = [];
  let n = 0;
  vi.spyOn(URL, "createObjectURL").mockImplementation(() => `blob:test/${++n}`);
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
});

// Unmounts first, so that the effect cleanups release their pictures while the test's cache and
// the stubbed `revokeObjectURL` are still in place.
afterEach(() => {
  cleanup();
  setImageCache(undefined);
  vi.restoreAllMocks();
});

describe("AppNetworkImage", () => {
  it.each([
    ["", "falhou: (empty url)"],
    ["javascript:alert(1)", "falhou: javascript:alert(1) (unsupported url)"],
  ])("shows the error view at once and makes no request for %j", async (url, text) => {
    const cache = useCache(true);
    await cache.ready();
    render(<Image url={url} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.querySelector("img")).toBeNull();
    // Lets pending effects and promises settle, so a request started late would be in `fetched`
    // before the check.
    await act(async () => {});
    expect(fetched).toEqual([]);
  });

  it("shows the placeholder until the cached picture is drawn", async () => {
    const cache = useCache(true);
    await cache.ready();
    const url = `${server.url}/media/covers/drama_01.jpg`;
    render(<Image url={url} />);
    expect(screen.getByText("carregando")).toBeTruthy();
    const img = await waitFor(
      () => document.querySelector("img") ?? Promise.reject(new Error("no image yet")),
    );
    expect(img.getAttribute("src")).toMatch(/^blob:test\//);
    expect(img.style.objectFit).toBe("cover");
    // Until this event the image is in the DOM but transparent, with the placeholder still shown;
    // `onLoad` is what takes the placeholder away.
    fireEvent.load(img);
    expect(screen.queryByText("carregando")).toBeNull();
    expect(fetched).toEqual([url]);
  });

  it("loads the URL itself while there is no disk cache, and shows the error view when it fails", async () => {
    useCache(false);
    const url = `${server.url}/media/covers/none.jpg`;
    render(<Image url={url} />);
    const img = await waitFor(
      () => document.querySelector("img") ?? Promise.reject(new Error("no image yet")),
    );
    expect(img.getAttribute("src")).toBe(url);
    fireEvent.error(img);
    expect(screen.getByText(`falhou: ${url} (image could not be drawn)`)).toBeTruthy();
  });

  it("shows the error view when the server has no such picture", async () => {
    const cache = useCache(true);
    await cache.ready();
    const url = `${server.url}/media/covers/none.jpg`;
    render(<Image url={url} />);
    expect(await screen.findByText(/^falhou: .*none\.jpg \(ImageHttpError/)).toBeTruthy();
  });
});
