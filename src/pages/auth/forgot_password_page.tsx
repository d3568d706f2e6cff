import { LazyView, LazyViewModule } from "./lazy_view";

const view = new LazyViewModule(() =>
  import("./forgot_password_page_view").then((m) => m.ForgotPasswordPageView),
);

/** The password reset page (e-mail, then code and new password). It never pops with a result. */
export function ForgotPasswordPage() {
  return <LazyView module={view} className="forgot-password-page" />;
}
