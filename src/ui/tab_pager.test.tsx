import { act, render } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../test/wait";
import { SwipeTabPager, TAB_PAGER_SLIDE_MS } from "./tab_pager";
import { fingerDown, fingerMove, fingerUp } from "./test_gestures";

function Host({ built, onIndex }: { built: number[]; onIndex: (i: number) => void }) {
  const [index, setIndex] = useState(0);
  (globalThis as unknown as { __go: (i: number) => void }).__go = setIndex;
  return (
    <SwipeTabPager
      count={4}
      index={index}
      onIndexChange={(i) => {
        onIndex(i);
        setIndex(i);
      }}
      page={(i) => {
        built.push(i);
        return <p className="page-body">{`page ${i}`}</p>;
      }}
      style={{ height: 300 }}
    />
  );
}

const go = (i: number) => act(() => (globalThis as unknown as { __go: (i: number) => void }).__go(i));
const pages = (c: HTMLElement) => [...c.querySelectorAll(".swipe-tab-pager-page")].map((p) => p.textContent);

describe("SwipeTabPager", () => {
  it("a jump builds only the two ends and then keeps only the target", async () => {
    const built: number[] = [];
    const { container } = render(<Host built={built} onIndex={() => {}} />);
    go(3);
    expect(pages(container)).toEqual(["page 0", "page 3"]);
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(pages(container)).toEqual(["page 3"]);
    expect(new Set(built)).toEqual(new Set([0, 3]));
  });

  it("a short drag springs back; a long one moves on and reports; no page before the first", async () => {
    const onIndex = vi.fn();
    const { container } = render(<Host built={[]} onIndex={onIndex} />);
    const el = container.querySelector(".page-body") as HTMLElement;
    fingerDown(el, { x: 500, y: 100 });
    fingerMove(el, { x: 700, y: 100 });
    fingerUp(el, { x: 700, y: 100 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(pages(container)).toEqual(["page 0"]);
    fingerDown(el, { x: 500, y: 100 });
    fingerMove(el, { x: 480, y: 140 });
    fingerMove(el, { x: 200, y: 150 });
    fingerUp(el, { x: 200, y: 150 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    // A move that went vertical first is a scroll, not a swipe.
    expect(onIndex).not.toHaveBeenCalled();
    const body = container.querySelector(".page-body") as HTMLElement;
    fingerDown(body, { x: 900, y: 100 });
    for (const x of [860, 600, 300, 50]) fingerMove(body, { x, y: 102 });
    fingerUp(body, { x: 50, y: 102 });
    await settle(TAB_PAGER_SLIDE_MS + 50);
    expect(onIndex).toHaveBeenCalledWith(1);
    expect(pages(container)).toEqual(["page 1"]);
  });
});
