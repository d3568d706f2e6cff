import { lazy, Suspense } from "react";

// The page's code (the form kit, Google sign-in) loads on first use, not with the first screen.
const LoginPageView = lazy(async () => ({ default: (await import("./login_page_view")).LoginPageView }));

/** The sign-in page. It never pops with a result: openers read `AuthState` once it has closed. */
export function LoginPage() {
  return (
    <Suspense fallback={<div className="login-page" style={{ height: "100%" }} />}>
      <LoginPageView />
    </Suspense>
  );
}
