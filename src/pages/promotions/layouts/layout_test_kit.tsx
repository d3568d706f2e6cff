// Helpers of the layout tests: a layout rendered from a context of a given document, and the detail page
// opened on the navigator against the development backend.
import { act, render } from "@testing-library/react";
import { expect } from "vitest";
import type { TestBackend } from "../../../test/backend";
import { renderPageHost } from "../../../test/page_host";
import { settle, until } from "../../../test/wait";
import { navigator } from "../../../ui/navigator";
import { FadeUpPageRoute } from "../../../ui/page_routes";
import { pullToRefresh } from "../../../ui/test_gestures";
import { PromotionDetailPage } from "../promotion_detail_page";
import {
  type PromotionLayout,
  type PromotionLayoutBuilder,
  PromotionLayoutContext,
  type PromotionLayoutFields,
} from "../promotion_layout";
import { type PromoMap, promotionThemeOf } from "../promotion_readers";

export function contextOf(data: PromoMap, more: Partial<PromotionLayoutFields> = {}): PromotionLayoutContext {
  return new PromotionLayoutContext({
    code: "",
    data,
    theme: promotionThemeOf(data.theme),
    countdownSeconds: 0,
    claiming: false,
    canClaim: true,
    onClaim: () => {},
    onOpenRecords: () => {},
    codeField: null,
    selectedDay: null,
    onSelectDay: null,
    selectedOptionId: null,
    onSelectOption: null,
    onClaimOption: null,
    ...more,
  });
}

/** Renders what the builder makes of the document; gives the body and the layout. */
export function renderLayout(
  builder: PromotionLayoutBuilder,
  data: PromoMap,
  more: Partial<PromotionLayoutFields> = {},
): { body: HTMLElement; layout: PromotionLayout } {
  const layout = builder(contextOf(data, more));
  const { container } = render(<div className="layout-body">{layout.children}</div>);
  return { body: container.querySelector(".layout-body") as HTMLElement, layout };
}

/** Opens the detail page of `code` on a fresh navigator; gives a getter of the top detail page. */
export async function openDetail(code: string): Promise<() => HTMLElement> {
  renderPageHost();
  act(() => {
    void navigator.push(new FadeUpPageRoute(() => <PromotionDetailPage code={code} title="" />));
  });
  const page = () =>
    [...document.querySelectorAll<HTMLElement>(".promotion-detail-page")].at(-1) as HTMLElement;
  // Its load is over: no loading view, and something of the document (or the error view) shows.
  await until(() => {
    expect(page()).toBeTruthy();
    expect(page().querySelector(".loading-view")).toBeNull();
    expect(page().childElementCount).toBeGreaterThan(0);
  });
  await settle(100);
  return page;
}

/** Makes the backend answer the next load of `code` with this document. */
export function answerDocument(backend: TestBackend, code: string, data: unknown): void {
  backend.server.dev.addFault({
    method: "GET",
    path: `/api/v1/promotions/${code}`,
    status: 200,
    body: { code: 0, message: "ok", data },
  });
}

/** Pulls the page's list down far enough to refresh. */
export function pull(page: HTMLElement): void {
  pullToRefresh(page.querySelector(".pull-to-refresh-scroll") as Element);
}

/** The texts of the elements matching the selector. */
export function textsOf(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((e) => e.textContent ?? "");
}
