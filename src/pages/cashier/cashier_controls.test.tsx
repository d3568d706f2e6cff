/*
 * Checks the cashier's amount field, channel picker and submit button, each rendered on its own
 * with mock callbacks. Most cases concern how text becomes an amount: typed text is filtered down
 * to its digits, whereas pasted or IME text is read as a whole and may be refused with a message.
 * The remaining cases cover which chip counts as selected and when the button accepts a tap.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { useState } from "react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import { tap } from "../../ui/test_gestures";
import { useListenable } from "../../ui/use_notifier";
import {
  CashierAmountController,
  CashierAmountField,
  CashierChannelPicker,
  CashierSubmitButton,
} from "./cashier_controls";

// The language is fixed before the tests, so texts looked up with `t` and those rendered by the
// controls agree.
beforeAll(async () => {
  await initLocalization();
  await setLanguage("pt");
});

describe("CashierAmountField.parseQuick", () => {
  // Commas, full-width commas and blanks all separate entries, and an entry that is no whole
  // number is dropped without spoiling its neighbours: "50，100 abc 12.5" leaves 50 and 100. Order
  // and duplicates are kept. `JSON.parse("100.0")` yields the plain number 100, so it cannot be
  // told from an integer.
  it.each<[string, unknown, number[]]>([
    ["a comma list with blanks", "50,100, 200", [50, 100, 200]],
    ["full-width commas, words and decimals dropped", "50，100 abc 12.5", [50, 100]],
    ["a JSON integer", 100, [100]],
    ["a JSON 100.0 as decoded (it arrives as 100)", JSON.parse("100.0"), [100]],
    ["a decimal whose text is no integer", 12.5, []],
    ["duplicates and signs kept in order", "20 -5 +7 20", [20, -5, 7, 20]],
    ["an empty text", "", []],
    ["a blank text", "   ", []],
    ["commas only", ",,，", []],
    ["nothing", undefined, []],
    ["null", null, []],
  ])("%s", (_name, value, expected) => {
    expect(CashierAmountField.parseQuick(value)).toEqual(expected);
  });
});

/**
 * Owns the controller as a page would. `useState` keeps the same one across renders, and
 * `useListenable` redraws the field when it changes.
 */
function Field({ quick, onChanged }: { quick: number[]; onChanged: () => void }) {
  const [controller] = useState(() => new CashierAmountController());
  useListenable(controller);
  return (
    <CashierAmountField controller={controller} label="Valor" quickAmounts={quick} onChanged={onChanged} />
  );
}

describe("CashierAmountField", () => {
  const input = () => document.querySelector(".cashier-amount-input") as HTMLInputElement;
  const chips = () => [...document.querySelectorAll(".cashier-quick")] as HTMLElement[];
  const refusal = () => document.querySelector(".amount-paste-refusal")?.textContent ?? null;

  it("keeps digits only from typed text, with no length limit, and reads an IME's text as an amount", () => {
    const onChanged = vi.fn();
    render(<Field quick={[]} onChanged={onChanged} />);
    // -1 is what the DOM reports when no `maxlength` is set.
    expect(input().maxLength).toBe(-1);
    expect(input().inputMode).toBe("numeric");
    act(() => {
      // Typed separators are simply dropped, so the digits 1, 2, 3, 4 and 5 join up.
      fireEvent.change(input(), { target: { value: "1a2.3,4 R$5" } });
    });
    expect(input().value).toBe("12345");
    act(() => {
      // Thirty digits exceed what a JavaScript number holds exactly, so this passes only if the
      // amount stays text.
      fireEvent.change(input(), { target: { value: "123456789012345678901234567890" } });
    });
    expect(input().value).toBe("123456789012345678901234567890");
    // an IME commits "7５０元": no amount, so the field keeps what it had before and says why
    act(() => {
      // "7" is the value to fall back to. The composition then adds text that is judged as a whole
      // when it ends; filtering it like typed keys would have produced an amount from a text that
      // is none.
      fireEvent.change(input(), { target: { value: "7" } });
      fireEvent.compositionStart(input());
      fireEvent.input(input(), { target: { value: "7５０元" }, isComposing: true });
      fireEvent.compositionEnd(input(), { data: "５０元" });
    });
    expect(input().value).toBe("7");
    expect(refusal()).toBe(t("cashier.amount_paste_invalid"));
    // full-width digits are digits
    act(() => {
      fireEvent.compositionStart(input());
      fireEvent.input(input(), { target: { value: "7５０" }, isComposing: true });
      fireEvent.compositionEnd(input(), { data: "５０" });
    });
    // The full-width digits are stored as ordinary ones, and the accepted amount removes the
    // earlier refusal.
    expect(input().value).toBe("750");
    expect(refusal()).toBeNull();
    expect(onChanged).toHaveBeenCalled();
    expect(document.querySelector(".cashier-quick-amounts")).toBeNull();
  });

  it("reads a pasted amount the Brazilian way in whole reais, or refuses it under the field", () => {
    const onChanged = vi.fn();
    render(<Field quick={[]} onChanged={onChanged} />);
    const paste = (text: string) =>
      act(() => {
        // The stub returns the text for whichever format the field asks for.
        fireEvent.paste(input(), { clipboardData: { getData: () => text } });
      });
    // The dot groups thousands, so this is one thousand and not one. In the next case the comma
    // starts the cents, and ",00" can be dropped without changing the amount.
    paste("1.000");
    expect(input().value).toBe("1000");
    paste("R$ 1.234,00");
    expect(input().value).toBe("1234");
    expect(refusal()).toBeNull();
    // never 10050, never 100050
    paste("100,50");
    expect(input().value).toBe("1234");
    expect(refusal()).toBe(t("cashier.amount_paste_whole"));
    // The cents are not zero, so the paste is refused and the field keeps 1234 from the last
    // accepted one.
    paste("1.000,50");
    expect(input().value).toBe("1234");
    paste("R$ 12 abc");
    expect(input().value).toBe("1234");
    // A text that is no amount gets a different message from an amount with cents.
    expect(refusal()).toBe(t("cashier.amount_paste_invalid"));
    // a typed key takes the filter again and clears the refusal
    act(() => {
      fireEvent.change(input(), { target: { value: "12345" } });
    });
    expect(input().value).toBe("12345");
    expect(refusal()).toBeNull();
  });

  it("selects a chip only on an exact text match, and a tap fills the field once", () => {
    const onChanged = vi.fn();
    render(<Field quick={[50, 100]} onChanged={onChanged} />);
    act(() => {
      // "050" equals 50 as a number but not as text, so neither chip is selected.
      fireEvent.change(input(), { target: { value: "050" } });
    });
    expect(chips().map((c) => c.textContent)).toEqual(["R$ 50", "R$ 100"]);
    expect(chips().filter((c) => c.classList.contains("selected"))).toEqual([]);
    // Forgets the call made by the typing, so the count below covers the tap alone.
    onChanged.mockClear();
    act(() => tap(chips()[1] as Element));
    expect(input().value).toBe("100");
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(chips().map((c) => c.classList.contains("selected"))).toEqual([false, true]);
  });
});

describe("CashierChannelPicker", () => {
  it("shows PIX for a nameless channel and only the selected id's chip selected", () => {
    const onSelect = vi.fn();
    render(
      <CashierChannelPicker
        channels={[{ id: 1, name: "Banco" }, { id: 2 }, { id: "2", name: "text id" }]}
        selectedId={2}
        onSelect={onSelect}
      />,
    );
    const chips = [...document.querySelectorAll(".cashier-channel")] as HTMLElement[];
    expect(chips.map((c) => c.textContent)).toEqual(["Banco", "PIX", "text id"]);
    // The number 2 and the text "2" are different ids; a loose comparison would select both chips.
    expect(chips.map((c) => c.classList.contains("selected"))).toEqual([false, true, false]);
    act(() => tap(chips[0] as Element));
    // The callback receives the channel's id, not its position, which would be 0 here.
    expect(onSelect).toHaveBeenCalledWith(1);
  });

  it("shows only the no-channel line without channels", () => {
    render(<CashierChannelPicker channels={[]} selectedId={null} onSelect={() => {}} />);
    // Compares the text of the whole body, so a stray title or chip would fail the test.
    expect(document.body.textContent).toBe(t("cashier.no_channel"));
  });
});

describe("CashierSubmitButton", () => {
  it.each<[string, boolean, boolean]>([
    ["busy with a callback", true, true],
    ["idle without a callback", false, false],
  ])("ignores taps when %s", (_name, busy, withCallback) => {
    const onTap = vi.fn();
    render(<CashierSubmitButton label="Enviar" busy={busy} onTap={withCallback ? onTap : undefined} />);
    const button = document.querySelector(".cashier-submit") as HTMLElement;
    // Either reason alone disables the button: being busy despite a callback, or having no
    // callback while idle. When busy, a drawing replaces the label, so the text is empty.
    expect(button.classList.contains("disabled")).toBe(true);
    expect(button.textContent).toBe(busy ? "" : "Enviar");
    expect(button.querySelector("svg") !== null).toBe(busy);
    act(() => tap(button));
    expect(onTap).not.toHaveBeenCalled();
  });

  it("runs its callback when enabled", () => {
    const onTap = vi.fn();
    render(<CashierSubmitButton label="Enviar" busy={false} onTap={onTap} />);
    act(() => tap(document.querySelector(".cashier-submit") as Element));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
