/*
 * Covers the task list widget by itself and the daily task and redemption code bodies on the real
 * detail page. The widget tests render rows directly and read glyph, chip, button and texts from
 * each row. The page tests push the detail page onto the navigator, wait for its load to finish,
 * and then compare what is shown with the requests the development backend recorded. Where a test
 * needs its own document, it registers the reply before opening the page.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../../l10n/i18n";
import { requestsTo, withDevBackend } from "../../../test/backend";
import { renderPageHost, withTestHost } from "../../../test/page_host";
import { settle as settleFor } from "../../../test/wait";
import { navigator } from "../../../ui/navigator";
import { FadeUpPageRoute } from "../../../ui/page_routes";
import { tap } from "../../../ui/test_gestures";
import { PromotionDetailPage } from "../promotion_detail_page";
import { type PromoMap, promoMoney, promotionThemeOf } from "../promotion_readers";
import { PromoTaskList } from "../widgets/promo_task_list";

const backend = withDevBackend();
const theme = promotionThemeOf("blue");

// The host is not rendered up front: the widget tests need none, and openDetail renders it for the
// page tests.
withTestHost({ backend, session: "signed-in", render: false });

/**
 * Renders the list and returns its row elements in order. By default the list is in task mode with
 * a claim callback that does nothing, so a disabled button in a test stems from the row's data and
 * not from a missing callback.
 */
function list(
  rows: PromoMap[],
  taskMode = true,
  onClaim: ((row: PromoMap) => void) | null = () => {},
  busy: number | null = null,
) {
  const { container } = render(
    <PromoTaskList
      rows={rows}
      theme={theme}
      currency=""
      showReward
      taskMode={taskMode}
      claimLabel=""
      onClaim={onClaim}
      busyOptionId={busy}
    />,
  );
  return [...container.querySelectorAll<HTMLElement>(".promo-task-row")];
}

/**
 * These three helpers accept an undefined row because indexing the result of list may give one;
 * the expectation then fails with a readable difference and no exception.
 */
const chip = (row: HTMLElement | undefined) => row?.querySelector(".promo-task-chip")?.textContent;
const glyph = (row: HTMLElement | undefined) =>
  row?.querySelector("[data-glyph]")?.getAttribute("data-glyph");
/**
 * Null means the row has no button at all, which is a different case from a disabled one.
 */
const button = (row: HTMLElement | undefined) =>
  row?.querySelector(".promo-task-claim .promo-pill") as HTMLElement | null;

describe("PromoTaskList", () => {
  // In task mode "done" and "claimed" look alike, "current" and "claimable" offer the claim, and
  // the remaining states show a disabled button. Outside task mode there is no button in any of
  // the tested states, "claimable" reads as still to do, and "done" gets a chip of its own.
  it.each([
    // state, task mode, glyph, chip key, button: absent / enabled / disabled
    ["done", true, "check", "promo.task_claimed", "none"],
    ["claimed", true, "check", "promo.task_claimed", "none"],
    ["current", true, "gift", "promo.task_claimable", "enabled"],
    ["claimable", true, "gift", "promo.task_claimable", "enabled"],
    ["locked", true, "open", "promo.cond_todo", "disabled"],
    ["", true, "open", "promo.cond_todo", "disabled"],
    ["done", false, "check", "promo.cond_done", "none"],
    ["claimed", false, "check", "promo.task_claimed", "none"],
    ["claimable", false, "open", "promo.cond_todo", "none"],
  ] as const)("state %j in task mode %s", (state, taskMode, g, key, look) => {
    // The row has a valid option id, so the state and the mode alone decide how the button looks.
    const [row] = list([{ state, label: "Tarefa", value: 5, option_id: 1 }], taskMode);
    expect(glyph(row)).toBe(g);
    expect(chip(row)).toBe(t(key));
    const b = button(row);
    // A missing aria-disabled attribute counts as enabled, hence the fallback to "false".
    if (look === "none") expect(b).toBeNull();
    else expect(b?.getAttribute("aria-disabled") ?? "false").toBe(look === "disabled" ? "true" : "false");
  });

  it("only the JSON flag false in claim_enabled withholds the claim", () => {
    const onClaim = vi.fn();
    // The third row has 0, which is falsy but not the flag false, so its claim must stay open just
    // like that of the row without the field.
    const rows = list(
      [
        { state: "claimable", option_id: 1, claim_enabled: false },
        { state: "claimable", option_id: 2 },
        { state: "claimable", option_id: 3, claim_enabled: 0 },
      ],
      true,
      onClaim,
    );
    expect(button(rows[0])?.getAttribute("aria-disabled")).toBe("true");
    tap(button(rows[1]) as HTMLElement);
    tap(button(rows[2]) as HTMLElement);
    // The callback receives the whole row, so the option ids show which rows were claimed and in
    // what order.
    expect(onClaim.mock.calls.map(([row]) => row.option_id)).toEqual([2, 3]);
  });

  it("offers no claim on a row that names no option", () => {
    const onClaim = vi.fn();
    // Missing, zero, null and non-numeric ids all fail to name an option; 4 is the one usable id,
    // and it is last so that the earlier taps would show up before it.
    const rows = list(
      [
        { state: "claimable" },
        { state: "claimable", option_id: 0 },
        { state: "claimable", option_id: null },
        { state: "claimable", option_id: "x" },
        { state: "claimable", option_id: 4 },
      ],
      true,
      onClaim,
    );
    expect(rows.map((r) => button(r)?.getAttribute("aria-disabled") ?? "false")).toEqual([
      "true",
      "true",
      "true",
      "true",
      "false",
    ]);
    // The disabled buttons are tapped too, which proves that they swallow the tap and do not
    // merely look disabled.
    for (const r of rows) tap(button(r) as HTMLElement);
    expect(onClaim.mock.calls.map(([row]) => row.option_id)).toEqual([4]);
  });

  it("shows the spinner only on the running option, compared as a number", () => {
    // Option 7 is running. The first row gives its id as the text "7" and must still match, while
    // the row without an id must not be taken for the running one.
    const rows = list(
      [{ state: "claimable", option_id: "7" }, { state: "claimable" }, { state: "claimable", option_id: 8 }],
      true,
      () => {},
      7,
    );
    expect(rows.map((r) => r.querySelector(".app-spinner") !== null)).toEqual([true, false, false]);
  });

  it("clamps the percent and reads the texts as specified", () => {
    // Each row tests one fallback: an empty label with a percent above the range, a sub without a
    // description with an unreadable percent, and all texts present with no percent.
    const rows = list([
      { state: "todo", label: "", description: "Assista 10 min", percent: 150 },
      { state: "todo", label: "Assistir", sub: "3/10", percent: "abc" },
      { state: "todo", label: "A", description: "B", sub: "C" },
    ]);
    // Gives null for an element that is absent and an empty string for one that is present but
    // empty; the expectations below rely on the difference.
    const text = (r: HTMLElement | undefined, cls: string) => r?.querySelector(cls)?.textContent ?? null;
    // With no label the description moves up to be the title, and it is not repeated as the
    // explanation.
    expect([text(rows[0], ".promo-task-title"), text(rows[0], ".promo-task-explanation")]).toEqual([
      "Assista 10 min",
      null,
    ]);
    expect(text(rows[0], ".promo-task-percent")).toBe("100%");
    // The bar works in fractions: 150 is held to 100 percent, which makes a target of 1.
    expect(rows[0]?.querySelector(".promo-bar")?.getAttribute("data-target")).toBe("1");
    expect(text(rows[1], ".promo-task-percent")).toBe("0%");
    // With no description the sub moves up into the explanation, and the small text stays in place
    // but empty.
    expect([text(rows[1], ".promo-task-explanation"), text(rows[1], ".promo-task-small")]).toEqual([
      "3/10",
      "",
    ]);
    expect([text(rows[2], ".promo-task-explanation"), text(rows[2], ".promo-task-small")]).toEqual([
      "B",
      "C",
    ]);
    // A row that sends no percent gets neither figure nor bar, whereas the unreadable percent
    // above still reads 0%.
    expect(rows[2]?.querySelector(".promo-task-percent")).toBeNull();
    expect(rows[2]?.querySelector(".promo-bar")).toBeNull();
  });

  it("puts the reward in reais on the badge, and a claimed task without a value has no last line", () => {
    // The first row has a reward and a claim; the second has neither, so nothing is left to fill
    // its last line.
    const rows = list([{ state: "claimable", value: 5 }, { state: "claimed" }]);
    expect(rows[0]?.querySelector(".promo-task-reward")?.textContent).toBe(
      t("promo.cond_reward", { amount: promoMoney(5, "BRL") }),
    );
    expect(rows[1]?.querySelector(".promo-task-reward")).toBeNull();
    expect(rows[1]?.querySelector(".promo-task-claim")).toBeNull();
  });
});

// ---- the two layouts, on the detail page against the development backend ----

const settle = (ms = 450) => settleFor(ms);

/**
 * Opens the detail page the way the app does, through the navigator, and returns its element once
 * the load is over. The host has to be rendered first, since the pushed route is drawn inside it.
 * A reply set with answer must already be in place by then.
 */
async function openDetail(code: string): Promise<HTMLElement> {
  renderPageHost();
  // The push is wrapped in act so that React applies the new route at once; its promise is
  // deliberately not awaited.
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <PromotionDetailPage code={code} title="" />));
  });
  // A function, because the element does not exist until the route has been drawn.
  const page = () => document.querySelector(".promotion-detail-page") as HTMLElement;
  // Its load is over: no loading view, and the document or the error view shows.
  await vi.waitFor(() => {
    // Checked ahead of the loading view, which is looked up inside this element; waitFor tries
    // again until both conditions hold.
    expect(page()).toBeTruthy();
    expect(page().querySelector(".loading-view")).toBeNull();
  });
  // A further pause of 450 ms by default, after which the page element is handed to the test.
  await settle();
  return page();
}

/**
 * Makes the development server answer the detail request with the given data. It uses the fault
 * mechanism, but with status 200 and code 0, so the page takes the reply as an ordinary document.
 */
function answer(code: string, data: unknown): void {
  backend.server.dev.addFault({
    method: "GET",
    path: `/api/v1/promotions/${code}`,
    status: 200,
    body: { code: 0, message: "ok", data },
  });
}

describe("dailyTaskLayout", () => {
  it("claims task 1 with its option only, then shows it claimed", async () => {
    const page = await openDetail("dailyTask");
    expect(page.textContent).toContain(t("promo.available_today"));
    expect(page.textContent).toContain(t("promo.reset_in"));
    expect(page.querySelector(".promo-claim-bar")).toBeNull();
    // Looked up again at each use, because the row is redrawn after the claim.
    const first = () => page.querySelectorAll<HTMLElement>(".promo-task-row")[0];
    tap(button(first()) as HTMLElement);
    // A zero timeout inside act lets the pending promise callbacks run and their state updates
    // reach the page before the requests are read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    const claims = requestsTo(backend, "POST", "/api/v1/promotions/dailyTask/claim");
    // The whole body is compared as text, so an extra field would fail the test as well.
    expect(claims.map((r) => r.body)).toEqual(['{"option_id":1}']);
    // Leaves time for the claim's reply and for the reload that follows it; the row turns to
    // claimed through that second GET.
    await settle(800);
    expect(requestsTo(backend, "GET", "/api/v1/promotions/dailyTask")).toHaveLength(2);
    expect(glyph(first())).toBe("check");
    expect(chip(first())).toBe(t("promo.task_claimed"));
    expect(button(first())).toBeNull();
  });

  it("uses the last of several list sections, the kv rows as notices, and sends nothing while the claim is off", async () => {
    // Three list sections with a kv section between them: the last list must win, counted among
    // the lists alone. The claim is off while the row itself is claimable, so the two conditions
    // can be told apart.
    answer("dailyTask", {
      claim: { enabled: false, text: "" },
      sections: [
        { type: "list", title: "Primeira", rows: [{ label: "x" }] },
        { type: "kv", rows: [{ label: "Limite", value: "R$ 5" }, { label: "Só" }] },
        { type: "list", title: "Segunda", rows: [{ label: "y" }] },
        { type: "list", title: "Terceira", rows: [{ label: "Hoje", state: "claimable", option_id: 3 }] },
        { type: "rich_text", title: "Regras", content: "<p>Uma regra</p>" },
      ],
    });
    const page = await openDetail("dailyTask");
    expect(page.textContent).toContain(t("promo.no_claimable"));
    expect(page.textContent).toContain("Terceira");
    expect(page.textContent).not.toContain("Primeira");
    const notices = [...page.querySelectorAll(".promo-notice")].map((n) => n.textContent);
    // The first notice stands in for the amount card, as there is neither a claim nor an amount.
    // The row without a value keeps the two separating spaces at its end.
    expect(notices).toEqual([t("promo.no_claimable"), "Limite  R$ 5", "Só  "]);
    const b = button(page.querySelector<HTMLElement>(".promo-task-row") ?? undefined) as HTMLElement;
    // The button follows the row's own state and stays enabled although the page's claim is off,
    // so the tap does reach the claim path.
    expect(b.getAttribute("aria-disabled")).not.toBe("true");
    tap(b);
    // Waits before checking for no request; without the pause a request sent slightly late would
    // go unnoticed.
    await settle(200);
    expect(requestsTo(backend, "POST", "/api/v1/promotions/dailyTask/claim")).toHaveLength(0);
  });
});

describe("redemptionCodeLayout", () => {
  it("labels the button with the claim text, else the redeem wording; disabled claims stay disabled", async () => {
    // The claim text is a single space, which has to count as no text and lead to the default
    // wording.
    answer("redemptionCode", {
      input: { max_length: 12 },
      claim: { text: " ", enabled: false },
      sections: [{ type: "rich_text", title: "Regras", content: "<p>Uma regra</p>" }],
    });
    const page = await openDetail("redemptionCode");
    const action = page.querySelector(".promo-action-button") as HTMLElement;
    expect(action.textContent).toBe(t("promo.redeem_confirm"));
    // Fills the field first, so the button that remains disabled cannot be explained by an empty
    // code.
    fireEvent.change(page.querySelector(".promo-code-input") as HTMLInputElement, {
      target: { value: "QORA2025" },
    });
    expect(action.getAttribute("aria-disabled")).toBe("true");
    // The share hint has an icon in a circle that looks pressable, but it must not contain a
    // button.
    const hint = page.querySelector(".promo-redeem-hint") as HTMLElement;
    expect(hint.querySelector("[role=button]")).toBeNull();
    // The rules follow the hint directly: no gap element between them.
    expect(hint.nextElementSibling?.textContent).toContain("Uma regra");
  });

  it("uses the server's claim text on the button", async () => {
    const page = await openDetail("redemptionCode");
    expect((page.querySelector(".promo-action-button") as HTMLElement).textContent).toBe("Resgatar código");
    // The confirm button belongs to the body, so the page must not add its bottom bar as well.
    expect(page.querySelector(".promo-claim-bar")).toBeNull();
  });
});
