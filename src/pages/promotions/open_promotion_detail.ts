// The ways into the promotion pages from the rest of the app. The pages and their layouts load on first
// use, as one chunk of their own.
import { createElement } from "react";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";

/** Opens the promotion of `code`; settles when its page closes. */
export async function openPromotionDetail(code: string, title: string): Promise<void> {
  await navigator.open(async () => {
    const { PromotionDetailPage } = await import("./promotion_detail_page");
    return new FadeUpPageRoute(() => createElement(PromotionDetailPage, { code, title }));
  });
}

/** Opens the promotion centre; `onShare` opens the referral centre. Settles when the page closes. */
export async function openPromotionsPage(onShare: () => void): Promise<void> {
  await navigator.open(async () => {
    const { PromotionsPage } = await import("./promotions_page");
    return new FadeUpPageRoute(() => createElement(PromotionsPage, { onShare }));
  });
}
