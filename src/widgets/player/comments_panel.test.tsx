/*
 * Tests the comments panel and its modal sheet through the rendered DOM, against a development
 * backend whose next answer each test can set. A test usually queues a response, mounts the panel,
 * waits until a tile appears and then taps, types or drags. The order matters: the panel loads as
 * it mounts, so the answer has to be queued before that. Gesture tests switch to fake timers for
 * the touch itself and back to real ones for anything that waits.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { requestsTo, withDevBackend } from "../../test/backend";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { until } from "../../test/wait";
import { navigator } from "../../ui/navigator";
import { fingerDown, fingerMove, fingerUp, longPress, tap } from "../../ui/test_gestures";
import { CommentsPanel, type CommentsPanelProps } from "./comments_panel";
import { showCommentsSheet } from "./comments_sheet";

const backend = withDevBackend();

// A test that fails between useFakeTimers and useRealTimers would otherwise leave the fake clock
// to the next one, where settle's timeout would never fire.
afterEach(() => {
  vi.useRealTimers();
});

// Nothing is rendered by the host itself; the tests mount their own page through renderPageHost.
withTestHost({ backend, session: "restored", render: false });

/**
 * Waits in real time inside act, so that state updates arriving meanwhile, such as a sheet's
 * opening or closing, are flushed before the next check.
 */
const settle = (ms = 300) => act(() => new Promise((r) => setTimeout(r, ms)));

/** Answers the next comments load with this data (as JSON text). */
function answer(data: unknown): void {
  // The fault mechanism is used here for a success: status 200 with the complete response envelope
  // around the data.
  backend().dev.addFault({
    method: "GET",
    path: "/api/v1/comments",
    status: 200,
    body: JSON.stringify({ code: 0, message: "ok", data }),
  });
}

/**
 * One root without replies and one with two. The second root carries markup in its name and text,
 * reply 4 has both a reply target and the viewer's own nickname, and the total of 1500 is far from
 * the four comments listed, so a header that counted tiles would be noticed.
 */
const THREAD = {
  list: [
    { id: 1, nickname: "Ana", content: "primeiro", likes_count: 2 },
    {
      id: 2,
      nickname: "<b>Bia</b>",
      content: "<img src=x onerror=alert(1)>",
      likes_count: 1,
      replies: [
        { id: 3, nickname: "Caio", content: "r1", parent_id: 2 },
        { id: 4, nickname: "você", content: "r2", parent_id: 2, reply_to_nickname: "Caio" },
      ],
    },
  ],
  total: 1500,
};

/**
 * Mounts the panel in its player look by default. The given props are spread last, so a test can
 * override any default, including the two spies.
 */
function show(props: Partial<CommentsPanelProps> = {}) {
  const onClose = vi.fn();
  const onTotalChanged = vi.fn();
  const view = renderPageHost({
    home: (
      <CommentsPanel
        initialTotal={3}
        dramaId={3}
        episodeId={301}
        onTotalChanged={onTotalChanged}
        onClose={onClose}
        fill
        playerMode
        {...props}
      />
    ),
  });
  // Queries search the whole document at the time of the call, so they also find elements that a
  // render has replaced since.
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const tileOf = (id: string) => q(`[data-comment-id="${id}"]`);
  return { ...view, onClose, onTotalChanged, q, tileOf };
}

describe("CommentsPanel", () => {
  it("shows the raw total with the suffix under a player; server text stays text; threads start open", async () => {
    answer(THREAD);
    const { q, tileOf } = show();
    await until(() => expect(tileOf("2")).not.toBeNull());
    expect(q(".comments-title")?.textContent).toBe("1500 comentários");
    expect(q(".comments-sort-pill")).toBeNull();
    const bia = tileOf("2") as HTMLElement;
    // Neither the name nor the text may turn into elements. The selector asks for the image source
    // from the comment, so an avatar image would not trip it.
    expect(bia.querySelector("img[src='x'], b")).toBeNull();
    expect(bia.querySelector(".comment-content")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(bia.querySelector(".comment-nickname")?.textContent).toBe("<b>Bia</b>");
    expect(tileOf("4")?.querySelector(".comment-nickname")?.textContent).toBe("você respondendo a Caio");
    tap(q(".comment-replies-toggle") as HTMLElement);
    // Closing the thread removes the replies from the DOM; the toggle's label then gives their
    // number.
    expect(tileOf("3")).toBeNull();
    expect(q(".comment-replies-toggle")?.textContent).toBe("Ver 2 respostas");
  });

  it("the sheet look: formatCount, a blank and the suffix; the selected pill reloads; the reply names its target in the content", async () => {
    answer(THREAD);
    const { q, tileOf } = show({ playerMode: false, fill: false });
    await until(() => expect(tileOf("4")).not.toBeNull());
    expect(q(".comments-title")?.textContent).toBe("1.5k comentários");
    expect(tileOf("4")?.querySelector(".comment-content")?.textContent).toBe("respondendo a @Caio: r2");
    // Picks the second query parameter, the sort order, out of each recorded load.
    const gets = () => requestsTo(backend, "GET", "/api/v1/comments").map((r) => r.query.split("&")[1]);
    tap(q('.comments-sort-pill[aria-pressed="true"]') as HTMLElement);
    // A tap on the pill that is already selected still loads again, hence two requests with the
    // same order.
    await until(() => expect(gets()).toEqual(["order=hot", "order=hot"]));
    tap(q('.comments-sort-pill[aria-pressed="false"]') as HTMLElement);
    await until(() => expect(gets()).toHaveLength(3));
    expect(gets()[2]).toBe("order=recent");
  });

  it("highlights the focused root and reply, and marks the reply to scroll to", async () => {
    answer(THREAD);
    const { tileOf } = show({ focusCommentId: "2", focusReplyId: "4" });
    await until(() => expect(tileOf("4")).not.toBeNull());
    expect(requestsTo(backend, "GET", "/api/v1/comments")[0]?.query).toContain("focus_id=2");
    const root = tileOf("2") as HTMLElement;
    const reply = tileOf("4") as HTMLElement;
    // Both tiles are tinted as focused, but only one carries the scroll marker: the reply takes it
    // from the root because its thread is open.
    expect([
      root.dataset.focused,
      root.dataset.focusKey,
      reply.dataset.focused,
      reply.dataset.focusKey,
    ]).toEqual(["true", undefined, "true", "true"]);
    // The patterns leave room for alpha rounding: 0.14 kept in eight bits is 36/255, about 0.141.
    expect(root.style.background).toMatch(/^rgba\(255, 44, 85, 0\.10\d*\)$/);
    expect(reply.style.background).toMatch(/^rgba\(255, 44, 85, 0\.1[34]\d*\)$/);
  });

  it("a like shows the count + 1 at once, and a failure takes it back", async () => {
    answer(THREAD);
    // The delay holds the failure back for 100 ms, long enough to see the raised count of 3 before
    // it falls back to 2.
    backend().dev.addFault({ method: "POST", path: "/api/v1/comments/1/like", status: 500, delayMs: 100 });
    const { tileOf } = show();
    await until(() => expect(tileOf("1")).not.toBeNull());
    const count = () => tileOf("1")?.querySelector(".comment-like-count")?.textContent;
    tap(tileOf("1")?.querySelector(".comment-like") as HTMLElement);
    await until(() => expect(count()).toBe("3"));
    await until(() => expect(count()).toBe("2"));
    expect(document.querySelector(".app-toast")).not.toBeNull();
  });

  it("an emoji goes to the end of the text whatever the caret; the row shows while the field has focus", async () => {
    answer(THREAD);
    const { q } = show();
    const field = q<HTMLInputElement>(".comments-input") as HTMLInputElement;
    expect(q(".comments-emoji-bar")?.dataset.visible).toBeUndefined();
    act(() => field.focus());
    expect(q(".comments-emoji-bar")?.dataset.visible).toBe("true");
    fireEvent.change(field, { target: { value: "ab" } });
    // Puts the caret between the two letters, to show that the emoji does not go there.
    field.setSelectionRange(1, 1);
    tap(document.querySelectorAll(".comments-emoji")[0] as HTMLElement);
    expect(field.value).toBe("ab😂");
    // Positions are UTF-16 units: two letters plus an emoji of two units make 4.
    expect([field.selectionStart, document.activeElement === field]).toEqual([4, true]);
  });

  it("stops a comment at 500 characters in the field, with a counter", async () => {
    answer(THREAD);
    const { q } = show();
    const field = q<HTMLInputElement>(".comments-input") as HTMLInputElement;
    expect(q(".comments-counter")).toBeNull();
    act(() => {
      fireEvent.change(field, { target: { value: "ab" } });
    });
    expect(q(".comments-counter")?.textContent).toBe("2/500");
    // This makes 501 characters, one over the limit. The cut has to drop one whole emoji and keep
    // 500, although those 500 take 502 UTF-16 units.
    const long = `${"x".repeat(498)}😀😀😀`;
    act(() => {
      fireEvent.change(field, { target: { value: long } });
    });
    expect(field.value).toBe(`${"x".repeat(498)}😀😀`);
    expect(q(".comments-counter")?.textContent).toBe("500/500");
    expect(q(".comments-counter")?.getAttribute("data-full")).toBe("true");
    // At the limit an emoji tap leaves the text as it is.
    tap(document.querySelectorAll(".comments-emoji")[0] as HTMLElement);
    expect(field.value).toBe(`${"x".repeat(498)}😀😀`);
  });

  it("a long press offers copy and delete on one's own comment, copy and report on others'", async () => {
    answer(THREAD);
    const { tileOf } = show();
    await until(() => expect(tileOf("4")).not.toBeNull());
    const actionsOf = async (id: string) => {
      // The fake clock covers just the press. Real timers must be back before settle, which waits
      // on a real timeout.
      vi.useFakeTimers();
      longPress(tileOf(id) as HTMLElement)();
      vi.useRealTimers();
      await settle();
      const rows = [...document.querySelectorAll(".comment-action")].map((el) => el.textContent);
      // Closes the sheet again, so that the next call collects only its own rows.
      act(() => void navigator.maybePop());
      await settle();
      return rows;
    };
    // Reply 4 bears the viewer's nickname and reply 3 does not.
    expect(await actionsOf("4")).toEqual(["Copiar", "Excluir"]);
    expect(await actionsOf("3")).toEqual(["Copiar", "Denunciar"]);
  });

  it("a 45 px drag on the header closes when let go; 30 px does not; a list pulled at its top closes at 40 px", async () => {
    const { q, onClose } = show();
    const header = q(".comments-drag-area") as HTMLElement;
    vi.useFakeTimers();
    // Moves in five steps of 40 ms and then rests for 300 ms, so the release is judged by distance
    // and not by a flick. For 45 px the steps are 9 px each. The check before fingerUp shows that
    // the header does not close while the finger is still down.
    const drag = (dy: number) => {
      fingerDown(header, { x: 100, y: 100 });
      for (let i = 1; i <= 5; i++) {
        act(() => vi.advanceTimersByTime(40));
        fingerMove(header, { x: 100, y: 100 + (dy * i) / 5 });
      }
      act(() => vi.advanceTimersByTime(300));
      expect(onClose).not.toHaveBeenCalled();
      fingerUp(header, { x: 100, y: 100 + dy });
    };
    drag(30);
    expect(onClose).not.toHaveBeenCalled();
    drag(45);
    expect(onClose).toHaveBeenCalledTimes(1);
    vi.useRealTimers();

    const list = q(".comments-list") as HTMLElement;
    const touch = (type: "touchStart" | "touchMove", y: number) =>
      fireEvent[type](list, { touches: [{ clientX: 50, clientY: y }] });
    // Unlike the header, the list closes during the move: 100 to 125 is a pull of 25 px and does
    // nothing, 100 to 145 is 45 px and closes without a touchEnd. The count goes from 1 to 2
    // because the header drag already closed once.
    touch("touchStart", 100);
    touch("touchMove", 125);
    expect(onClose).toHaveBeenCalledTimes(1);
    touch("touchMove", 145);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("showCommentsSheet", () => {
  it("settles with the last total, however it closes", async () => {
    renderPageHost({ home: <p>detail</p> });
    answer({ list: [], total: 5 });
    // Kept as a promise, not awaited here, because it settles only when the sheet closes.
    const closed = showCommentsSheet(3, 9);
    await until(() => expect(document.querySelector(".comments-panel .empty-view")).not.toBeNull());
    expect(document.querySelector(".comments-title")?.textContent).toBe("5 comentários");
    tap(document.querySelector(".comments-close") as HTMLElement);
    expect(await closed).toBe(5);

    // Gives the first sheet time to leave, so that the wait below cannot be satisfied by its empty
    // view.
    await settle();
    // Without a total in the answer, the initial 9 is what the sheet returns.
    answer({ list: [] });
    const backed = showCommentsSheet(3, 9);
    await until(() => expect(document.querySelector(".comments-panel .empty-view")).not.toBeNull());
    act(() => void navigator.maybePop());
    expect(await backed).toBe(9);
  });
});
