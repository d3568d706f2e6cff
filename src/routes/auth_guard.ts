import { ApiException } from "../api/api_client";
import { HttpError } from "../api/http_client";
import { t } from "../l10n/i18n";
import { AuthState } from "../state/auth_state";
import { navigator } from "../ui/navigator";
import { pageBuilders, routeViews } from "./routes";

/**
 * Sends a guest to the login page before an action that needs an account. Completes with whether a user
 * is signed in once the login page has closed.
 */
export async function ensureLoggedIn(): Promise<boolean> {
  if (AuthState.instance.isLoggedIn) return true;
  routeViews().toast(t("auth.login_required"), "info");
  await navigator.push(await (await pageBuilders()).login());
  return AuthState.instance.isLoggedIn;
}

/** The text of the error toast for any failure. */
export function apiErrorText(error: unknown): string {
  if (error instanceof ApiException && (error.code === 401 || error.code === 1000)) {
    return t("auth.session_expired");
  }
  if (error instanceof HttpError && error.status === 401) return t("auth.session_expired");
  if (error instanceof ApiException && error.message !== "" && error.message !== "erro") return error.message;
  return t("common.network_error");
}

/** Shows one error toast for any failure; never fails. */
export function showApiError(error: unknown): void {
  try {
    routeViews().toast(apiErrorText(error), "error");
  } catch {
    // a toast that cannot be shown is not worth another failure
  }
}
