// The login password change: the current password and the new one twice, checked here, sent once.
import { type KeyboardEvent, useState } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { ProfileIcons } from "../../theme/icons_profile";
import { useRoute } from "../../ui/route_context";
import { charCount } from "../../utils/char_count";
import { AppToast } from "../../widgets/app_toast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { PrimaryButton } from "../auth/auth_widgets";
import { MIN_PASSWORD_LENGTH } from "../auth/login_page_state";
import { ShownState, usePageState } from "../page_kit";

/**
 * Colours are written with the opacity byte first: 0xff is opaque, and the 0x99 below is 153 of
 * 255, or 60% white.
 */
const CARD = 0xff16181d;
const DIM = 0x99ffffff;
/** The server's code for a wrong current password. */
export const WRONG_PASSWORD = 2010;

/**
 * The keys shared by the texts and the errors, so an edit can update both from one name.
 */
type FieldName = "old" | "new" | "confirm";

/** `_ChangePasswordPageState`: the three texts, their errors and the busy flag. */
export class _ChangePasswordPageState extends ShownState {
  texts: Record<FieldName, string> = { old: "", new: "", confirm: "" };
  errors: Record<FieldName, string | null> = { old: null, new: null, confirm: null };
  /**
   * True from the moment the checks pass until a failure. Success leaves it set, so another tap
   * while the page closes cannot send a second change.
   */
  _busy = false;

  constructor(private readonly _close: () => void) {
    super();
  }

  /** Typing in a field clears its own error. */
  edit(field: FieldName, text: string): void {
    this.texts[field] = text;
    // The other two errors stay as they are. A mismatch shown under the confirmation therefore
    // remains while the new password is being edited, until the next submit works out all three
    // again.
    this.errors[field] = null;
    this.notifyListeners();
  }

  async _submit(): Promise<void> {
    // the confirmation's Enter key reaches here too: one request at a time
    if (this._busy) return;
    // Read once, so the strings that were checked are the strings sent, even if a field is edited
    // while the request runs.
    const { old: oldPassword, new: newPassword, confirm } = this.texts;
    // The three checks are independent, so several fields can show an error after one submit. The
    // new password is measured with charCount rather than by its string length, and an empty
    // current password is the one thing refused about it here. Replacing the whole object also
    // drops errors left from the previous attempt.
    this.errors = {
      old: oldPassword === "" ? t("auth.err_password") : null,
      new: charCount(newPassword) < MIN_PASSWORD_LENGTH ? t("auth.err_password") : null,
      confirm: confirm !== newPassword ? t("auth.err_password_match") : null,
    };
    // Has to come before the return below, or the errors just found would not be drawn.
    this.notifyListeners();
    if (this.errors.old !== null || this.errors.new !== null || this.errors.confirm !== null) return;
    // Nothing is awaited between the busy check at the top and this line, so two submits cannot
    // both get past it.
    this._busy = true;
    this.notifyListeners();
    try {
      await Repos.auth.changePassword({ oldPassword, newPassword });
      // If the page has gone while the request ran, it neither shows a message nor asks the route
      // to close again.
      if (!this._shown) return;
      AppToast.show(t("auth.password_reset_done"), { type: "success" });
      this._close();
    } catch (error) {
      if (!this._shown) return;
      // Cleared for every kind of failure, so the user can correct the texts and submit again.
      this._busy = false;
      if (error instanceof ApiException) {
        // A wrong current password goes under its own field, in the server's words, and the user's
        // next edit of that field clears it. Other refusals have no field to belong to and go to a
        // toast.
        if (error.code === WRONG_PASSWORD) this.errors = { ...this.errors, old: error.message };
        else AppToast.show(error.message, { type: "error" });
      } else {
        AppToast.show(t("common.network_error"), { type: "error" });
      }
      this.notifyListeners();
    }
  }
}

/**
 * One captioned password input with its eye button and error line. The text and the error belong
 * to the page state and come in as properties; the field itself remembers just whether the text is
 * hidden.
 */
function PasswordField({
  name,
  caption,
  hint,
  value,
  error,
  onChanged,
  onSubmitted,
}: {
  name: string;
  caption: string;
  hint: string;
  value: string;
  error: string | null;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
}) {
  // Kept per field, so showing one password leaves the other two hidden.
  const [obscure, setObscure] = useState(true);
  const eye = obscure ? ProfileIcons.hidden : ProfileIcons.shown;
  const Eye = eye.icon;
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter confirms the candidate text and must not submit
    // the form.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    // Only the confirmation field is given this callback, so Enter in the first two fields does
    // nothing.
    onSubmitted?.();
  };
  // The error attribute is true or undefined, and undefined leaves it out of the markup. The
  // border keeps its width and merely turns transparent without an error, so the box does not
  // change size. The autocomplete value tells a password manager which field holds the current
  // password and which ones a new one.
  return (
    <div
      className={`password-field password-field-${name}`}
      data-error={error !== null || undefined}
      style={{
        marginTop: 14,
        padding: "12px 14px",
        borderRadius: 16,
        background: cssColor(CARD),
        border: `1.2px solid ${error !== null ? cssColor(AppColors.primary) : "transparent"}`,
      }}
    >
      <span style={{ display: "block", fontSize: 12, fontWeight: 600, color: cssColor(DIM) }}>{caption}</span>
      <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 6 }}>
        <input
          name={name}
          aria-label={caption}
          type={obscure ? "password" : "text"}
          placeholder={hint}
          value={value}
          autoComplete={obscure ? (name === "old" ? "current-password" : "new-password") : "off"}
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint={onSubmitted ? "done" : "next"}
          onKeyDown={onKeyDown}
          onChange={(e) => onChanged?.(e.currentTarget.value)}
          style={{
            flex: 1,
            minWidth: 0,
            height: 32,
            padding: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: "#fff",
            fontSize: 15,
            fontFamily: "inherit",
          }}
        />
        <Pressable
          className="password-eye"
          label={t(obscure ? "auth.show_password" : "auth.hide_password")}
          pressedScale={0.92}
          onTap={() => setObscure((v) => !v)}
          style={{ display: "grid", placeItems: "center", width: 28, height: 28 }}
        >
          <Eye size={20} weight={eye.weight} color={cssColor(0x73ffffff)} />
        </Pressable>
      </div>
      {error !== null && (
        <div
          className="password-error"
          role="alert"
          style={{ marginTop: 6, fontSize: 12, color: cssColor(AppColors.primary) }}
        >
          {error}
        </div>
      )}
    </div>
  );
}

/** The change password page. */
export function ChangePasswordPage() {
  const route = useRoute();
  // Closing goes through the route, and does nothing when the page is drawn outside one.
  const state = usePageState(() => new _ChangePasswordPageState(() => route?.close()));
  // Shared by the button and the confirmation's Enter key. The promise can be dropped because
  // _submit catches a failed request itself.
  const submit = () => void state._submit();
  return (
    <div
      className="change-password-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("settings.change_password")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px 24px" }}>
        <PasswordField
          name="old"
          caption={t("auth.password")}
          hint={t("settings.old_password_hint")}
          value={state.texts.old}
          error={state.errors.old}
          onChanged={(v) => state.edit("old", v)}
        />
        <PasswordField
          name="new"
          caption={t("auth.password")}
          hint={t("auth.password_hint")}
          value={state.texts.new}
          error={state.errors.new}
          onChanged={(v) => state.edit("new", v)}
        />
        <PasswordField
          name="confirm"
          caption={t("auth.confirm_password")}
          hint={t("auth.password_hint")}
          value={state.texts.confirm}
          error={state.errors.confirm}
          onChanged={(v) => state.edit("confirm", v)}
          onSubmitted={submit}
        />
        <div style={{ marginTop: 24 }}>
          <PrimaryButton label={t("auth.reset_btn")} loading={state._busy} onTap={submit} />
        </div>
      </div>
    </div>
  );
}
