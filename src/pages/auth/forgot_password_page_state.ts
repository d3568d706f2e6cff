import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { navigator } from "../../ui/navigator";
import { ChangeNotifier } from "../../ui/notifier";
import type { Route } from "../../ui/route";
import { charCount } from "../../utils/char_count";
import { AppToast } from "../../widgets/app_toast";
import { TextEditingController } from "./auth_widgets";
import { _emailValid, MIN_PASSWORD_LENGTH } from "./login_page_state";

/** The two steps of the page, in order. */
export type _Step = "email" | "reset";

/** How many characters a reset code has. */
export const RESET_CODE_LENGTH = 6;

/**
 * The password reset page's state: the step shown, four fields that outlive step switches, their error
 * lines and the busy flag, with the two requests.
 */
export class _ForgotPasswordPageState extends ChangeNotifier {
  _step: _Step = "email";
  readonly _email = new TextEditingController();
  readonly _code = new TextEditingController();
  readonly _newPassword = new TextEditingController();
  readonly _confirmPassword = new TextEditingController();
  _emailError: string | null = null;
  _codeError: string | null = null;
  _passwordError: string | null = null;
  _confirmError: string | null = null;
  _busy = false;
  private _mounted = false;
  private _route: Route<unknown> | null = null;

  attach(route: Route<unknown> | null): void {
    this._mounted = true;
    this._route = route;
  }

  detach(): void {
    this._mounted = false;
  }

  private get _shown(): boolean {
    return this._mounted && !(this._route?.isCompleted ?? false);
  }

  private _rebuild(): void {
    this.notifyListeners();
  }

  private _clear(field: "_emailError" | "_codeError" | "_passwordError" | "_confirmError"): void {
    if (this[field] === null) return;
    this[field] = null;
    this._rebuild();
  }

  _onEmailChanged(): void {
    this._clear("_emailError");
  }
  _onCodeChanged(): void {
    this._clear("_codeError");
  }
  _onPasswordChanged(): void {
    this._clear("_passwordError");
  }
  _onConfirmChanged(): void {
    this._clear("_confirmError");
  }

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
    this._emailError = _emailValid(email) ? null : t("auth.err_email");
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
      if (!this._shown) return;
      this._busy = false;
      this._rebuild();
      AppToast.show(error instanceof ApiException ? error.message : t("common.network_error"), {
        type: "error",
      });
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
    this._passwordError = charCount(password) < MIN_PASSWORD_LENGTH ? t("auth.err_password") : null;
    this._confirmError = this._confirmPassword.text === password ? null : t("auth.err_password_match");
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
      if (!this._shown) return;
      this._busy = false;
      if (error instanceof ApiException) {
        this._codeError = error.message;
        this._rebuild();
        return;
      }
      this._rebuild();
      AppToast.show(t("common.network_error"), { type: "error" });
    }
  }
}
