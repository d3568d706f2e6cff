// The small views the PIX cashier pages build their forms from. They own nothing: the page holds the
// amount text, the selected channel and the busy flag, and rebuilds them after every change.
import type { CSSProperties, ReactNode } from "react";
import { type JsonMap, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CashierIcons } from "../../theme/icons_cashier";
import { ChangeNotifier } from "../../ui/notifier";
import { formatMoneyRounded } from "../../utils/money";
import { AmountPasteRefusal, useAmountPaste } from "../../widgets/amount_paste";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import type { GuestPrompt } from "../page_kit";

const c = cssColor;
export const CASHIER_YELLOW = 0xffffd600;
export const CASHIER_GREEN = 0xff00c853;
const CHIP_FILL = 0xff16181d;
const FIELD_FILL = 0xff16181d;
const DISABLED_FILL = 0xff1d2027;
const GREY = 0xff9aa0aa;
const FAINT_BORDER = withOpacity(WHITE, 0.08);
/**
 * Counted twice in the quick-amount grid: as the gap itself and in the column width, where three
 * gaps lie between four columns. At 9 that is 27px taken off the full width before dividing by 4,
 * so both uses have to read this same constant or a row no longer fits.
 */
const QUICK_GAP = 9;

/** The amount text of a cashier form; the page creates it and drops it when it closes. */
export class CashierAmountController extends ChangeNotifier {
  private _text = "";

  get text(): string {
    return this._text;
  }

  /**
   * Setting the text it already holds returns early, so listeners hear of real changes only. The
   * new value is stored before they are told, so a listener that reads `text` sees it. Nothing is
   * filtered here; callers decide what form the text has.
   */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}

/** Keeps the digits 0-9 only. */
function digitsOnly(text: string): string {
  // Separators vanish without ending the number, so "12a3" becomes "123" and "12,50" becomes
  // "1250". Leading zeros stay: "050" is returned unchanged.
  return text.replace(/[^0-9]/g, "");
}

export interface CashierAmountFieldProps {
  controller: CashierAmountController;
  label: string;
  /**
   * Undefined leaves the hint row out altogether; an empty string would still draw the row.
   */
  rangeHint?: string;
  quickAmounts: readonly number[];
  /**
   * Called after the controller already holds the new text, so the page can rebuild straight from
   * it. It also fires when the text did not change, for example on a tap on the chip that is
   * already selected.
   */
  onChanged: () => void;
}

/**
 * The amount input: "R$", typed digits only, no length limit, a pasted or composed amount read in
 * whole reais, and the quick amounts four to a row.
 */
export function CashierAmountField({
  controller,
  label,
  rangeHint,
  quickAmounts,
  onChanged,
}: CashierAmountFieldProps) {
  // Refers to `paste`, which is declared below; that works because this runs from input events,
  // after the render has finished. Order matters at the end: the text is stored first, then the
  // page is told.
  const edit = (raw: string) => {
    paste.clear();
    controller.text = digitsOnly(raw);
    onChanged();
  };
  // The hook gets a getter and not a string, so it reads the text as it stands when called and not
  // as it was at render time. Its writer stores the text as handed over, without `digitsOnly`, and
  // then tells the page as typing does.
  const paste = useAmountPaste(
    "whole",
    () => controller.text,
    (text) => {
      controller.text = text;
      onChanged();
      return true;
    },
  );
  return (
    <div className="cashier-amount-field">
      <div style={{ color: c(GREY), fontSize: 13, fontWeight: 700, marginBottom: 8 }}>{label}</div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: "0 16px",
          height: 56,
          borderRadius: 12,
          background: c(FIELD_FILL),
        }}
      >
        <span style={{ color: c(CASHIER_YELLOW), fontSize: 18, fontWeight: 800 }}>R$</span>
        <span style={{ width: 10, flex: "none" }} />
        <input
          className="cashier-amount-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="0"
          value={controller.text}
          onChange={(e) => {
            // An IME's text is read once it is committed.
            if ((e.nativeEvent as InputEvent).isComposing) {
              // The input is controlled and shows `controller.text`, so unfinished IME text is
              // stored exactly as it stands; stripping it to digits here would rewrite the field
              // in the middle of a composition. `onChanged` is skipped on this path, and the
              // composition handlers below take over.
              controller.text = e.target.value;
              return;
            }
            edit(e.target.value);
          }}
          onPaste={paste.onPaste}
          onCompositionStart={paste.onCompositionStart}
          onCompositionEnd={paste.onCompositionEnd}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            color: c(WHITE),
            fontSize: 22,
            fontWeight: 800,
            fontFamily: "inherit",
            padding: 0,
          }}
        />
      </div>
      <AmountPasteRefusal text={paste.refusal} />
      {rangeHint !== undefined && (
        <div
          className="cashier-range-hint"
          style={{ marginTop: 8, color: c(withOpacity(WHITE, 0.45)), fontSize: 12 }}
        >
          {rangeHint}
        </div>
      )}
      {quickAmounts.length > 0 && (
        <div
          className="cashier-quick-amounts"
          style={{
            marginTop: 12,
            display: "grid",
            gridTemplateColumns: `repeat(4, calc((100% - ${3 * QUICK_GAP}px) / 4))`,
            gap: QUICK_GAP,
          }}
        >
          {quickAmounts.map((amount, i) => {
            // The chip's amount in the same form as the field's text, which makes the comparison
            // below one of text and not of value: "50" lights the chip for 50, "050" does not. If
            // the list holds 50 twice, both chips light up.
            const value = String(amount);
            const selected = controller.text === value;
            return (
              <Pressable
                // biome-ignore lint/suspicious/noArrayIndexKey: duplicates stay, so the place is the identity
                key={i}
                className={selected ? "cashier-quick selected" : "cashier-quick"}
                onTap={() => {
                  // Replaces whatever was typed; a chip does not add to the amount.
                  controller.text = value;
                  onChanged();
                }}
                style={{
                  boxSizing: "border-box",
                  height: 40,
                  borderRadius: 10,
                  display: "grid",
                  placeItems: "center",
                  padding: "0 4px",
                  background: c(selected ? withOpacity(PRIMARY, 0.16) : CHIP_FILL),
                  border: `1px solid ${c(selected ? PRIMARY : FAINT_BORDER)}`,
                  color: c(WHITE),
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                <span
                  style={{
                    maxWidth: "100%",
                    whiteSpace: "nowrap",
                    overflow: "hidden",
                    textOverflow: "ellipsis",
                    textAlign: "center",
                  }}
                >
                  {`R$ ${value}`}
                </span>
              </Pressable>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * A channel's "amount_list" as whole numbers: its text split on commas (ASCII or full width) and white
 * space, keeping the pieces that are integers, in order, duplicates included. A JSON number is read
 * through its decimal text (100 gives [100]).
 */
CashierAmountField.parseQuick = (value: unknown): number[] => {
  // A channel without a list gives no amounts, and the field then draws no grid.
  if (value === undefined || value === null) return [];
  const text = textOf(value);
  if (text.trim() === "") return [];
  const out: number[] = [];
  // A run of separators counts as one, so "50, 100" gives two pieces. A separator at either end
  // leaves an empty piece, which the integer test below drops. With "50，100 abc 12.5" the pieces
  // are 50, 100, abc and 12.5, and the result is [50, 100].
  for (const piece of text.split(/[,，\s]+/)) {
    const p = piece.trim();
    // The whole piece has to match, so "12.5" is dropped and not cut to 12, and "1e3" is dropped
    // too. A leading sign is allowed: "+50" gives 50.
    if (!/^[+-]?\d+$/.test(p)) continue;
    const n = Number(p);
    // Beyond the safe range a number can no longer hold each integer exactly: "9007199254740993"
    // would turn into 9007199254740992, so such pieces are left out. "-0" parses to negative zero,
    // which the zero case replaces with plain 0.
    if (Number.isSafeInteger(n)) out.push(n === 0 ? 0 : n);
  }
  return out;
};

function _ChannelChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  const glyph = selected ? CashierIcons.channelSelected : CashierIcons.channel;
  // JSX reads a lower-case tag as an HTML element, so the icon component goes into a capitalised
  // constant before it is rendered.
  const Icon = glyph.icon;
  return (
    <Pressable
      className={selected ? "cashier-channel selected" : "cashier-channel"}
      onTap={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 14px",
        borderRadius: 12,
        background: c(selected ? withOpacity(PRIMARY, 0.16) : CHIP_FILL),
        border: `1px solid ${c(selected ? PRIMARY : FAINT_BORDER)}`,
      }}
    >
      <Icon aria-hidden="true" size={18} weight={glyph.weight} color={c(selected ? PRIMARY : GREY)} />
      <span
        className="cashier-channel-name"
        style={{ color: c(selected ? WHITE : withOpacity(WHITE, 0.85)), fontSize: 14, fontWeight: 600 }}
      >
        {name === "" ? "PIX" : name}
      </span>
    </Pressable>
  );
}

export interface CashierChannelPickerProps {
  channels: readonly JsonMap[];
  /**
   * Null means nothing is chosen; no chip is then highlighted.
   */
  selectedId: number | null;
  onSelect: (id: number) => void;
}

/** The payment channels as chips; "cashier.no_channel" when there is none. */
export function CashierChannelPicker({ channels, selectedId, onSelect }: CashierChannelPickerProps) {
  // The message stands in for the whole picker, heading included.
  if (channels.length === 0) {
    return (
      <div className="cashier-no-channel" style={{ color: c(withOpacity(WHITE, 0.6)), fontSize: 14 }}>
        {t("cashier.no_channel")}
      </div>
    );
  }
  return (
    <div className="cashier-channel-picker">
      <div style={{ color: c(GREY), fontSize: 13, fontWeight: 700, marginBottom: 8 }}>
        {t("cashier.channel")}
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {channels.map((channel, i) => {
          // A channel without a usable id still gets its chip, but it is never highlighted and a
          // tap on it does nothing. The null check in `selected` is needed because a null id would
          // otherwise equal a null `selectedId` and light up while nothing is chosen.
          const id = channelId(channel);
          return (
            <_ChannelChip
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
              key={i}
              name={textOf(channel.name)}
              selected={id !== null && id === selectedId}
              onTap={() => {
                if (id !== null) onSelect(id);
              }}
            />
          );
        })}
      </div>
    </div>
  );
}

/** A channel's "id" as an integer; null when it is no JSON integer. */
export function channelId(channel: JsonMap | null | undefined): number | null {
  // Optional chaining lets callers pass a channel that may not exist: `_loadOptions` hands in the
  // first element of a list that can be empty and gets null. The id is not converted, so the text
  // "7" gives null, as does 7.5, while 7 is returned as it is.
  const id = channel?.id;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}

export interface CashierBalanceCardProps {
  label: string;
  /** The balance in reais. */
  amount: number;
  /**
   * The card only reports the tap; filling in an amount or moving money is left to the page.
   */
  onAll: () => void;
}

/** A balance in large yellow figures with a "cashier.all" action. */
export function CashierBalanceCard({ label, amount, onAll }: CashierBalanceCardProps) {
  return (
    <div
      className="cashier-balance-card"
      style={{
        display: "flex",
        alignItems: "center",
        padding: 16,
        borderRadius: 14,
        background: c(CHIP_FILL),
        border: `1px solid ${c(FAINT_BORDER)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ color: c(GREY), fontSize: 12 }}>{label}</div>
        <div style={{ marginTop: 4, color: c(CASHIER_YELLOW), fontSize: 24, fontWeight: 900 }}>
          {formatMoneyRounded(amount, "BRL")}
        </div>
      </div>
      <Pressable
        className="cashier-all"
        onTap={onAll}
        style={{
          padding: "6px 12px",
          borderRadius: 14,
          background: c(withOpacity(CASHIER_YELLOW, 0.14)),
          color: c(CASHIER_YELLOW),
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {t("cashier.all")}
      </Pressable>
    </div>
  );
}

export interface CashierNoticeProps {
  icon: AppIcon;
  text: string;
  actionLabel: string;
  onTap: () => void;
}

/** A yellow notice strip whose trailing label is the only tap target. */
export function CashierNotice({ icon, text, actionLabel, onTap }: CashierNoticeProps) {
  const Icon = icon.icon;
  return (
    <div
      className="cashier-notice"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "10px 12px",
        borderRadius: 12,
        background: c(withOpacity(CASHIER_YELLOW, 0.1)),
        border: `1px solid ${c(withOpacity(CASHIER_YELLOW, 0.35))}`,
      }}
    >
      <Icon aria-hidden="true" size={16} weight={icon.weight} color={c(CASHIER_YELLOW)} />
      <div
        style={{ flex: 1, minWidth: 0, color: c(withOpacity(WHITE, 0.85)), fontSize: 12.5, lineHeight: 1.4 }}
      >
        {text}
      </div>
      <Pressable
        className="cashier-notice-action"
        onTap={onTap}
        style={{ color: c(CASHIER_YELLOW), fontSize: 12.5, fontWeight: 700 }}
      >
        {actionLabel}
      </Pressable>
    </div>
  );
}

export interface CashierSubmitButtonProps {
  label: string;
  /**
   * While true, the spinner takes the label's place and the button is disabled, even if `onTap` is
   * given.
   */
  busy: boolean;
  /** Absent: disabled. */
  onTap?: () => void;
  /**
   * Added beside "cashier-submit", so a page can find or style its own button.
   */
  className?: string;
}

/** The full-width submit button: enabled only with a callback and while not busy. */
export function CashierSubmitButton({ label, busy, onTap, className }: CashierSubmitButtonProps) {
  // Drives the colours, the "disabled" class, the press scale and the handler alike, so they
  // cannot disagree. Once a busy button is drawn it carries no handler, so another tap cannot
  // start a second order; the deposit page's `_submit` checks `_canSubmit` again for a tap that
  // comes before the redraw.
  const enabled = onTap !== undefined && !busy;
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: "100%",
    height: 50,
    borderRadius: 14,
    display: "grid",
    placeItems: "center",
    background: c(enabled ? PRIMARY : DISABLED_FILL),
    color: c(enabled ? WHITE : withOpacity(WHITE, 0.4)),
    fontSize: 16,
    fontWeight: 800,
  };
  const content: ReactNode = busy ? <Spinner size={20} strokeWidth={2.4} color={WHITE} /> : label;
  // The filter removes an absent `className` and the empty string of the enabled state, so no
  // stray spaces or "undefined" get into the attribute. A disabled deposit button ends up as
  // "cashier-submit deposit-submit disabled".
  const name = ["cashier-submit", className, enabled ? "" : "disabled"].filter(Boolean).join(" ");
  return (
    <Pressable
      className={name}
      disabled={!enabled}
      pressedScale={enabled ? 0.97 : 1}
      onTap={enabled ? onTap : undefined}
      style={style}
    >
      {content}
    </Pressable>
  );
}

/** What a guest sees on a cashier page instead of it. */
export function cashierGuest(icon: AppIcon = CashierIcons.guest): GuestPrompt {
  // The texts are looked up on each call and not once at module load, so they come from the
  // language in use at that time.
  return { title: t("list.guest_title"), hint: t("list.guest_hint"), icon };
}
