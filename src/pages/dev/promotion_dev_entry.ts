// Development only: /?dev=promotion&code=<code>[&title=<title>] opens that promotion over the app, and
// /?dev=promotions the promotion centre.

import { openGameSharePage, openPromotionDetail, openPromotionsPage } from "../../routes/routes";
import { navigator } from "../../ui/navigator";

/** Runs `open` once the app's navigator is attached (gives up after ten seconds). */
function whenAttached(open: () => void): void {
  const started = performance.now();
  const tryOpen = () => {
    if (navigator.isAttached) {
      open();
      return;
    }
    if (performance.now() - started < 10_000) requestAnimationFrame(tryOpen);
  };
  tryOpen();
}

/** The promotion centre over the app; the sharing card opens the referral centre. */
export function openPromotionsFromAddress(): void {
  whenAttached(() => {
    void openPromotionsPage(() => void openGameSharePage());
  });
}

/** Waits for the app's navigator, then pushes the promotion named in the address. */
export function openPromotionFromAddress(): void {
  const params = new URLSearchParams(location.search);
  const code = params.get("code") ?? "";
  const title = params.get("title") ?? "";
  whenAttached(() => void openPromotionDetail(code, title));
}
