// The account's security in one list: e-mail, phone, the holder's name and payout accounts, the login and
// fund passwords, with the ways to change them. The document reloads after every page it opens and after
// every change it makes.
import { type ReactNode, useState } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { showApiError } from "../../routes/auth_guard";
import {
  openChangePassword,
  openForgotPassword,
  openWithdrawAccounts,
  showFundPasswordSetup,
} from "../../routes/routes";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CashierIcons } from "../../theme/icons_cashier";
import { useKeyboardInset } from "../../ui/keyboard_inset";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { PageScaffold, PageState, signedInBody, usePageState } from "../page_kit";
import { cashierGuest } from "./cashier_controls";
import { FundPasswordSetup } from "./fund_password";

/**
 * Colour of a row's value when its `done` flag is set; the other values use DIM.
 */
const DONE_GREEN = 0xff00c853;
/**
 * Shared by the section cards and the prompt sheet's background, so changing it affects both.
 */
const CARD_FILL = 0xff16181d;
const DIM = withOpacity(WHITE, 0.55);

/** One input of the sheet form. */
export interface _Field {
  /**
   * Must be unique within one sheet: it names the text in the form's state and in the answer, and
   * serves as the React key and the input's name. Two fields with the same key would share one
   * text.
   */
  key: string;
  label: string;
  /**
   * Picks the numeric on-screen keypad through `inputMode`. The input stays a text input and the
   * answer stays a string, so leading zeros are kept.
   */
  digits: boolean;
}

/** The security document, the loading flag and the last failure, with the page's actions. */
export class _SecurityCenterPageState extends PageState {
  /**
   * Replaced whole by a load, not merged or edited by the actions. The four getters below read
   * their flags from it, so a change shows up once a reload has brought a new document.
   */
  document: JsonMap | null = null;

  /**
   * Strict comparison: a missing document, a missing field, 1 or "true" all count as not set.
   * While this is false, the fund password row can be tapped and the withdraw accounts row runs
   * the setup first.
   */
  get _fundSet(): boolean {
    return this.document?.fund_password_set === true;
  }

  /**
   * Chooses between changing the login password and the forgotten-password flow, and with it the
   * text shown in that row.
   */
  get _hasPassword(): boolean {
    return this.document?.has_password === true;
  }

  /**
   * Drives both rows of the identity section: the holder's name and the payout accounts row read
   * this one flag.
   */
  get _identityBound(): boolean {
    return this.document?.identity_bound === true;
  }

  /**
   * Once true, the phone row shows the number and loses its tap handler, so binding is offered
   * just while no phone is bound.
   */
  get _phoneBound(): boolean {
    return this.document?.phone_bound === true;
  }

  /**
   * Used for the re-read after a change as well, so the actions have no second path that writes
   * the document.
   */
  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.security.info(),
      (answer) => {
        this.document = answer;
      },
      {
        // Drops the document for a guest, so an earlier account's e-mail, phone and flags do not
        // linger in the state; the getters then all read false.
        guest: () => {
          this.document = null;
        },
      },
    );
  }

  /** Runs the fund password setup; true once it succeeded and the page is still shown. */
  async _setFundPassword(): Promise<boolean> {
    const result = await showFundPasswordSetup();
    // The page can go away while the setup is open. Stopping here avoids a reload for a page that
    // is no longer shown and tells the caller not to go on.
    if (!this._shown) return false;
    // These two outcomes count as success. Another result, such as a dismissed setup, returns
    // false without a reload, since the flow then has nothing new to show.
    if (result !== FundPasswordSetup.continueWithdraw && result !== FundPasswordSetup.goHome) return false;
    await this._load();
    // Checked again because the reload takes time too. The answer rests on the setup's result and
    // the page being shown; the reloaded `fund_password_set` flag is not consulted.
    return this._shown;
  }

  /**
   * Drops the boolean, as nothing follows the setup here; the withdraw accounts action needs it to
   * decide whether to continue.
   */
  async _openFundPassword(): Promise<void> {
    await this._setFundPassword();
  }

  async _openWithdrawAccounts(): Promise<void> {
    // A fund password comes before the payout accounts. With the flag set, `&&` skips the setup;
    // without it, the setup opens and a false result ends the action. A successful setup goes
    // straight on to the accounts, with no second tap.
    if (!this._fundSet && !(await this._setFundPassword())) return;
    if (!this._shown) return;
    await openWithdrawAccounts();
    // Reloads whatever happened on the accounts page, because its result is not looked at. The
    // accounts and name rows then follow the new document.
    if (this._shown) await this._load();
  }

  async _openLoginPassword(): Promise<void> {
    // Changing is for an account that has a password. One without is sent through the
    // forgotten-password flow, which serves here as the way to set the first one.
    await (this._hasPassword ? openChangePassword() : openForgotPassword("default"));
    if (this._shown) await this._load();
  }

  async _bindPhone(): Promise<void> {
    const answer = await _prompt(t("security.bind_phone"), [
      { key: "phone", label: t("security.phone"), digits: true },
    ]);
    // A dismissed sheet gives undefined, while a confirmed one gives an object, so `!answer`
    // stands for dismissal alone. Blank text does not reach this point because the sheet refuses
    // to close on it.
    if (!answer || !this._shown) return;
    // Passed as a function so that the request starts inside the `try` of `_submit`; even an error
    // thrown before its promise exists is then turned into the error toast.
    await this._submit(() => Repos.security.bindPhone(answer.phone ?? ""));
  }

  /** Runs one change request: a toast and a reload on success, the error toast on failure. */
  async _submit(request: () => Promise<unknown>): Promise<void> {
    try {
      await request();
    } catch (error) {
      // The failure ends here instead of being rethrown, so callers of `_submit` need no handler.
      // The document is left as it was, and a page that is gone raises no toast.
      if (this._shown) showApiError(error);
      return;
    }
    if (!this._shown) return;
    AppToast.show(t("common.saved"));
    // Not awaited: the action settles with the toast, and the rows change later, when the new
    // document arrives.
    void this._load();
  }
}

// ---- the sheet form ----

/**
 * A sheet with one text field per `_Field`, above the keyboard. Settles with the trimmed texts by key
 * once every one is filled, or with nothing when it is dismissed.
 */
export function _prompt(
  title: string,
  fields: readonly _Field[],
): Promise<Record<string, string> | undefined> {
  return showModalBottomSheet<Record<string, string>>({
    isScrollControlled: true,
    backgroundColor: CARD_FILL,
    topRadius: 18,
    builder: () => <PromptForm title={title} fields={fields} />,
  });
}

function PromptForm({ title, fields }: { title: string; fields: readonly _Field[] }) {
  const route = useRoute();
  // Added to the sheet's bottom padding so the buttons stay clear of the keyboard: an inset of 300
  // gives 300 + 16 = 316px plus the safe area, and an inset of 0 leaves 16px plus the safe area.
  const keyboard = useKeyboardInset();
  // The sheet's texts live only as long as the sheet.
  const [texts, setTexts] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, ""])),
  );
  const confirm = () => {
    // Built from `fields` rather than from the state, so the answer has exactly the keys asked
    // for. Typing " 11987 " under `phone` gives { phone: "11987" }.
    const answer = Object.fromEntries(fields.map((f) => [f.key, (texts[f.key] ?? "").trim()]));
    // One blank field is enough to keep the sheet open. Trimming comes first, so a field holding
    // nothing but spaces counts as blank.
    if (Object.values(answer).some((v) => v === "")) return;
    // Closing with the answer is what settles the promise of `_prompt`; Cancel closes with
    // undefined, the same value the caller treats as dismissal.
    route?.close(answer);
  };
  return (
    <div
      className="security-prompt"
      style={{
        overflowY: "auto",
        padding: `10px 20px calc(${keyboard + 16}px + env(safe-area-inset-bottom, 0px))`,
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
      <div className="security-prompt-title" style={{ color: "#fff", fontSize: 17, fontWeight: 700 }}>
        {title}
      </div>
      {fields.map((field, i) => (
        <FloatingField
          key={field.key}
          field={field}
          autoFocus={i === 0}
          value={texts[field.key] ?? ""}
          onChange={(value) => setTexts((prev) => ({ ...prev, [field.key]: value }))}
        />
      ))}
      <Pressable
        className="security-prompt-ok"
        pressedScale={0.98}
        onTap={confirm}
        style={{
          marginTop: 20,
          height: 46,
          display: "grid",
          placeItems: "center",
          borderRadius: 12,
          background: cssColor(PRIMARY),
          color: "#fff",
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        {t("common.ok")}
      </Pressable>
      <Pressable
        className="security-prompt-cancel"
        pressedScale={0.98}
        onTap={() => route?.close(undefined)}
        style={{
          marginTop: 6,
          height: 44,
          display: "grid",
          placeItems: "center",
          color: cssColor(DIM),
          fontSize: 14,
        }}
      >
        {t("common.cancel")}
      </Pressable>
    </div>
  );
}

/** A one-line field whose label sits inside it while empty and rises above the text once focused or filled. */
function FloatingField({
  field,
  value,
  autoFocus,
  onChange,
}: {
  field: _Field;
  value: string;
  autoFocus: boolean;
  onChange: (value: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  // Text keeps the label raised after the focus leaves, otherwise it would drop onto the typed
  // value. Empty and unfocused it sits at top 18 in size 15; focused or filled, at top 7 in size
  // 11.5.
  const raised = focused || value !== "";
  return (
    <label
      className="security-prompt-field"
      style={{
        position: "relative",
        display: "block",
        marginTop: 16,
        height: 56,
        borderRadius: 12,
        background: cssColor(withOpacity(WHITE, 0.06)),
        border: `1px solid ${cssColor(focused ? withOpacity(WHITE, 0.6) : withOpacity(WHITE, 0.12))}`,
      }}
    >
      <span
        style={{
          position: "absolute",
          left: 14,
          top: raised ? 7 : 18,
          fontSize: raised ? 11.5 : 15,
          color: cssColor(DIM),
          pointerEvents: "none",
          transition: "top 150ms ease-out, font-size 150ms ease-out",
        }}
      >
        {field.label}
      </span>
      <input
        name={field.key}
        aria-label={field.label}
        type="text"
        inputMode={field.digits ? "numeric" : "text"}
        autoComplete="off"
        // biome-ignore lint/a11y/noAutofocus: the sheet opens to be typed into
        autoFocus={autoFocus}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value)}
        style={{
          position: "absolute",
          left: 14,
          right: 14,
          bottom: 7,
          height: 24,
          padding: 0,
          border: "none",
          outline: "none",
          background: "transparent",
          color: "#fff",
          fontSize: 15,
          fontFamily: "inherit",
        }}
      />
    </label>
  );
}

// ---- the page ----

function _Section({ title, rows }: { title: string; rows: ReactNode }) {
  // The card hides its overflow so that the rows, which have square corners, are clipped to its
  // 14px rounding.
  return (
    <section className="security-section">
      <div
        style={{
          padding: "0 4px 8px",
          fontSize: 12.5,
          fontWeight: 700,
          color: cssColor(withOpacity(WHITE, 0.5)),
        }}
      >
        {title}
      </div>
      <div
        style={{
          borderRadius: 14,
          overflow: "hidden",
          background: cssColor(CARD_FILL),
          border: `1px solid ${cssColor(withOpacity(WHITE, 0.06))}`,
        }}
      >
        {rows}
      </div>
    </section>
  );
}

function _Row({
  name,
  icon,
  label,
  value,
  done,
  onTap,
}: {
  /**
   * Ends up in the class name, as in `security-row-phone`, so styles and selectors can address one
   * row.
   */
  name: string;
  icon: AppIcon;
  label: string;
  value: string;
  /**
   * Affects the value's colour and nothing else; whether the row reacts to a tap depends on
   * `onTap`.
   */
  done: boolean;
  /**
   * Leaving it out makes the row inert: a plain div instead of a Pressable, and no chevron.
   */
  onTap?: () => void;
}) {
  // Held in a capitalised constant because JSX treats a lower-case tag as an HTML element.
  const Icon = icon.icon;
  const Chevron = CashierIcons.rowChevron.icon;
  const inner = (
    <>
      <Icon aria-hidden="true" size={20} weight={icon.weight} color={cssColor(withOpacity(WHITE, 0.8))} />
      <span style={{ flex: 1, minWidth: 0, color: "#fff", fontSize: 14.5 }}>{label}</span>
      <span
        className="security-row-value"
        style={{
          maxWidth: "50%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontSize: 13.5,
          color: cssColor(done ? DONE_GREEN : DIM),
        }}
      >
        {value}
      </span>
      {onTap ? (
        <Chevron
          aria-hidden="true"
          size={14}
          weight={CashierIcons.rowChevron.weight}
          color={cssColor(withOpacity(WHITE, 0.35))}
        />
      ) : null}
    </>
  );
  // Shared by the tappable and the inert form, so a row keeps its height and spacing when a reload
  // takes its handler away.
  const style = {
    display: "flex",
    alignItems: "center",
    gap: 12,
    minHeight: 52,
    padding: "0 14px",
  } as const;
  return onTap ? (
    <Pressable
      className={`security-row security-row-${name}`}
      pressedScale={0.99}
      onTap={onTap}
      style={style}
    >
      {inner}
    </Pressable>
  ) : (
    <div className={`security-row security-row-${name} inert`} style={style}>
      {inner}
    </div>
  );
}

/**
 * Derives the whole list from the state at each call and keeps nothing itself. Handlers are given
 * as undefined for a bound phone and a set fund password, which turns those rows inert.
 */
function _content(state: _SecurityCenterPageState): ReactNode {
  const doc = state.document;
  const email = textOf(doc?.email);
  const unbound = t("security.unbound");
  return (
    <div
      className="security-content"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "12px 16px 24px",
        display: "flex",
        flexDirection: "column",
        gap: 14,
      }}
    >
      <_Section
        title={t("security.section_account")}
        rows={
          <>
            <_Row
              name="email"
              icon={CashierIcons.securityEmail}
              label={t("security.email")}
              value={email === "" ? "-" : email}
              done={false}
            />
            <_Row
              name="phone"
              icon={CashierIcons.securityPhone}
              label={t("security.phone")}
              value={state._phoneBound ? textOf(doc?.phone) : unbound}
              done={state._phoneBound}
              onTap={state._phoneBound ? undefined : () => void state._bindPhone()}
            />
          </>
        }
      />
      <_Section
        title={t("security.section_identity")}
        rows={
          <>
            <_Row
              name="real-name"
              icon={CashierIcons.securityName}
              label={t("security.real_name")}
              value={state._identityBound ? textOf(doc?.real_name) : unbound}
              done={state._identityBound}
            />
            <_Row
              name="accounts"
              icon={CashierIcons.securityAccounts}
              label={t("withdraw_account.title")}
              value={state._identityBound ? t("security.change") : unbound}
              done={state._identityBound}
              onTap={() => void state._openWithdrawAccounts()}
            />
          </>
        }
      />
      <_Section
        title={t("security.section_password")}
        rows={
          <>
            <_Row
              name="login-password"
              icon={CashierIcons.securityLoginPassword}
              label={t("security.login_password")}
              value={state._hasPassword ? t("security.change") : t("security.not_set")}
              done={false}
              onTap={() => void state._openLoginPassword()}
            />
            <_Row
              name="fund-password"
              icon={CashierIcons.securityFundPassword}
              label={t("security.fund_password")}
              value={state._fundSet ? t("security.fund_locked") : t("security.not_set")}
              done={state._fundSet}
              onTap={state._fundSet ? undefined : () => void state._openFundPassword()}
            />
          </>
        }
      />
      <p
        className="security-footer"
        style={{ margin: 0, padding: "0 4px", fontSize: 12.5, lineHeight: 1.5, color: cssColor(DIM) }}
      >
        {state._fundSet ? t("security.fund_set_note") : t("security.fund_hint")}
      </p>
    </div>
  );
}

/** The account's security state and the ways to change it. */
export function SecurityCenterPage() {
  const state = usePageState(() => new _SecurityCenterPageState());
  // The content goes in as a function, leaving it to `signedInBody` to decide when it is built,
  // next to the guest view supplied here.
  return (
    <PageScaffold className="security-center-page" title={t("security.title")}>
      {signedInBody(state, cashierGuest(CashierIcons.securityGuest), () => _content(state))}
    </PageScaffold>
  );
}
