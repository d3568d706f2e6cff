/*
 * Checks how the invite card finds, shows, copies and shares a code or link. The pure functions
 * are called directly with inputs and expected results. The components are rendered, tapped and
 * then judged by their DOM and by what the fake platform recorded in its clipboard and shares
 * lists. Copying and sharing are asynchronous, so a test waits with settle between a tap and its
 * expectations. Those lists keep growing within a test, so later expectations count earlier taps
 * too.
 */
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { t } from "../../l10n/i18n";
import { withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle } from "../../test/wait";
import { OverlayHost, rootOverlay } from "../../ui/overlay";
import { tap } from "../../ui/test_gestures";
import {
  _shareLinkQuery,
  _TeamCounts,
  AGENT_INVITE_THEME,
  AgentInviteCard,
  agentInviteCode,
  agentJoinBlocks,
} from "./agent_invite_card";

withTestHost({ render: false });

describe("agentInviteCode", () => {
  // Each row holds the test's name, the raw own code, the share link and the expected code. For
  // the overriding row, the query first stores qmdl as "a", then the fragment "/r?qmdl=b" is split
  // after its "?" and replaces it with "b". In the blank-key row, "%20" decodes to a space and
  // trims to nothing, so the search goes on to dlfx.
  it.each([
    ["the trimmed own code, link unread", "  zz9  ", "https://q.example/i?code=ab", "zz9"],
    ["code before ch", "", "https://q.example/invite?code=ab&ch=zz", "ab"],
    ["the fragment's query overrides", "", "https://q.example/?qmdl=a#/r?qmdl=b", "b"],
    ["qmdl first of the keys", " ", "https://q.example/?ch=c&dlfx=d&invite_code=i&qmdl=q", "q"],
    ["a blank key's value is skipped", "", "https://q.example/?code=%20&dlfx=d", "d"],
    ["the only parameter", "", "https://q.example/?ref=xyz", "xyz"],
    ["the only parameter, even __proto__", "", "https://q.example/?__proto__=x", "x"],
    ["two other parameters", "", "https://q.example/?ref=x&utm=y", ""],
    ["no link", null, "", ""],
    ["a link that is no address", "", "http://[oops", ""],
    ["a number as the code", 12345, "", "12345"],
    ["the code as found", "", "https://q.example/?code=AbC-%C3%A7", "AbC-ç"],
  ])("%s", (_, raw, link, code) => {
    expect(agentInviteCode(raw, link)).toBe(code);
  });

  it("a fragment query that cannot be decoded adds nothing; a broken query gives no parameters", () => {
    // The pairs of one query are gathered in a map of their own and merged only when all of them
    // decode. The bad "%zz" therefore leaves the "ab" from the main query untouched.
    expect([..._shareLinkQuery("https://q.example/?code=ab#x?code=%zz")]).toEqual([["code", "ab"]]);
    // One malformed value discards the whole query, so even the readable ch=1 is missing and the
    // size is 0.
    expect(_shareLinkQuery("https://q.example/?code=%zz&ch=1").size).toBe(0);
    // The second "a" replaces the first, a name without "=" gets an empty value, and "=x" is
    // skipped because it has no name.
    expect([..._shareLinkQuery("https://q.example/?a=1&a=2&flag&=x")]).toEqual([
      ["a", "2"],
      ["flag", ""],
    ]);
  });
});

describe("agentJoinBlocks", () => {
  it("keeps the present blocks with a gap between each two only", () => {
    const { container } = render(
      <div>{agentJoinBlocks([null, <p key="a">a</p>, false, <p key="b">b</p>, undefined])}</div>,
    );
    const root = container.firstElementChild as HTMLElement;
    // The paragraphs have no class and so appear by their text, while the gap has no text and
    // appears by its class. One list thus checks both order and spacing.
    expect([...root.children].map((el) => el.className || el.textContent)).toEqual(["a", "agent-gap", "b"]);
    expect(render(<div>{agentJoinBlocks([null, false])}</div>).container.textContent).toBe("");
  });
});

/**
 * Renders a card with a link and a code. The given props are spread last, so a test overrides just
 * the ones it names. OverlayHost stands beside the card because the toast is drawn outside the
 * card's own markup.
 */
function card(props: Partial<Parameters<typeof AgentInviteCard>[0]> = {}) {
  return render(
    <>
      <AgentInviteCard
        theme={AGENT_INVITE_THEME}
        title={t("promo.invite_link")}
        url="https://q.example/invite?code=ana2025"
        code="ana2025"
        showCode
        {...props}
      />
      <OverlayHost />
    </>,
  );
}

/**
 * Gives the empty string when no toast is in the document, so "nothing shown" can be compared like
 * any other text.
 */
const toast = () => document.querySelector(".app-toast")?.textContent ?? "";

describe("AgentInviteCard", () => {
  it("copies the link and confirms; a refusing clipboard shows nothing", async () => {
    const { container } = card();
    tap(container.querySelector(".agent-copy .promo-pill") as HTMLElement);
    await settle(50);
    expect(fakePlatform().clipboard).toEqual(["https://q.example/invite?code=ana2025"]);
    expect(toast()).toContain(t("common.copied"));
    // Clears the toast of the first copy. Left in place, it would still be found after the second
    // tap and hide whether the failed copy showed one.
    for (const entry of [...rootOverlay.entries]) entry.remove();
    // From here the copy is rejected, and the card returns from its catch before it reaches the
    // toast.
    fakePlatform().clipboardFails = true;
    tap(container.querySelector(".agent-copy .promo-pill") as HTMLElement);
    await settle(50);
    expect(toast()).toBe("");
  });

  it("each of the eight buttons opens the system share sheet with code and link, no subject", async () => {
    const { container } = card();
    const buttons = [...container.querySelectorAll<HTMLElement>(".agent-share-button")];
    // The order matters here: seven brand marks as listed in the theme, then the plain share
    // button with its translated label.
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Facebook",
      "WhatsApp",
      "Telegram",
      "Instagram",
      "X",
      "TikTok",
      "YouTube",
      t("promo_share.share_now"),
    ]);
    for (const b of buttons) tap(b);
    await settle(20);
    const text = t("promo_share.share_message", {
      code: "ana2025",
      url: "https://q.example/invite?code=ana2025",
    });
    // All eight taps must leave equal entries, which shows that the brand a user picks does not
    // change what is shared.
    expect(fakePlatform().shares).toEqual(Array(8).fill({ text, subject: "" }));
  });

  it("without a link shows and copies the code and shares with an empty url; with neither, nothing", async () => {
    const first = card({ url: "" });
    // With an empty url the box falls back to the code, and the copy button takes the same text,
    // as the clipboard check below confirms.
    expect(first.container.querySelector(".agent-link-box")?.textContent).toBe("ana2025");
    tap(first.container.querySelector(".agent-copy .promo-pill") as HTMLElement);
    tap(first.container.querySelector(".agent-share-button") as HTMLElement);
    await settle(20);
    expect(fakePlatform().clipboard).toEqual(["ana2025"]);
    expect(fakePlatform().shares).toEqual([
      { text: t("promo_share.share_message", { code: "ana2025", url: "" }), subject: "" },
    ]);
    first.unmount();

    const second = card({ url: "", code: "" });
    expect(second.container.querySelector(".agent-invite-code")?.textContent).toBe("--");
    tap(second.container.querySelector(".agent-copy .promo-pill") as HTMLElement);
    tap(second.container.querySelector(".agent-share-button") as HTMLElement);
    await settle(20);
    // Still the single entry from the first card: with both texts empty, copy and share return
    // before they reach the platform.
    expect(fakePlatform().clipboard).toEqual(["ana2025"]);
    expect(fakePlatform().shares).toHaveLength(1);
  });
});

describe("_TeamCounts", () => {
  it("takes taps only with callbacks", () => {
    const onDirect = vi.fn();
    const onValid = vi.fn();
    const live = render(
      <_TeamCounts
        team={{ direct_count: "7", valid_count: 3 }}
        theme={AGENT_INVITE_THEME}
        onDirect={onDirect}
        onValid={onValid}
      />,
    );
    expect(live.container.querySelector(".agent-direct-count")?.textContent).toBe("7");
    // The test id sits on a wrapper, and the element that takes the tap is its first child.
    tap(live.getByTestId("agent-direct-subs").firstElementChild as HTMLElement);
    tap(live.getByTestId("agent-valid-subs").firstElementChild as HTMLElement);
    expect([onDirect.mock.calls.length, onValid.mock.calls.length]).toEqual([1, 1]);
    expect(live.container.querySelector(".agent-valid-line")?.getAttribute("style")).toContain("underline");
    live.unmount();

    const bare = render(<_TeamCounts team={{}} theme={AGENT_INVITE_THEME} />);
    // Without a callback the line is returned unwrapped, so neither the test id nor a button role
    // exists.
    expect(bare.queryByTestId("agent-direct-subs")).toBeNull();
    expect(bare.container.querySelector("[role=button]")).toBeNull();
    // A missing count is read as 0 and still shown.
    expect(bare.container.querySelector(".agent-direct-count")?.textContent).toBe("0");
    const valid = bare.container.querySelector(".agent-valid-line") as HTMLElement;
    expect(valid.textContent).toBe(t("promo.valid_subs", { count: 0 }));
    expect(valid.style.textDecoration).toBe("none");
    expect(valid.style.color).toBe("rgba(255, 255, 255, 0.4)");
  });
});
