/*
 * Shows a bottom sheet that turns game balance into diamonds and tells the caller whether a
 * transfer went through. The field keeps the text as typed, and each render derives whole cents,
 * the diamond gain and the right to submit from it, so money is compared in integers. Typed edits
 * pass a pattern check, while pasted and composed text goes through the amount paste hook, which
 * writes to the same state. Submitting sends the cents as an exact decimal and closes with true; a
 * failure keeps the sheet and its amount for another try.
 */
import { useRef, useState } from "react";
import { ApiException } from "../api/api_client";
import { Repos } from "../api/repositories";
import { t } from "../l10n/i18n";
import { cssColor } from "../theme/color";
import { showModalBottomSheet } from "../ui/modal_routes";
import { useRoute } from "../ui/route_context";
import {
  centsFromServer,
  centsFromText,
  centsText,
  centsToDecimal,
  diamondsForCents,
  formatCents,
  roundedCentsFromServer,
} from "../utils/money";
import { AmountPasteRefusal, useAmountPaste } from "./amount_paste";
import { AppToast } from "./app_toast";
import {
  _SheetPrimaryButton,
  _SheetTextButton,
  SheetTitle,
  TRANSFER_SHEET_BACKGROUND,
  TRANSFER_SHEET_RADIUS,
  TRANSFER_YELLOW,
  TransferSheetFrame,
} from "./game_transfer_sheet";
import { Pressable } from "./pressable";
import { WHITE, withOpacity } from "./style";

/** Up to seven digits, then optionally one point or comma and up to two digits. */
const AMOUNT_PATTERN = /^\d{0,7}([.,]\d{0,2})?$/;
const GAIN_BLUE = 0xff4fc3f7;

/** Whether an edit of the amount may stand: the empty text, or a text of the amount pattern. */
export function acceptsAmountEdit(text: string): boolean {
  // Half-typed texts such as "12." or "," pass on purpose, because the user has to go through them
  // to reach "12.5" or ",5". Whether the amount can be sent is decided separately by `canSubmit`.
  return text === "" || AMOUNT_PATTERN.test(text);
}

/**
 * Lets the user move game balance back into diamonds. `gameBalance` and `unfinishedWager` are the
 * server's BRL numbers; `rate` the diamonds per 1 BRL. Settles with true only after a transfer the
 * server accepted.
 */
export async function showTransferBackSheet(
  rate: number,
  gameBalance: number,
  unfinishedWager: number,
): Promise<boolean> {
  const result = await showModalBottomSheet<boolean>({
    isScrollControlled: true,
    backgroundColor: TRANSFER_SHEET_BACKGROUND,
    topRadius: TRANSFER_SHEET_RADIUS,
    builder: () => (
      <TransferBackSheet rate={rate} gameBalance={gameBalance} unfinishedWager={unfinishedWager} />
    ),
  });
  // Cancel closes with false, and a sheet closed without a result gives no true either, so both
  // come out as false.
  return result === true;
}

function TransferBackSheet({
  rate,
  gameBalance,
  unfinishedWager,
}: {
  rate: number;
  gameBalance: number;
  unfinishedWager: number;
}) {
  const route = useRoute();
  // The text is kept as typed, comma included; cents are worked out from it and never written back
  // while typing.
  const [amount, setAmount] = useState("");
  // The unfinished text of an input method, or null outside a composition. While set, it is what
  // the field shows, and `amount` stays untouched.
  const [composing, setComposing] = useState<string | null>(null);
  const paste = useAmountPaste(
    "cents",
    () => amount,
    (text) => {
      // The returned boolean tells the hook whether its text was taken; text outside the pattern
      // leaves the amount as it was.
      if (!acceptsAmountEdit(text)) return false;
      setAmount(text);
      return true;
    },
  );
  const [sending, setSending] = useState(false);
  // `sending` changes only with the next render, so two quick taps could both see it false. The
  // ref changes at once and stops the second one.
  const inFlight = useRef(false);
  // Without a route the sheet counts as shown, so errors are still reported; closing is then
  // skipped by `route?.`.
  const stillShown = () => route === null || !route.isCompleted;

  // A fraction in the rate is dropped once here, so the rate line and the gain use the same
  // number: 10.9 counts as 10 in both.
  const wholeRate = Math.trunc(rate);
  // The balance cut to whole cents, from its decimal text (12.349 gives 12.34; 1.13 stays 1.13).
  const maxCents = Math.max(0, centsFromServer(gameBalance));
  const enteredCents = centsFromText(amount);
  // "1,25" is 125 cents, which at rate 10 gives 12.5 and so 12 diamonds.
  const gain = diamondsForCents(enteredCents, wholeRate);
  // At least one whole diamond is needed: 5 cents at rate 10 yield 0 and cannot be sent. A
  // negative balance has become a maximum of 0, which rules out every transfer.
  const canSubmit = !sending && gain >= 1 && enteredCents <= maxCents;
  // Used for the warning alone; an open wager neither blocks the transfer nor is sent with it.
  const wagerCents = roundedCentsFromServer(unfinishedWager);

  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      // Goes out with two decimals, so 500 cents are written as 5.00 in the request body.
      await Repos.wallet.transferFromGame(centsToDecimal(enteredCents));
      if (stillShown()) route?.close(true);
    } catch (error) {
      if (stillShown()) {
        // Reset only on failure. After success the button stays disabled while the sheet closes,
        // even though the ref is already free.
        setSending(false);
        // An `ApiException` brings its own message; anything else, such as a dropped connection,
        // gets the general network text.
        AppToast.show(error instanceof ApiException ? error.message : t("common.network_error"), {
          type: "error",
        });
      }
    } finally {
      // Runs on success and failure alike; without it a failed transfer could not be tried again.
      inFlight.current = false;
    }
  };

  // "All" fills in the maximum as text, so a balance of 12.349 puts "12.34" in the field. While a
  // transfer is being sent, neither confirm nor cancel has a handler.
  return (
    <TransferSheetFrame className="transfer-back-sheet">
      <SheetTitle text={t("transfer_back.title")} />
      <div
        className="transfer-back-rate"
        style={{ marginTop: 8, textAlign: "center", fontSize: 13, color: cssColor(TRANSFER_YELLOW) }}
      >
        {t("transfer_back.rate", { b: formatCents(100, "BRL"), count: wholeRate })}
      </div>
      <div style={{ marginTop: 18, display: "flex", alignItems: "center", gap: 8 }}>
        <span style={{ color: cssColor(TRANSFER_YELLOW), fontSize: 20, fontWeight: 800 }}>R$</span>
        <input
          className="transfer-back-amount"
          name="transfer-back-amount"
          aria-label={t("transfer_back.title")}
          inputMode="decimal"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the amount is the sheet's only question
          autoFocus
          placeholder="0"
          value={composing ?? amount}
          // A typed edit that does not fit is refused: the text stays as it was. A pasted or composed
          // text is read as an amount.
          onChange={(e) => {
            // Text under composition may not fit the pattern yet, so it is shown without a check
            // and judged when the composition ends.
            if ((e.nativeEvent as InputEvent).isComposing) {
              setComposing(e.target.value);
              return;
            }
            paste.clear();
            // When the edit is refused no state changes, and React puts the previous value back
            // into the controlled field.
            if (acceptsAmountEdit(e.target.value)) setAmount(e.target.value);
          }}
          onPaste={paste.onPaste}
          onCompositionStart={paste.onCompositionStart}
          onCompositionEnd={(e) => {
            // Clearing this makes the field show `amount` again; the hook then reads the composed
            // text as an amount.
            setComposing(null);
            paste.onCompositionEnd(e);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            padding: "8px 0",
            border: "none",
            outline: "none",
            background: "transparent",
            color: cssColor(WHITE),
            caretColor: cssColor(TRANSFER_YELLOW),
            font: "inherit",
            fontSize: 34,
            fontWeight: 800,
            textAlign: "center",
          }}
        />
        <Pressable
          className="transfer-back-all"
          onTap={() => setAmount(centsText(maxCents))}
          style={{
            height: 30,
            padding: "0 14px",
            display: "flex",
            alignItems: "center",
            borderRadius: 15,
            border: `1px solid ${cssColor(TRANSFER_YELLOW)}`,
            color: cssColor(TRANSFER_YELLOW),
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          {t("cashier.all")}
        </Pressable>
      </div>
      <div style={{ height: 1, background: cssColor(withOpacity(WHITE, 0.12)) }} />
      <AmountPasteRefusal text={paste.refusal} />
      <div
        className="transfer-back-available"
        style={{ marginTop: 8, color: cssColor(withOpacity(WHITE, 0.55)), fontSize: 13 }}
      >
        {t("transfer_back.available", { b: formatCents(maxCents, "BRL") })}
      </div>
      <div
        className="transfer-back-gain"
        style={{ marginTop: 18, display: "flex", alignItems: "baseline", justifyContent: "center" }}
      >
        <span style={{ color: cssColor(withOpacity(WHITE, 0.55)), fontSize: 14, whiteSpace: "pre" }}>
          {`${t("transfer_back.you_get")}  `}
        </span>
        <span style={{ color: cssColor(GAIN_BLUE), fontSize: 24, fontWeight: 800 }}>{gain}</span>
      </div>
      {wagerCents > 0 && (
        <div
          className="transfer-back-wager"
          style={{
            marginTop: 14,
            padding: "10px 12px",
            borderRadius: 10,
            background: cssColor(withOpacity(TRANSFER_YELLOW, 0.12)),
            border: `1px solid ${cssColor(withOpacity(TRANSFER_YELLOW, 0.4))}`,
            color: cssColor(TRANSFER_YELLOW),
            fontSize: 13,
            lineHeight: 1.5,
          }}
        >
          {t("transfer_back.wager_warning", { a: formatCents(wagerCents, "BRL") })}
        </div>
      )}
      <div
        className="transfer-back-note"
        style={{ marginTop: 12, color: cssColor(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
      >
        {t("transfer_back.note")}
      </div>
      <div style={{ marginTop: 20 }}>
        <_SheetPrimaryButton
          label={sending ? t("common.sending") : t("transfer_back.confirm")}
          onTap={canSubmit ? () => void submit() : undefined}
        />
      </div>
      <_SheetTextButton label={t("common.cancel")} onTap={sending ? undefined : () => route?.close(false)} />
    </TransferSheetFrame>
  );
}
