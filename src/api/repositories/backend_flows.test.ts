// The development backend's own rules, driven through the repositories as the app drives them.
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, findAccount, resetCodeOf } from "../../../devserver/routes/auth";
import { InteractionScope } from "../../models/interaction_scope";
import { withDevBackend } from "../../test/backend";
import { fakePlatform } from "../../test/setup";
import { ApiException } from "../api_client";
import { HttpError } from "../http_client";
import { Repos } from "./index";

/**
 * The result is a function, so tests call server() when they need the backend's state. The tests
 * rely on starting from fresh data: one changes the demo password, yet later ones sign in with
 * DEMO_PASSWORD again.
 */
const server = withDevBackend();

/**
 * Turns an expected refusal into its code so that a test can compare it. Any error other than an
 * ApiException, such as an HttpError, is thrown on, and a call that succeeds fails the test
 * instead of passing unnoticed.
 */
async function codeOf(call: Promise<unknown>): Promise<number> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error.code;
    throw error;
  }
  throw new Error("the call succeeded");
}

/**
 * Signs in the demo account. A successful call also stores the token pair through the repository,
 * so the calls after it run in that session; a refused one stores nothing.
 */
function login(password = DEMO_PASSWORD) {
  return Repos.auth.login({ deviceCode: "dc", email: DEMO_EMAIL, password });
}

describe("accounts", () => {
  it("refuses a wrong password and a protected call without a session", async () => {
    expect(await codeOf(login("errada"))).toBe(2001);
    // The error is caught as a value here because codeOf would rethrow it: a missing session shows
    // up as an HttpError with status 401, not as an ApiException with a code.
    const error = await Repos.interaction.myStats().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });

  it("rotates the pair on refresh: the old refresh token no longer works", async () => {
    await login();
    const oldRefresh = fakePlatform().secure.data.get("lumaveil.refresh")!;
    // The 401 forces a refresh without waiting for a token to expire. The profile call still
    // resolves, and the stored refresh token must have changed by then.
    server().dev.addFault({ path: "/api/v1/auth/me", status: 401 });
    await Repos.auth.me(false);
    const secure = fakePlatform().secure;
    expect(secure.data.get("lumaveil.refresh")).not.toBe(oldRefresh);

    // Puts the used token back, so the next forced refresh presents it. That refresh must fail and
    // end the session, which is seen by the access token being gone; the call's own rejection
    // doesn't matter here.
    secure.data.set("lumaveil.refresh", oldRefresh);
    server().dev.addFault({ path: "/api/v1/auth/me", status: 401 });
    await Repos.auth.me(false).catch(() => undefined);
    expect(secure.data.has("lumaveil.access")).toBe(false);
  });

  it("registers with a valid invite code only, once per e-mail", async () => {
    const base = { deviceCode: "", deviceId: "", gender: 1, nickname: "Leo", password: "segredo1" };
    // The refused invite code must not leave an account behind, since the next call registers the
    // same e-mail successfully.
    expect(await codeOf(Repos.auth.register({ ...base, email: "leo@example.com", inviteCode: "nope" }))).toBe(
      10050,
    );
    const result = await Repos.auth.register({ ...base, email: "leo@example.com", inviteCode: "ana2025" });
    expect(result.user).toMatchObject({ email: "leo@example.com", nickname: "Leo", gender: 1 });
    expect(await codeOf(Repos.auth.register({ ...base, email: "LEO@example.com" }))).toBe(2005);
    // Registration stored the new account's tokens, so this asks for Leo's own referees, of which
    // there are none.
    expect(await Repos.growth.referees()).toEqual([]);
  });

  it("changes and resets the password", async () => {
    await login();
    expect(await codeOf(Repos.auth.changePassword({ oldPassword: "errada", newPassword: "nova1234" }))).toBe(
      2010,
    );
    await Repos.auth.changePassword({ oldPassword: DEMO_PASSWORD, newPassword: "nova1234" });
    await Repos.auth.logout();
    // The default argument is the old password, which the change has made invalid.
    expect(await codeOf(login())).toBe(2001);

    await Repos.auth.forgotPassword(DEMO_EMAIL);
    // A wrong code is refused with 2020 and doesn't use up the real one, which still works below.
    expect(
      await codeOf(
        Repos.auth.resetPasswordByCode({ email: DEMO_EMAIL, code: "000000x", newPassword: "x1y2z3w4" }),
      ),
    ).toBe(2020);
    // Reads the code from the backend's state, as the test has no mailbox; it exists only after
    // forgotPassword was called.
    const code = resetCodeOf(server().dev.state, DEMO_EMAIL)!;
    await Repos.auth.resetPasswordByCode({ email: DEMO_EMAIL, code, newPassword: "x1y2z3w4" });
    await login("x1y2z3w4");
    expect(await Repos.auth.me(true)).toMatchObject({ email: DEMO_EMAIL });
  });

  it("signs in with Google as the same account for the same token", async () => {
    const first = await Repos.auth.oauth({
      deviceCode: "",
      deviceId: "",
      idToken: "google-token",
      locale: "pt",
    });
    const again = await Repos.auth.oauth({
      deviceCode: "",
      deviceId: "",
      idToken: "google-token",
      locale: "pt",
    });
    expect((again.user as { id: number }).id).toBe((first.user as { id: number }).id);
  });
});

describe("interaction", () => {
  it("lists what the viewer liked and saved, by scope, newest first", async () => {
    await login();
    await Repos.interaction.like(7, true);
    await Repos.interaction.likeEpisode(702, true);
    const series = await Repos.interaction.likes(InteractionScope.series);
    const episodes = await Repos.interaction.likes(InteractionScope.episode);
    // The demo account already likes series 3 and 1 and episode 102, so the new likes come first
    // in their lists.
    expect((series.list as { drama: { id: number } }[]).map((r) => r.drama.id)).toEqual([7, 3, 1]);
    expect((episodes.list as { episode_id: number }[]).map((r) => r.episode_id)).toEqual([702, 102]);
    await Repos.interaction.like(7, false);
    // Both scopes count together: three series and two episodes make 5, and taking back the like
    // on series 7 leaves 4.
    expect((await Repos.interaction.myStats()).likes_count).toBe(4);
  });

  it("keeps replies under their thread and names whom a reply answers", async () => {
    await login();
    const root = await Repos.interaction.postComment({ content: "Primeiro!", dramaId: 9 });
    const reply = await Repos.interaction.postComment({
      content: "Oi",
      dramaId: 9,
      parentId: root.id as number,
    });
    // This answers the reply, not the root. Threads are one level deep, so it is filed with the
    // root's id as parent_id, and reply_to_nickname tells whom it answers; a direct reply to the
    // root has null there.
    await Repos.interaction.postComment({ content: "Oi de novo", dramaId: 9, parentId: reply.id as number });
    const page = await Repos.interaction.comments({ dramaId: 9, order: "recent" });
    const thread = (page.list as { id: number; replies: Record<string, unknown>[] }[])[0]!;
    expect(thread.id).toBe(root.id);
    expect(thread.replies.map((r) => [r.content, r.parent_id, r.reply_to_nickname])).toEqual([
      ["Oi", root.id, null],
      ["Oi de novo", root.id, "Ana Demo"],
    ]);
  });

  it("records watch history and hides blocked users' comments", async () => {
    await login();
    await Repos.interaction.upsertHistory({
      dramaId: 6,
      episodeId: 604,
      episodeNo: 4,
      progressSeconds: 5,
      totalSeconds: 8,
    });
    const history = await Repos.interaction.history();
    expect((history.list as Record<string, unknown>[])[0]).toMatchObject({
      last_episode_no: 4,
      progress_seconds: 5,
    });
    const authors = async () =>
      ((await Repos.interaction.comments({ dramaId: 1, order: "hot" })).list as { user_id: number }[]).map(
        (r) => r.user_id,
      );
    expect(await authors()).not.toContain(2004);
    await Repos.interaction.block(2004);
    expect(await authors()).toContain(2004);
  });
});

describe("growth", () => {
  it("claims a finished task once and refuses an unfinished one", async () => {
    await login();
    // Task 13 is not finished (10020), while 11 can be claimed once and then gives 10016. The
    // balance rises by exactly 10, so the refused second claim pays nothing.
    expect(await codeOf(Repos.growth.claimTask(13))).toBe(10020);
    const coinsBefore = (await Repos.interaction.myStats()).coin as number;
    expect(await Repos.growth.claimTask(11)).toMatchObject({ reward_value: 10, reward_type: "coin" });
    expect(await codeOf(Repos.growth.claimTask(11))).toBe(10016);
    expect((await Repos.interaction.myStats()).coin).toBe(coinsBefore + 10);

    await Repos.growth.reportTaskProgress(20, "drama_watch_minutes");
    const statuses = (await Repos.growth.tasks()).map((t) => [t.id, t.status]);
    expect(statuses).toContainEqual([12, "claimable"]);
    expect(statuses).toContainEqual([13, "todo"]);
  });

  it("checks in once a day on the cycle", async () => {
    await login();
    const calendar = await Repos.growth.checkinCalendar();
    expect(calendar.today_claimed).toBe(false);
    // The demo account's cycle stands at day 3, so the claim below must pay that day's 30 coins.
    expect((calendar.days as { today: boolean; day_no: number }[]).find((d) => d.today)?.day_no).toBe(3);
    expect(await Repos.growth.checkinClaim()).toMatchObject({
      day_no: 3,
      reward_type: "coin",
      reward_value: 30,
    });
    expect(await codeOf(Repos.growth.checkinClaim())).toBe(10016);
    expect((await Repos.growth.checkinCalendar()).today_claimed).toBe(true);
  });

  it("redeems a coupon once", async () => {
    await login();
    await Repos.growth.redeemCoupon("vipsemana");
    // Coupon codes ignore case: "VIPSEMANA" is the one already redeemed (10031), whereas an
    // unknown code gives 10030.
    expect(await codeOf(Repos.growth.redeemCoupon("VIPSEMANA"))).toBe(10031);
    expect(await codeOf(Repos.growth.redeemCoupon("NADA"))).toBe(10030);
    expect((await Repos.interaction.myStats()).is_vip).toBe(true);
  });

  it("binds a referral once, with the codes the app acts on", async () => {
    await login();
    const other = findAccount(server().dev.state, 2001)!.inviteCode;
    expect(await codeOf(Repos.growth.bindReferral("ana2025", "dev-9"))).toBe(10050); // one's own code
    // The refused attempt with the account's own code doesn't count as its one binding, so this
    // succeeds; repeating it gives 10016.
    await Repos.growth.bindReferral(other, "dev-9");
    expect(await codeOf(Repos.growth.bindReferral(other, "dev-9"))).toBe(10016);

    // Registering switches the session to Bia, who has bound nothing yet. Her attempt reuses
    // device "dev-9" and is answered with 10000, not the 10016 of a repeated binding.
    await Repos.auth.register({
      deviceCode: "",
      deviceId: "",
      email: "bia2@example.com",
      gender: 2,
      nickname: "Bia",
      password: "segredo1",
    });
    expect(await codeOf(Repos.growth.bindReferral(other, "dev-9"))).toBe(10000);
  });

  it("sums referral rewards from the milestones claimed", async () => {
    await login();
    // Totals follow claimed milestones, not accepted referrals: three were accepted, but only the
    // first milestone is claimed, giving 1 VIP day and 0 coins.
    expect(await Repos.growth.referralSummary()).toMatchObject({
      invite_code: "ana2025",
      accepted_count: 3,
      total_vip_days_earned: 1,
      total_coins_earned: 0,
    });
    expect((await Repos.growth.milestones()).map((m) => m.claimed)).toEqual([true, false, false]);
  });
});
