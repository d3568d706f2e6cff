import { ApiException } from "../../api/api_client";
import { HttpError } from "../../api/http_client";
import { Repos } from "../../api/repositories";
import { isJsonMap, type JsonMap, optionalTextOf, readOptionalInt } from "../../api/wire_read";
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
import { ChangeNotifier } from "../../ui/notifier";
import type { Route } from "../../ui/route";
import { charCount } from "../../utils/char_count";
import { AppToast } from "../../widgets/app_toast";
import { TextEditingController } from "./auth_widgets";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `text` as a whole is an e-mail address (the sign-in, registration and reset pages' test). */
export function _emailValid(text: string): boolean {
  return EMAIL.test(text);
}

/** The shortest password the sign-in forms accept. */
export const MIN_PASSWORD_LENGTH = 8;

export interface SessionUser {
  nickname: string;
  /** The "email" text; empty when absent. */
  email: string;
  id: number | null;
  gender: number;
  avatarSeed: string | null;
  avatarUrl: string | null;
  gameEntryEnabled: boolean;
}

/** The profile fields of a sign-in answer's "user"; a number field of another kind fails the sign-in. */
export function readUser(data: unknown): SessionUser {
  const user: unknown = isJsonMap(data) && data.user != null ? data.user : {};
  if (!isJsonMap(user)) throw new TypeError("user is not an object");
  const u: JsonMap = user;
  const int = (key: string): number | null => readOptionalInt(u, key) ?? null;
  const text = (key: string): string | null => optionalTextOf(u[key]) ?? null;
  return {
    nickname: text("nickname") ?? "",
    email: text("email") ?? "",
    id: int("id"),
    gender: int("gender") ?? 0,
    avatarSeed: text("avatar_seed"),
    avatarUrl: text("avatar_url"),
    gameEntryEnabled: u.game_entry_enabled === true,
  };
}

function isTransportError(error: unknown): error is HttpError {
  return error instanceof HttpError && error.kind !== "decode";
}

/** The error toast of a failed e-mail and password login. */
export function loginErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message !== "" ? error.message : t("auth.err_login_failed");
  if (isTransportError(error)) {
    const status = error.status;
    return status === 401 || status === 403 || status === 404
      ? t("auth.err_login_failed")
      : t("auth.err_network");
  }
  return t("auth.err_login_failed");
}

/** The error toast of a failed Google sign-in; null when nothing is shown (the chooser was closed). */
export function oauthErrorText(error: unknown): string | null {
  if (error instanceof OauthCancelledException) return null;
  if (error instanceof OauthFailedException) return `${t("auth.err_oauth_failed")} (${error.message})`;
  if (error instanceof OauthNotConfiguredException) return t("auth.err_oauth_not_configured");
  if (error instanceof ApiException) return error.message !== "" ? error.message : t("auth.err_oauth_failed");
  if (isTransportError(error)) return t("auth.err_network");
  return `${t("auth.err_oauth_failed")} (${String(error)})`;
}

/**
 * The login page's state: the two fields, their error lines, the remember-me box and the busy flag,
 * with the e-mail login and the Google sign-in. The page rebuilds on every notification.
 */
export class _LoginPageState extends ChangeNotifier {
  readonly _email = new TextEditingController();
  readonly _password = new TextEditingController();
  _emailError: string | null = null;
  _passwordError: string | null = null;
  _rememberMe = true;
  /** Read by the handlers themselves, so a second submit in the same frame sees the first one. */
  _busy = false;
  private _mounted = true;
  private _route: Route<unknown> | null = null;

  /** The page is on screen in `route` (null outside a navigator). */
  attach(route: Route<unknown> | null): void {
    this._mounted = true;
    this._route = route;
  }

  /** The page has left the screen: late answers change nothing. */
  detach(): void {
    this._mounted = false;
  }

  private get _shown(): boolean {
    return this._mounted && !(this._route?.isCompleted ?? false);
  }

  private _rebuild(): void {
    this.notifyListeners();
  }

  _onEmailChanged(): void {
    if (this._emailError === null) return;
    this._emailError = null;
    this._rebuild();
  }

  _onPasswordChanged(): void {
    if (this._passwordError === null) return;
    this._passwordError = null;
    this._rebuild();
  }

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
    this._emailError = _emailValid(email) ? null : t("auth.err_email");
    this._passwordError = charCount(password) < MIN_PASSWORD_LENGTH ? t("auth.err_password") : null;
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
      AuthState.instance.signIn({
        nickname: name,
        email,
        avatarSeed: user.avatarSeed,
        avatarUrl: user.avatarUrl,
        uid: user.id,
        gender: user.gender,
        gameEntryEnabled: user.gameEntryEnabled,
      });
      this._busy = false;
      this._rebuild();
      AppToast.show(t("auth.welcome_back", { name }), { type: "success" });
      nav.popUntilFirst();
    } catch (error) {
      if (!this._shown) return;
      this._busy = false;
      this._rebuild();
      AppToast.show(loginErrorText(error), { type: "error" });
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
      if (!this._shown) return;
      this._busy = false;
      this._rebuild();
      const text = oauthErrorText(error);
      if (text !== null) AppToast.show(text, { type: "error" });
    }
  }

  /** Records the user of a Google sign-in answer. */
  _applySession(data: unknown): void {
    const user = readUser(data);
    const email = user.email;
    // An e-mail that starts with "@" gives no name either: an empty nickname would mean nobody signed in.
    const local = email.includes("@") ? email.slice(0, email.indexOf("@")) : "";
    const nickname = user.nickname !== "" ? user.nickname : local !== "" ? local : "QORA";
    AuthState.instance.signIn({
      nickname,
      email,
      avatarSeed: user.avatarSeed,
      avatarUrl: user.avatarUrl,
      uid: user.id,
      gender: user.gender,
      gameEntryEnabled: user.gameEntryEnabled,
    });
    this._busy = false;
    this._rebuild();
  }
}
