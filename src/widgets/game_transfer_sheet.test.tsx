/*
 * Drives the transfer sheet from outside: a prompt answer is set on the development backend, the
 * sheet is opened, and the tests type, paste and tap before reading the DOM, the posted bodies and
 * the promise's value. `openSheet` must come after the prompt answer or fault a test needs, since
 * the sheet asks for its prompt as it mounts. The cases cover the smallest transfer, the
 * conversion to money, the order of closing and recharging, and what happens when the sheet is
 * left during a request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Repos } from "../api/repositories";
import { t } from "../l10n/i18n";
import { answerWith, requestsTo, withDevBackend } from "../test/backend";
import { withTestHost } from "../test/page_host";
import { settle as settleFor } from "../test/wait";
import { navigator } from "../ui/navigator";
import { tap } from "../ui/test_gestures";
import { showGameTransferSheet } from "./game_transfer_sheet";

const backend = withDevBackend();
const PROMPT = "/api/v1/wallet/transfer/prompt";

withTestHost({ backend, session: "signed-in", nickname: "Ana", home: <p>lobby</p> });

const settle = (ms = 300) => settleFor(ms);

/** Opens the sheet; `events` records the sheet's answer and the recharge call in their order. */
async function openSheet(prompt?: Record<string, unknown>) {
  // Without an argument the backend's own prompt answer is used, which offers 80 diamonds.
  if (prompt) answerWith(backend(), PROMPT, prompt);
  const events: string[] = [];
  let result: boolean | undefined;
  act(() => {
    // The promise settles when the sheet closes, so awaiting it here would block the test. While
    // the sheet is open `result` stays undefined.
    void showGameTransferSheet(() => events.push("recharge")).then((r) => {
      result = r;
      events.push(`closed ${r}`);
    });
  });
  // The prompt has come: the sheet shows its body instead of the spinner.
  await vi.waitFor(() =>
    expect(document.querySelector(".transfer-failed, .transfer-need, .transfer-amount")).not.toBeNull(),
  );
  // `result` is handed out as a getter because the variable is assigned later; a plain value would
  // be fixed at undefined.
  return { events, result: () => result };
}

const input = () => document.querySelector(".transfer-amount") as HTMLInputElement;
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const gain = () => document.querySelector(".transfer-gain span:last-child")?.textContent;
/**
 * The text sits inside the button, so the lookup climbs to the element that carries the disabled
 * class. It finds nothing while the label reads as sending.
 */
const confirm = () => screen.getByText(t("transfer.confirm")).closest(".sheet-primary-button") as HTMLElement;
const transferBodies = () =>
  requestsTo(backend, "POST", "/api/v1/wallet/transfer/to-game").map((r) => r.body);

describe("showGameTransferSheet", () => {
  it("offers a recharge below the smallest transfer; the answer comes before the recharge", async () => {
    // The smallest transfer is max(1, 10) = 10, and 9 diamonds fall one short of it.
    const { events } = await openSheet({ diamond: 9, diamond_per_game_balance: 10, min_diamond: 1 });
    expect(screen.getByText(t("transfer.low_balance_title"))).toBeTruthy();
    expect(screen.getByText(t("transfer.need_diamond", { count: 10, have: "9" }))).toBeTruthy();
    expect(input()).toBeNull();
    tap(screen.getByText(t("transfer.go_recharge")));
    // The recharge callback runs from a zero-delay timeout, so it needs a moment after the tap.
    await settle(50);
    expect(events).toEqual(["closed false", "recharge"]);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["the rate when it is larger", { diamond: 100, diamond_per_game_balance: 10, min_diamond: 1 }, 10],
    ["min_diamond when it is larger", { diamond: 100, diamond_per_game_balance: 10, min_diamond: 50 }, 50],
    ["the default rate 10 for a rate of 0", { diamond: 100, diamond_per_game_balance: 0 }, 10],
  ])("takes %s as the smallest transfer", async (_name, prompt, min) => {
    await openSheet(prompt);
    // Both ends are probed: one below the minimum is refused, the minimum itself passes, and 101
    // exceeds the balance of 100.
    type(String(min - 1));
    expect(confirm().classList).toContain("sheet-button-disabled");
    type(String(min));
    expect(confirm().classList).not.toContain("sheet-button-disabled");
    type("101");
    expect(confirm().classList).toContain("sheet-button-disabled");
  });

  it("reads pasted diamonds as a whole Brazilian number, or refuses them under the field", async () => {
    await openSheet({ diamond: 5000, diamond_per_game_balance: 100, min_diamond: 1 });
    const paste = (text: string) =>
      act(() => {
        fireEvent.paste(input(), { clipboardData: { getData: () => text } });
      });
    const refusal = () => document.querySelector(".amount-paste-refusal")?.textContent ?? null;
    // The dot is a thousands separator here, so this is 1000 diamonds; at 100 per real they give
    // R$ 10.00.
    paste("1.000");
    expect(input().value).toBe("1000");
    expect(gain()).toBe("R$ 10.00");
    paste("100,50");
    // A refused paste leaves the earlier amount in place.
    expect(input().value).toBe("1000");
    expect(refusal()).toBe(t("cashier.amount_paste_whole"));
    paste("1,5 mil");
    expect(refusal()).toBe(t("cashier.amount_paste_invalid"));
    // Typing goes through the field's change handler, which clears the refusal.
    type("12");
    expect(refusal()).toBeNull();
  });

  it("shows the quick tiles at or above the smallest transfer and the gain to the cent", async () => {
    await openSheet({
      diamond: 500,
      diamond_per_game_balance: 100,
      min_diamond: 1,
      quick_diamonds: [5, 100, 1000],
    });
    const tiles = [...document.querySelectorAll(".transfer-quick-tile")];
    // With a rate of 100 the tile for 5 is dropped. The one for 1000 stays but is disabled,
    // because the balance is 500.
    expect(tiles.map((el) => el.textContent)).toEqual(["100", "1000"]);
    expect(tiles.map((el) => el.classList.contains("transfer-quick-disabled"))).toEqual([false, true]);
    expect(gain()).toBe("R$ 0.00");
    type("12a9");
    expect(input().value).toBe("129");
    expect(gain()).toBe("R$ 1.29");
    // 29 / 100 * 100 in floating point is slightly below 29, so a careless conversion that
    // truncates would show R$ 0.28.
    type("29");
    expect(gain()).toBe("R$ 0.29");
    tap(tiles[0] as HTMLElement);
    expect(input().value).toBe("100");
    expect(document.querySelector(".transfer-quick-chosen")?.textContent).toBe("100");
    tap(tiles[1] as HTMLElement);
    expect(input().value).toBe("100");
    tap(document.querySelector(".transfer-all") as HTMLElement);
    expect(input().value).toBe("500");
    expect(document.querySelector(".transfer-all-selected")).not.toBeNull();
  });

  it.each([
    ["7", "R$ 2.33"],
    ["5", "R$ 1.66"],
    ["1", "R$ 0.33"],
  ])("at rate 3 gives %s diamonds as %s", async (typed, money) => {
    // Fractions of a cent are dropped, not rounded: 5 diamonds at rate 3 are 166.67 cents and show
    // as R$ 1.66.
    await openSheet({ diamond: 50, diamond_per_game_balance: 3, min_diamond: 1 });
    type(typed);
    expect(gain()).toBe(money);
  });

  it.each([
    [0, "transfer.note"],
    [3, "transfer.note_with_wager"],
  ] as const)("with a wager multiple of %i shows %s", async (multiple, key) => {
    await openSheet({ diamond: 50, wager_multiple: multiple });
    expect(screen.getByText(t(key, { x: String(multiple) }))).toBeTruthy();
  });

  it("sends one transfer for taps while it runs, then closes with true and the balances moved", async () => {
    // The delay holds the request open long enough to tap again while it runs.
    backend().dev.addFault({ method: "POST", path: "/api/v1/wallet/transfer/to-game", delayMs: 400 });
    const { result } = await openSheet();
    expect(document.querySelector(".transfer-available")?.textContent).toContain("80");
    type("50");
    tap(confirm());
    await settle(50);
    expect(screen.getByText(t("common.sending"))).toBeTruthy();
    tap(screen.getByText(t("common.sending")));
    // This button has no callback during sending, so the tap must not close the sheet with false.
    tap(screen.getByText(t("transfer.later")));
    await vi.waitFor(() => expect(result()).toBe(true));
    expect(transferBodies()).toEqual(['{"diamond":50}']);
    const wallet = await Repos.wallet.overview();
    // 80 diamonds less the 50 sent.
    expect(wallet.diamond).toBe(30);
    expect(wallet.game_balance).toBe(43);
  });

  it("keeps the sheet and the amount after a refusal and shows the server's message in the snack bar", async () => {
    backend().dev.addFault({
      method: "POST",
      path: "/api/v1/wallet/transfer/to-game",
      body: { code: 10030, message: "Diamantes insuficientes", data: null },
    });
    const { result } = await openSheet();
    type("50");
    tap(confirm());
    await vi.waitFor(() =>
      expect(document.querySelector(".snack-bar")?.textContent).toBe("Diamantes insuficientes"),
    );
    // The message alone may reach the user, not the exception's printed form.
    expect(document.body.textContent).not.toContain("ApiException(");
    expect(input().value).toBe("50");
    // Undefined means the promise has not settled, so the sheet is still open.
    expect(result()).toBeUndefined();
    expect(confirm().classList).not.toContain("sheet-button-disabled");
  });

  it("shows the failed load under the plain title; a dismissal gives false", async () => {
    backend().dev.addFault({ path: PROMPT, status: 500 });
    const { result } = await openSheet();
    expect(screen.getByText(t("transfer.title"))).toBeTruthy();
    expect(screen.getByText(t("state.error_title"))).toBeTruthy();
    // Popping without a value stands for a dismissal; the sheet's promise turns that into false.
    act(() => navigator.pop());
    await settle(50);
    expect(result()).toBe(false);
  });

  it("gives false for a dismissal while the transfer runs, and its late answer changes nothing", async () => {
    backend().dev.addFault({
      method: "POST",
      path: "/api/v1/wallet/transfer/to-game",
      delayMs: 200,
      status: 500,
    });
    const { result } = await openSheet();
    type("50");
    tap(confirm());
    await settle(20);
    act(() => navigator.pop());
    // Waits past the 200 ms delay, so the failure arrives after the sheet has gone and has its
    // chance to show a snack bar wrongly.
    await settle(400);
    expect(result()).toBe(false);
    expect(document.querySelector(".snack-bar")).toBeNull();
  });
});
