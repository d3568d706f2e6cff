import { type ComponentType, useEffect, useState } from "react";

// The page's code (the form kit, Google sign-in) loads on first use, not with the first screen.
let loadedView: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

function loadView(): Promise<ComponentType> {
  loading ??= import("./login_page_view").then((m) => {
    loadedView = m.LoginPageView;
    return m.LoginPageView;
  });
  return loading;
}

/** The sign-in page. It never pops with a result: openers read `AuthState` once it has closed. */
export function LoginPage() {
  const [View, setView] = useState<ComponentType | undefined>(() => loadedView);
  useEffect(() => {
    if (View) return;
    let live = true;
    void loadView().then((view) => {
      if (live) setView(() => view);
    });
    return () => {
      live = false;
    };
  }, [View]);
  return View ? <View /> : <div className="login-page" style={{ height: "100%" }} />;
}
