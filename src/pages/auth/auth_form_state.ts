// What the sign-in, registration and password reset forms share: the e-mail and password rules, the
// user of a sign-in answer and its record in `AuthState`, the text of a failed request, and the state
// holder's busy flag, error lines and "page gone" check.
import { ApiException } from "../../api/api_client";
import { HttpError } from "../../api/http_client";
import { isJsonMap, type JsonMap, optionalTextOf, readOptionalInt } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { ChangeNotifier } from "../../ui/notifier";
import type { Route } from "../../ui/route";
import { charCount } from "../../utils/char_count";
import { AppToast } from "../../widgets/app_toast";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether `text` as a whole is an e-mail address (the sign-in, registration and reset pages' test). */
export function _emailValid(text: string): boolean {
  return EMAIL.test(text);
}

/** The shortest password the sign-in forms accept. */
export const MIN_PASSWORD_LENGTH = 8;

/** The e-mail field's error line for the trimmed address, or null when it is one. */
export function emailError(email: string): string | null {
  return _emailValid(email) ? null : t("auth.err_email");
}

/** The password field's error line for the password as typed, or null when it is long enough. */
export function passwordError(password: string): string | null {
  return charCount(password) < MIN_PASSWORD_LENGTH ? t("auth.err_password") : null;
}

/** The confirmation field's error line, or null when it repeats the password exactly. */
export function confirmError(confirmation: string, password: string): string | null {
  return confirmation === password ? null : t("auth.err_password_match");
}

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

/** A failure of the transport (no answer, or an HTTP status), not of reading an answer. */
export function isTransportError(error: unknown): error is HttpError {
  return error instanceof HttpError && error.kind !== "decode";
}

/**
 * The error toast of a failed sign-in request: the server's message ("failed" when it is empty); for
 * a transport error "failed" when `refused` holds for its HTTP status, else "auth.err_network"; for
 * anything else (a malformed answer included) "failed".
 */
export function authErrorText(
  error: unknown,
  failed: TKey,
  refused: (status: number | null | undefined) => boolean,
): string {
  if (error instanceof ApiException) return error.message !== "" ? error.message : t(failed);
  if (isTransportError(error)) return refused(error.status) ? t(failed) : t("auth.err_network");
  return t(failed);
}

/** The error lines of a form's fields, each cleared by an edit of its field. */
type ErrorField<S> = { [K in keyof S]: K extends `_${string}Error` ? K : never }[keyof S];

/**
 * The state of a sign-in form page: the busy flag, the page's route and whether the page is still
 * shown, with what a success and a failure do to them. The page rebuilds on every notification.
 */
export abstract class AuthFormState extends ChangeNotifier {
  /** Read by the handlers themselves, so a second submit in the same frame sees the first one. */
  _busy = false;
  private _mounted = false;
  protected _route: Route<unknown> | null = null;

  /** The page is on screen in `route` (null outside a navigator). */
  attach(route: Route<unknown> | null): void {
    this._mounted = true;
    this._route = route;
  }

  /** The page has left the screen: late answers change nothing. */
  detach(): void {
    this._mounted = false;
  }

  protected get _shown(): boolean {
    return this._mounted && !(this._route?.isCompleted ?? false);
  }

  protected _rebuild(): void {
    this.notifyListeners();
  }

  /** An edit of a field: its error line, when one shows, goes. */
  _clearError(field: ErrorField<this>): void {
    if (this[field] === null) return;
    (this as Record<typeof field, unknown>)[field] = null;
    this._rebuild();
  }

  /**
   * Records who signed in: the answer's user, under the nickname and e-mail the page settled on (and
   * the gender, the answer's unless given); the form is no longer busy.
   */
  signInFrom(user: SessionUser, values: { nickname: string; email: string; gender?: number }): void {
    AuthState.instance.signIn({
      nickname: values.nickname,
      email: values.email,
      avatarSeed: user.avatarSeed,
      avatarUrl: user.avatarUrl,
      uid: user.id,
      gender: values.gender ?? user.gender,
      gameEntryEnabled: user.gameEntryEnabled,
    });
    this._busy = false;
    this._rebuild();
  }

  /** A request failed: while the page is shown, the form is no longer busy and `text`, if any, shows. */
  protected _failed(text: string | null): void {
    if (!this._shown) return;
    this._busy = false;
    this._rebuild();
    if (text !== null) AppToast.show(text, { type: "error" });
  }
}
