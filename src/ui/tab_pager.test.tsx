/*
 * Mounts the pager under a small host that owns the index, then moves it by setting that index
 * from outside or by finger gestures. The page texts in the DOM tell which pages are built at each
 * moment. Waits run slightly past the slide time, because a page that leaves is dropped only when
 * the slide settles.
 */
import { act, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../test/wait";
import { SwipeTabPager, type SwipeTabPagerProps, TAB_PAGER_SLIDE_MS } from "./tab_pager";
import { fingerDown, fingerMove, fingerUp } from "./test_gestures";

function Host({
  built = [],
  onIndex,
  ...options
}: { built?: number[]; onIndex: (i: number) => void } & Pick<
  SwipeTabPagerProps,
  "releaseSwipePx" | "keep" | "flow" | "style"
>) {
  const [index, setIndex] = useState(0);
  // Hands the setter out through a global, so `go` can change the index as a tapped tab would; the
  // host rendered last owns it.
  (globalThis as unknown as { __go: (i: number) => void }).__go = setIndex;
  return (
    <SwipeTabPager
      count={4}
      index={index}
      onIndexChange={(i) => {
        onIndex(i);
        // A pager in the flow moves only through this echo. A sliding one has already noted the
        // index, so the echo starts no second slide.
        setIndex(i);
      }}
      page={(i) => {
        built.push(i);
        return <p className="page-body">{`page ${i}`}</p>;
      }}
      {...options}
    />
  );
}

const go = (i: number) => act(() => (globalThis as unknown as { __go: (i: number) => void }).__go(i));
const pages = (c: HTMLElement) => [...c.querySelectorAll(".swipe-tab-pager-page")].map((p) => p.textContent);

describe("SwipeTabPager", () => {
  it("a jump builds only the two ends and then keeps only the target", async () => {
    const built: number[] = [];
    const { container } = render(<Host built={built} onIndex={() => {}} style={{ height: 300 }} />);
    go(3);
    // Page 3 slides in from slot 1, right beside page 0, so pages 1 and 2 are never needed.
    expect(pages(container)).toEqual(["page 0", "page 3"]);
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(pages(container)).toEqual(["page 3"]);
    expect(new Set(built)).toEqual(new Set([0, 3]));
  });

  it("a short drag springs back; a long one moves on and reports; no page before the first", async () => {
    const onIndex = vi.fn();
    const { container } = render(<Host onIndex={onIndex} style={{ height: 300 }} />);
    const el = container.querySelector(".page-body") as HTMLElement;
    fingerDown(el, { x: 500, y: 100 });
    // On the first page a pull to the right is clamped to 0 px.
    fingerMove(el, { x: 700, y: 100 });
    fingerUp(el, { x: 700, y: 100 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(pages(container)).toEqual(["page 0"]);
    fingerDown(el, { x: 500, y: 100 });
    // 40 px down against 20 px sideways ends the drag, so the long sideways move after it is
    // ignored.
    fingerMove(el, { x: 480, y: 140 });
    fingerMove(el, { x: 200, y: 150 });
    fingerUp(el, { x: 200, y: 150 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    // A move that went vertical first is a scroll, not a swipe.
    expect(onIndex).not.toHaveBeenCalled();
    const body = container.querySelector(".page-body") as HTMLElement;
    fingerDown(body, { x: 900, y: 100 });
    // Ends 850 px to the left with only 2 px of drift, which keeps it a sideways drag.
    for (const x of [860, 600, 300, 50]) fingerMove(body, { x, y: 102 });
    fingerUp(body, { x: 50, y: 102 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(onIndex).toHaveBeenCalledWith(1);
    expect(pages(container)).toEqual(["page 1"]);
  });

  it("a release-judged pager steps once past its distance, keeps the pages it is told to, and flows", async () => {
    const cases = [
      { keep: "all" as const, flow: false, built: ["page 0", "page 1", "page 2", "page 3"] },
      { keep: "visited" as const, flow: true, built: ["page 0", "page 1"] },
    ];
    for (const { keep, flow, built } of cases) {
      const onIndex = vi.fn();
      const { container, unmount } = render(
        <Host releaseSwipePx={60} keep={keep} flow={flow} onIndex={onIndex} />,
      );
      const root = container.querySelector(".swipe-tab-pager") as HTMLElement;
      // Too short, then too steep: no step.
      fingerDown(root, { x: 300, y: 300 });
      // 50 px is under the 60 px asked for.
      fingerUp(root, { x: 250, y: 300 });
      fingerDown(root, { x: 300, y: 300 });
      // 100 px sideways is less than twice the 60 px down.
      fingerUp(root, { x: 200, y: 360 });
      // A step to the right is refused before the first page.
      fingerDown(root, { x: 100, y: 300 });
      // The target 0 - 1 is clamped back to 0, the current page, so nothing is reported.
      fingerUp(root, { x: 300, y: 300 });
      expect(onIndex).not.toHaveBeenCalled();
      fingerDown(root, { x: 300, y: 300 });
      // 100 px passes both tests: at least 60, and at least twice the 20 px down.
      fingerUp(root, { x: 200, y: 320 });
      await settle(TAB_PAGER_SLIDE_MS + 50);
      expect(onIndex.mock.calls).toEqual([[1]]);
      expect(pages(container)).toEqual(built);
      const shown = container.querySelector(".swipe-tab-pager-page:not([aria-hidden])");
      expect(shown?.textContent).toBe("page 1");
      if (flow) expect((shown as HTMLElement).style.display).toBe("block");
      unmount();
    }
  });
});
