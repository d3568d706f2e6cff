/*
 * Drives the transfer-back sheet through its DOM against a development backend, from typing an
 * amount to the request body and the promise the caller gets. A shared opener renders the sheet
 * and exposes its result, and small readers fetch the field, the diamond gain and the button state
 * anew at each call. Together the cases cover cent-exact amounts, refused edits and pastes, the
 * wager warning and recovery after a failed request.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../l10n/i18n";
import { requestsTo, withDevBackend } from "../test/backend";
import { withTestHost } from "../test/page_host";
import { settle as settleFor } from "../test/wait";
import { tap } from "../ui/test_gestures";
import { acceptsAmountEdit, showTransferBackSheet } from "./transfer_back_sheet";

const backend = withDevBackend();
const FROM_GAME = "/api/v1/wallet/transfer/from-game";

// The signed-in host gives the sheet a page to open over.
withTestHost({ backend, session: "signed-in", nickname: "Ana", home: <p>wallet</p> });

const settle = (ms = 300) => settleFor(ms);

/**
 * Returns a getter rather than the value, because the promise settles long after this function has
 * returned. Undefined means the sheet has not settled yet.
 */
async function openSheet(rate: number, balance: number, wager = 0) {
  let result: boolean | undefined;
  act(() => {
    void showTransferBackSheet(rate, balance, wager).then((r) => {
      result = r;
    });
  });
  await settle();
  return { result: () => result };
}

const input = () => document.querySelector(".transfer-back-amount") as HTMLInputElement;
/**
 * Replaces the whole field text in one change, so each call is judged as a complete edit and not
 * key by key.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const gain = () => document.querySelector(".transfer-back-gain span:last-child")?.textContent;
const confirm = () => document.querySelector(".sheet-primary-button") as HTMLElement;
const disabled = () => confirm().classList.contains("sheet-button-disabled");
/**
 * Bodies are compared as raw text: parsing would hide the difference between 5 and 5.00.
 */
const bodies = () => requestsTo(backend, "POST", FROM_GAME).map((r) => r.body);

describe("showTransferBackSheet", () => {
  it("offers the balance cut to the cent and refuses more", async () => {
    // 12.349 is cut, not rounded, so 1234 cents are available; typing 12.35 is one cent too much
    // and disables the button.
    await openSheet(10, 12.349);
    expect(document.querySelector(".transfer-back-available")?.textContent).toBe(
      t("transfer_back.available", { b: "R$ 12.34" }),
    );
    tap(screen.getByText(t("cashier.all")));
    expect(input().value).toBe("12.34");
    expect(disabled()).toBe(false);
    type("12.35");
    expect(disabled()).toBe(true);
  });

  // Diamonds are cents times rate over 100, rounded down: 1.25 at rate 10 gives 12.5, so 12, and
  // 0.05 gives 0.5, so 0 and no transfer. The 2.30 row guards against floating point, where 2.3 *
  // 100 falls just below 230.
  it.each<[number, string, string, boolean]>([
    [100, "2.30", "230", true],
    [10, "1,5", "15", true],
    [10, "0.05", "0", false],
    [10, "0.1", "1", true],
    [10, "1.25", "12", true],
    [10, ",", "0", false],
  ])("at rate %i reads %j as %s diamonds", async (rate, typed, diamonds, enabled) => {
    await openSheet(rate, 38);
    type(typed);
    expect(input().value).toBe(typed);
    expect(gain()).toBe(diamonds);
    expect(disabled()).toBe(!enabled);
  });

  it("sends the whole balance as an exact decimal and closes with true", async () => {
    // In floating point 1.13 * 100 falls just below 113, so cutting that product would lose a
    // cent.
    const { result } = await openSheet(10, 1.13);
    tap(screen.getByText(t("cashier.all")));
    tap(confirm());
    await vi.waitFor(() => expect(result()).toBe(true));
    expect(bodies()).toEqual(['{"balance":1.13}']);
  });

  it("reads a pasted amount the Brazilian way, or says under the field why it is refused", async () => {
    await openSheet(10, 38);
    const paste = (text: string) =>
      act(() => {
        fireEvent.paste(input(), { clipboardData: { getData: () => text } });
      });
    const refusal = () => document.querySelector(".amount-paste-refusal")?.textContent ?? null;
    paste("R$ 12,50");
    expect(input().value).toBe("12.50");
    expect(gain()).toBe("125");
    // Three digits after the comma, no number at all, and eight digits before the comma where the
    // field takes seven. Each must leave the earlier 12.50 in place.
    for (const bad of ["1.234,567", "abc", "R$ 12.345.678,00"]) {
      paste(bad);
      expect(input().value).toBe("12.50");
      expect(refusal()).toBe(t("cashier.amount_paste_invalid"));
    }
    // An ordinary edit removes the refusal text.
    type("12");
    expect(refusal()).toBeNull();
  });

  it("refuses edits past the amount's form and keeps the text", async () => {
    await openSheet(10, 38);
    type("12.34");
    // In turn: a third decimal, an eighth digit, a second point and a letter.
    for (const bad of ["12.345", "12345678", "1.2.3", "12a"]) {
      type(bad);
      expect(input().value).toBe("12.34");
    }
    // Unfinished texts such as "," must pass, or the user could not type on from them.
    const accepted = ["", "0", ",", ".5", "1234567.89"];
    expect(accepted.filter(acceptsAmountEdit)).toEqual(accepted);
  });

  it("warns of an open wager and still sends", async () => {
    const { result } = await openSheet(10, 38, 25);
    expect(document.querySelector(".transfer-back-wager")?.textContent).toBe(
      t("transfer_back.wager_warning", { a: "R$ 25.00" }),
    );
    // The warning does not block sending, and the typed 5 goes out with two decimals.
    type("5");
    tap(confirm());
    await vi.waitFor(() => expect(result()).toBe(true));
    expect(bodies()).toEqual(['{"balance":5.00}']);
  });

  it("shows no warning without an open wager", async () => {
    await openSheet(10, 38, 0);
    expect(document.querySelector(".transfer-back-wager")).toBeNull();
  });

  // The expected text is a function so that `t` runs inside the test and not while the table is
  // being built.
  it.each<[string, Record<string, unknown>, () => string]>([
    [
      "a refusal",
      { body: { code: 10034, message: "Saldo insuficiente", data: null } },
      () => "Saldo insuficiente",
    ],
    ["a lost connection", { drop: true }, () => t("common.network_error")],
  ])("after %s toasts the error and keeps the amount", async (_name, fault, text) => {
    backend().dev.addFault({ method: "POST", path: FROM_GAME, ...fault });
    const { result } = await openSheet(10, 38);
    type("7,5");
    tap(confirm());
    await vi.waitFor(() => expect(document.querySelector(".app-toast")?.textContent).toBe(text()));
    expect((document.querySelector(".app-toast") as HTMLElement).dataset.toastType).toBe("error");
    // The text keeps its comma exactly as typed, the promise is still open and the button works
    // again, so the user can simply retry.
    expect(input().value).toBe("7,5");
    expect(result()).toBeUndefined();
    expect(disabled()).toBe(false);
  });
});
