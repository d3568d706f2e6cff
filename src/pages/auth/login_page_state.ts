import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { currentLanguage, t } from "../../l10n/i18n";
import { DeviceCodeService } from "../../services/device_code_service";
import { DeviceIdService } from "../../services/device_id_service";
import {
  OauthCancelledException,
  OauthFailedException,
  OauthNotConfiguredException,
  OauthService,
  type OauthToken,
} from "../../services/oauth_service";
import { AuthState } from "../../state/auth_state";
import { navigator } from "../../ui/navigator";
import { AppToast } from "../../widgets/app_toast";
import {
  AuthFormState,
  authErrorText,
  emailError,
  isTransportError,
  passwordError,
  readUser,
} from "./auth_form_state";
import { TextEditingController } from "./auth_widgets";

export { _emailValid, MIN_PASSWORD_LENGTH } from "./auth_form_state";

/** The error toast of a failed e-mail and password login. */
export function loginErrorText(error: unknown): string {
  return authErrorText(
    error,
    "auth.err_login_failed",
    (status) => status === 401 || status === 403 || status === 404,
  );
}

/** The error toast of a failed Google sign-in; null when nothing is shown (the chooser was closed). */
export function oauthErrorText(error: unknown): string | null {
  if (error instanceof OauthCancelledException) return null;
  if (error instanceof OauthFailedException) return `${t("auth.err_oauth_failed")} (${error.message})`;
  if (error instanceof OauthNotConfiguredException) return t("auth.err_oauth_not_configured");
  if (error instanceof ApiException || isTransportError(error))
    return authErrorText(error, "auth.err_oauth_failed", () => false);
  return `${t("auth.err_oauth_failed")} (${String(error)})`;
}

/**
 * The login page's state: the two fields, their error lines, the remember-me box and the busy flag,
 * with the e-mail login and the Google sign-in. The page rebuilds on every notification.
 */
export class _LoginPageState extends AuthFormState {
  readonly _email = new TextEditingController();
  readonly _password = new TextEditingController();
  _emailError: string | null = null;
  _passwordError: string | null = null;
  _rememberMe = true;

  _toggleRememberMe(): void {
    this._rememberMe = !this._rememberMe;
    this._rebuild();
  }

  /** The e-mail and password login, from the button and from the keyboard's done key. */
  async _submit(): Promise<void> {
    if (this._busy) return;
    const nav = navigator;
    const email = this._email.text.trim();
    const password = this._password.text;
    this._emailError = emailError(email);
    this._passwordError = passwordError(password);
    if (this._emailError !== null || this._passwordError !== null) {
      this._rebuild();
      return;
    }
    this._busy = true;
    this._rebuild();
    let name = email.split("@")[0] ?? email;
    try {
      const deviceCode = await DeviceCodeService.get();
      const data = await Repos.auth.login({ deviceCode, email, password });
      const user = readUser(data);
      if (user.nickname !== "") name = user.nickname;
      if (!this._shown) return;
      this.signInFrom(user, { nickname: name, email });
      AppToast.show(t("auth.welcome_back", { name }), { type: "success" });
      nav.popUntilFirst();
    } catch (error) {
      this._failed(loginErrorText(error));
    }
  }

  _oauthGoogle(): Promise<void> {
    return this._oauth(() => OauthService.instance.signInGoogle());
  }

  /** Signs in with an outside provider's ID token. */
  async _oauth(providerSignIn: () => Promise<OauthToken>): Promise<void> {
    if (this._busy) return;
    const nav = navigator;
    this._busy = true;
    this._rebuild();
    const locale = currentLanguage();
    try {
      const token = await providerSignIn();
      const deviceId = await DeviceIdService.get();
      const deviceCode = await DeviceCodeService.get();
      const data = await Repos.auth.oauth({ deviceId, deviceCode, idToken: token.idToken, locale });
      if (!this._shown) return;
      this._applySession(data);
      AppToast.show(t("auth.welcome_back", { name: AuthState.instance.nickname ?? "" }), { type: "success" });
      nav.popUntilFirst();
    } catch (error) {
      this._failed(oauthErrorText(error));
    }
  }

  /** Records the user of a Google sign-in answer. */
  _applySession(data: unknown): void {
    const user = readUser(data);
    const email = user.email;
    // An e-mail that starts with "@" gives no name either: an empty nickname would mean nobody signed in.
    const local = email.includes("@") ? email.slice(0, email.indexOf("@")) : "";
    const nickname = user.nickname !== "" ? user.nickname : local !== "" ? local : "QORA";
    this.signInFrom(user, { nickname, email });
  }
}
