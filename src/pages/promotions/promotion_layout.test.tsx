/*
 * Exercises how a promotion document becomes the body of a page: the context's readers and block
 * helpers, the choice of a builder by code, the generic body, and the two shared inputs. A local
 * wrapper around the layout test kit builds the contexts, so a case gives its document and the
 * fields it changes. Translations are loaded before the first case. Expected labels and amounts go
 * through t and promoMoney, so the checks pin which value is chosen, not its wording or format.
 */
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import { ValueNotifier } from "../../ui/notifier";
import { tap } from "../../ui/test_gestures";
import { contextOf as layoutContextOf } from "./layouts/layout_test_kit";
import {
  buildPromotionLayout,
  joinPromoBlocks,
  PromotionActionButton,
  PromotionCodeField,
  type PromotionLayoutFields,
  promoAmountOrZero,
  promoHasAmount,
} from "./promotion_layout";
import { type PromoMap, promoMoney } from "./promotion_readers";

beforeAll(async () => {
  await initLocalization();
  await setLanguage("pt");
});

afterEach(cleanup);

/** A context that cannot claim, with a stand-in code field. */
const contextOf = (data: PromoMap, more: Partial<PromotionLayoutFields> = {}) =>
  layoutContextOf(data, { canClaim: false, codeField: <div className="the-code-field" />, ...more });

const RICH = { type: "rich_text", content: "<p>Regra</p>" };

describe("PromotionLayoutContext", () => {
  const doc: PromoMap = {
    sections: [
      { type: "list", title: " Primeira ", rows: [{ label: "a" }, 3] },
      { type: 5, rows: [{ label: "cinco" }] },
      { type: "list", title: "  ", rows: [{ label: "b" }] },
      { type: "tiers", headers: ["Nível", null, 3] },
      RICH,
      { type: "tiers", headers: "x" },
    ],
    claim: { text: "  " },
    summary: { label: "Meu", amount: "12,5" },
  };
  // Built while the cases are collected, before beforeAll has loaded the translations. That works
  // because the context only stores its fields and looks titles and labels up when a member is
  // read.
  const ctx = contextOf(doc);

  it("finds sections by type and index, as text", () => {
    expect(ctx.rowsOf("list")).toEqual([{ label: "a" }]);
    // The index counts sections of the asked type alone. The numeric section between the two lists
    // is skipped, so index 1 is the document's third entry.
    expect(ctx.rowsOf("list", { index: 1 })).toEqual([{ label: "b" }]);
    expect(ctx.rowsOf("list", { index: 2 })).toEqual([]);
    expect(ctx.sectionOf("list", 2)).toBeNull();
    expect(ctx.rowsOf("5")).toEqual([{ label: "cinco" }]);
    expect(ctx.titleOf("list", "promo.rules")).toBe("Primeira");
    expect(ctx.titleOf("list", "promo.rules", { index: 1 })).toBe(t("promo.rules"));
    // A null header becomes empty text instead of being dropped, which keeps the later headers at
    // their own positions.
    expect(ctx.headersOf("tiers")).toEqual(["Nível", "", "3"]);
    expect(ctx.headersOf("kv")).toEqual([]);
  });

  it("reads the claim label, the summary amount and the rules", () => {
    expect(ctx.claimLabel).toBe(t("promo.action_claim"));
    expect(ctx.summaryAmount).toBe(promoMoney("12.5", "BRL"));
    expect(ctx.rules()).toHaveLength(1);
    const empty = contextOf({});
    expect([empty.sections, empty.rowsOf("list"), empty.headersOf("tiers"), empty.rules()]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(empty.summaryAmount).toBe("");
    expect(promoAmountOrZero(empty)).toBe(promoMoney("0", "BRL"));
    expect(promoAmountOrZero(ctx)).toBe(promoMoney("12.5", "BRL"));
  });

  // A readable number must be above 0, so 0.00 and -2 fail. Text that is no number counts unless
  // it is blank, so abc passes and two spaces fail.
  it.each<[PromoMap | null, boolean]>([
    [null, false],
    [{}, false],
    [{ amount: "0.00" }, false],
    [{ amount: -2 }, false],
    [{ amount: "abc" }, true],
    [{ amount: "  " }, false],
    [{ amount: "1,5" }, true],
  ])("promoHasAmount(%o) is %s", (map, expected) => {
    expect(promoHasAmount(map)).toBe(expected);
  });

  it("joins blocks 14 pixels apart without the nulls, the rules last", () => {
    const ctx2 = contextOf({ sections: [RICH] });
    const { container } = render(
      <div>{joinPromoBlocks([null, <p key="a">A</p>, undefined, <p key="b">B</p>], ctx2)}</div>,
    );
    const kids = [...(container.firstElementChild as HTMLElement).children];
    // A gap goes in only once something precedes the view, so the leading null adds none and the
    // undefined does not double one. The last DIV is the rule, which follows B with no gap
    // between.
    expect(kids.map((k) => k.tagName)).toEqual(["P", "DIV", "P", "DIV"]);
    expect((kids[1] as HTMLElement).style.height).toBe("14px");
    expect(kids[3]?.textContent).toContain("Regra");
  });
});

describe("registry and generic layout", () => {
  // Codes match by exact case, so VIP falls through to the generic layout while vip has its own. A
  // bar does not prove the generic layout: rebateSite has a builder and still asks for one.
  it.each([
    ["VIP", true],
    ["", true],
    ["vip", false],
    ["betLottery", false],
    ["rebateSite", true],
    ["weekReliefFund", false],
    ["dayReliefFund", false],
    ["someOther", true],
  ])("code %j has the claim bar: %s", (code, bar) => {
    expect(buildPromotionLayout(contextOf({}, { code })).showClaimBar).toBe(bar);
  });

  it("shows countdown, amount card, code field and every section, in that order", () => {
    const ctx = contextOf(
      {
        summary: { label: "", amount: 3 },
        progress: { current: 1, target: 4 },
        input: {},
        sections: [{ type: "kv", rows: [{ label: "x", value: "y" }] }, RICH, { type: "cards" }],
      },
      { countdownSeconds: 61 },
    );
    const { container } = render(<div>{buildPromotionLayout(ctx).children}</div>);
    const order = [
      ...container.querySelectorAll(".promo-countdown, .promo-amount-card, .the-code-field, .promo-section"),
    ];
    // Three sections go in but two are drawn: the cards section, given without rows, adds no
    // element.
    expect(order.map((el) => el.className.split(" ").at(-1))).toEqual([
      "promo-countdown",
      "promo-amount-card",
      "the-code-field",
      "promo-section",
      "promo-section",
    ]);
    expect(container.textContent).toContain(t("promo.my_reward"));
    expect(container.textContent).toContain(t("promo.redeem_title"));
  });

  it("a document with only a claim has an empty body", () => {
    const layout = buildPromotionLayout(contextOf({ claim: { enabled: true } }));
    expect(layout.children).toEqual([]);
  });
});

describe("PromotionCodeField and PromotionActionButton", () => {
  it("keeps the text as typed, stops at the limit, submits on the done key", () => {
    const controller = new ValueNotifier("");
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { container, rerender } = render(
      <PromotionCodeField
        controller={controller}
        placeholder="Código"
        maxLength={12}
        onChanged={onChanged}
        onSubmitted={onSubmitted}
      />,
    );
    const input = container.querySelector("input") as HTMLInputElement;
    // No native limit: it counts UTF-16 units, and an emoji is two of them.
    expect(input.hasAttribute("maxlength")).toBe(false);
    expect(input.getAttribute("autocapitalize")).toBe("characters");
    expect(input.getAttribute("enterkeyhint")).toBe("done");
    fireEvent.change(input, { target: { value: "abcdefghijklmnop" } });
    // The onChanged mock redraws nothing, so React sets the input back to its last rendered value
    // after a change. The result has to be read from the controller.
    expect(controller.value).toBe("abcdefghijkl");
    expect(onChanged).toHaveBeenCalledTimes(1);
    fireEvent.change(input, { target: { value: "😀".repeat(18) } });
    // Eighteen emoji went in as 36 units; 12 whole ones stay, which is 24 units, so the limit
    // counts characters and splits no pair.
    expect(controller.value).toBe("😀".repeat(12));
    fireEvent.change(input, { target: { value: "abcdefghijkl" } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
    // Redrawing in the same container keeps the same input element, so the earlier reference stays
    // valid. A null onSubmitted makes Enter do nothing, and the count stays at 1.
    rerender(
      <PromotionCodeField
        controller={controller}
        placeholder=""
        maxLength={0}
        onChanged={onChanged}
        onSubmitted={null}
      />,
    );
    expect(input.hasAttribute("maxlength")).toBe(false);
    fireEvent.keyDown(input, { key: "Enter" });
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it("a busy button shows the spinner on the flat look and takes no tap", () => {
    const onPressed = vi.fn();
    // Busy wins over enabled: no tap handler is passed while the spinner shows, so the first tap
    // cannot reach the mock.
    const { container, rerender } = render(
      <PromotionActionButton label="Resgatar" enabled busy onPressed={onPressed} />,
    );
    const button = container.querySelector(".promo-action-button") as HTMLElement;
    expect(button.querySelector("[role=progressbar]")).not.toBeNull();
    tap(button);
    expect(onPressed).not.toHaveBeenCalled();
    rerender(<PromotionActionButton label="Resgatar" enabled busy={false} onPressed={onPressed} />);
    tap(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
