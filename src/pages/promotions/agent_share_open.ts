// The way into the agent (referral) centre. The page, its cards and its tabs load on first use, as a
// chunk of their own.
import { createElement } from "react";
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute } from "../../ui/page_routes";

/** Opens the agent centre; settles when it closes. */
export async function openGameSharePage(): Promise<void> {
  await navigator.open(async () => {
    const { GameSharePage } = await import("./agent_share_page");
    return new FadeUpPageRoute(() => createElement(GameSharePage));
  });
}
