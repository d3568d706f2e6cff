/*
 * Opens a bottom sheet that turns diamonds into game balance and reports through a promise whether
 * a transfer went through. The sheet loads a prompt answer, `readTransferPrompt` turns it into
 * limits and a rate, and these decide between the recharge offer and the amount form. Form input
 * ends up in one text state, from which the entered count, the gain and the permission to submit
 * are derived on each render. Since a request can outlast the sheet, its outcome is checked
 * against the route before it touches state or closes anything.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Repos } from "../api/repositories";
import type { JsonMap } from "../api/wire_read";
import { wholeFromServer } from "../api/wire_read";
import { t } from "../l10n/i18n";
import { apiErrorText } from "../routes/auth_guard";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { useKeyboardInset } from "../ui/keyboard_inset";
import { showModalBottomSheet } from "../ui/modal_routes";
import { useRoute } from "../ui/route_context";
import { SnackBar } from "../ui/snack_bar";
import { centsForDiamonds, formatCents, roundedCentsFromServer, wholeFromText } from "../utils/money";
import { AmountPasteRefusal, useAmountPaste } from "./amount_paste";
import { Pressable } from "./pressable";
import { Spinner } from "./state_views";
import { WHITE, withOpacity } from "./style";

/** The sheets' own colours. */
export const TRANSFER_SHEET_BACKGROUND = 0xff1d2027;
export const TRANSFER_SHEET_RADIUS = 18;
export const TRANSFER_YELLOW = 0xffffd600;
const DIM = withOpacity(WHITE, 0.55);

/** What the sheet reads of the transfer prompt answer. */
export interface TransferPrompt {
  diamond: number;
  /**
   * Kept in whole cents, so formatting needs no fractional arithmetic.
   */
  gameBalanceCents: number;
  /** Diamonds that make 1 BRL; 10 when missing or below 1. */
  rate: number;
  minDiamond: number;
  /** A transfer is never smaller than the diamonds for 1 BRL. */
  minTransfer: number;
  /**
   * False replaces the amount form with the recharge offer.
   */
  enoughDiamond: boolean;
  /**
   * At 1 or more the note under the amount names this multiple; at 0 the plain note is shown.
   */
  wagerMultiple: number;
  /** The quick amounts of at least the smallest transfer, in the server's order. */
  quick: number[];
}

/** Reads the transfer prompt answer (numbers as JSON numbers; a decimal read as a count drops its fraction). */
export function readTransferPrompt(prompt: JsonMap | null): TransferPrompt {
  // A null prompt reads as an empty answer, which lets the component call this on renders before
  // the answer has come. It then gives 0 diamonds, rate 10 and a smallest transfer of 10.
  const p = prompt ?? {};
  const diamond = wholeFromServer(p.diamond, 0);
  const rawRate = wholeFromServer(p.diamond_per_game_balance, 10);
  // The rate divides the diamonds when the gain is worked out, so a 0 from the server must not get
  // through.
  const rate = rawRate < 1 ? 10 : rawRate;
  const minDiamond = wholeFromServer(p.min_diamond, 1);
  // With rate 10, a `min_diamond` of 1 gives 10 and one of 50 gives 50. As the rate is at least 1,
  // the result is too, so an amount of 0 can't be submitted.
  const minTransfer = Math.max(minDiamond, rate);
  const list = Array.isArray(p.quick_diamonds) ? p.quick_diamonds : [];
  // Entries that are not finite numbers are dropped, and 100.9 becomes 100. Order and duplicates
  // are kept. For a smallest transfer of 100, [5, 100, 1000] becomes [100, 1000].
  const quick = list
    .filter((v): v is number => typeof v === "number" && Number.isFinite(v))
    .map((v) => Math.trunc(v))
    .filter((v) => v >= minTransfer);
  return {
    diamond,
    gameBalanceCents: roundedCentsFromServer(p.game_balance),
    rate,
    minDiamond,
    minTransfer,
    enoughDiamond: diamond >= minTransfer,
    wagerMultiple: wholeFromServer(p.wager_multiple, 0),
    quick,
  };
}

/**
 * Lets the user move diamonds into the game balance. Settles with true only after a transfer the server
 * accepted; false for "later", the recharge offer or a dismissal. `onRecharge` runs after the sheet has
 * closed for its recharge offer.
 */
export async function showGameTransferSheet(onRecharge: () => void): Promise<boolean> {
  // Carries the recharge wish out of the sheet: the sheet sets it before closing, and it is read
  // once the await below has finished.
  let rechargeAsked = false;
  const result = await showModalBottomSheet<boolean>({
    isScrollControlled: true,
    backgroundColor: TRANSFER_SHEET_BACKGROUND,
    topRadius: TRANSFER_SHEET_RADIUS,
    // The callback given to the sheet merely notes the wish; calling `onRecharge` from here would
    // run it while the sheet is still open.
    builder: () => (
      <GameTransferSheet
        onRecharge={() => {
          rechargeAsked = true;
        }}
      />
    ),
  });
  // The caller hears the sheet's answer first; the recharge page opens after that.
  if (rechargeAsked) setTimeout(onRecharge, 0);
  // A dismissal brings no true value, so the strict comparison turns it into false.
  return result === true;
}

function GameTransferSheet({ onRecharge }: { onRecharge: () => void }) {
  // Can be null, in which case the sheet counts as still shown and `close` does nothing.
  const route = useRoute();
  // The committed amount as text. Typed input is stripped to digits before it is stored, and tiles
  // and pastes write here as well.
  const [amount, setAmount] = useState("");
  // The raw text while an input method is composing, otherwise null. The field shows it in place
  // of `amount`, which keeps its last committed value meanwhile.
  const [composing, setComposing] = useState<string | null>(null);
  // An accepted paste arrives in the second callback already converted: "1.000" is stored as
  // "1000". A refused one, such as "100,50", leaves `amount` alone and sets `paste.refusal`.
  const paste = useAmountPaste(
    "whole",
    () => amount,
    (text) => {
      setAmount(text);
      return true;
    },
  );
  // Stays null during loading and after a failed load, which is how `lowBalance` tells a real
  // balance of 0 from an unknown one.
  const [prompt, setPrompt] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  // Drives what is drawn, meaning the label and the disabled buttons, while `inFlight` is what
  // stops a second request.
  const [sending, setSending] = useState(false);
  // Whether this is null selects the failure body; the text itself is not displayed there.
  const [failureText, setFailureText] = useState<string | null>(null);
  // A second tap in the same moment must not see a stale `sending`.
  const inFlight = useRef(false);
  // Asked after the transfer settles, since the user may have dismissed the sheet in the meantime.
  const stillShown = () => route === null || !route.isCompleted;

  // One request per sheet, also when strict mode runs the effect twice.
  const loading$ = useRef<Promise<JsonMap> | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. When strict mode cleans up the first run, its handlers go
    // quiet, and the second run's handlers on the same promise deliver the answer.
    let live = true;
    const shown = () => live && (route === null || !route.isCompleted);
    // The promise is kept in a ref, so a repeated effect attaches to the request already sent.
    loading$.current ??= Repos.wallet.transferPrompt();
    loading$.current.then(
      (answer) => {
        if (!shown()) return;
        setPrompt(answer);
        setLoading(false);
      },
      (error: unknown) => {
        if (!shown()) return;
        setLoading(false);
        setFailureText(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [route]);

  const p = readTransferPrompt(prompt);
  // An empty field counts as 0, which is below any smallest transfer and so leaves the confirm
  // button disabled.
  const entered = wholeFromText(amount);
  // Rounded down to the cent: 7 diamonds at rate 3 give 233 cents.
  const gainCents = centsForDiamonds(entered, p.rate);
  // Both limits are inclusive: with a minimum of 10 and 100 diamonds, 10 and 100 pass while 9 and
  // 101 don't.
  const canSubmit = !sending && p.minTransfer <= entered && entered <= p.diamond;
  const pick = (n: number) => setAmount(String(n));
  const close = (result: boolean) => route?.close(result);

  // Sends the `entered` of the render in which the button was tapped, so edits made while the
  // request runs don't change it. `inFlight` is set before the first await, which closes the gap
  // until the render with `sending` disables the button.
  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    try {
      await Repos.wallet.transferToGame(entered);
      // `sending` is left true on success, so the buttons stay dead while the sheet goes away.
      if (stillShown()) close(true);
    } catch (error) {
      // After a dismissal the error is dropped: the caller already has false, and a message would
      // appear over an unrelated page. While the sheet is open, the amount is left as it was for
      // another try.
      if (stillShown()) {
        setSending(false);
        SnackBar.hideCurrent();
        // Above the sheet: its buttons stay in reach.
        SnackBar.show(apiErrorText(error), { above: () => document.querySelector(".game-transfer-sheet") });
      }
    } finally {
      // Released after success and failure alike; otherwise one refusal would block later tries
      // for as long as the sheet is open.
      inFlight.current = false;
    }
  };

  // The null check matters because a missing prompt reads as 0 diamonds, which would put the
  // low-balance title over the spinner and the failure text.
  const lowBalance = prompt !== null && !p.enoughDiamond;
  let body: ReactNode;
  // The order counts: until loading and failure are ruled out, the numbers in `p` are mere
  // defaults and must not be offered as limits.
  if (loading) {
    body = (
      <div style={{ display: "flex", justifyContent: "center", padding: "32px 0" }}>
        <Spinner size={28} strokeWidth={2.4} color={TRANSFER_YELLOW} />
      </div>
    );
  } else if (failureText !== null) {
    body = (
      <div
        className="transfer-failed"
        style={{ textAlign: "center", padding: "32px 0", color: cssColor(DIM) }}
      >
        {t("state.error_title")}
      </div>
    );
  } else if (lowBalance) {
    // Reached when the balance is below the smallest transfer, so there is no amount to ask for,
    // just the shortfall and a way to recharge.
    body = (
      <>
        <Subtitle prompt={p} />
        <div
          className="transfer-need"
          style={{ marginTop: 16, color: cssColor(WHITE), fontSize: 15, lineHeight: 1.5 }}
        >
          {t("transfer.need_diamond", { count: p.minTransfer, have: String(p.diamond) })}
        </div>
        <WagerNote multiple={p.wagerMultiple} />
        <div style={{ marginTop: 20 }}>
          <_SheetPrimaryButton
            label={t("transfer.go_recharge")}
            onTap={() => {
              // The wish is recorded before the close, so it is set by the time
              // `showGameTransferSheet` resumes.
              onRecharge();
              close(false);
            }}
          />
        </div>
        <_SheetTextButton label={t("transfer.later")} onTap={sending ? undefined : () => close(false)} />
      </>
    );
  } else {
    // The "all" button and the tiles light up by comparing values with `entered`, so typing the
    // full balance by hand marks "all" too.
    body = (
      <>
        <Subtitle prompt={p} />
        <AvailableBar
          diamond={p.diamond}
          enabled={p.enoughDiamond}
          selected={entered === p.diamond}
          onAll={() => pick(p.diamond)}
        />
        <input
          className="transfer-amount"
          name="transfer-amount"
          aria-label={t("transfer.title")}
          inputMode="numeric"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the amount is the sheet's only question
          autoFocus
          placeholder="0"
          value={composing ?? amount}
          onChange={(e) => {
            // an IME's text is read once it is committed
            if ((e.nativeEvent as InputEvent).isComposing) {
              // Stripping characters now would disturb the input method's unfinished text, so it
              // is shown as it is and `amount` waits.
              setComposing(e.target.value);
              return;
            }
            // A refusal speaks of the last paste and no longer applies once the user types.
            paste.clear();
            // Whatever is not a digit is removed, so "12a9" becomes "129".
            setAmount(e.target.value.replace(/\D+/g, ""));
          }}
          onPaste={paste.onPaste}
          onCompositionStart={paste.onCompositionStart}
          onCompositionEnd={(e) => {
            // Gives the field back to `amount`; the paste hook then receives the event with the
            // committed text.
            setComposing(null);
            paste.onCompositionEnd(e);
          }}
          style={amountStyle}
        />
        <AmountPasteRefusal text={paste.refusal} />
        <QuickGrid quick={p.quick} min={p.minTransfer} diamond={p.diamond} entered={entered} onPick={pick} />
        <div
          className="transfer-gain"
          style={{ marginTop: 18, display: "flex", alignItems: "baseline", justifyContent: "center" }}
        >
          <span
            style={{ color: cssColor(DIM), fontSize: 14, whiteSpace: "pre" }}
          >{`${t("transfer.you_get")}  `}</span>
          <span style={{ color: cssColor(TRANSFER_YELLOW), fontSize: 24, fontWeight: 800 }}>
            {formatCents(gainCents, "BRL")}
          </span>
        </div>
        <WagerNote multiple={p.wagerMultiple} />
        <div style={{ marginTop: 20 }}>
          <_SheetPrimaryButton
            label={sending ? t("common.sending") : t("transfer.confirm")}
            onTap={canSubmit ? () => void submit() : undefined}
          />
        </div>
        <_SheetTextButton label={t("transfer.later")} onTap={sending ? undefined : () => close(false)} />
      </>
    );
  }

  return (
    <TransferSheetFrame className="game-transfer-sheet">
      <SheetTitle text={lowBalance ? t("transfer.low_balance_title") : t("transfer.title")} />
      {body}
    </TransferSheetFrame>
  );
}

/**
 * Sits below its use without harm: the component reads it when it renders, after the module has
 * finished loading.
 */
const amountStyle: CSSProperties = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  marginTop: 16,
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
};

/** The frame both transfer sheets share: handle, 20 px sides, clear of the keyboard and the system bar. */
export function TransferSheetFrame({ className, children }: { className: string; children: ReactNode }) {
  // Added to the bottom padding, so the last button can be scrolled clear of the keyboard. An
  // inset of 300 gives 312 px plus the system bar's safe area.
  const keyboard = useKeyboardInset();
  return (
    <div
      className={className}
      style={{
        overflowY: "auto",
        padding: `10px 20px calc(12px + ${keyboard}px + env(safe-area-inset-bottom, 0px))`,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 16px",
          background: cssColor(withOpacity(WHITE, 0.24)),
        }}
      />
      {children}
    </div>
  );
}

export function SheetTitle({ text }: { text: string }) {
  return (
    <div
      className="transfer-title"
      style={{ color: cssColor(WHITE), fontSize: 18, fontWeight: 800, textAlign: "center" }}
    >
      {text}
    </div>
  );
}

/**
 * The balance line comes from the prompt and does not follow the typed amount. The rate line pairs
 * `rate` diamonds with 100 cents, since the rate is counted per real.
 */
function Subtitle({ prompt }: { prompt: TransferPrompt }) {
  return (
    <div style={{ marginTop: 8, textAlign: "center", fontSize: 13, lineHeight: 1.5 }}>
      <div className="transfer-balance" style={{ color: cssColor(DIM) }}>
        {t("transfer.balance_now", { b: formatCents(prompt.gameBalanceCents, "BRL") })}
      </div>
      <div className="transfer-rate" style={{ color: cssColor(TRANSFER_YELLOW) }}>
        {t("transfer.rate", { count: prompt.rate, b: formatCents(100, "BRL") })}
      </div>
    </div>
  );
}

/**
 * Shows the balance with a button that enters all of it. When not enabled the button is dimmed and
 * also loses its callback, so its look and its behaviour agree.
 */
function AvailableBar({
  diamond,
  enabled,
  selected,
  onAll,
}: {
  diamond: number;
  enabled: boolean;
  selected: boolean;
  onAll: () => void;
}) {
  // The local name is capitalised because JSX would take a lowercase one for an HTML element.
  const Gem = AppIcons.transferDiamond.icon;
  return (
    <div
      className="transfer-available"
      style={{
        marginTop: 16,
        height: 44,
        padding: "0 6px 0 12px",
        display: "flex",
        alignItems: "center",
        gap: 8,
        borderRadius: 12,
        background: cssColor(withOpacity(WHITE, 0.06)),
      }}
    >
      <Gem size={18} weight={AppIcons.transferDiamond.weight} color="#4fc3f7" />
      <span style={{ color: cssColor(DIM), fontSize: 13 }}>{t("transfer.available_label")}</span>
      <span style={{ flex: 1, color: cssColor(WHITE), fontSize: 15, fontWeight: 700 }}>{diamond}</span>
      <Pressable
        className={selected ? "transfer-all transfer-all-selected" : "transfer-all"}
        disabled={!enabled}
        onTap={enabled ? onAll : undefined}
        style={{
          height: 30,
          padding: "0 14px",
          display: "flex",
          alignItems: "center",
          borderRadius: 15,
          fontSize: 13,
          fontWeight: 700,
          opacity: enabled ? 1 : 0.4,
          border: `1px solid ${cssColor(TRANSFER_YELLOW)}`,
          background: cssColor(selected ? TRANSFER_YELLOW : 0x00000000),
          color: cssColor(selected ? 0xff000000 : TRANSFER_YELLOW),
        }}
      >
        {t("transfer.all")}
      </Pressable>
    </div>
  );
}

/**
 * Lays the quick amounts out three to a row. A tap just fills in the amount; sending it still
 * takes the confirm button.
 */
function QuickGrid({
  quick,
  min,
  diamond,
  entered,
  onPick,
}: {
  quick: number[];
  min: number;
  diamond: number;
  entered: number;
  onPick: (n: number) => void;
}) {
  // Without amounts the grid's top margin goes as well, so no gap is left behind.
  if (quick.length === 0) return null;
  return (
    <div
      className="transfer-quick"
      style={{ marginTop: 12, display: "grid", gridTemplateColumns: "repeat(3, 1fr)", gap: 10 }}
    >
      {quick.map((n, i) => {
        // The list was already filtered by the minimum, so for it the balance decides: with 500
        // diamonds a tile for 1000 is drawn dim and ignores taps.
        const enabled = min <= n && n <= diamond;
        // Compared by value, so a typed amount marks its tile, and two tiles of the same amount
        // light up together.
        const chosen = entered === n;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: duplicates are kept, in order
            key={i}
            className={`transfer-quick-tile${enabled ? "" : " transfer-quick-disabled"}${chosen ? " transfer-quick-chosen" : ""}`}
            disabled={!enabled}
            onTap={enabled ? () => onPick(n) : undefined}
            style={{
              height: 44,
              display: "grid",
              placeItems: "center",
              borderRadius: 12,
              fontSize: 15,
              fontWeight: 700,
              color: cssColor(WHITE),
              opacity: enabled ? 1 : 0.35,
              background: cssColor(withOpacity(WHITE, 0.06)),
              boxShadow: chosen ? `inset 0 0 0 1.5px ${cssColor(TRANSFER_YELLOW)}` : undefined,
            }}
          >
            {n}
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Shared by the recharge offer and the form, so the condition is stated in both. A multiple of 3
 * goes into the text as "3", and 0 selects the text without a number.
 */
function WagerNote({ multiple }: { multiple: number }) {
  return (
    <div
      className="transfer-note"
      style={{ marginTop: 12, color: cssColor(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}
    >
      {multiple >= 1 ? t("transfer.note_with_wager", { x: String(multiple) }) : t("transfer.note")}
    </div>
  );
}

/** The sheets' main button: yellow label and outline; without a callback dim and deaf to taps. */
export function _SheetPrimaryButton({ label, onTap }: { label: string; onTap?: () => void }) {
  // The callback's presence is the one switch for colour, class and taps, so a caller disables the
  // button by passing undefined, as the form does while `canSubmit` is false.
  const enabled = onTap !== undefined;
  const colour = enabled ? TRANSFER_YELLOW : withOpacity(WHITE, 0.3);
  return (
    <Pressable
      className={enabled ? "sheet-primary-button" : "sheet-primary-button sheet-button-disabled"}
      pressedScale={0.98}
      disabled={!enabled}
      onTap={onTap}
      style={{
        height: 48,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        borderRadius: 24,
        border: `1px solid ${cssColor(colour)}`,
        background: cssColor(TRANSFER_SHEET_BACKGROUND),
        color: cssColor(colour),
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      {label}
    </Pressable>
  );
}

/** The sheets' plain grey text button, 44 px high; without a callback taps are ignored. */
export function _SheetTextButton({ label, onTap }: { label: string; onTap?: () => void }) {
  // The sheet withholds the callback while a transfer runs, so this button can't answer false for
  // a request that may yet succeed.
  return (
    <Pressable
      className={onTap ? "sheet-text-button" : "sheet-text-button sheet-button-disabled"}
      disabled={onTap === undefined}
      onTap={onTap}
      style={{
        marginTop: 6,
        height: 44,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: cssColor(withOpacity(WHITE, 0.5)),
        fontSize: 14,
      }}
    >
      {label}
    </Pressable>
  );
}
