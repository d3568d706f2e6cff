import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { usePagerOnCurrentPage } from "./pager_position";

afterEach(cleanup);

const PAGE = 800;

function Pager({ index, currentKey, pages }: { index: number; currentKey: string; pages: number }) {
  const pager = useRef<HTMLDivElement | null>(null);
  usePagerOnCurrentPage(pager, index, currentKey);
  return (
    <div
      className="pager"
      data-pages={pages}
      ref={(el) => {
        // jsdom lays nothing out: the pager stands 800 px tall.
        if (el) Object.defineProperty(el, "clientHeight", { configurable: true, value: PAGE });
        pager.current = el;
      }}
    />
  );
}

describe("a feed pager on its current page", () => {
  it("follows the state, and leaves a scroll whose event has not come yet alone", () => {
    const { container, rerender } = render(<Pager index={2} currentKey="c" pages={10} />);
    const el = container.querySelector(".pager") as HTMLDivElement;
    expect(el.scrollTop).toBe(2 * PAGE);

    // A swipe moved it; before its scroll event a page of items arrives and the view draws again.
    el.scrollTop = 3 * PAGE;
    rerender(<Pager index={2} currentKey="c" pages={20} />);
    expect(el.scrollTop).toBe(3 * PAGE);

    // The state takes the page over from the scroll event: nothing to move.
    rerender(<Pager index={3} currentKey="d" pages={20} />);
    expect(el.scrollTop).toBe(3 * PAGE);

    // Another item comes to stand at the current page (a dislike) while the pager is elsewhere.
    el.scrollTop = 5 * PAGE;
    rerender(<Pager index={3} currentKey="e" pages={19} />);
    expect(el.scrollTop).toBe(3 * PAGE);

    // The state moves to another page (an undo inserting pages above).
    rerender(<Pager index={6} currentKey="e" pages={22} />);
    expect(el.scrollTop).toBe(6 * PAGE);
  });
});
