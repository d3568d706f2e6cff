// A pasted or composed text in an amount field. Typed keys go through each field's own filter; a text
// that arrives whole (a paste, a drop, an IME's committed text) is read as a Brazilian amount and shown
// in the field's own form, or refused with a short line under the field: a filter that kept its digits
// would turn "100,50" into 10050.
import type { ClipboardEvent, CompositionEvent } from "react";
import { useRef, useState } from "react";
import { type TKey, t } from "../l10n/i18n";
import { cssColor } from "../theme/color";
import { centsFromBrazilianText, centsText } from "../utils/money";
import { PRIMARY } from "./style";

/** How a field writes its amount: whole numbers only ("whole") or reais with cents ("cents"). */
export type AmountForm = "whole" | "cents";

/** What a pasted text gives a field: the text to show, or the refusal's text key. */
export type PastedAmount = { text: string } | { refusal: TKey };

/**
 * The field text of a pasted amount: "R$ 1.234,56" gives "1234.56" where the field takes cents and a
 * refusal where it takes whole numbers; "1.000" gives "1000" in both.
 */
export function pastedAmountText(pasted: string, form: AmountForm): PastedAmount {
  const cents = centsFromBrazilianText(pasted);
  if (cents === null) return { refusal: "cashier.amount_paste_invalid" };
  if (cents % 100 === 0) return { text: String(cents / 100) };
  if (form === "whole") return { refusal: "cashier.amount_paste_whole" };
  return { text: centsText(cents) };
}

export interface AmountPaste {
  /** The refusal to show under the field, or null. */
  refusal: string | null;
  onPaste: (e: ClipboardEvent<HTMLInputElement>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<HTMLInputElement>) => void;
  /** Clears the refusal; a field calls it on each typed edit. */
  clear: () => void;
}

/**
 * Handles pastes and IME commits of one amount field. `apply` sets the field's text and returns false
 * when the field does not take it (too long, say), which refuses the text too; `current` is the
 * field's text, restored when a composed text is refused.
 */
export function useAmountPaste(
  form: AmountForm,
  current: () => string,
  apply: (text: string) => boolean,
): AmountPaste {
  const [refusal, setRefusal] = useState<string | null>(null);
  const beforeComposition = useRef("");
  const take = (text: string): boolean => {
    const read = pastedAmountText(text, form);
    if ("text" in read && apply(read.text)) {
      setRefusal(null);
      return true;
    }
    setRefusal(t("refusal" in read ? read.refusal : "cashier.amount_paste_invalid"));
    return false;
  };
  return {
    refusal,
    onPaste: (e) => {
      e.preventDefault();
      take(e.clipboardData.getData("text/plain"));
    },
    onCompositionStart: () => {
      beforeComposition.current = current();
    },
    onCompositionEnd: (e) => {
      const composed = e.currentTarget.value;
      if (composed.trim() === "" || take(composed)) return;
      apply(beforeComposition.current);
    },
    clear: () => setRefusal(null),
  };
}

/** The refusal line under an amount field. */
export function AmountPasteRefusal({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <div
      className="amount-paste-refusal"
      role="alert"
      style={{ marginTop: 6, color: cssColor(PRIMARY), fontSize: 12, lineHeight: 1.4 }}
    >
      {text}
    </div>
  );
}
