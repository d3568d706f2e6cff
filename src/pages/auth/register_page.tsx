import { LazyView, LazyViewModule } from "./lazy_view";

const view = new LazyViewModule(() => import("./register_page_view").then((m) => m.RegisterPageView));

/** The registration page. It never pops with a result. */
export function RegisterPage() {
  return <LazyView module={view} className="register-page" />;
}
