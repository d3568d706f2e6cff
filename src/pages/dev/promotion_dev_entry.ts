// Development only: /?dev=promotion&code=<code>[&title=<title>] opens that promotion over the app.
import { navigator } from "../../ui/navigator";
import { openPromotionDetail } from "../promotions/open_promotion_detail";

/** Waits for the app's navigator, then pushes the promotion named in the address. */
export function openPromotionFromAddress(): void {
  const params = new URLSearchParams(location.search);
  const code = params.get("code") ?? "";
  const title = params.get("title") ?? "";
  const started = performance.now();
  const tryOpen = () => {
    if (navigator.isAttached) {
      void openPromotionDetail(code, title);
      return;
    }
    if (performance.now() - started < 10_000) requestAnimationFrame(tryOpen);
  };
  tryOpen();
}
