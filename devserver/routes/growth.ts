// Tasks and their progress, the 7-day check-in, coupons and referrals.
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import {
  type Account,
  authStore,
  DEMO_USER_ID,
  getOrCreate,
  isInt,
  isoTime,
  isText,
  localeOf,
  origin,
  pathId,
  perSeed,
  readBody,
  requireViewer,
} from "./auth.ts";
import { addWalletTx } from "./wallet.ts";

/**
 * A task moves when advanceTasks is called with its event, and target is in that event's unit:
 * minutes for some, a count for others. Several tasks may listen to one event. Progress is kept
 * per viewer in ViewerGrowth, never here.
 */
interface TaskTemplate {
  id: number;
  type: "daily" | "watch_tier" | "play_tier" | "newbie" | "once" | "weekly";
  code: string;
  event: string;
  title: { pt: string; zh: string };
  description: { pt: string; zh: string };
  target: number;
  rewardValue: number;
  rewardType: "coin" | "vip_days";
  sort: number;
}

/**
 * Without extra, the reward is in coins and the sort value equals the id. The text pairs are
 * Portuguese first, then Chinese.
 */
function task(
  id: number,
  type: TaskTemplate["type"],
  code: string,
  event: string,
  target: number,
  rewardValue: number,
  title: [string, string],
  description: [string, string],
  extra: { sort?: number; rewardType?: TaskTemplate["rewardType"] } = {},
): TaskTemplate {
  return {
    id,
    type,
    code,
    event,
    target,
    rewardValue,
    rewardType: extra.rewardType ?? "coin",
    sort: extra.sort ?? id,
    title: { pt: title[0], zh: title[1] },
    description: { pt: description[0], zh: description[1] },
  };
}

// Only chest tiers and daily tasks count watch or play minutes: clients take any other task on those
// events for a chest tier. The chest tiers come out of order on purpose (clients order them by target, then sort), and two play
// tiers share a target.
const TASKS: readonly TaskTemplate[] = [
  task(
    1,
    "daily",
    "daily_watch_5",
    "drama_watch_minutes",
    5,
    20,
    ["Assista 5 minutos", "观看5分钟"],
    ["Assista a qualquer novela por 5 minutos hoje", "今天观看任意短剧5分钟"],
  ),
  task(
    2,
    "daily",
    "daily_share",
    "drama_shared",
    1,
    10,
    ["Compartilhe uma novela", "分享一部短剧"],
    ["Envie uma novela para um amigo", "把短剧分享给好友"],
  ),
  task(
    3,
    "daily",
    "daily_comment",
    "comment_created",
    1,
    10,
    ["Comente um episódio", "评论一集"],
    ["Deixe sua opinião nos comentários", "在评论区留下你的看法"],
  ),
  task(
    4,
    "daily",
    "daily_episodes_3",
    "episode_watched",
    3,
    15,
    ["Assista 3 episódios", "观看3集"],
    ["", ""],
  ),
  task(
    5,
    "daily",
    "daily_checkin",
    "daily_checkin",
    1,
    10,
    ["Check-in diário", "每日签到"],
    ["Faça o check-in de hoje", "完成今天的签到"],
  ),
  task(
    6,
    "daily",
    "daily_watch_30",
    "drama_watch_minutes",
    30,
    1,
    ["Assista 30 minutos", "观看30分钟"],
    ["Ganhe um dia de VIP", "赢取1天VIP"],
    { rewardType: "vip_days" },
  ),
  ...(
    [
      [12, 15, 20],
      [11, 5, 10],
      [14, 60, 80],
      [13, 30, 40],
    ] as const
  ).map(([id, minutes, reward]) =>
    task(
      id,
      "watch_tier",
      `watch_tier_${minutes}`,
      "drama_watch_minutes",
      minutes,
      reward,
      [`Assista ${minutes} min`, `观看${minutes}分钟`],
      ["Baú de quem assiste", "观看宝箱"],
    ),
  ),
  ...(
    [
      [23, 30, 60, 3],
      [21, 10, 20, 1],
      [22, 30, 50, 2],
      [24, 60, 100, 4],
    ] as const
  ).map(([id, minutes, reward, sort]) =>
    task(
      id,
      "play_tier",
      `play_tier_${minutes}`,
      "game_play_minutes",
      minutes,
      reward,
      [`Jogue ${minutes} min`, `游戏${minutes}分钟`],
      ["Baú de quem joga", "游戏宝箱"],
      { sort },
    ),
  ),
  task(
    31,
    "newbie",
    "newbie_first_episode",
    "episode_watched",
    1,
    50,
    ["Assista ao primeiro episódio", "观看第一集"],
    ["Comece sua primeira novela", "开始你的第一部短剧"],
  ),
  task(
    32,
    "newbie",
    "newbie_first_comment",
    "comment_created",
    1,
    30,
    ["Faça seu primeiro comentário", "发表第一条评论"],
    ["Diga o que achou de um episódio", "说说你对一集的看法"],
  ),
  task(
    41,
    "once",
    "once_first_share",
    "drama_shared",
    1,
    100,
    ["Primeiro compartilhamento", "首次分享"],
    ["Compartilhe uma novela pela primeira vez", "第一次分享短剧"],
  ),
  task(
    42,
    "once",
    "once_vip_week",
    "episode_watched",
    20,
    7,
    ["Assista 20 episódios", "观看20集"],
    ["Ganhe uma semana de VIP", "赢取7天VIP"],
    { rewardType: "vip_days" },
  ),
  task(
    51,
    "weekly",
    "weekly_episodes_50",
    "episode_watched",
    50,
    200,
    ["Assista 50 episódios na semana", "本周观看50集"],
    ["Meta da semana", "每周目标"],
  ),
];

/** The 7-day check-in cycle: coins on days 1 to 6, one VIP day on day 7. */
const CHECKIN_REWARDS: readonly { type: "coin" | "vip_days"; value: number }[] = [
  { type: "coin", value: 10 },
  { type: "coin", value: 20 },
  { type: "coin", value: 30 },
  { type: "coin", value: 40 },
  { type: "coin", value: 50 },
  { type: "coin", value: 60 },
  { type: "vip_days", value: 1 },
];

/**
 * status does not change by itself when expiresAt passes: a coupon may still say "unused" with a
 * date in the past. Code that asks whether it is usable has to check both fields, as
 * couponsCountOf and the redeem route do.
 */
interface CouponRecord {
  id: number;
  code: string;
  name: string;
  type: "coin" | "vip_days";
  value: number;
  status: "unused" | "used" | "expired";
  /**
   * Null means no end date. The status can still be "expired" in that case.
   */
  expiresAt: number | null;
  usedAt: number | null;
}

/** Codes anyone can redeem once. */
const PUBLIC_CODES: Record<string, { name: string; type: "coin" | "vip_days"; value: number }> = {
  QORA100: { name: "100 moedas de presente", type: "coin", value: 100 },
  VIPSEMANA: { name: "Uma semana de VIP", type: "vip_days", value: 7 },
};

/**
 * required counts accepted referrals. It is also the key stored in claimedMilestones, so two
 * milestones may not share a number.
 */
const MILESTONES: readonly { required: number; type: "coin" | "vip_days"; value: number }[] = [
  { required: 1, type: "vip_days", value: 1 },
  { required: 3, type: "vip_days", value: 3 },
  { required: 5, type: "coin", value: 500 },
];

interface ViewerGrowth {
  /** Task id → minutes or count reached, and whether the reward was taken. */
  tasks: Map<number, { progress: number; claimed: boolean }>;
  /** Claims in the current check-in cycle and the local day of the last claim. */
  checkinStreak: number;
  /**
   * Null until the first check-in, which then compares unequal to both today and yesterday and
   * starts a cycle.
   */
  lastCheckinDay: string | null;
  coupons: CouponRecord[];
  /** The "required_count" of each referral milestone whose reward was taken. */
  claimedMilestones: Set<number>;
}

interface GrowthStore {
  viewers: Map<number, ViewerGrowth>;
  /**
   * Shared by all viewers, so coupon ids are unique across the store.
   */
  nextCouponId: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** The calendar day at UTC-3 (the server's wall clock), as YYYY-MM-DD. */
function localDay(ms: number): string {
  // Shifting the time back three hours and reading the result as UTC gives the local date: 02:00
  // UTC is 23:00 of the day before.
  return new Date(ms - 3 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/**
 * Builds new collections on each call, so no two viewers share a map, set or array.
 */
function emptyGrowth(): ViewerGrowth {
  return {
    tasks: new Map(),
    checkinStreak: 0,
    lastCheckinDay: null,
    coupons: [],
    claimedMilestones: new Set(),
  };
}

/**
 * Seeds the demo viewer with a mix of states. Task 1 is claimable at 5 of 5, task 12 is open at 12
 * of 15, and task 6 is already claimed. Two check-ins ending yesterday make today day 3. Times are
 * relative to now, so this holds whenever the store is built.
 */
function createGrowthStore(): GrowthStore {
  const now = Date.now();
  const demo: ViewerGrowth = {
    tasks: new Map([
      [1, { progress: 5, claimed: false }],
      [4, { progress: 1, claimed: false }],
      [6, { progress: 30, claimed: true }],
      [11, { progress: 12, claimed: false }],
      [12, { progress: 12, claimed: false }],
      [21, { progress: 10, claimed: true }],
      [31, { progress: 1, claimed: false }],
    ]),
    checkinStreak: 2,
    lastCheckinDay: localDay(now - DAY),
    coupons: [
      {
        id: 1,
        code: "BEMVINDO",
        name: "Boas-vindas",
        type: "coin",
        value: 50,
        status: "used",
        expiresAt: now + 30 * DAY,
        usedAt: now - 10 * DAY,
      },
      {
        id: 2,
        code: "VIP3DIAS",
        name: "VIP de 3 dias",
        type: "vip_days",
        value: 3,
        status: "unused",
        expiresAt: now + 7 * DAY,
        usedAt: null,
      },
      {
        id: 3,
        code: "VERAO24",
        name: "Moedas de verão",
        type: "coin",
        value: 30,
        status: "unused",
        expiresAt: now - 2 * DAY,
        usedAt: null,
      },
      {
        // Marked expired by an operator, without an expiry date.
        id: 4,
        code: "NATAL23",
        name: "Presente de Natal",
        type: "coin",
        value: 80,
        status: "expired",
        expiresAt: null,
        usedAt: null,
      },
    ],
    // The first milestone's reward was taken; the second is reached and still waiting.
    claimedMilestones: new Set([1]),
  };
  // Ids 1 to 4 are taken by the seeded coupons, so the counter starts at 5. Raise it when adding
  // one.
  return { viewers: new Map([[DEMO_USER_ID, demo]]), nextCouponId: 5 };
}

const growthStore = perSeed(createGrowthStore);

/**
 * Callers change the returned object directly, and that is how progress, check-ins and coupons are
 * saved. A viewer seen for the first time starts from emptyGrowth.
 */
function growthOf(state: DevState, userId: number): ViewerGrowth {
  return getOrCreate(growthStore(state).viewers, userId, () => emptyGrowth());
}

/** Coupons the viewer can still use. */
export function couponsCountOf(state: DevState, userId: number): number {
  // Taken once, so all coupons are compared with the same moment. Of the demo viewer's four only
  // VIP3DIAS counts: the others are used, past their date or marked expired.
  const now = Date.now();
  return growthOf(state, userId).coupons.filter(
    (x) => x.status === "unused" && (x.expiresAt === null || x.expiresAt > now),
  ).length;
}

/** Adds `delta` to the progress of every unclaimed task of the viewer counting `event`. */
export function advanceTasks(state: DevState, userId: number, event: string, delta: number): void {
  const mine = growthOf(state, userId).tasks;
  for (const t of TASKS) {
    // One event can move several tasks: "drama_watch_minutes" counts for the two daily watch tasks
    // and the four watch chests at once. An event that no task lists changes nothing.
    if (t.event !== event) continue;
    const entry = mine.get(t.id) ?? { progress: 0, claimed: false };
    // Progress may run past the target here, and the task list caps it for display. A claimed task
    // stays as it was.
    if (!entry.claimed) entry.progress += delta;
    // Needed for a task without an entry so far; for an existing one it puts back the same object.
    mine.set(t.id, entry);
  }
}

/** Gives a reward; coins are written into the wallet's history as a "reward" row. */
function grant(state: DevState, a: Account, type: "coin" | "vip_days", value: number): void {
  if (type === "coin") {
    a.coin += value;
    addWalletTx(state, a, "reward", "coin", value);
  } else {
    // Running VIP time is extended from its end, so 3 days on top of 2 remaining give 5. Lapsed or
    // absent VIP starts from now, so no past time is counted. No wallet row is written for VIP
    // days.
    const from = a.vipUntil !== null && a.vipUntil > Date.now() ? a.vipUntil : Date.now();
    a.vipUntil = from + value * DAY;
  }
}

function taskStatus(t: TaskTemplate, entry: { progress: number; claimed: boolean } | undefined): string {
  // Tested before progress, because a claimed task usually still meets its target. A missing entry
  // counts as progress 0.
  if (entry?.claimed) return "claimed";
  return (entry?.progress ?? 0) >= t.target ? "claimable" : "todo";
}

/** Where the viewer stands in the check-in cycle today. */
function checkinToday(data: ViewerGrowth): { claimedToday: boolean; claimed: number; todayIndex: number } {
  const now = Date.now();
  const today = localDay(now);
  if (data.lastCheckinDay === today) {
    // claimed already includes today, so today's place in the cycle is one less: a streak of 3
    // means index 2, day 3.
    return { claimedToday: true, claimed: data.checkinStreak, todayIndex: data.checkinStreak - 1 };
  }
  // The cycle goes on only if the last claim was yesterday and fewer than 7 days are taken. After
  // a missed day or a full cycle the count restarts at 0, day 1. The stored streak is not touched
  // here; the next claim overwrites it.
  const continues =
    data.lastCheckinDay === localDay(now - DAY) && data.checkinStreak < CHECKIN_REWARDS.length;
  const claimed = continues ? data.checkinStreak : 0;
  // With nothing claimed today, the number of past claims is also the index of today's reward. It
  // stays between 0 and 6, so it can index CHECKIN_REWARDS.
  return { claimedToday: false, claimed, todayIndex: claimed };
}

/**
 * Passes the stored status on unchanged, so a coupon past its date can still read "unused" and the
 * client has to look at expires_at too.
 */
function couponJson(x: CouponRecord): Record<string, unknown> {
  return {
    id: x.id,
    code: x.code,
    name: x.name,
    type: x.type,
    value: x.value,
    status: x.status,
    expires_at: x.expiresAt === null ? null : isoTime(x.expiresAt),
    used_at: x.usedAt === null ? null : isoTime(x.usedAt),
  };
}

export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  app.get("/api/v1/tasks", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const locale = localeOf(c);
    const mine = growthOf(state, viewer.id).tasks;
    return ok(c, {
      list: TASKS.map((t) => ({
        id: t.id,
        type: t.type,
        code: t.code,
        event: t.event,
        title: t.title[locale],
        description: t.description[locale],
        progress: Math.min(mine.get(t.id)?.progress ?? 0, t.target),
        target: t.target,
        reward_value: t.rewardValue,
        reward_type: t.rewardType,
        status: taskStatus(t, mine.get(t.id)),
        sort: t.sort,
      })),
    });
  });

  app.post("/api/v1/tasks/progress", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.event) || body.event === "" || !isInt(body.delta)) {
      return fail(c, 400, "dados inválidos");
    }
    // From 1 to 1440, the minutes in a day, both included. Refusing zero and negative values means
    // that progress can only grow.
    if (body.delta < 1 || body.delta > 24 * 60) return fail(c, 400, "delta inválido");
    // An unknown event is accepted and answers success without changing a task.
    advanceTasks(state, viewer.id, body.event, body.delta);
    return ok(c, null);
  });

  app.post("/api/v1/tasks/:id/claim", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const id = pathId(c);
    const t = TASKS.find((x) => x.id === id);
    if (!t) return fail(c, 404, "Tarefa não encontrada");
    const mine = growthOf(state, viewer.id).tasks;
    const status = taskStatus(t, mine.get(t.id));
    // The two refusals have separate codes, so the client can tell a reward already taken from a
    // task not yet done.
    if (status === "claimed") return fail(c, 10016, "Recompensa já resgatada");
    if (status !== "claimable") return fail(c, 10020, "Tarefa ainda não concluída");
    // The claim is recorded before the reward is given. Nothing is awaited between the status
    // check and this line, so two requests cannot both pass the check.
    mine.set(t.id, { progress: mine.get(t.id)?.progress ?? t.target, claimed: true });
    grant(state, viewer, t.rewardType, t.rewardValue);
    // grant changes the viewer's account itself, so coin is the balance after the reward. For a
    // VIP reward it is the unchanged balance.
    return ok(c, { reward_value: t.rewardValue, reward_type: t.rewardType, coin: viewer.coin });
  });

  app.get("/api/v1/checkin/calendar", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // Only reads the cycle. For the demo viewer at the start, days 1 and 2 are claimed and day 3
    // is marked as today but not claimed. After a claim, today's day carries both marks.
    const today = checkinToday(growthOf(state, viewer.id));
    return ok(c, {
      today_claimed: today.claimedToday,
      streak: today.claimed,
      days: CHECKIN_REWARDS.map((r, i) => ({
        day_no: i + 1,
        reward_type: r.type,
        reward_value: r.value,
        today: i === today.todayIndex,
        claimed: i < today.claimed,
      })),
    });
  });

  app.post("/api/v1/checkin/claim", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const data = growthOf(state, viewer.id);
    const today = checkinToday(data);
    if (today.claimedToday) return fail(c, 10016, "O check-in de hoje já foi feito");
    const reward = CHECKIN_REWARDS[today.todayIndex]!;
    // Built on the count from checkinToday and not on the stored streak, so a broken or finished
    // cycle goes back to 1. In a running one, 2 becomes 3.
    data.checkinStreak = today.claimed + 1;
    // Together with the streak this closes the day: a second claim before local midnight, 03:00
    // UTC, is refused above.
    data.lastCheckinDay = localDay(Date.now());
    grant(state, viewer, reward.type, reward.value);
    // the check-in is the event of the daily check-in task
    advanceTasks(state, viewer.id, "daily_checkin", 1);
    return ok(c, { day_no: today.todayIndex + 1, reward_type: reward.type, reward_value: reward.value });
  });

  app.get("/api/v1/coupons", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // Copied before sorting. The highest id comes first, which is the coupon added last.
    const list = [...growthOf(state, viewer.id).coupons].sort((a, b) => b.id - a.id).map(couponJson);
    return ok(c, { list });
  });

  app.post("/api/v1/coupons/redeem", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.code)) return fail(c, 400, "dados inválidos");
    // Stored and public codes are in capitals, so " qora100 " also matches QORA100. Write new
    // codes in capitals or they will not be found.
    const code = body.code.trim().toUpperCase();
    if (code === "") return fail(c, 10030, "Cupom inválido");
    const data = growthOf(state, viewer.id);
    const now = Date.now();
    // The viewer's own coupons come before the public offers. A public code redeemed earlier is
    // found here as "used", and that is what limits it to once per viewer.
    let coupon = data.coupons.find((x) => x.code === code);
    if (coupon?.status === "used") return fail(c, 10031, "Este cupom já foi usado");
    // Covers both ways to expire, by status and by date. At the exact moment of expiresAt the
    // coupon is already refused.
    if (coupon && (coupon.status === "expired" || (coupon.expiresAt !== null && coupon.expiresAt <= now)))
      return fail(c, 10032, "Este cupom expirou");
    if (!coupon) {
      const offer = PUBLIC_CODES[code];
      if (!offer) return fail(c, 10030, "Cupom inválido");
      // The public offer becomes a coupon of the viewer. It starts as "unused" and is marked used
      // just below, so both kinds share the same last steps.
      coupon = {
        id: growthStore(state).nextCouponId++,
        code,
        ...offer,
        status: "unused",
        expiresAt: null,
        usedAt: null,
      };
      data.coupons.push(coupon);
    }
    // Reached only after each check has passed. The body was awaited before the lookup and nothing
    // is awaited since, so the same coupon cannot be redeemed by two requests at once.
    coupon.status = "used";
    coupon.usedAt = now;
    grant(state, viewer, coupon.type, coupon.value);
    return ok(c, couponJson(coupon));
  });

  // Worked out from the accounts on each call and not kept as a counter, so a successful bind
  // shows up at once in the referrer's summary and list.
  const refereesOf = (userId: number) => authStore(state).accounts.filter((a) => a.referredBy === userId);

  app.get("/api/v1/referrals/summary", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const accepted = refereesOf(viewer.id).length;
    const claimed = growthOf(state, viewer.id).claimedMilestones;
    // Totals count milestones whose reward was taken, not those merely reached. With only the
    // first claimed, that is 1 VIP day and 0 coins.
    const earned = MILESTONES.filter((m) => claimed.has(m.required));
    const share = new URL("/invite", origin(c));
    share.searchParams.set("code", viewer.inviteCode);
    return ok(c, {
      invite_code: viewer.inviteCode,
      share_url: share.href,
      accepted_count: accepted,
      total_vip_days_earned: earned.filter((m) => m.type === "vip_days").reduce((s, m) => s + m.value, 0),
      total_coins_earned: earned.filter((m) => m.type === "coin").reduce((s, m) => s + m.value, 0),
    });
  });

  app.get("/api/v1/referrals/list", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // A referee without a nickname comes without the key.
    const list = refereesOf(viewer.id).map((a) => ({
      user_id: a.id,
      ...(a.nickname === "" ? {} : { nickname: a.nickname }),
      status: "accepted",
      created_at: isoTime(a.createdAt),
    }));
    return ok(c, { list });
  });

  app.get("/api/v1/referrals/milestones", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const claimed = growthOf(state, viewer.id).claimedMilestones;
    // Says only whether the reward was taken. To tell whether a milestone is reached, the client
    // compares required_count with accepted_count from the summary.
    const list = MILESTONES.map((m) => ({
      required_count: m.required,
      claimed: claimed.has(m.required),
      reward_type: m.type,
      reward_value: m.value,
    }));
    return ok(c, { list });
  });

  app.post("/api/v1/referrals/bind", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.invite_code) || !isText(body.device_id) || body.device_id === "") {
      return fail(c, 400, "dados inválidos");
    }
    const store = authStore(state);
    // Compared exactly as sent; unlike coupon codes, it is neither trimmed nor put in capitals.
    const referrer = store.accounts.find((a) => a.inviteCode === body.invite_code);
    // A viewer's own code gets the same answer as an unknown one.
    if (!referrer || referrer.id === viewer.id) return fail(c, 10050, "Código de convite inválido");
    // An account keeps its first referrer; a later bind is refused and does not replace it.
    if (viewer.referredBy !== null) return fail(c, 10016, "Você já usou um convite");
    // Devices are remembered across accounts, so a second account cannot use an invite from the
    // same device id.
    if (store.boundDevices.has(body.device_id)) {
      return fail(c, 10000, "Este aparelho já foi usado para um convite");
    }
    // Account and device are written together after all checks, so a refused request uses up
    // neither.
    viewer.referredBy = referrer.id;
    store.boundDevices.add(body.device_id);
    return ok(c, null);
  });
}
