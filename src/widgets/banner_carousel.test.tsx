/*
 * Checks the banner slider by moving a fake clock and reading the DOM it leaves behind. Each test
 * renders a list through show, advances time, then compares the strip's translateX with the marked
 * dot; the two differ during a move, because the strip gets its target at once and the dot follows
 * on timers. The pager's width is stubbed, the image cache has no disk, and reported taps collect
 * in a shared array that is emptied before each test.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageCache, setImageCache } from "../services/image_cache";
import { imageFileStore } from "../services/image_cache_store_io";
import { slide, tap } from "../ui/test_gestures";
import { BannerCarousel } from "./banner_carousel";

/**
 * With this width the 200 px swipe below covers 200 / 390 = 0.51 of a page, just enough for page 1
 * to be the nearest.
 */
const WIDTH = 390;
const EASE_IN_OUT = "cubic-bezier(0.42, 0, 0.58, 1)";

type Banner = Record<string, unknown>;
const banner = (n: number, extra: Banner = {}): Banner => ({
  image_url: `https://cdn.example/banner_${n}.jpg`,
  link_type: "game",
  link_value: `g${n}`,
  ...extra,
});

let taps: [string, string][];
let restoreRect: () => void;

function show(banners: readonly Banner[]) {
  const view = render(
    <BannerCarousel
      banners={banners}
      height={120}
      horizontalMargin={14}
      onTap={(t, v) => taps.push([t, v])}
    />,
  );
  return {
    ...view,
    // Passes a new array, and the carousel compares arrays by identity, so even equal banners
    // would count as a new list.
    rerender: (next: readonly Banner[]) =>
      view.rerender(
        <BannerCarousel
          banners={next}
          height={120}
          horizontalMargin={14}
          onTap={(t, v) => taps.push([t, v])}
        />,
      ),
  };
}

const pages = () => [...document.querySelectorAll<HTMLElement>(".banner-carousel-page")];
const dots = () => [...document.querySelectorAll<HTMLElement>(".banner-carousel-dots > span")];
const activeDot = () => dots().findIndex((d) => d.dataset.active !== undefined);
const track = () => document.querySelector<HTMLElement>(".banner-carousel-pager > div") as HTMLElement;
/**
 * The page the strip is heading for, even while its transition runs: "translateX(calc(-200% +
 * 0px))" gives -200 / -100 = 2. For page 0 the division gives -0, which toBe tells apart from 0;
 * adding 0 turns it into a plain 0.
 */
const shownPage = () =>
  Number(/translateX\(calc\((-?\d+)%/.exec(track().style.transform)?.[1] ?? "0") / -100 + 0;
const imageOf = (n: number) =>
  document.querySelector<HTMLImageElement>(
    `img[src="https://cdn.example/banner_${n}.jpg"]`,
  ) as HTMLImageElement;

/**
 * The async act also lets pending promises and effects settle, so advance(0) is enough to run a
 * drop queued with a zero delay.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeAll(() => {
  // The pager reads its width from layout, which jsdom does not do.
  const original = HTMLElement.prototype.getBoundingClientRect;
  // Only the pager gets the made-up size; other elements keep the original method, called with
  // their own this.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains("banner-carousel-pager")) return new DOMRect(0, 0, WIDTH, 120);
    return original.call(this);
  };
  restoreRect = () => {
    HTMLElement.prototype.getBoundingClientRect = original;
  };
});

afterAll(() => restoreRect());

beforeEach(() => {
  taps = [];
  vi.useFakeTimers();
  // No disk cache: pictures load straight from their URLs.
  setImageCache(
    new ImageCache({
      openIndex: () => Promise.reject(new Error("no disk")),
      files: imageFileStore,
      scheduleOpen: (run) => run(),
    }),
  );
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the carousel clears its timers on the same
  // fake clock that made them.
  cleanup();
  setImageCache(undefined);
  vi.useRealTimers();
});

describe("BannerCarousel", () => {
  it("shows one page and one dot per distinct picture", async () => {
    // The third banner repeats the first one's picture with another link, so it is left out and
    // the first one's link stays.
    show([banner(1), banner(2), banner(1, { link_value: "other" })]);
    await advance(0);
    expect(pages()).toHaveLength(2);
    expect(dots()).toHaveLength(2);
    expect(activeDot()).toBe(0);
    expect(dots().map((d) => d.style.width)).toEqual(["18px", "6px"]);
  });

  it("shows nothing when no banner has a picture", () => {
    const { container } = show([{ link_type: "url" }, { image_url: "" }]);
    expect(container.innerHTML).toBe("");
  });

  it("shows a single banner without dots and never moves it", async () => {
    show([banner(1)]);
    // Long enough for three ticks, but no interval is set for a single item.
    await advance(12_000);
    expect(dots()).toHaveLength(0);
    expect(shownPage()).toBe(0);
    expect(track().style.transition).toBe("none");
  });

  it("moves on every 4 s, and from the last of four back to the first", async () => {
    show([banner(1), banner(2), banner(3), banner(4)]);
    await advance(3999);
    expect(shownPage()).toBe(0);
    await advance(1);
    expect(shownPage()).toBe(1);
    expect(track().style.transition).toBe(`transform 350ms ${EASE_IN_OUT}`);
    // The dot changes when the next page becomes the nearest, halfway through this symmetric curve
    // at about 175 ms, so it still marks page 0 here.
    expect(activeDot()).toBe(0);
    await advance(350);
    expect(activeDot()).toBe(1);

    // Reaches 12 s, passing the ticks at 8 s and 12 s in one act. The second tick must see the
    // page set by the first before any render, which is why the carousel keeps its latest values
    // in a ref.
    await advance(8000 - 350);
    expect(shownPage()).toBe(3);
    await advance(350);
    expect(activeDot()).toBe(3);
    // The tick at 16 s goes to (3 + 1) % 4 = 0, so the strip runs back over pages 2 and 1.
    await advance(4000 - 350);
    expect(shownPage()).toBe(0);
    await advance(350);
    expect(activeDot()).toBe(0);
  });

  it("reports the tapped banner's link type and value, empty when missing", async () => {
    show([banner(1), { image_url: "https://cdn.example/banner_9.jpg" }]);
    tap(pages()[0] as HTMLElement);
    tap(pages()[1] as HTMLElement);
    expect(taps).toEqual([
      ["game", "g1"],
      ["", ""],
    ]);
  });

  it("follows a swipe without restarting the auto-scroll, and takes no tap from it", async () => {
    show([banner(1), banner(2), banner(3)]);
    await advance(1000);
    slide(pages()[0] as HTMLElement, { x: 300, y: 60 }, { x: 100, y: 60 });
    await advance(300);
    expect(shownPage()).toBe(1);
    expect(activeDot()).toBe(1);
    // A click after the swipe must report nothing: the pages carry no click handler, and the
    // dragged flag stays set until the next pointer down.
    fireEvent.click(pages()[0] as HTMLElement);
    expect(taps).toEqual([]);
    // The tick still comes 4 s after the carousel started.
    await advance(4000 - 1000 - 300 - 5 * 16);
    expect(shownPage()).toBe(2);
  });

  it("drops a picture that fails to load; the last page on screen moves to the new last", async () => {
    show([banner(1), banner(2), banner(3)]);
    // Two ticks and a finished move put the carousel on page 2, the one whose picture then fails.
    await advance(8000 + 350);
    expect(shownPage()).toBe(2);
    fireEvent.error(imageOf(3));
    await advance(0);
    expect(pages()).toHaveLength(2);
    // Two banners remain, so index 2 is past the end and becomes 1. The strip jumps there, hence
    // no transition.
    expect(shownPage()).toBe(1);
    expect(activeDot()).toBe(1);
    expect(track().style.transition).toBe("none");
  });

  it("stops the dots and the auto-scroll when one picture remains", async () => {
    show([banner(1), banner(2)]);
    await advance(0);
    fireEvent.error(imageOf(2));
    await advance(0);
    expect(pages()).toHaveLength(1);
    expect(dots()).toHaveLength(0);
    // The shorter list ended the old interval and started none, so two tick lengths pass without a
    // move.
    await advance(8000);
    expect(shownPage()).toBe(0);
  });

  it("keeps a broken picture out of a later list, which starts at its first banner", async () => {
    const { rerender } = show([banner(1), banner(2), banner(3)]);
    await advance(4000 + 350);
    fireEvent.error(imageOf(3));
    await advance(0);
    // Banner 3 failed under the old list, and its URL stays in the broken set for as long as the
    // component is mounted, so only 4 and 5 are left.
    rerender([banner(3), banner(4), banner(5)]);
    await advance(0);
    expect(pages().map((p) => p.querySelector("img")?.getAttribute("src"))).toEqual([
      "https://cdn.example/banner_4.jpg",
      "https://cdn.example/banner_5.jpg",
    ]);
    expect(activeDot()).toBe(0);
    expect(shownPage()).toBe(0);
    // The interval starts again with the new list, so its first tick comes a full 4 s after the
    // rerender.
    await advance(4000);
    expect(shownPage()).toBe(1);
  });

  it("starts a list that arrives during a move at its first banner, dots included", async () => {
    const { rerender } = show([banner(1), banner(2), banner(3)]);
    // Stops 50 ms into the first move: the strip already aims at page 1, but the timer that moves
    // the dot is still pending.
    await advance(4000 + 50);
    expect(shownPage()).toBe(1);
    rerender([banner(4), banner(5), banner(6)]);
    // Runs past the end of the old move. Had its timer not been cancelled, the dot would now mark
    // page 1 of the new list.
    await advance(400);
    expect(shownPage()).toBe(0);
    expect(activeDot()).toBe(0);
  });
});
