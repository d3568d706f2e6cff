// The fund password: the tip that one must be set, the prompt that asks for it before a money request,
// and the page that sets it once. The PIN lives only in a controller owned by its dialog or page and in
// the function that sends it; it is never stored, logged or put in an address.
import type { CSSProperties, ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { showApiError } from "../../routes/auth_guard";
import { showServicePage } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CashierIcons } from "../../theme/icons_cashier";
import { showDialog } from "../../ui/modal_routes";
import { usePopScope } from "../../ui/navigator";
import { useRoute } from "../../ui/route_context";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { TextEditingController } from "../auth/auth_widgets";
import { PageScaffold, ShownState, usePageState } from "../page_kit";
import { PinField } from "./pin_field";

const c = cssColor;
/**
 * Colours are numbers with the alpha in the top byte: 0xffffd600 is an opaque yellow, while
 * 0x12ffffff, used for a border below, is a barely visible white.
 */
const SECONDARY = 0xffffd600;
const PANEL = 0xff1d2027;
/**
 * Used both as the length the fields cut to and as the minimum the submit checks ask for. The two
 * must agree: a field cut shorter than the check could never be submitted.
 */
const PIN_LENGTH = 6;

/** The full-width yellow button of the fund password dialogs, the setup page and the bind form. */
export function _PrimaryButton({
  label,
  onTap,
  busy = false,
  outlined = false,
  className,
}: {
  label: string;
  onTap: () => void;
  /**
   * Shows a spinner in place of the label and takes no taps.
   */
  busy?: boolean;
  /**
   * Transparent with a thin border and white text, for the lesser of two choices.
   */
  outlined?: boolean;
  className?: string;
}) {
  // `outlined` is looked at first, so an outlined button stays transparent even while busy; the
  // filled one fades to half strength.
  let background: number;
  if (outlined) background = 0x00000000;
  else background = busy ? withOpacity(SECONDARY, 0.5) : SECONDARY;
  const style: CSSProperties = {
    boxSizing: "border-box",
    width: "100%",
    height: 46,
    borderRadius: 10,
    display: "grid",
    placeItems: "center",
    background: c(background),
    border: outlined ? `1px solid ${c(0x12ffffff)}` : "none",
    color: c(outlined ? WHITE : 0xff000000),
    fontSize: 14.5,
    fontWeight: 800,
  };
  // While busy the handler is undefined and the pressed scale 1, so a tap neither calls anything
  // nor shrinks the button. `filter(Boolean)` drops a missing class and the empty string, which
  // keeps stray spaces out: "x" and not busy gives "x", not "x ".
  return (
    <Pressable
      className={[className, busy ? "busy" : ""].filter(Boolean).join(" ")}
      pressedScale={busy ? 1 : 0.98}
      onTap={busy ? undefined : onTap}
      style={style}
    >
      {busy ? <Spinner size={18} strokeWidth={2.2} color={WHITE} /> : label}
    </Pressable>
  );
}

function Badge({ glyph }: { glyph: AppIcon }) {
  // JSX reads a plain lower-case name as an HTML tag, so the component goes into a capitalised
  // variable.
  const Icon = glyph.icon;
  return (
    <div
      className="fund-password-badge"
      style={{
        width: 64,
        height: 64,
        borderRadius: "50%",
        margin: "0 auto",
        display: "grid",
        placeItems: "center",
        background: c(withOpacity(SECONDARY, 0.16)),
      }}
    >
      <Icon aria-hidden="true" size={30} weight={glyph.weight} color={c(SECONDARY)} />
    </div>
  );
}

/** A dialog's header: the title centred, a close icon at the right edge. */
function DialogHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const Close = CashierIcons.dialogClose.icon;
  // The icon is positioned absolutely so that the title is centred over the full width. It reaches
  // 32 − 6 = 26 px in from the right edge, and the title's 36 px side padding keeps long text from
  // running under it. The −16 top margin is half the icon's height, which centres it vertically.
  return (
    <div style={{ position: "relative", display: "flex", alignItems: "center", minHeight: 32 }}>
      <div
        style={{
          flex: 1,
          padding: "0 36px",
          textAlign: "center",
          color: c(WHITE),
          fontSize: 17,
          fontWeight: 800,
        }}
      >
        {title}
      </div>
      <Pressable
        className="fund-password-close"
        label={t("common.close")}
        pressedScale={0.9}
        onTap={onClose}
        style={{
          position: "absolute",
          right: -6,
          top: "50%",
          marginTop: -16,
          width: 32,
          height: 32,
          display: "grid",
          placeItems: "center",
        }}
      >
        <Close aria-hidden="true" size={20} weight={CashierIcons.dialogClose.weight} color="#ffffff" />
      </Pressable>
    </div>
  );
}

function DialogPanel({ className, children }: { className: string; children: ReactNode }) {
  // 48 px narrower than the window until that reaches 400; from a window of 448 px on, the panel
  // stays at 400. With `border-box` the padding is part of that width.
  return (
    <div
      className={className}
      style={{
        boxSizing: "border-box",
        width: "calc(100vw - 48px)",
        maxWidth: 400,
        padding: "18px 20px 20px",
        borderRadius: 16,
        background: c(PANEL),
        color: c(WHITE),
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Its answer travels as the route's close value, true from OK and false from the icon, and
 * `showFundPasswordTip` receives it from `showDialog`.
 */
function TipDialog() {
  const route = useRoute();
  return (
    <DialogPanel className="fund-password-tip">
      <DialogHeader title={t("fund_password.tip_title")} onClose={() => route?.close(false)} />
      <Badge glyph={CashierIcons.fundPasswordBadge} />
      <div
        className="fund-password-tip-body"
        style={{ textAlign: "center", color: c(withOpacity(WHITE, 0.75)), fontSize: 14, lineHeight: 1.5 }}
      >
        {t("fund_password.tip_body")}
      </div>
      <_PrimaryButton
        className="fund-password-tip-ok"
        label={t("common.ok")}
        onTap={() => route?.close(true)}
      />
    </DialogPanel>
  );
}

/** Tells the user a fund password must be set first: true only when "OK" was pressed. */
export async function showFundPasswordTip(): Promise<boolean> {
  // With the barrier not dismissible, a tap beside the dialog is no answer; the user has to press
  // OK, the icon or back.
  const result = await showDialog<boolean>({ builder: () => <TipDialog />, barrierDismissible: false });
  // A dialog closed without a value is not true either, so callers get a plain boolean and need
  // not handle undefined.
  return result === true;
}

/**
 * Changes texts, not behaviour. With nothing given, the prompt has no amount line and speaks of a
 * withdrawal.
 */
export interface PromptFundPasswordOptions {
  /** The amount line, large and bold; none when left out. */
  amountText?: string;
  /** In place of "fund_password.verify_hint". */
  hint?: string;
  /** In place of "fund_password.submit_withdraw". */
  submitLabel?: string;
}

function PromptDialog({
  controller,
  options,
}: {
  /**
   * Owned by `promptFundPassword`, which creates, empties and disposes it; the dialog just lends
   * it to the field and reads it on submit.
   */
  controller: TextEditingController;
  options: PromptFundPasswordOptions;
}) {
  const route = useRoute();
  const ServiceIcon = CashierIcons.service.icon;
  // `PinField` already cuts the text at `PIN_LENGTH`, so passing this check means exactly six
  // digits. "12345" does nothing and leaves the dialog open without a message; "123456" closes the
  // route with that text as its value.
  const submit = () => {
    const pin = controller.text.trim();
    if (pin.length >= PIN_LENGTH) route?.close(pin);
  };
  // Just undefined drops the amount line: an empty `amountText` would still draw an empty one, and
  // `??` likewise keeps an empty hint or label. The "forgot" row opens the service page without
  // closing this route itself.
  return (
    <DialogPanel className="fund-password-prompt">
      <DialogHeader title={t("fund_password.title")} onClose={() => route?.close(undefined)} />
      {options.amountText !== undefined && (
        <div
          className="fund-password-amount"
          style={{ textAlign: "center", color: c(WHITE), fontSize: 26, fontWeight: 800 }}
        >
          {options.amountText}
        </div>
      )}
      <div
        className="fund-password-hint"
        style={{ textAlign: "center", color: c(withOpacity(WHITE, 0.7)), fontSize: 13.5, lineHeight: 1.45 }}
      >
        {options.hint ?? t("fund_password.verify_hint")}
      </div>
      <PinField controller={controller} length={PIN_LENGTH} autofocus />
      <_PrimaryButton
        className="fund-password-submit"
        label={options.submitLabel ?? t("fund_password.submit_withdraw")}
        onTap={submit}
      />
      <Pressable
        className="fund-password-forgot"
        pressedScale={0.97}
        onTap={() => void showServicePage()}
        style={{
          alignSelf: "center",
          display: "flex",
          alignItems: "center",
          gap: 6,
          padding: "2px 6px",
          fontSize: 13,
        }}
      >
        <span style={{ color: c(withOpacity(WHITE, 0.6)) }}>{t("fund_password.forgot")}</span>
        <ServiceIcon aria-hidden="true" size={15} weight={CashierIcons.service.weight} color={c(SECONDARY)} />
        <span style={{ color: c(SECONDARY), fontWeight: 700 }}>{t("games.menu_service")}</span>
      </Pressable>
    </DialogPanel>
  );
}

/**
 * Asks for the fund password: the trimmed PIN, or nothing when the dialog was closed. The PIN is
 * emptied from the dialog's input when it closes, whatever the outcome.
 */
export async function promptFundPassword(
  options: PromptFundPasswordOptions = {},
): Promise<string | undefined> {
  // A new controller for each call, so no digits carry over from an earlier prompt.
  const controller = new TextEditingController();
  // The `finally` block empties the controller even when `showDialog` throws.
  try {
    const pin = await showDialog<string>({
      builder: () => <PromptDialog controller={controller} options={options} />,
      barrierDismissible: false,
    });
    // The value is settled before `finally` runs, and a string cannot change afterwards, so
    // emptying the controller leaves the returned PIN whole.
    return typeof pin === "string" ? pin : undefined;
  } finally {
    // Emptied while the controller is still live, before `dispose`, so that the closing dialog's
    // input goes blank too.
    controller.text = "";
    controller.dispose();
  }
}

/** What the user chose on the setup page once the fund password was set. */
export const FundPasswordSetup = {
  continueWithdraw: "continueWithdraw",
  goHome: "goHome",
} as const;
/**
 * Shares the constant's name and is the union of its values, "continueWithdraw" | "goHome", so one
 * import serves for both the values and the type.
 */
export type FundPasswordSetup = (typeof FundPasswordSetup)[keyof typeof FundPasswordSetup];

/** The two PIN entries, the busy flag of the request and whether the password was set. */
export class _FundPasswordSetupPageState extends ShownState {
  /**
   * Read together on submit; both are emptied after a success and again when the page closes, but
   * kept after a failed request.
   */
  readonly newPin = new TextEditingController();
  readonly confirmPin = new TextEditingController();
  /**
   * True from just before the request until its answer; a second submit is refused meanwhile.
   */
  busy = false;
  /**
   * Swaps the form for the done view and blocks going back; nothing in this class sets it back to
   * false.
   */
  done = false;

  /**
   * Sends the PIN once both entries pass. The steps up to the `await` run within the tap itself,
   * so `busy` is already set when another tap is handled and two quick taps send one request.
   */
  async _submit(): Promise<void> {
    if (this.busy || this.done) return;
    const pin = this.newPin.text.trim();
    const confirm = this.confirmPin.text.trim();
    // Length comes before equality: "12345" typed twice is ignored without a word, while "123456"
    // against "654321" gets as far as the toast.
    if (pin.length < PIN_LENGTH || confirm.length < PIN_LENGTH) return;
    if (pin !== confirm) {
      AppToast.show(t("fund_password.mismatch"), { type: "error" });
      return;
    }
    this.busy = true;
    this._changed();
    try {
      // `pin` is a local copy, so emptying the controllers while the request runs does not touch
      // what is sent.
      await Repos.security.setFundPassword(pin);
      // The user left while waiting. The server may have set the password all the same, but the
      // page has already closed with nothing and has no view left to update.
      if (this.gone) return;
      this.busy = false;
      this.done = true;
      // The entries are not needed any more.
      this.newPin.text = "";
      this.confirmPin.text = "";
      // Comes after all the fields are set, so this redraw goes straight from the busy form to the
      // done view.
      this._changed();
    } catch (error) {
      // An error that arrives after the page closed is dropped, so it does not show up over
      // whatever page came next.
      if (this.gone) return;
      // Freed for another try with both entries still in place, so one more tap sends the same
      // PIN. `done` stays false, which keeps the form shown.
      this.busy = false;
      this._changed();
      showApiError(error);
    }
  }

  /** The page closed: the entries are emptied and answers still on their way change nothing. */
  override close(): void {
    super.close();
    // Matters when the page is left before a success; after one, `_submit` has already emptied
    // both.
    this.newPin.text = "";
    this.confirmPin.text = "";
  }
}

/**
 * Shared by both field labels; the second spreads it and adds a top margin.
 */
const labelStyle: CSSProperties = {
  color: c(withOpacity(WHITE, 0.7)),
  fontSize: 13,
  fontWeight: 600,
  marginBottom: 10,
};

/** Sets the fund password; closes with `FundPasswordSetup` after success, with nothing before. */
export function FundPasswordSetupPage() {
  const state = usePageState(() => new _FundPasswordSetupPageState());
  const route = useRoute();
  // Going back is allowed until the password is set. From then on the page has to be left through
  // a button, so that whoever opened it learns which way the user chose.
  usePopScope(!state.done);

  // The parameter type limits the close value to the two choices; `?.` makes the call do nothing
  // when there is no route.
  const close = (result: FundPasswordSetup) => route?.close(result);

  // Save is guarded twice: `_PrimaryButton` drops its handler while `state.busy` is set, and
  // `_submit` checks the flag itself, which covers a tap that comes before the redraw.
  return (
    <PageScaffold className="fund-password-setup-page" title={t("fund_password.title")}>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {state.done ? (
          <div
            className="fund-password-done"
            style={{
              padding: "40px 20px 32px",
              textAlign: "center",
              display: "flex",
              flexDirection: "column",
            }}
          >
            <Badge glyph={CashierIcons.fundPasswordSet} />
            <div style={{ marginTop: 18, color: c(WHITE), fontSize: 18, fontWeight: 800 }}>
              {t("fund_password.done_title")}
            </div>
            <div style={{ marginTop: 8, color: c(withOpacity(WHITE, 0.6)), fontSize: 13.5, lineHeight: 1.5 }}>
              {t("fund_password.done_note")}
            </div>
            <div style={{ marginTop: 28, display: "flex", gap: 12 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <_PrimaryButton
                  className="fund-password-home"
                  outlined
                  label={t("fund_password.back_home")}
                  onTap={() => close(FundPasswordSetup.goHome)}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                <_PrimaryButton
                  className="fund-password-continue"
                  label={t("fund_password.continue_withdraw")}
                  onTap={() => close(FundPasswordSetup.continueWithdraw)}
                />
              </div>
            </div>
          </div>
        ) : (
          <div className="fund-password-form" style={{ padding: "20px 20px 32px" }}>
            <div style={{ color: c(WHITE), fontSize: 18, fontWeight: 800, marginBottom: 22 }}>
              {t("fund_password.setup_title")}
            </div>
            <div style={labelStyle}>{t("fund_password.new_label")}</div>
            <div className="fund-password-new">
              <PinField controller={state.newPin} length={PIN_LENGTH} autofocus />
            </div>
            <div style={{ ...labelStyle, marginTop: 22 }}>{t("fund_password.confirm_label")}</div>
            <div className="fund-password-confirm">
              <PinField controller={state.confirmPin} length={PIN_LENGTH} />
            </div>
            <div style={{ marginTop: 18, color: c(PRIMARY), fontSize: 12.5, lineHeight: 1.5 }}>
              {t("fund_password.first_time_note")}
            </div>
            <div
              style={{ marginTop: 6, color: c(withOpacity(WHITE, 0.45)), fontSize: 12.5, lineHeight: 1.5 }}
            >
              {t("fund_password.locked_note")}
            </div>
            <div style={{ marginTop: 26 }}>
              <_PrimaryButton
                className="fund-password-save"
                label={t("fund_password.submit_setup")}
                busy={state.busy}
                onTap={() => void state._submit()}
              />
            </div>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
