import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { navigator } from "../../ui/navigator";
import { AppToast } from "../../widgets/app_toast";
import { AuthFormState, confirmError, emailError, passwordError } from "./auth_form_state";
import { TextEditingController } from "./auth_widgets";

/** The two steps of the page, in order. */
export type _Step = "email" | "reset";

/** How many characters a reset code has. */
export const RESET_CODE_LENGTH = 6;

/**
 * The password reset page's state: the step shown, four fields that outlive step switches, their error
 * lines and the busy flag, with the two requests.
 */
export class _ForgotPasswordPageState extends AuthFormState {
  _step: _Step = "email";
  readonly _email = new TextEditingController();
  readonly _code = new TextEditingController();
  readonly _newPassword = new TextEditingController();
  readonly _confirmPassword = new TextEditingController();
  _emailError: string | null = null;
  _codeError: string | null = null;
  _passwordError: string | null = null;
  _confirmError: string | null = null;

  /** The notice's link: back to the e-mail step, nothing sent. */
  _backToEmail(): void {
    this._step = "email";
    this._rebuild();
  }

  /** Asks the server to mail a code to the address. */
  async _sendCode(): Promise<void> {
    // A second press while a request runs would send a second e-mail.
    if (this._busy) return;
    const email = this._email.text.trim();
    this._emailError = emailError(email);
    if (this._emailError !== null) {
      this._rebuild();
      return;
    }
    this._busy = true;
    this._rebuild();
    try {
      await Repos.auth.forgotPassword(email);
      if (!this._shown) return;
      this._busy = false;
      this._step = "reset";
      this._rebuild();
      AppToast.show(t("auth.code_sent", { email }), { type: "info" });
    } catch (error) {
      this._failed(error instanceof ApiException ? error.message : t("common.network_error"));
    }
  }

  /** Sets the new password with the mailed code; a success closes the page. */
  async _resetPassword(): Promise<void> {
    if (this._busy) return;
    const nav = navigator;
    const route = this._route;
    const code = this._code.text;
    const password = this._newPassword.text;
    this._codeError = code.length === RESET_CODE_LENGTH ? null : t("auth.err_code");
    this._passwordError = passwordError(password);
    this._confirmError = confirmError(this._confirmPassword.text, password);
    if (this._codeError !== null || this._passwordError !== null || this._confirmError !== null) {
      this._rebuild();
      return;
    }
    this._busy = true;
    this._rebuild();
    try {
      await Repos.auth.resetPasswordByCode({
        email: this._email.text.trim(),
        code: code.trim(),
        newPassword: password,
      });
      if (!this._shown) return;
      this._busy = false;
      this._rebuild();
      AppToast.show(t("auth.password_reset_done"), { type: "success" });
      if (route) nav.popRoute(route);
      else nav.pop();
    } catch (error) {
      // The server's refusal shows under the code field, without a toast.
      const refused = error instanceof ApiException;
      if (refused && this._shown) this._codeError = error.message;
      this._failed(refused ? null : t("common.network_error"));
    }
  }
}
