/*
 * Checks the referral cards in two ways: the readers and group builders are called directly with
 * small server-like maps, and the components are rendered and read back through their class names,
 * inline styles and ARIA attributes. Translated texts are compared through t(), so the tests
 * follow the wording of the language set before each case. The last block feeds _plainText into
 * the rules view of the share page, which ties the two modules together.
 */
import { render } from "@testing-library/react";
import { LosslessNumber } from "lossless-json";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { initLocalization, setLanguage, t } from "../../l10n/i18n";
import {
  _CommissionCard,
  _dataGroups,
  _MyDataCard,
  _moneyOf,
  _plainText,
  _TierRow,
  _TreasureCard,
  _tierGroups,
  _tierRequirement,
  _valueOf,
} from "./agent_cards";
import { _RulesText } from "./agent_share_page";

// Both steps are awaited before a case starts, since the cards and the expected values call t()
// synchronously.
beforeEach(async () => {
  await initLocalization();
  await setLanguage("pt");
});

describe("readers", () => {
  // The opening div in the second row makes no break, so c and d join, while its end tag does. In
  // the third row the tags are stripped before the entities are decoded, which is why the decoded
  // "<b>" survives. &quot; and &#39; stay as they are because they are not among the decoded
  // entities.
  it.each([
    ["", ""],
    ["<p>Regras:</p><p> Ganhe&nbsp;3% </p>", "Regras:\nGanhe 3%"],
    ["a<br/>b<BR>c<div>d</div><li>e</li>", "a\nb\ncd\ne"],
    ["&amp;lt;b&amp;gt; &lt;i&gt;", "<b> <i>"],
    ["&quot;x&quot; &#39;", "&quot;x&quot; &#39;"],
    ["<p> </p>\n\n  <p>fim</p>", "fim"],
  ])("_plainText(%j)", (html, text) => {
    expect(_plainText(html)).toBe(text);
  });

  it("values and money: blank gives nothing, a non-number its trimmed text", () => {
    // Zero is a value and gives "0"; only blank text and null count as nothing.
    expect([_valueOf("  3% "), _valueOf("   "), _valueOf(null), _valueOf(0)]).toEqual([
      "3%",
      null,
      null,
      "0",
    ]);
    // A LosslessNumber is read like a plain number, and 1234.567 is rounded to two decimals.
    expect([
      _moneyOf(12.5),
      _moneyOf(" abc "),
      _moneyOf(""),
      _moneyOf(new LosslessNumber("1234.567")),
    ]).toEqual(["R$ 12.50", "abc", null, "R$ 1234.57"]);
  });
});

describe("_dataGroups", () => {
  it("valid falls back to valid_count, empty cells and groups go, the claim needs claimable above 0", () => {
    const onClaim = vi.fn();
    // With empty performance and commission maps those two groups have neither a headline nor a
    // cell, so only the team group is left, and its sole cell takes 3 rather than 5.
    const withFirst = _dataGroups({ first_deposit_count: 3, valid_count: 5 }, {}, {}, onClaim);
    expect(withFirst.map((g) => [g.title, g.value, g.cells.map((x) => [x.label, x.value])])).toEqual([
      [t("promo_share.team"), null, [[t("promo_share.team_valid"), "3"]]],
    ]);
    expect(_dataGroups({ valid_count: 5 }, {}, {}, onClaim)[0]?.cells[0]?.value).toBe("5");

    // A total alone keeps the performance group alive without cells. The claimable "0" still gets
    // a cell reading R$ 0.00, but no action.
    const groups = _dataGroups({}, { total: 10 }, { total: 4, claimable: "0" }, onClaim);
    expect(groups.map((g) => g.title)).toEqual([t("promo_share.perf_total"), t("promo_share.commission")]);
    const claimable = groups[1]?.cells.find((x) => x.label === t("promo_share.commission_claimable"));
    expect(claimable).toMatchObject({ value: "R$ 0.00", actionLabel: null, onTap: null });
    // The amount arrives as text with a decimal comma: "1,5" is read as 1.5, which is above 0 and
    // so turns the action on.
    const live = _dataGroups({}, {}, { claimable: "1,5" }, onClaim)[0]?.cells[0];
    expect(live).toMatchObject({ value: "R$ 1.50", actionLabel: t("promo_share.claim"), onTap: onClaim });
  });

  it("a cell with an action is a gold-bordered tap target", () => {
    const onClaim = vi.fn();
    const { container } = render(<_MyDataCard groups={_dataGroups({}, {}, { claimable: 2 }, onClaim)} />);
    const cell = container.querySelector(".agent-data-cell[data-action]") as HTMLElement;
    // The expected text stops before the closing bracket, so an alpha written with more digits
    // than 0.45 still matches.
    expect(cell.style.border).toContain("rgba(255, 214, 0, 0.45");
    expect(cell.closest("[role=button]")).not.toBeNull();
  });
});

describe("_CommissionCard", () => {
  it("shows zeros and nothing to claim without figures; a pill while claimable, disabled during another claim", () => {
    const empty = render(
      <_CommissionCard commission={{}} busy={false} claiming={false} onClaim={() => {}} />,
    );
    expect(empty.container.querySelector(".agent-commission-total")?.textContent).toBe("R$ 0.00");
    expect(empty.container.querySelector(".promo-pill")).toBeNull();
    expect(empty.container.textContent).toContain(t("promo_share.nothing_to_claim"));
    empty.unmount();
    // Here claiming is true and busy is false, as when a different claim runs: the pill stays
    // visible but disabled, and the hint still speaks of claiming because 3 is above 0.
    const busy = render(
      <_CommissionCard commission={{ claimable: 3 }} busy={false} claiming onClaim={() => {}} />,
    );
    expect(busy.container.querySelector(".promo-pill")?.getAttribute("aria-disabled")).toBe("true");
    expect(busy.container.textContent).toContain(t("promo_share.claim_hint"));
  });
});

describe("tiers", () => {
  it("groups by trimmed key in first-seen order; the first non-blank title wins, built-in titles otherwise", () => {
    // " team" and "team" fall into one group, which gives "ac". The first vip row has no title, so
    // the second one supplies "VIP" and the later "Outro" is ignored. The row without a group
    // lands under the key "" with an empty title.
    const groups = _tierGroups([
      { group: " team", label: "a" },
      { group: "direct", label: "b" },
      { group: "team", label: "c" },
      { group: "vip", label: "d" },
      { group: "vip", label: "e", group_title: " VIP " },
      { group: "vip", label: "f", group_title: "Outro" },
      { label: "g" },
    ]);
    expect(groups.map((g) => [g.key, g.title, g.rows.map((r) => r.label).join("")])).toEqual([
      ["team", t("promo_share.tiers_team"), "ac"],
      ["direct", t("promo_share.tiers_direct"), "b"],
      ["vip", "VIP", "def"],
      ["", "", "g"],
    ]);
  });

  it("the requirement is the plain description, else the sub amount, else nothing", () => {
    // Both fields are present here, and the description wins over the amount once its tags are
    // gone.
    expect(_tierRequirement({ description: "<p>Acima de <b>R$ 10</b></p>", sub: 100 })).toBe(
      "Acima de R$ 10",
    );
    expect(_tierRequirement({ sub: 100 })).toBe(t("promo_share.tier_requirement", { amount: "R$ 100.00" }));
    expect(_tierRequirement({})).toBe("");
  });

  // The last case shows that states are matched with their exact case: "Done" is unknown and gets
  // no state text. The tier has no description and no sub, so the requirement line must be absent
  // too.
  it.each([
    ["current", "promo_share.tier_current"],
    ["done", "promo_share.tier_unlocked"],
    ["todo", "promo_share.tier_locked"],
    ["Done", null],
  ] as const)("a %s tier shows its state text", (state, key) => {
    const { container } = render(<_TierRow tier={{ state, label: "Nível", value: "3%" }} />);
    expect(container.querySelector(".agent-tier-state")?.textContent ?? null).toBe(
      key === null ? null : t(key),
    );
    expect(container.querySelector(".agent-tier-requirement")).toBeNull();
  });
});

describe("_TreasureCard", () => {
  const onClaim = vi.fn();
  // Leaving out claimingCode means that no claim is running.
  const view = (treasure: Record<string, unknown>, claimingCode: string | null = null) =>
    render(<_TreasureCard treasure={treasure} claimingCode={claimingCode} onClaim={onClaim} />).container;

  it("claims by its code while claimable and nothing runs; spins while its own claim runs", () => {
    const c = view({ code: "agentTreasure", status: "claimable", title: "Baú", amount: 40 });
    expect(c.querySelector(".agent-treasure-amount")?.textContent).toBe("R$ 40.00");
    expect(c.querySelector(".agent-detail-button")).not.toBeNull();
    // Another treasure's claim disables this button without a spinner; the spinner appears only
    // when the running code equals the card's own.
    const other = view({ code: "agentTreasure", status: "claimable", title: "Baú" }, "agentUnlimited");
    expect(other.querySelector(".agent-claim-button")?.getAttribute("aria-disabled")).toBe("true");
    expect(other.querySelector(".agent-claim-button [role=progressbar]")).toBeNull();
    const own = view({ code: "agentTreasure", status: "claimable", title: "Baú" }, "agentTreasure");
    expect(own.querySelector(".agent-claim-button [role=progressbar]")).not.toBeNull();
  });

  it("a progress description shows only under a bar; a subtitle equal to the title is dropped", () => {
    // A target of 0 removes the bar and with it the description, and the non-empty description in
    // turn suppresses the general hint, so neither is drawn.
    const noBar = view({
      code: "x",
      title: "Baú",
      description: "Baú",
      progress: { description: "Falta 1", target: 0 },
    });
    expect(noBar.querySelector(".agent-treasure-hint")).toBeNull();
    expect(noBar.querySelector(".agent-treasure-description")).toBeNull();
    expect(noBar.querySelector(".agent-treasure-subtitle")).toBeNull();
    // 3 of 4 gives a width of 75%. Without a progress text the label is built from the two
    // numbers.
    const bar = view({
      code: "x",
      status: "todo",
      title: "Baú",
      description: "Abra baús",
      progress: { current: 3, target: 4, description: "Falta 1" },
    });
    expect((bar.querySelector(".agent-treasure-bar") as HTMLElement).style.width).toBe("75%");
    expect(bar.querySelector(".agent-treasure-progress")?.textContent).toContain("3 / 4");
    expect(bar.querySelector(".agent-treasure-description")?.textContent).toBe("Falta 1");
    expect(bar.querySelector(".agent-treasure-subtitle")?.textContent).toBe("Abra baús");
  });
});

describe("_RulesText", () => {
  it("heads lines ending in a colon and marks numbers not right after a letter", () => {
    const { container } = render(
      <_RulesText text={_plainText("<p>Regras:</p><p>Ganhe 3% em 1.000 apostas A12 e A1</p>")} />,
    );
    const heading = container.querySelector(".agent-rules-heading") as HTMLElement;
    expect(heading.textContent).toBe("Regras:");
    expect(heading.style.color).toBe("rgb(255, 255, 255)");
    expect(heading.style.fontWeight).toBe("800");
    // A number with a percent sign is gold, others are white. In A12 the 1 follows a letter and is
    // passed over, but the 2 follows a digit and is marked; A1 yields no mark.
    const marks = [...container.querySelectorAll<HTMLElement>(".agent-rules-number")];
    expect(marks.map((m) => [m.textContent, m.style.color])).toEqual([
      ["3%", "rgb(255, 214, 0)"],
      ["1.000", "rgb(255, 255, 255)"],
      ["2", "rgb(255, 255, 255)"],
    ]);
    expect(container.querySelector(".agent-rules-line")?.textContent).toBe(
      "Ganhe 3% em 1.000 apostas A12 e A1",
    );
    // A full-width colon at the end makes a heading just as the ASCII one does.
    expect(
      render(<_RulesText text={"规则说明："} />).container.querySelector(".agent-rules-heading"),
    ).not.toBeNull();
  });
});
