/*
 * Runs the content, interaction, engagement, growth and auth repositories against a development
 * backend and checks both what they send and what they make of the answers. A table of calls
 * drives the request checks: its rows run in order within one test on one backend state, so a
 * later row may use what an earlier one left behind. The remaining groups plant prepared answers
 * or faults in the backend, then look at the returned value or at the type of the failure. Session
 * tests also look into the fake platform's secure storage, because the tokens kept there decide
 * whether the next call is signed in.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_USER_ID,
  findAccount,
  resetCodeOf,
} from "../../../devserver/routes/auth";
import { InteractionScope } from "../../models/interaction_scope";
import { InviteCodeService } from "../../services/invite_code_service";
import {
  answerWith,
  failureOf,
  onlyRequest,
  publicMethods,
  requestLines,
  seedSession,
  withDevBackend,
} from "../../test/backend";
import { fakePlatform } from "../../test/setup";
import { until } from "../../test/wait";
import { ApiClient, ApiException } from "../api_client";
import { HttpError } from "../http_client";
import { Repos } from "./index";

/**
 * A function rather than a server: the backend is looked up at each use, so the rows below can be
 * built while the module loads and still reach the backend that is running when they are called.
 */
const server = withDevBackend();

/**
 * Puts a known token pair in place without going through login. The session tests pass their own
 * pair when they need to see that the stored values were left untouched.
 */
function signIn(access = "A", refresh = "R") {
  seedSession(server(), access, refresh);
}

/** The password-reset code the backend "e-mailed", taken when the reset row runs. */
let mailedCode = "";

/**
 * The body may be a function because some values exist only once the test is under way: an invite
 * code is read from the running backend, and the reset code is known only after its row has made
 * the call.
 */
type Row = [name: string, call: () => Promise<unknown>, request: string, body: string | (() => string)];

// Every method against the seeded backend, signed in as the demo user. Rows run in order (a row may
// rely on the ones above it, e.g. the reset code, and logout comes last).
const ROWS: Row[] = [
  [
    "appConfig",
    () => Repos.content.appConfig("1.4.0"),
    "GET /api/v1/app/config?platform=android&version=1.4.0",
    "",
  ],
  ["homeFeed, first page", () => Repos.content.homeFeed(null, []), "GET /api/v1/home/feed?page_size=10", ""],
  [
    "prefetchHomeFeed, taken over by the first page's load",
    () => {
      // The prefetch and the load both run in this row, yet the row expects a single request. It
      // would fail if the load sent its own request instead of taking over the one already on its
      // way.
      Repos.content.prefetchHomeFeed([3, 1]);
      return Repos.content.homeFeed(null, [3, 1]);
    },
    "GET /api/v1/home/feed?page_size=10&watched_ids=3%2C1",
    "",
  ],
  [
    "homeFeed, empty cursor",
    () => Repos.content.homeFeed("", []),
    "GET /api/v1/home/feed?cursor=&page_size=10",
    "",
  ],
  [
    "homeFeed, cursor and watched ids",
    () => Repos.content.homeFeed("10", [3, 1, 12]),
    "GET /api/v1/home/feed?cursor=10&page_size=10&watched_ids=3%2C1%2C12",
    "",
  ],
  [
    "discoverDramas",
    () => Repos.content.discoverDramas(20),
    "GET /api/v1/discover/dramas?sort=hot&page=1&page_size=20",
    "",
  ],
  [
    "discoverDramas in a category",
    () => Repos.content.discoverDramas(8, { categoryId: 101 }),
    "GET /api/v1/discover/dramas?category_id=101&sort=hot&page=1&page_size=8",
    "",
  ],
  [
    "search",
    () => Repos.content.search("herdeira é"),
    "GET /api/v1/search/dramas?q=herdeira+%C3%A9&page=1&page_size=20",
    "",
  ],
  ["rankingBoards", () => Repos.content.rankingBoards(), "GET /api/v1/rankings/dramas", ""],
  ["categories", () => Repos.content.categories(), "GET /api/v1/categories", ""],
  ["drama", () => Repos.content.drama(3), "GET /api/v1/dramas/3", ""],
  ["episodes", () => Repos.content.episodes(3), "GET /api/v1/dramas/3/episodes", ""],
  ["episode", () => Repos.content.episode(301), "GET /api/v1/episodes/301", ""],
  ["subtitles", () => Repos.content.subtitles(101), "GET /api/v1/episodes/101/subtitles", ""],
  ["faqs", () => Repos.content.faqs(), "GET /api/v1/faqs", ""],
  [
    "reportInstall, all values",
    () =>
      Repos.content.reportInstall({
        clickId: "ck",
        channel: "play",
        deviceId: "d1",
        inviteCode: "ana2025",
        platform: "android",
        utmCampaign: "camp",
        utmMedium: "med",
        utmSource: "src",
      }),
    "POST /api/v1/app/install",
    '{"device_id":"d1","platform":"android","channel":"play","utm_source":"src","utm_medium":"med","utm_campaign":"camp","click_id":"ck","invite_code":"ana2025"}',
  ],
  [
    "reportInstall, empty values left out",
    () =>
      Repos.content.reportInstall({
        deviceId: "d1",
        platform: "android",
        channel: "",
        utmSource: "",
        utmMedium: null,
        inviteCode: "",
      }),
    "POST /api/v1/app/install",
    '{"device_id":"d1","platform":"android"}',
  ],
  ["like on", () => Repos.interaction.like(5, true), "POST /api/v1/dramas/5/like", ""],
  ["like off", () => Repos.interaction.like(5, false), "DELETE /api/v1/dramas/5/like", ""],
  ["favorite on", () => Repos.interaction.favorite(5, true), "POST /api/v1/dramas/5/favorite", ""],
  ["favorite off", () => Repos.interaction.favorite(5, false), "DELETE /api/v1/dramas/5/favorite", ""],
  ["likeEpisode on", () => Repos.interaction.likeEpisode(501, true), "POST /api/v1/episodes/501/like", ""],
  [
    "likeEpisode off",
    () => Repos.interaction.likeEpisode(501, false),
    "DELETE /api/v1/episodes/501/like",
    "",
  ],
  [
    "favoriteEpisode on",
    () => Repos.interaction.favoriteEpisode(501, true),
    "POST /api/v1/episodes/501/favorite",
    "",
  ],
  [
    "favoriteEpisode off",
    () => Repos.interaction.favoriteEpisode(501, false),
    "DELETE /api/v1/episodes/501/favorite",
    "",
  ],
  ["likeComment on", () => Repos.interaction.likeComment(2, true), "POST /api/v1/comments/2/like", ""],
  ["likeComment off", () => Repos.interaction.likeComment(2, false), "DELETE /api/v1/comments/2/like", ""],
  [
    "likes",
    () => Repos.interaction.likes(InteractionScope.episode),
    "GET /api/v1/likes?page=1&page_size=20&scope=episode",
    "",
  ],
  [
    "favorites",
    () => Repos.interaction.favorites(InteractionScope.series),
    "GET /api/v1/favorites?page=1&page_size=20&scope=series",
    "",
  ],
  ["history", () => Repos.interaction.history(), "GET /api/v1/history?page=1&page_size=20", ""],
  [
    "upsertHistory",
    () =>
      Repos.interaction.upsertHistory({
        dramaId: 2,
        episodeId: 203,
        episodeNo: 3,
        progressSeconds: 17,
        totalSeconds: 30,
      }),
    "POST /api/v1/history",
    '{"drama_id":2,"episode_id":203,"episode_no":3,"progress_seconds":17,"total_seconds":30}',
  ],
  [
    "comments of a drama (episode 0 left out)",
    () => Repos.interaction.comments({ dramaId: 1, episodeId: 0, order: "hot" }),
    "GET /api/v1/comments?drama_id=1&order=hot&page=1&page_size=20",
    "",
  ],
  [
    "comments of an episode with a focus",
    () => Repos.interaction.comments({ dramaId: 1, episodeId: 101, focusId: 3, order: "recent" }),
    "GET /api/v1/comments?drama_id=1&order=recent&page=1&page_size=20&episode_id=101&focus_id=3",
    "",
  ],
  [
    "postComment",
    () => Repos.interaction.postComment({ content: "Ótimo!", dramaId: 1 }),
    "POST /api/v1/comments",
    '{"drama_id":1,"content":"Ótimo!"}',
  ],
  [
    "postComment, a reply on an episode",
    () => Repos.interaction.postComment({ content: "Sim", dramaId: 1, episodeId: 101, parentId: 2 }),
    "POST /api/v1/comments",
    '{"drama_id":1,"episode_id":101,"parent_id":2,"content":"Sim"}',
  ],
  [
    "report",
    () => Repos.interaction.report({ reason: "spam", targetId: 4, targetType: "drama" }),
    "POST /api/v1/reports",
    '{"target_type":"drama","target_id":4,"reason":"spam"}',
  ],
  [
    "report with extra",
    () => Repos.interaction.report({ extra: "", reason: "other", targetId: 2, targetType: "comment" }),
    "POST /api/v1/reports",
    '{"target_type":"comment","target_id":2,"reason":"other","extra":""}',
  ],
  [
    "share",
    () => Repos.interaction.share(7, "whatsapp"),
    "POST /api/v1/dramas/7/share",
    '{"channel":"whatsapp"}',
  ],
  ["blocks", () => Repos.interaction.blocks(), "GET /api/v1/users/me/blocks?page=1&page_size=20", ""],
  ["block", () => Repos.interaction.block(2004), "DELETE /api/v1/users/2004/block", ""],
  ["myStats", () => Repos.interaction.myStats(), "GET /api/v1/users/me/stats", ""],
  ["unread", () => Repos.engagement.unread(), "GET /api/v1/messages/unread-count", ""],
  ["messages", () => Repos.engagement.messages(), "GET /api/v1/messages?page=1&page_size=20", ""],
  ["markRead", () => Repos.engagement.markRead(2), "POST /api/v1/messages/2/read", ""],
  ["markAllRead", () => Repos.engagement.markAllRead(), "POST /api/v1/messages/read-all", ""],
  ["subscriptions", () => Repos.engagement.subscriptions(), "GET /api/v1/push/subscriptions", ""],
  [
    "putSubscriptions in the map's order",
    () =>
      Repos.engagement.putSubscriptions(
        new Map([
          ["system", false],
          ["new_episode", true],
        ]),
      ),
    "PUT /api/v1/push/subscriptions",
    '{"list":[{"topic":"system","enabled":false},{"topic":"new_episode","enabled":true}]}',
  ],
  [
    "sendFeedback",
    () => Repos.engagement.sendFeedback({ content: "Trava", type: "bug" }),
    "POST /api/v1/feedbacks",
    '{"content":"Trava","type":"bug"}',
  ],
  [
    "sendFeedback with contact",
    () => Repos.engagement.sendFeedback({ contact: "a@b.co", content: "Ideia", type: "feature" }),
    "POST /api/v1/feedbacks",
    '{"content":"Ideia","type":"feature","contact":"a@b.co"}',
  ],
  ["tasks", () => Repos.growth.tasks(), "GET /api/v1/tasks", ""],
  ["claimTask", () => Repos.growth.claimTask(11), "POST /api/v1/tasks/11/claim", ""],
  [
    "reportTaskProgress",
    () => Repos.growth.reportTaskProgress(3, "drama_watch_minutes"),
    "POST /api/v1/tasks/progress",
    '{"event":"drama_watch_minutes","delta":3}',
  ],
  ["checkinCalendar", () => Repos.growth.checkinCalendar(), "GET /api/v1/checkin/calendar", ""],
  ["checkinClaim", () => Repos.growth.checkinClaim(), "POST /api/v1/checkin/claim", ""],
  ["coupons", () => Repos.growth.coupons(), "GET /api/v1/coupons", ""],
  [
    "redeemCoupon",
    () => Repos.growth.redeemCoupon("QORA100"),
    "POST /api/v1/coupons/redeem",
    '{"code":"QORA100"}',
  ],
  ["referralSummary", () => Repos.growth.referralSummary(), "GET /api/v1/referrals/summary", ""],
  ["referees", () => Repos.growth.referees(), "GET /api/v1/referrals/list", ""],
  ["milestones", () => Repos.growth.milestones(), "GET /api/v1/referrals/milestones", ""],
  [
    "bindReferral",
    () => Repos.growth.bindReferral(inviteCodeOf(2001), "dev-1"),
    "POST /api/v1/referrals/bind",
    () => `{"invite_code":"${inviteCodeOf(2001)}","device_id":"dev-1"}`,
  ],
  ["me", () => Repos.auth.me(false), "GET /api/v1/auth/me", ""],
  ["me, marked active", () => Repos.auth.me(true), "GET /api/v1/auth/me?active=true", ""],
  [
    "updateProfile, the caller's map as it stands",
    () => Repos.auth.updateProfile({ nickname: "Ana", avatar_seed: "s1", gender: 1 }),
    "PUT /api/v1/auth/me",
    '{"nickname":"Ana","avatar_seed":"s1","gender":1}',
  ],
  [
    "changePassword",
    () => Repos.auth.changePassword({ newPassword: "novaSenha1", oldPassword: DEMO_PASSWORD }),
    "POST /api/v1/auth/change-password",
    `{"old_password":"${DEMO_PASSWORD}","new_password":"novaSenha1"}`,
  ],
  [
    "forgotPassword",
    () => Repos.auth.forgotPassword(DEMO_EMAIL),
    "POST /api/v1/auth/forgot-password",
    `{"email":"${DEMO_EMAIL}"}`,
  ],
  [
    "resetPasswordByCode",
    () => {
      // The code exists only because the forgotPassword row above has just run, so that row must
      // stay ahead of this one. Storing it in the shared variable lets the body function, called
      // after the request, build its expected text from the same code. The login rows that follow
      // depend on the password set here.
      mailedCode = resetCodeOf(server().dev.state, DEMO_EMAIL)!;
      return Repos.auth.resetPasswordByCode({
        code: mailedCode,
        email: DEMO_EMAIL,
        newPassword: "outraSenha2",
      });
    },
    "POST /api/v1/auth/reset-password",
    () => `{"email":"${DEMO_EMAIL}","code":"${mailedCode}","new_password":"outraSenha2"}`,
  ],
  [
    "login",
    () => Repos.auth.login({ deviceCode: "dc-1", email: DEMO_EMAIL, password: "outraSenha2" }),
    "POST /api/v1/auth/login",
    `{"email":"${DEMO_EMAIL}","password":"outraSenha2","device_no":"dc-1"}`,
  ],
  [
    "login without a device code",
    () => Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: "outraSenha2" }),
    "POST /api/v1/auth/login",
    `{"email":"${DEMO_EMAIL}","password":"outraSenha2"}`,
  ],
  [
    "register, empty invite code and device code left out",
    () =>
      Repos.auth.register({
        deviceCode: "",
        deviceId: "id-1",
        email: "nova@example.com",
        gender: 1,
        inviteCode: "",
        nickname: "Nova",
        password: "segredo1",
      }),
    "POST /api/v1/auth/register",
    '{"email":"nova@example.com","password":"segredo1","nickname":"Nova","gender":1,"device_id":"id-1"}',
  ],
  [
    "register with everything",
    () =>
      Repos.auth.register({
        deviceCode: "dc-2",
        deviceId: "id-2",
        email: "outra@example.com",
        gender: 0,
        inviteCode: "ana2025",
        nickname: "Outra",
        password: "segredo2",
      }),
    "POST /api/v1/auth/register",
    '{"email":"outra@example.com","password":"segredo2","nickname":"Outra","gender":0,"invite_code":"ana2025","device_id":"id-2","device_no":"dc-2"}',
  ],
  [
    "oauth without a pending code",
    () => Repos.auth.oauth({ deviceCode: "dc-3", deviceId: "id-3", idToken: "tok-1", locale: "pt" }),
    "POST /api/v1/auth/oauth",
    '{"provider":"google","id_token":"tok-1","locale":"pt","device_id":"id-3","device_no":"dc-3"}',
  ],
  ["logout", () => Repos.auth.logout(), "POST /api/v1/auth/logout", "{}"],
];

/**
 * Reads the code from the backend's live state, so it can be called only while a backend is
 * running. An id without an account fails here on the property read, which points at the seed data
 * rather than at the request being compared.
 */
function inviteCodeOf(userId: number): string {
  return findAccount(server().dev.state, userId)!.inviteCode;
}

// The two tests belong together: the first proves that the rows are right, the second that no
// public method lacks a row.
describe("every repository method", () => {
  // All rows share one test because they share state. Split into separate tests, the reset code,
  // the changed password and the final logout would no longer follow one another.
  it("sends exactly its verb, path, query and body", async () => {
    // Signing in happens once, ahead of the loop. Later rows may replace this session through
    // login or register, and the last row ends it.
    signIn();
    for (const [name, call, request, body] of ROWS) {
      // Empties the log so that the single request read below can only come from this row and not
      // from the one before.
      server().dev.clearLog();
      // Awaiting the call here matters for the next steps, since the request must have reached the
      // log before it is read. The row's name is passed along so that a rejected call says which
      // row it was.
      await expect(call(), name).resolves.not.toThrow();
      const [sentRequest, sentBody] = onlyRequest(server());
      // The name stands on both sides only to show up in the difference when a row fails. A body
      // given as a function is evaluated here, after the call, when the reset code has been filled
      // in.
      expect({ name, request: sentRequest, body: sentBody }).toEqual({
        name,
        request,
        body: typeof body === "function" ? body() : body,
      });
    }
  });

  // Fails as soon as a public method is added to one of these repositories without a row in the
  // table, so new methods need a row whose label starts with the exact method name.
  it("covers every method of the five repositories", () => {
    // Cuts each label at the first space or comma: "homeFeed, first page" gives "homeFeed" and
    // "like off" gives "like". Several rows for one method fold into one entry of the set.
    const names = new Set(ROWS.map(([name]) => name.split(/[ ,]/)[0]));
    for (const repo of [Repos.content, Repos.interaction, Repos.engagement, Repos.auth, Repos.growth]) {
      // The method name is given as the assertion's message, so a failure names the method without
      // a row instead of only printing the whole set.
      for (const method of publicMethods(repo)) expect(names, method).toContain(method);
    }
  });
});

describe("answers", () => {
  beforeEach(() => signIn());

  // Plants the data of one coming answer for a path. It serves a single request, as the appConfig
  // test below shows when its last call gets the seeded config again, so each call under test
  // needs its own line. Paths that are written to need their method named, because GET is assumed.
  const answer = (path: string, data: unknown, method = "GET") => answerWith(server(), path, data, method);

  // These three are the shapes that could slip through a loose check: null and a list both count
  // as "object" for typeof, and a text has properties too. Each must be turned down at the
  // repository instead of travelling on as a map.
  it.each([
    ["null", null],
    ["a list", [1, 2]],
    ["a text", "x"],
  ])("a map answer whose data is %s fails with a type error", async (_, data) => {
    answer("/api/v1/dramas/1", data);
    const error = await failureOf(Repos.content.drama(1));
    expect(error).toBeInstanceOf(TypeError);
    // Keeps two kinds of failure apart: an ApiException carries a code the backend reported, while
    // a document of the wrong shape is a plain TypeError.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // A wrong or absent list inside an object counts as empty, but the object itself must be there.
  // The elements are not looked at while the call runs, so one bad element does not cost the
  // caller the good ones.
  it("reads a list answer: missing list is empty, null data fails, elements are checked when read", async () => {
    answer("/api/v1/faqs", { total: 0 });
    expect(await Repos.content.faqs()).toEqual([]);
    answer("/api/v1/faqs", { list: "nope" });
    expect(await Repos.content.faqs()).toEqual([]);
    answer("/api/v1/faqs", null);
    expect(await failureOf(Repos.content.faqs())).toBeInstanceOf(TypeError);

    // The second element is the bad one. The call still resolves and reports a length of 2, the
    // first element reads normally, and only touching index 1 throws.
    answer("/api/v1/faqs", { list: [{ question: "q" }, 3] });
    const list = await Repos.content.faqs();
    expect(list).toHaveLength(2);
    expect(list[0]).toEqual({ question: "q" });
    // The read sits inside a function because the throw comes from the index access itself;
    // written directly as the argument it would end the test before the assertion could catch it.
    expect(() => list[1]).toThrow(TypeError);
    // Walking the list reads each element in turn, so map reaches the number 3 and throws even
    // though the first question was fine.
    expect(() => list.map((x) => x.question)).toThrow(TypeError);
  });

  // A count that is absent or null means nothing unread, and a fraction loses its decimal part, so
  // 3.9 becomes 3 and is not rounded up to 4.
  it.each([
    ["missing", {}, 0],
    ["null", { count: null }, 0],
    ["3", { count: 3 }, 3],
    ["3.9", { count: 3.9 }, 3],
  ])("unread with count %s answers %i", async (_, data, expected) => {
    answer("/api/v1/messages/unread-count", data);
    expect(await Repos.engagement.unread()).toBe(expected);
  });

  // Only a real number is taken as the count. The text "3" is not converted and true does not
  // become 1, and null in place of the whole data object fails too, although a null count inside
  // it gives 0.
  it.each([
    ["the text 3", { count: "3" }],
    ["a flag", { count: true }],
    ["null data", null],
  ])("unread with %s fails with a type error", async (_, data) => {
    answer("/api/v1/messages/unread-count", data);
    expect(await failureOf(Repos.engagement.unread())).toBeInstanceOf(TypeError);
  });

  // Null data is a valid answer here and comes back as null, unlike the drama call above, where it
  // is an error. A list is still turned down.
  it("appConfig gives nothing for null data and fails for data of another kind", async () => {
    answer("/api/v1/app/config", null);
    expect(await Repos.content.appConfig("1.0.0")).toBeNull();
    answer("/api/v1/app/config", [1]);
    expect(await failureOf(Repos.content.appConfig("1.0.0"))).toBeInstanceOf(TypeError);
    // With no planted answer left, this call reaches the backend's own config, which shows that
    // the failure just before it had no lasting effect on the repository.
    expect(await Repos.content.appConfig("1.0.0")).toMatchObject({ maintenance: false });
  });

  it("updateProfile gives an empty map for null data", async () => {
    // The method has to be named because reading the profile uses the same path with GET; without
    // it the planted answer would wait for a request this test never makes.
    answer("/api/v1/auth/me", null, "PUT");
    expect(await Repos.auth.updateProfile({ nickname: "X" })).toEqual({});
  });

  // The planted data is a list, which a method expecting a map would reject. Resolving to
  // undefined shows that the body's data is ignored, so a change in that answer cannot break
  // saving the watch history.
  it("the answer of a 'none' method is not read", async () => {
    answer("/api/v1/history", [1, 2, 3], "POST");
    await expect(
      Repos.interaction.upsertHistory({
        dramaId: 1,
        episodeId: 101,
        episodeNo: 1,
        progressSeconds: 1,
        totalSeconds: 30,
      }),
    ).resolves.toBeUndefined();
  });

  it("a request failure passes unchanged", async () => {
    // The HTTP status is 200 on purpose: the failure sits in the body's code, and that code, 404,
    // is what the exception must carry along with the backend's own message.
    server().dev.addFault({ path: "/api/v1/dramas/1", status: 200, body: { code: 404, message: "sumiu" } });
    expect(String(await failureOf(Repos.content.drama(1)))).toBe("ApiException(404, sumiu)");
  });
});

describe("the feed's first page sent at start-up", () => {
  // Keeps only the feed's lines, so other traffic in the log does not disturb the count. The
  // filter also makes a new array, which is why sorting the result further down leaves the log
  // alone.
  const feedRequests = () => requestLines(server()).filter((line) => line.includes("/api/v1/home/feed"));

  // Five feed requests are expected from six calls. The prefetch for [2], the cursor page, the
  // repeated first page, the prefetch for [5] and the load for [6] send one each; the first load
  // for [2] sends none, because it takes over the prefetch.
  it("is taken over once, by a first-page load with the same watched ids only", async () => {
    server().dev.clearLog();
    Repos.content.prefetchHomeFeed([2]);
    // a next page does not take it
    await Repos.content.homeFeed("10", [2]);
    // This load still finds the prefetch waiting although a next page was loaded in between. The
    // same load repeated below has nothing left to take and sends its own request.
    const early = await Repos.content.homeFeed(null, [2]);
    expect(early.list).toBeInstanceOf(Array);
    await Repos.content.homeFeed(null, [2]);
    Repos.content.prefetchHomeFeed([5]);
    await Repos.content.homeFeed(null, [6]);
    // the request left unclaimed is still answered
    await until(() => expect(feedRequests()).toHaveLength(5));
    // Sorted because the unclaimed request for [5] and the load for [6] overlap, so their order of
    // arrival is not fixed. The two equal lines for [2] are the prefetch and the repeated load.
    expect(feedRequests().sort()).toEqual([
      "GET /api/v1/home/feed?cursor=10&page_size=10&watched_ids=2",
      "GET /api/v1/home/feed?page_size=10&watched_ids=2",
      "GET /api/v1/home/feed?page_size=10&watched_ids=2",
      "GET /api/v1/home/feed?page_size=10&watched_ids=5",
      "GET /api/v1/home/feed?page_size=10&watched_ids=6",
    ]);
  });

  it("hands its failure to the load that takes it over; the next load asks again", async () => {
    // The fault works once and the prefetch uses it up. The HttpError seen by the first load is
    // therefore the prefetch's own, and the second load can succeed only by sending a new request.
    server().dev.addFault({ path: "/api/v1/home/feed", status: 500, times: 1 });
    Repos.content.prefetchHomeFeed([]);
    expect(await failureOf(Repos.content.homeFeed(null, []))).toBeInstanceOf(HttpError);
    await expect(Repos.content.homeFeed(null, [])).resolves.toHaveProperty("list");
  });
});

describe("sessions", () => {
  // Secure storage is read straight after login resolves, with no further waiting. If the tokens
  // were written in the background, the profile call at the end could go out without them.
  it("login stores both tokens before answering with the user", async () => {
    const result = await Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: DEMO_PASSWORD });
    const secure = fakePlatform().secure;
    const token = result.token as { access_token: string; refresh_token: string };
    expect(secure.data.get("lumaveil.access")).toBe(token.access_token);
    expect(secure.data.get("lumaveil.refresh")).toBe(token.refresh_token);
    expect(result.user).toMatchObject({ id: DEMO_USER_ID, email: DEMO_EMAIL });
    expect(await Repos.auth.me(false)).toMatchObject({ nickname: "Ana Demo" });
  });

  // The third case has a good access token beside a bad refresh token. It passes only when both
  // are checked before either is written, since otherwise half of a new session would replace the
  // old one.
  it.each([
    ["no token", { user: {} }],
    ["a token that is not an object", { token: "abc" }],
    ["a refresh token that is not a text", { token: { access_token: "a", refresh_token: 5 } }],
    ["null data", null],
  ])("a session answer with %s fails and stores nothing", async (_, data) => {
    // A recognisable old pair is stored first, so "stores nothing" can be seen as both values
    // being unchanged and not merely as two empty slots.
    signIn("OLD", "OLDR");
    // Code 0 lets the answer through as a success, so the failure has to come from reading the
    // session data and not from an error reported by the backend.
    server().dev.addFault({ path: "/api/v1/auth/login", status: 200, body: { code: 0, data } });
    const error = await failureOf(
      Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    );
    expect(error).toBeInstanceOf(TypeError);
    const secure = fakePlatform().secure;
    expect([secure.data.get("lumaveil.access"), secure.data.get("lumaveil.refresh")]).toEqual([
      "OLD",
      "OLDR",
    ]);
  });

  it("a refused login is an ApiException and stores nothing", async () => {
    const error = await failureOf(
      Repos.auth.login({ deviceCode: "", email: DEMO_EMAIL, password: "errada" }),
    );
    expect(error).toBeInstanceOf(ApiException);
    // Looks at the write calls and not at the stored values, so a token written and then removed
    // again would be noticed as well.
    expect(fakePlatform().secure.callsOf("write")).toEqual([]);
  });

  // Signing out must work on the device even when the backend cannot be reached properly. The
  // deletion therefore may not depend on the request, and the error is passed on only after the
  // tokens are gone.
  it("logout deletes both tokens even when the request fails, then reports the failure", async () => {
    signIn();
    server().dev.addFault({ path: "/api/v1/auth/logout", status: 500 });
    const error = await failureOf(Repos.auth.logout());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(500);
    // The access token is read through the client, so a copy still held in memory would show up
    // here too; the refresh token is looked up directly in storage.
    expect(await ApiClient.instance.readAccessToken()).toBeNull();
    expect(fakePlatform().secure.data.has("lumaveil.refresh")).toBe(false);
  });

  // The code has to be in the preferences before the service starts, because init is what picks it
  // up. The empty device code, device id and locale are all left out, which leaves three keys in
  // the body.
  it("oauth sends the pending referral code read when the call starts", async () => {
    fakePlatform().prefs.put("invite.pending_code", "ana2025");
    await InviteCodeService.instance.init();
    await Repos.auth.oauth({ deviceCode: "", deviceId: "", idToken: "tok-9", locale: "" });
    // (the service's install report may arrive beside it)
    const oauth = server().dev.requests.filter((r) => r.path === "/api/v1/auth/oauth");
    expect(oauth.map((r) => [r.method, r.body])).toEqual([
      ["POST", '{"provider":"google","id_token":"tok-9","invite_code":"ana2025"}'],
    ]);
  });

  // A delta of 3 sends a request in the table above; 0 and -2 resolve quietly and leave the log
  // empty. Signing in first makes sure that a missing session is not the reason for the silence.
  it("reportTaskProgress with a delta of 0 or less sends nothing", async () => {
    signIn();
    await Repos.growth.reportTaskProgress(0, "drama_watch_minutes");
    await Repos.growth.reportTaskProgress(-2, "game_play_minutes");
    expect(server().dev.requests).toEqual([]);
  });
});

describe("Repos", () => {
  // Callers may read a repository from Repos as often as they like and get the same object, but a
  // reference must not be held across a client reset: the one kept here still belongs to the old
  // client, while Repos already hands out one tied to the new instance.
  it("keeps one instance of each repository per client", () => {
    expect(Repos.content).toBe(Repos.content);
    expect(Repos.auth.client).toBe(ApiClient.instance);
    const before = Repos.growth;
    ApiClient.resetForTesting();
    expect(Repos.growth).not.toBe(before);
    expect(Repos.growth.client).toBe(ApiClient.instance);
  });
});
