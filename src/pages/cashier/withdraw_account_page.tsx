// The PIX keys that withdrawals pay to: one tab per key type the server offers, each showing the bound
// key or a form to bind one, confirmed with the fund password. A CPF must pass its check digits before
// anything is sent. Neither the key nor the legal name is ever logged.
import { type CompositionEvent, type FormEvent, type ReactNode, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, mapsOf, textOf } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { showApiError } from "../../routes/auth_guard";
import { cssColor } from "../../theme/color";
import { CashierIcons } from "../../theme/icons_cashier";
import { useListenable } from "../../ui/use_notifier";
import { isValidCpf } from "../../utils/cpf";
import { AppToast } from "../../widgets/app_toast";
import { Pressable } from "../../widgets/pressable";
import { EmptyView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { TextEditingController } from "../auth/auth_widgets";
import { PageScaffold, PageState, ShownState, signedInBody, usePageState } from "../page_kit";
import { CASHIER_GREEN, cashierGuest } from "./cashier_controls";
import { _PrimaryButton, promptFundPassword } from "./fund_password";

const c = cssColor;
const FILL = 0xff16181d;
const FAINT = withOpacity(WHITE, 0.08);
/**
 * Nine digits plus two check digits; applied as a cap only when the code is exactly "CPF".
 */
const CPF_LENGTH = 11;

/** The key codes the device knows, compared exactly: any other code is free text. */
const DIGIT_CODES = new Set(["CPF", "CNPJ", "PHONE"]);

/** The accounts answer, the loading flag, the last failure and the selected tab. */
export class _WithdrawAccountPageState extends PageState {
  /**
   * Null before the first answer and again when the load finds a guest. The getters below derive
   * from it on each read, so there is no second copy to keep in step.
   */
  answer: JsonMap | null = null;
  /**
   * A position in `_types`, not a type id. `_load` resets it when the list gets too short, and
   * `_content` clamps it once more before use.
   */
  tab = 0;

  /**
   * A `types` value that is not a list, such as the text "none", gives an empty list and so the
   * empty view. Positions in this list are what `tab` and `select` refer to.
   */
  get _types(): JsonMap[] {
    const list = this.answer?.types;
    return mapsOf(list);
  }

  get _realName(): string {
    return textOf(this.answer?.real_name);
  }

  /**
   * Only the boolean true locks the name; the text "true" or a missing flag leaves it editable.
   */
  get _nameLocked(): boolean {
    return this.answer?.name_locked === true;
  }

  /**
   * Also serves as the bind form's `onDone`, so the tabs, the bound card and the name lock after a
   * bind come from a fresh server answer, not from what was typed.
   */
  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.cashier.withdrawAccounts(),
      (answer) => {
        this.answer = answer;
        // With tab 3 selected and two types returned, 3 >= 2 moves the selection to the first tab.
        // An index still in range is kept, and it then means whatever type now has that position.
        if (this.tab >= this._types.length) this.tab = 0;
      },
      {
        guest: () => {
          // Drops the previous answer so that no account data remains in the state once the
          // session is gone.
          this.answer = null;
        },
      },
    );
  }

  /**
   * There is no range check: each tab passes its own position in the list being shown.
   */
  select(index: number): void {
    this.tab = index;
    this._changed();
  }
}

/** One form's name and account entries and its busy flag. */
export class _BindFormState extends ShownState {
  readonly _name: TextEditingController;
  readonly account = new TextEditingController();
  /**
   * True from the moment a PIN was entered until the bind has failed or the reload after it has
   * finished. It stays false while the prompt is open.
   */
  busy = false;

  constructor(
    readonly type: JsonMap,
    readonly lockedName: string | undefined,
    private readonly onDone: () => Promise<void>,
  ) {
    super();
    // A locked name fills the field from the start; otherwise the field starts empty, even if the
    // answer carries a name.
    this._name = new TextEditingController(lockedName ?? "");
  }

  /**
   * Compared as it comes, with no trimming or change of case, so "cpf" is a different code from
   * "CPF" and gets none of the CPF rules.
   */
  get _code(): string {
    return textOf(this.type.code);
  }

  get _digitsOnly(): boolean {
    return DIGIT_CODES.has(this._code);
  }

  /**
   * Being undefined, not being empty, is what marks a free name, so an empty string here still
   * makes the field read-only.
   */
  get _locked(): boolean {
    return this.lockedName !== undefined;
  }

  /**
   * A missing flag or the text "true" counts as not bindable, and the form is then replaced by a
   * notice.
   */
  get _bindable(): boolean {
    return this.type.bindable === true;
  }

  /**
   * The local checks run first, in a fixed order, so no PIN is asked for an entry that would be
   * refused here. Then come the prompt, the request and the page's reload. `gone` is tested after
   * each await, because the form may have been removed while waiting, for example by a tab switch.
   */
  async _submit(): Promise<void> {
    if (this.busy) return;
    const name = this._name.text.trim();
    let account = this.account.text.trim();
    if (name === "") {
      AppToast.show(t("withdraw_account.name_required"), { type: "error" });
      return;
    }
    // Unlike a missing name, an empty key ends the submit without a toast.
    if (account === "") return;
    if (this._code === "CPF") {
      // The field stores raw text while an input method is composing, so the digits are extracted
      // again: "529.982.247-25" becomes "52998224725" before the check and in the request.
      account = account.replace(/[^0-9]/g, "");
      if (!isValidCpf(account)) {
        AppToast.show(t("security.cpf_invalid"), { type: "error" });
        return;
      }
    }
    const typeId = this.type.id;
    // The request needs an integer id. The text "1" or the number 1.5 stops here, before the
    // prompt, with nothing sent.
    if (typeof typeId !== "number" || !Number.isInteger(typeId)) return;
    const pin = await promptFundPassword({
      hint: t("fund_password.verify_hint_bind"),
      submitLabel: t("fund_password.submit_bind"),
    });
    // Undefined means the prompt ended without a PIN: nothing is sent and the entries stay as they
    // were.
    if (pin === undefined || this.gone) return;
    this.busy = true;
    this._changed();
    try {
      await Repos.cashier.bindWithdrawAccount({ typeId, realName: name, account, fundPassword: pin });
    } catch (error) {
      // With the form gone there is nothing left to update, so the error is not shown either.
      // Otherwise only the busy flag is reset: both entries stay, and another attempt asks for the
      // PIN again.
      if (this.gone) return;
      this.busy = false;
      this._changed();
      showApiError(error);
      return;
    }
    if (this.gone) return;
    AppToast.show(t("common.saved"), { type: "success" });
    // The form stays busy during the reload, so the button does not look ready for a key that has
    // just been bound.
    await this.onDone();
    // The reloaded answer normally replaces this form with the bound card; when the reload failed or
    // still shows the type unbound, the form must not stay busy.
    if (this.gone) return;
    this.busy = false;
    this._changed();
  }
}

/** One line of input: dark, a faint border, the primary colour while focused (not when read-only). */
function _field({
  className,
  controller,
  placeholder,
  digits = false,
  maxLength,
  readOnly = false,
}: {
  className: string;
  controller: TextEditingController;
  placeholder: string;
  digits?: boolean;
  maxLength?: number;
  readOnly?: boolean;
}) {
  // `FormField` uses hooks, so it is rendered as a component with its own state instead of being
  // called like `_field`, which only fills in the defaults.
  return (
    <FormField
      className={className}
      controller={controller}
      placeholder={placeholder}
      digits={digits}
      maxLength={maxLength}
      readOnly={readOnly}
    />
  );
}

/**
 * The controller owns the text: the input shows `controller.text`, each edit is written back to
 * it, and `useListenable` redraws the field when it changes. Only the focus and composition flags
 * are local.
 */
function FormField({
  className,
  controller,
  placeholder,
  digits,
  maxLength,
  readOnly,
}: {
  className: string;
  controller: TextEditingController;
  placeholder: string;
  digits: boolean;
  maxLength?: number;
  readOnly: boolean;
}) {
  useListenable(controller);
  const [focused, setFocused] = useState(false);
  // A ref rather than state, so the next input event sees the new value at once without waiting
  // for a render.
  const composing = useRef(false);
  // Digits first, then the cap: a pasted "529.982.247-25" keeps all eleven digits.
  const filter = (raw: string) => {
    const kept = digits ? raw.replace(/[^0-9]/g, "") : raw;
    return maxLength === undefined ? kept : kept.slice(0, maxLength);
  };
  const onChange = (e: FormEvent<HTMLInputElement>) => {
    const value = e.currentTarget.value;
    // Filtering in the middle of a composition would rewrite text the input method is still
    // building, so the raw value is stored until `onCompositionEnd`.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
      controller.text = value;
      return;
    }
    controller.text = filter(value);
  };
  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    // The last input event may come before the composition ends and so have stored raw text.
    // Filtering here makes the stored value obey the digit rule and the cap again.
    composing.current = false;
    controller.text = filter(e.currentTarget.value);
  };
  // A read-only input can still take focus, so focus alone must not give it the editable look.
  const border = focused && !readOnly ? PRIMARY : withOpacity(WHITE, 0.1);
  return (
    <input
      className={className}
      type="text"
      inputMode={digits ? "numeric" : "text"}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      readOnly={readOnly}
      placeholder={placeholder}
      value={controller.text}
      onChange={onChange}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={onCompositionEnd}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{
        boxSizing: "border-box",
        width: "100%",
        height: 48,
        padding: "0 14px",
        borderRadius: 12,
        border: `1px solid ${c(border)}`,
        outline: "none",
        background: c(FILL),
        color: c(readOnly ? withOpacity(WHITE, 0.5) : WHITE),
        fontSize: 15,
        fontFamily: "inherit",
      }}
    />
  );
}

function _label(text: string): ReactNode {
  return (
    <div style={{ color: c(withOpacity(WHITE, 0.7)), fontSize: 13, fontWeight: 600, margin: "16px 0 8px" }}>
      {text}
    </div>
  );
}

/** The bind form of one key type (`_BindForm`); its logic is `_BindFormState`. */
function BindForm({
  type,
  lockedName,
  onDone,
}: {
  type: JsonMap;
  lockedName: string | undefined;
  onDone: () => Promise<void>;
}) {
  // The state is built from the props of the first render. A different type therefore needs a new
  // mount, which the key set in `_content` provides.
  const form = usePageState(() => new _BindFormState(type, lockedName, onDone));

  // Must come after the hook above, since hooks have to run in the same order on every render.
  if (!form._bindable) {
    return (
      <div
        className="withdraw-account-not-bindable"
        style={{
          padding: 16,
          borderRadius: 12,
          background: c(FILL),
          color: c(withOpacity(WHITE, 0.7)),
          fontSize: 13.5,
        }}
      >
        {t("withdraw_account.not_bindable")}
      </div>
    );
  }
  // CNPJ and PHONE also keep digits only but have no cap: a seventeen-digit phone entry stays
  // whole.
  const isCpf = form._code === "CPF";
  return (
    <div className="withdraw-account-form">
      <div style={{ color: c(PRIMARY), fontSize: 12.5, lineHeight: 1.5 }}>
        {t("withdraw_account.form_notes")}
      </div>
      {_label(t("withdraw_account.name"))}
      {_field({
        className: "withdraw-account-name",
        controller: form._name,
        placeholder: t("withdraw_account.name_hint"),
        readOnly: form._locked,
      })}
      {form._locked && (
        <div
          className="withdraw-account-name-locked"
          style={{ marginTop: 6, color: c(withOpacity(WHITE, 0.45)), fontSize: 11.5 }}
        >
          {t("withdraw_account.name_locked")}
        </div>
      )}
      {_label(textOf(type.name))}
      {_field({
        className: "withdraw-account-key",
        controller: form.account,
        placeholder: t("withdraw_account.account_hint"),
        digits: form._digitsOnly,
        maxLength: isCpf ? CPF_LENGTH : undefined,
      })}
      <div style={{ marginTop: 24 }}>
        <_PrimaryButton
          className="withdraw-account-add"
          label={t("withdraw_account.add")}
          busy={form.busy}
          onTap={() => void form._submit()}
        />
      </div>
    </div>
  );
}

/**
 * The name belongs to the whole answer while the value belongs to this type. The value is shown as
 * the server sent it, so a masked "12.***" stays masked, and an empty name becomes "-".
 */
function _boundCard(name: string, type: JsonMap): ReactNode {
  const Account = CashierIcons.boundAccount.icon;
  const Tick = CashierIcons.boundCardTick.icon;
  return (
    <div className="withdraw-account-bound">
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: 16,
          borderRadius: 14,
          background: c(FILL),
          border: `1px solid ${c(FAINT)}`,
        }}
      >
        <Account aria-hidden="true" size={26} weight={CashierIcons.boundAccount.weight} color="#ffffff" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="withdraw-account-bound-name"
            style={{ color: c(WHITE), fontSize: 15, fontWeight: 700 }}
          >
            {name === "" ? "-" : name}
          </div>
          <div
            className="withdraw-account-bound-value"
            style={{
              marginTop: 4,
              color: c(withOpacity(WHITE, 0.6)),
              fontSize: 13,
              overflowWrap: "anywhere",
            }}
          >
            {textOf(type.value)}
          </div>
        </div>
        <Tick
          aria-hidden="true"
          size={22}
          weight={CashierIcons.boundCardTick.weight}
          color={c(CASHIER_GREEN)}
        />
      </div>
      <div style={{ marginTop: 10, color: c(withOpacity(WHITE, 0.45)), fontSize: 12, lineHeight: 1.5 }}>
        {t("withdraw_account.bound_note")}
      </div>
    </div>
  );
}

/**
 * `selected` is the index `_content` has already clamped, not `state.tab`, so the highlighted tab
 * and the body below it always agree.
 */
function _tabs(state: _WithdrawAccountPageState, types: readonly JsonMap[], selected: number): ReactNode {
  return (
    <div
      className="withdraw-account-tabs"
      style={{
        flex: "none",
        height: 44,
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "0 16px",
        overflowX: "auto",
      }}
    >
      {types.map((type, i) => {
        const on = i === selected;
        // The same strict test picks the card or the form in `_content`, so a tab has a tick
        // exactly when its body is the bound card.
        const bound = type.bound === true;
        const Tick = CashierIcons.boundTick.icon;
        return (
          <Pressable
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
            key={i}
            className={on ? "withdraw-account-tab selected" : "withdraw-account-tab"}
            onTap={() => state.select(i)}
            style={{
              flex: "none",
              display: "flex",
              alignItems: "center",
              gap: 4,
              height: 32,
              padding: "0 14px",
              boxSizing: "border-box",
              borderRadius: 16,
              background: c(on ? PRIMARY : FILL),
              border: `1px solid ${c(on ? PRIMARY : FAINT)}`,
              color: c(WHITE),
              fontSize: 13,
              fontWeight: 700,
              whiteSpace: "nowrap",
            }}
          >
            {textOf(type.name)}
            {bound && (
              <Tick
                className="withdraw-account-tab-tick"
                aria-hidden="true"
                size={13}
                weight={CashierIcons.boundTick.weight}
                color={c(on ? WHITE : CASHIER_GREEN)}
              />
            )}
          </Pressable>
        );
      })}
    </div>
  );
}

function _content(state: _WithdrawAccountPageState): ReactNode {
  const types = state._types;
  // The clamp below needs at least one type: for an empty list it would give -1.
  if (types.length === 0) {
    return <EmptyView title={t("withdraw_account.no_type")} subtitle={t("withdraw_account.no_type_hint")} />;
  }
  // A tab of 3 with two types gives min(3, 1) = 1, and a negative tab gives 0, so the lookup on
  // the next line finds an entry.
  const index = Math.min(Math.max(0, state.tab), types.length - 1);
  const type = types[index] as JsonMap;
  // The key on the form is the type's id. Another tab with a different id mounts a new form and
  // drops what was typed, while a reload that still shows the same type unbound keeps the form and
  // its entries.
  return (
    <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
      {_tabs(state, types, index)}
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 32px" }}>
        {type.bound === true ? (
          _boundCard(state._realName, type)
        ) : (
          <BindForm
            key={textOf(type.id)}
            type={type}
            lockedName={state._nameLocked ? state._realName : undefined}
            onDone={() => state._load()}
          />
        )}
      </div>
    </div>
  );
}

/** The payout accounts page; it takes no arguments and closes with nothing. */
export function WithdrawAccountPage() {
  const state = usePageState(() => new _WithdrawAccountPageState());
  return (
    <PageScaffold className="withdraw-account-page" title={t("withdraw_account.title")}>
      {signedInBody(state, cashierGuest(), () => _content(state))}
    </PageScaffold>
  );
}
