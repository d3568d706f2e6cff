/*
 * Checks the readers of the stats answer and the VIP card's texts, then drives a
 * `_ProfileBodyState` against the development backend without drawing the tab. The signed-in cases
 * store a seeded session and await `bootstrap()` before `start()`, because a load begun as a guest
 * returns without a request. What they assert is the number of requests at the stats path and the
 * value left in `_stats`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { settle, until } from "../../test/wait";
import { _isVip, _ProfileBodyState, _stat, _vipCardActive } from "./profile_page_state";
import { _vipCardTexts } from "./profile_page_view";

const backend = withDevBackend();
const STATS = "/api/v1/users/me/stats";

describe("reading the stats", () => {
  beforeEach(async () => {
    await initLocalization("pt");
  });

  // -3.5 separates cutting toward zero (-3) from rounding down, which would give -4.
  it.each<[unknown, number]>([
    [12.9, 12],
    [-3.5, -3],
    [null, 0],
    [undefined, 0],
  ])("reads %s as the count %s", (value, count) => {
    expect(_stat({ coin: value }, "coin")).toBe(count);
  });

  it("reads 0 before any stats", () => {
    expect(_stat(null, "coupons_count")).toBe(0);
  });

  // 1, "true" and "1" are truthy in JavaScript, so a loose test of the flag would fail here.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, false],
    ["true", false],
    ["1", false],
  ])("takes is_vip %s as VIP: %s", (flag, vip) => {
    expect(_isVip({ is_vip: flag })).toBe(vip);
  });

  it("shows the VIP card's texts by flag and expiry", () => {
    // Month 5 is June, and the date is built in local time, as the card's date is. The expiry at
    // 23:00 is 14 hours ahead and still counts as 1 day.
    const now = new Date(2026, 5, 10, 9, 0);
    const laterToday = new Date(2026, 5, 10, 23, 0).toISOString();
    const past = new Date(2026, 5, 9, 9, 0).toISOString();
    expect(_vipCardTexts({ is_vip: true, vip_expires_at: laterToday }, now)).toEqual([
      t("profile.vip_active_title", { count: 1 }),
      t("profile.vip_until", { a: "2026-06-10" }),
      t("profile.vip_renew"),
    ]);
    // a past expiry: not active on the card (the header keeps the flag's look)
    expect(_vipCardActive({ is_vip: true, vip_expires_at: past }, now)).toBe(false);
    expect(_vipCardTexts({ is_vip: true, vip_expires_at: past }, now)[0]).toBe(t("profile.vip_title"));
    // Without a readable expiry the flag alone decides, so the card stays active and offers a
    // renewal.
    for (const expiry of [undefined, "", "not a time"]) {
      expect(_vipCardTexts({ is_vip: true, vip_expires_at: expiry }, now)).toEqual([
        t("vip.title"),
        t("profile.vip_subtitle"),
        t("profile.vip_renew"),
      ]);
    }
    expect(_vipCardTexts({ is_vip: 1 }, now)[2]).toBe(t("profile.vip_cta"));
  });
});

describe("loading the stats", () => {
  let state: _ProfileBodyState;

  beforeEach(() => {
    AuthState.resetForTesting();
  });

  afterEach(() => {
    // Takes the holder's listener off `AuthState`, so it does not react to the next test's
    // sign-in.
    state?.dispose();
  });

  it("asks nothing for a guest", async () => {
    state = new _ProfileBodyState();
    state.start();
    await settle(100);
    expect(requestsTo(backend, "GET", STATS)).toHaveLength(0);
    expect(state._stats).toBeNull();
  });

  it("loads on start, again when the tab becomes current, never when it goes", async () => {
    await storeSeededSession(backend);
    await AuthState.instance.bootstrap();
    state = new _ProfileBodyState();
    state.start();
    await until(() => expect(state._stats).not.toBeNull());
    expect(state._stats?.coin).toBe(1250);
    // Leaving asks nothing and coming back asks once; with the load from `start()` that makes 2
    // requests.
    state.didUpdateActive(true, false);
    state.didUpdateActive(false, true);
    await settle(100);
    expect(requestsTo(backend, "GET", STATS)).toHaveLength(2);
  });

  it("drops an answer asked for before a sign-out and another sign-in", async () => {
    await storeSeededSession(backend);
    await AuthState.instance.bootstrap();
    // the first account's answer comes late
    backend.server.dev.addFault({
      method: "GET",
      path: STATS,
      delayMs: 400,
      status: 200,
      body: { code: 0, message: "ok", data: { coin: 999 } },
    });
    state = new _ProfileBodyState();
    state.start();
    // Long enough for the first request to go out, far short of its 400 ms answer.
    await settle(50);
    // the first account leaves, another one signs in; its own stats answer at once
    void AuthState.instance.signOut();
    await settle(50);
    await storeSeededSession(backend, { access: "B", refresh: "RB" });
    AuthState.instance.signIn({ nickname: "Bea", uid: 2002 });
    await until(() => expect(state._stats).not.toBeNull());
    expect(state._stats?.coin).toBe(1250);
    // Outlasts the 400 ms delay, so the late 999 has had time to arrive and be dropped.
    await settle(500);
    expect(state._stats?.coin).toBe(1250);
  });

  it("clears the stats on every sign-in change and keeps them when a load fails", async () => {
    await storeSeededSession(backend);
    await AuthState.instance.bootstrap();
    state = new _ProfileBodyState();
    state.start();
    await until(() => expect(state._stats).not.toBeNull());
    backend.server.dev.addFault({ method: "GET", path: STATS, status: 500 });
    state.didUpdateActive(false, true);
    await settle(150);
    expect(state._stats?.coin).toBe(1250);
    // Not awaited: the next line needs the stats cleared before `signOut()` first yields.
    void AuthState.instance.signOut();
    expect(state._stats).toBeNull();
  });
});
