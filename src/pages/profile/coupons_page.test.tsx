/*
 * Checks coupons at two levels. The first group builds single coupons from JSON at a fixed moment
 * and reads their bucket, texts and dot positions, with no page involved. The second mounts the
 * page against a development backend holding four seeded coupons and works it by taps, swipes and
 * keys, then compares what is drawn with the requests recorded.
 */
import { fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { t } from "../../l10n/i18n";
import { requestLines, requestsTo, withDevBackend } from "../../test/backend";
import { mountSignedPage, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle, until } from "../../test/wait";
import { fingerDown, fingerMove, fingerUp, tap } from "../../ui/test_gestures";
import { _Coupon, CouponsPage, perforationDots } from "./coupons_page";
import { dayText } from "./local_day";

const backend = withDevBackend();
const REDEEM = "/api/v1/coupons/redeem";

withTestHost({ render: false });

describe("a coupon as its card shows it", () => {
  // The month counts from 0, so this is 15 June 2026 at noon local time. The two dates below lie
  // days away on either side, so the time zone of the machine cannot change the outcome.
  const now = new Date(2026, 5, 15, 12, 0);
  const past = "2026-06-10T12:00:00Z";
  const ahead = "2026-07-01T12:00:00Z";
  // Expected days go through the same formatter as the card, so the cases test which date is
  // chosen and not how it is written.
  const day = (iso: string) => dayText(new Date(iso));
  // Each case holds a title, the JSON, the expected bucket, and the text key with the date it
  // should carry, or null for an empty date line.
  it.each([
    [
      "used, with its day",
      { status: "used", used_at: past, expires_at: ahead },
      "used",
      ["coupons.used_at", past],
    ],
    [
      "used without a day: its expiry",
      { status: "used", expires_at: past },
      "used",
      ["coupons.expires_at", past],
    ],
    [
      "unused with a past expiry",
      { status: "unused", expires_at: past },
      "expired",
      ["coupons.expired_at", past],
    ],
    [
      "unused with an expiry ahead",
      { status: "unused", expires_at: ahead },
      "active",
      ["coupons.expires_at", ahead],
    ],
    ['"expired" without an expiry', { status: "expired" }, "active", null],
    [
      '"expired" with one ahead',
      { status: "expired", expires_at: ahead },
      "active",
      ["coupons.expires_at", ahead],
    ],
    ["an unreadable expiry", { status: "unused", expires_at: "soon" }, "active", null],
  ] as const)("%s", (_, json, bucket, date) => {
    const coupon = _Coupon.fromJson(json, now);
    expect(coupon.bucket).toBe(bucket);
    expect(coupon.dateText).toBe(date ? t(date[0], { a: day(date[1]) }) : "");
  });

  // A fraction is cut to the whole number, 50.9 to 50. Missing fields read as a coin reward of 0,
  // which takes the singular in Portuguese, and both spellings of the VIP type count as VIP.
  it.each([
    [{ type: "vip_days", value: 3 }, true, "3 dias VIP"],
    [{ type: "vip_day", value: 1 }, true, "1 dia VIP"],
    [{ type: "coin", value: 50.9 }, false, "50 moedas"],
    [{ type: "coin", value: 1 }, false, "1 moeda"],
    [{}, false, "0 moeda"],
  ] as const)("reward of %j", (json, isVip, text) => {
    const coupon = _Coupon.fromJson(json, now);
    expect([coupon.isVip, coupon.rewardText, coupon.code, coupon.name]).toEqual([isVip, text, "", ""]);
  });

  it("spreads floor(height / 10) dots evenly on the seam", () => {
    // For 96 there are 9 dots, the first centre 8 below the top and the last 8 above the bottom.
    // For 25 there are 2, with 7.5 left at both ends, and 9 is too short for a single dot.
    expect(perforationDots(96)).toEqual([8, 18, 28, 38, 48, 58, 68, 78, 88]);
    expect(perforationDots(25)).toEqual([7.5, 17.5]);
    expect(perforationDots(9)).toEqual([]);
  });
});

describe("CouponsPage", () => {
  const mount = (signedIn = true) =>
    mountSignedPage(backend, () => <CouponsPage />, "coupons-page", signedIn);

  const view = (bucket: string) => document.querySelector(`.coupons-view-${bucket}`) as HTMLElement;
  // The code line carries a translated label, so everything up to the last colon and space is
  // removed to leave the bare code.
  const codes = (bucket: string) =>
    [...view(bucket).querySelectorAll(".coupon-code")].map((c) => c.textContent?.replace(/^.*: /, ""));
  const field = () => document.querySelector(".coupons-code-field") as HTMLInputElement;
  const redeemButton = () => document.querySelector(".coupons-redeem-btn") as HTMLElement;
  const snack = () => document.querySelector(".snack-bar")?.textContent ?? null;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it("asks a guest to sign in and sends nothing", async () => {
    const page = await mount(false);
    expect(page.querySelector(".empty-view")?.textContent).toContain(t("coupons.guest_title"));
    expect(page.querySelector(".coupons-code-field")).toBeNull();
    // The list request must be absent as well, not just the redeem request.
    expect(requestLines(backend.server)).toEqual([]);
  });

  it("sorts the seeded coupons into their tabs and swipes between them", async () => {
    const page = await mount();
    // NATAL23 is marked expired by the server but has no expiry date, so it belongs with the
    // active ones.
    expect(codes("active")).toEqual(["NATAL23", "VIP3DIAS"]);
    expect(codes("used")).toEqual(["BEMVINDO"]);
    expect(codes("expired")).toEqual(["VERAO24"]);
    const cards = [...view("active").querySelectorAll(".coupon-card")];
    // the "expired" coupon without an expiry is active, with an empty date line
    expect(cards[0]?.querySelector(".coupon-date")?.textContent).toBe("");
    expect(cards[1]?.classList.contains("coupon-vip")).toBe(true);
    expect(cards[1]?.querySelector(".coupon-reward")?.textContent).toBe(
      t("coupons.reward_vip_days", { count: 3 }),
    );
    expect((cards[1] as Element).querySelector<HTMLElement>(".coupon-reward")?.style.color).toBe(
      "rgb(232, 184, 96)",
    );
    // One button for each seeded coupon, which shows that the tabs not in view are mounted too.
    expect(page.querySelectorAll(".coupon-copy")).toHaveLength(4);
    expect(page.querySelector(".coupons-tab.selected")?.textContent).toBe(t("coupons.tab_active"));
    const pages = page.querySelector(".coupons-pages") as Element;
    // The finger goes 200 px left and 5 px down, well past the sideways distance a switch needs,
    // so the next tab is selected.
    fingerDown(pages, { x: 300, y: 300 });
    fingerMove(pages, { x: 200, y: 303 });
    fingerUp(pages, { x: 100, y: 305 });
    await settle(50);
    expect(page.querySelector(".coupons-tab.selected")?.textContent).toBe(t("coupons.tab_used"));
    tap(page.querySelectorAll(".coupons-tab")[2] as Element);
    await settle(50);
    expect(page.querySelector(".coupons-tab.selected")?.textContent).toBe(t("coupons.tab_expired"));
  });

  it("copies a card's code and says so", async () => {
    await mount();
    // The active tab is the selected one here; the expired card can still be reached because its
    // view is mounted.
    tap(view("expired").querySelector(".coupon-copy") as Element);
    await until(() => expect(snack()).toBe(t("coupons.copied", { a: "VERAO24" })));
    expect(fakePlatform().clipboard).toEqual(["VERAO24"]);
  });

  it("redeems the trimmed code once, empties the field and reloads every tab", async () => {
    await mount();
    type("   ");
    tap(redeemButton());
    await settle(100);
    expect(requestsTo(backend, "POST", REDEEM)).toHaveLength(0);

    type(" qora100 ");
    // Button, Enter and button again come with no wait between them. The first sets the busy flag
    // at once, so the other two send nothing.
    tap(redeemButton());
    fireEvent.keyDown(field(), { key: "Enter" });
    tap(redeemButton());
    await until(() => expect(snack()).toBe(t("coupons.redeem_ok")));
    // The blanks around the code are gone, but its lower-case letters are sent as typed.
    expect(requestsTo(backend, "POST", REDEEM).map((r) => r.body)).toEqual(['{"code":"qora100"}']);
    expect(field().value).toBe("");
    await until(() => expect(codes("used")).toEqual(["QORA100", "BEMVINDO"]));
    // One request came from opening the page and one from the reload after the redeem.
    expect(requestsTo(backend, "GET", "/api/v1/coupons")).toHaveLength(2);
  });

  it("keeps a refused code in the field and reports the readable reason", async () => {
    await mount();
    type("XYZ");
    fireEvent.keyDown(field(), { key: "Enter" });
    await until(() => expect(snack()).toBe(t("coupons.redeem_failed", { a: "Cupom inválido" })));
    expect(field().value).toBe("XYZ");
    // Full opacity shows that the button is live again after the refusal.
    expect(redeemButton().style.opacity).toBe("1");
    // a coupon marked expired without an expiry date cannot be redeemed either
    type("NATAL23");
    tap(redeemButton());
    await until(() => expect(snack()).toBe(t("coupons.redeem_failed", { a: "Este cupom expirou" })));
  });
});
