import { LazyView, LazyViewModule } from "./lazy_view";

const view = new LazyViewModule(() => import("./auth_landing_page_view").then((m) => m.AuthLandingPageView));

/** The welcome page: posters, sign-in, registration and "continue as guest". It returns no value. */
export function AuthLandingPage() {
  return <LazyView module={view} className="auth-landing-page" />;
}
