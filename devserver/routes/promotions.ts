// The promotion centre: the activity list, one detail document per activity (laid out by the app from
// its code), claims, reward records, and the agent (referral) centre with its team performance.
//
// The documents are built at request time from what the viewer did: deposits, bets and claims come from
// the money store, the team of the agent centre from the accounts that used the viewer's invite code
// plus a seeded team. Rewards go into the game balance, most of them with a turnover requirement.
import type { Context } from "hono";
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, DevEnv, RouteContext } from "../types.ts";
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
  pageOf,
  paging,
  perSeed,
  readBody,
  requireViewer,
  viewerOf,
} from "./auth.ts";
import { brl, creditGame, type Money, moneyOf } from "./wallet.ts";

/**
 * Times in these routes are epoch milliseconds, so HOUR and DAY build on this unit. Countdowns
 * divide by it again to reach whole seconds.
 */
const SECOND = 1000;
const HOUR = 60 * 60 * SECOND;
/**
 * A fixed 24 hours. Adding or subtracting DAY from a local midnight lands on another local
 * midnight because OFFSET is constant and no clock change is modelled.
 */
const DAY = 24 * HOUR;
/** The server's wall clock is UTC-3. */
const OFFSET = 3 * HOUR;

/**
 * The key into the two-language text records. Code that branches by hand tests for "zh" and treats
 * the rest as Portuguese.
 */
type Locale = "pt" | "zh";
type Row = Record<string, unknown>;
type Doc = Record<string, unknown>;

/** Local midnight (UTC-3) of the day holding `ms`, as epoch milliseconds. */
function dayStart(ms: number): number {
  // Shifting by OFFSET before the floor makes the day break at 03:00 UTC. For example, 02:00 UTC
  // on 2 January becomes 23:00 on 1 January, floors to that date, and adding OFFSET back gives 1
  // January 03:00 UTC, which is local midnight.
  return Math.floor((ms - OFFSET) / DAY) * DAY + OFFSET;
}

/** 1 for Monday … 7 for Sunday, at UTC-3. */
function weekday(ms: number): number {
  // getUTCDay counts from Sunday as 0, so the +6 and modulo rotate the week: Sunday gives (0 + 6)
  // % 7 + 1 = 7 and Monday gives 7 % 7 + 1 = 1.
  return ((new Date(ms - OFFSET).getUTCDay() + 6) % 7) + 1;
}

/**
 * The returned Date is shifted by three hours so that its UTC getters read local calendar fields.
 * It must not be used as a timestamp; callers that rebuild an instant from its fields add OFFSET
 * back.
 */
function localDate(ms: number): Date {
  return new Date(ms - OFFSET);
}

/**
 * Takes a true epoch time and shifts it itself, so callers pass unshifted values. The +1 is there
 * because getUTCMonth counts January as 0.
 */
function ddmm(ms: number): string {
  const d = localDate(ms);
  return `${String(d.getUTCDate()).padStart(2, "0")}/${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
}

/** BRL as the server writes it in texts: R$ 1.234,50. */
function reais(cents: number): string {
  // toFixed(2) yields exactly one dot, so the split gives two parts. The pattern puts a dot before
  // each group of three digits counted from the right, and \B prevents a leading one: 123450
  // becomes "1234.50", then "1.234" and "50"; 12300 stays "123,00".
  const [whole, frac] = (cents / 100).toFixed(2).split(".");
  return `R$ ${whole!.replace(/\B(?=(\d{3})+(?!\d))/g, ".")},${frac}`;
}

/**
 * Rounds down so that 100 appears only once the target is met: 1999 of 2000 gives 99. Overshoot is
 * capped at 100, and a target of zero or less gives 0 instead of a division by zero.
 */
function pct(current: number, target: number): number {
  return target > 0 ? Math.min(100, Math.floor((current * 100) / target)) : 0;
}

// ---- what the viewer did ----

function depositsBetween(money: Money | null, from: number, to: number): number {
  // Guests have no money record and count as having deposited nothing, so callers can pass the
  // field through without their own check.
  if (!money) return 0;
  // The range includes `from` and excludes `to`. Adjacent days or weeks can therefore share a
  // boundary without a deposit at exactly midnight counting in both.
  return money.gameTx
    .filter((t) => t.type === "deposit" && t.createdAt >= from && t.createdAt < to)
    .reduce((sum, t) => sum + t.cents, 0);
}

/**
 * Gathers three figures in one pass over the bet records: turnover for rebate, lottery and tasks,
 * the net result for the relief funds, and the number of rounds for the daily task. A null money
 * yields zeros.
 */
function betsBetween(
  money: Money | null,
  from: number,
  to: number,
): { valid: number; net: number; rounds: number } {
  let valid = 0;
  let net = 0;
  let rounds = 0;
  for (const b of money?.bets ?? []) {
    // Same half-open range as depositsBetween, so a bet placed exactly at midnight belongs to the
    // day that starts there.
    if (b.betAt < from || b.betAt >= to) continue;
    valid += b.validCents;
    // Net is seen from the player's side: a bet of 1000 that returns 300 adds -700. The relief
    // functions negate this sum to get a loss.
    net += b.winCents - b.betCents;
    rounds++;
  }
  return { valid, net, rounds };
}

// ---- the agent's team ----

interface TeamMember {
  /**
   * The account id for real referees; seeded members use numbers from 300100 upwards.
   */
  uid: number;
  username: string;
  registeredAt: number;
  /**
   * For referees this is the sum of their deposits over the whole account life. isValidMember
   * compares it with the threshold.
   */
  depositCents: number;
  /**
   * Sum of valid bets, not of stakes, for referees. It is the base of the commission and is also
   * reported as the member's performance.
   */
  betCents: number;
  /** Invited by someone in the team, not by the agent. */
  indirect: boolean;
}

/** A member counts as valid with a first deposit of at least R$ 20. */
const VALID_DEPOSIT_CENTS = 2000;
/**
 * A fraction, not a percentage. It multiplies a member's betCents in commissionCents, and the
 * agent centre multiplies it by 100 for display.
 */
const DIRECT_RATE = 0.03;
const OTHER_RATE = 0.01;

/**
 * The seeded team of the demo agent: deterministic names, dates and figures. With the demo's three
 * referees the team has 28 members, 20 of them direct.
 */
function seededTeam(now: number): TeamMember[] {
  // Ten first names are combined with eight last names by index, so the names depend on the loop
  // position alone and not on the pseudo-random series.
  const first = [
    "Lucas",
    "Ana",
    "Pedro",
    "Julia",
    "Mateus",
    "Larissa",
    "Rafael",
    "Camila",
    "Bruno",
    "Beatriz",
  ];
  const last = ["Silva", "Souza", "Oliveira", "Lima", "Costa", "Alves", "Rocha", "Dias"];
  const team: TeamMember[] = [];
  // The fixed start value makes the series, and with it the deposits and bets, the same each time
  // the team is built. Only the registration dates move, because they are relative to `now`.
  let seed = 7;
  // A linear congruential generator giving a value from 0 up to but not including 1. Its state
  // lives in `seed`, so the order and number of calls decide the figures: an extra call shifts the
  // ones after it.
  const next = (): number => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  for (let i = 0; i < 25; i++) {
    // One member in three has no deposit, and that branch draws no number. The others get 0 to 40
    // steps of 500 cents, that is up to R$ 200,00, so some of them may also fall below the
    // valid-member threshold.
    const deposit = i % 3 === 2 ? 0 : Math.round(next() * 40) * 500;
    // Registrations go back about two days per member plus up to ten hours. Bets are the deposit
    // times a whole factor from 1 to 7, so a member without a deposit has no bets either. The
    // indirect flag splits the 25 into 17 direct and 8 indirect members.
    team.push({
      uid: 300_100 + i,
      username: `${first[i % first.length]} ${last[(i * 3) % last.length]}`,
      registeredAt: now - (i + 1) * 2 * DAY - Math.round(next() * 10) * HOUR,
      depositCents: deposit,
      betCents: deposit * (1 + Math.round(next() * 6)),
      indirect: i >= 17,
    });
  }
  return team;
}

// ---- activities ----

interface ActivityDef {
  /**
   * The identity of the activity. The switches in claimable, documentOf and claimActivity branch
   * on it, records store it, and it is the path segment of the document and claim routes.
   */
  code: string;
  /**
   * Matches a key of CATEGORIES, which is how the list route assigns the activity to a category
   * badge.
   */
  category: string;
  /**
   * Sent to the app as it is. The server does not sort by it; the answer keeps the order of the
   * ACTIVITIES array, and two activities may share a value.
   */
  sort: number;
  theme: string;
  /**
   * "share" marks the activity whose commission is claimed through the agent routes and not
   * through its own document.
   */
  actionType: "detail" | "share";
  title: Record<Locale, string>;
  subtitle: Record<Locale, string>;
  rewardHint: Record<Locale, string>;
  /** Ended activities stay listed with that status and accept no claim. */
  ended?: boolean;
}

/**
 * The catalogue behind the list, the documents and the claims. A new entry without its own switch
 * cases still works in a reduced way: it is reported as not claimable, gets the plain document of
 * the default branch, and its claim answers NOTHING.
 */
const ACTIVITIES: readonly ActivityDef[] = [
  {
    code: "dailyTask",
    category: "task",
    sort: 1,
    theme: "blue",
    actionType: "detail",
    title: { pt: "Tarefas diárias", zh: "每日任务" },
    subtitle: { pt: "Complete tarefas e ganhe bônus todo dia", zh: "完成任务，每天领取奖金" },
    rewardHint: { pt: "Até R$ 4,30 por dia", zh: "每天最高 R$ 4,30" },
  },
  {
    code: "welcomeBonus",
    category: "deposit",
    sort: 2,
    theme: "",
    actionType: "detail",
    // The server names this one in Chinese for every viewer; the app shows its own copy in Portuguese.
    title: { pt: "新人礼包", zh: "新人礼包" },
    subtitle: { pt: "Faça o primeiro depósito e ganhe R$ 10", zh: "首次充值即得 R$ 10" },
    rewardHint: { pt: "R$ 10,00", zh: "R$ 10,00" },
  },
  {
    code: "cumulationDeposit",
    category: "deposit",
    sort: 3,
    theme: "gold",
    actionType: "detail",
    title: { pt: "Depósito acumulado", zh: "累计充值" },
    subtitle: { pt: "Quanto mais você deposita no mês, mais ganha", zh: "本月充值越多，奖励越多" },
    rewardHint: { pt: "Até R$ 900", zh: "最高 R$ 900" },
  },
  {
    code: "mysteryV2",
    category: "deposit",
    sort: 4,
    theme: "purple",
    actionType: "detail",
    title: { pt: "Baú misterioso", zh: "神秘宝箱" },
    subtitle: { pt: "Aposte no dia e abra o baú", zh: "当天投注即可开启宝箱" },
    rewardHint: { pt: "Prêmios diários", zh: "每日奖品" },
  },
  {
    code: "rebateSite",
    category: "rebate",
    sort: 5,
    theme: "green",
    actionType: "detail",
    title: { pt: "Rebate de apostas", zh: "投注返水" },
    subtitle: { pt: "Receba de volta parte de cada aposta", zh: "每笔投注都有返水" },
    rewardHint: { pt: "Até 0,8%", zh: "最高 0.8%" },
  },
  {
    code: "weekReliefFund",
    category: "rebate",
    sort: 6,
    theme: "red",
    actionType: "detail",
    title: { pt: "Fundo de alívio semanal", zh: "每周救援金" },
    subtitle: { pt: "Recupere parte das perdas da semana", zh: "返还上周部分亏损" },
    rewardHint: { pt: "Até 10%", zh: "最高 10%" },
  },
  {
    code: "dayReliefFund",
    category: "rebate",
    sort: 6,
    theme: "blue",
    actionType: "detail",
    title: { pt: "Fundo de alívio diário", zh: "每日救援金" },
    subtitle: { pt: "Recupere parte das perdas de ontem", zh: "返还昨日部分亏损" },
    rewardHint: { pt: "Até 10%", zh: "最高 10%" },
  },
  {
    code: "betLottery",
    category: "rebate",
    sort: 7,
    theme: "purple",
    actionType: "detail",
    title: { pt: "Loteria de apostas", zh: "投注抽奖" },
    subtitle: { pt: "Suas apostas valem sorteios", zh: "投注即可获得抽奖机会" },
    rewardHint: { pt: "Prêmio de R$ 500", zh: "大奖 R$ 500" },
  },
  {
    code: "vip",
    category: "vip",
    sort: 8,
    theme: "gold",
    actionType: "detail",
    title: { pt: "Clube VIP", zh: "VIP俱乐部" },
    subtitle: { pt: "Suba de nível e receba bônus", zh: "升级即可领取奖金" },
    rewardHint: { pt: "Bônus de nível", zh: "晋级奖金" },
  },
  {
    code: "superVipDay",
    category: "vip",
    sort: 9,
    theme: "orange",
    actionType: "detail",
    title: { pt: "Dia do membro VIP", zh: "VIP会员日" },
    subtitle: { pt: "Dias 8, 18 e 28 de cada mês", zh: "每月8日、18日、28日" },
    rewardHint: { pt: "Até R$ 88", zh: "最高 R$ 88" },
  },
  {
    code: "agentTreasure",
    category: "agent",
    sort: 10,
    theme: "red",
    actionType: "detail",
    title: { pt: "Tesouro do agente", zh: "代理宝箱" },
    subtitle: { pt: "Abra baús conforme sua equipe cresce", zh: "团队越大，宝箱越多" },
    rewardHint: { pt: "Até R$ 200", zh: "最高 R$ 200" },
  },
  {
    code: "agentTreasure2",
    category: "agent",
    sort: 10,
    theme: "gold",
    actionType: "detail",
    title: { pt: "Tesouro da equipe", zh: "团队宝箱" },
    subtitle: { pt: "Um baú a cada novo marco de convidados", zh: "每达成一个邀请目标即可开启宝箱" },
    rewardHint: { pt: "Até R$ 500", zh: "最高 R$ 500" },
  },
  {
    code: "agentShare",
    category: "agent",
    sort: 11,
    theme: "red",
    actionType: "share",
    title: { pt: "Indique e ganhe comissão", zh: "推广赚佣金" },
    subtitle: { pt: "3% das apostas dos seus convidados", zh: "好友投注的3%归你" },
    rewardHint: { pt: "Comissão ilimitada", zh: "无限佣金" },
  },
  {
    code: "redemptionCode",
    category: "task",
    sort: 12,
    theme: "orange",
    actionType: "detail",
    title: { pt: "Código de resgate", zh: "兑换码" },
    subtitle: { pt: "Use códigos das nossas redes sociais", zh: "使用社交媒体上的兑换码" },
    rewardHint: { pt: "", zh: "" },
  },
  {
    code: "carnaval2025",
    category: "deposit",
    sort: 13,
    theme: "orange",
    actionType: "detail",
    title: { pt: "Carnaval 2025", zh: "2025狂欢节" },
    subtitle: { pt: "Bônus em dobro no carnaval", zh: "狂欢节双倍奖金" },
    rewardHint: { pt: "", zh: "" },
    ended: true,
  },
  {
    // No layout of its own in the app: the generic layout shows it.
    code: "weeklyGift",
    category: "task",
    sort: 14,
    theme: "green",
    actionType: "detail",
    title: { pt: "Presente da semana", zh: "每周礼物" },
    subtitle: { pt: "Resgate o código da semana e ganhe R$ 10", zh: "兑换本周礼物码，领取 R$ 10" },
    rewardHint: { pt: "R$ 10,00", zh: "R$ 10,00" },
  },
];

/** The one code the weekly gift takes, once per account. */
const WEEKLY_GIFT_CODE = "PRESENTE10";
/**
 * In cents, like the other amounts named Cents here: R$ 10,00. The list text of the gift repeats
 * the sum in words and has to be changed together with it.
 */
const WEEKLY_GIFT_CENTS = 1_000;
/** The key of the used weekly gift code among the redeemed codes. */
const WEEKLY_GIFT_KEY = `weeklyGift:${WEEKLY_GIFT_CODE}`;

/**
 * "all" is not a category of any activity. The list route treats it as a wildcard when counting
 * badges, while the other keys match ActivityDef.category.
 */
const CATEGORIES: readonly { key: string; name: Record<Locale, string> }[] = [
  { key: "all", name: { pt: "", zh: "" } },
  { key: "deposit", name: { pt: "Depósito", zh: "充值" } },
  { key: "rebate", name: { pt: "Rebate", zh: "返水" } },
  { key: "vip", name: { pt: "", zh: "" } },
  { key: "agent", name: { pt: "Agente", zh: "代理" } },
  { key: "task", name: { pt: "Tarefas", zh: "任务" } },
];

/**
 * One task of the day. dailyRows compares measure with target to find the state, and a claim pays
 * rewardCents.
 */
interface DailyTaskDef {
  /**
   * Part of the "day:option" claim key and the value a client sends as option_id, so it has to
   * stay unique within DAILY_TASKS.
   */
  optionId: number;
  label: Record<Locale, string>;
  description: Record<Locale, string>;
  rewardCents: number;
  /** Progress and target, in the unit the task counts. */
  measure: (money: Money | null, from: number, to: number) => number;
  /**
   * Counted in cents for money tasks and in plain units for count tasks. It must be in the same
   * unit as the value that measure returns.
   */
  target: number;
  /**
   * Decides how the document prints the progress: "money" goes through reais, "count" is shown as
   * bare numbers such as 2 / 3.
   */
  unit: "money" | "count";
}

/**
 * Tasks are independent of each other: one deposit or bet can advance several, and claiming one
 * leaves the others open. With the four done, the day pays 50 + 80 + 100 + 200 = 430 cents.
 */
const DAILY_TASKS: readonly DailyTaskDef[] = [
  {
    optionId: 1,
    label: { pt: "Entre no app hoje", zh: "今日登录" },
    description: { pt: "Basta abrir o app", zh: "打开应用即可" },
    rewardCents: 50,
    // Constantly complete, because being signed in is the whole condition. dailyRows does not call
    // measure for guests; otherwise this task would look finished for them too.
    measure: () => 1,
    target: 1,
    unit: "count",
  },
  {
    optionId: 2,
    label: { pt: "Jogue 3 rodadas", zh: "玩3局游戏" },
    description: { pt: "Qualquer jogo do lobby", zh: "大厅任意游戏" },
    rewardCents: 80,
    // Counts bet records in the range regardless of the amount, so three tiny rounds meet the
    // target.
    measure: (m, from, to) => betsBetween(m, from, to).rounds,
    target: 3,
    unit: "count",
  },
  {
    optionId: 3,
    label: { pt: "Aposte R$ 10,00", zh: "投注 R$ 10,00" },
    description: { pt: "Apostas válidas de hoje", zh: "今日有效投注" },
    rewardCents: 100,
    // Uses the valid part of the bets, in cents, against a target of 1000 for R$ 10,00.
    measure: (m, from, to) => betsBetween(m, from, to).valid,
    target: 1000,
    unit: "money",
  },
  {
    optionId: 4,
    label: { pt: "Deposite R$ 20,00", zh: "充值 R$ 20,00" },
    description: { pt: "Depósitos PIX de hoje", zh: "今日PIX充值" },
    rewardCents: 200,
    // Sums the deposits of the day, so two of R$ 10,00 reach the target as well as one of R$
    // 20,00.
    measure: (m, from, to) => depositsBetween(m, from, to),
    target: 2000,
    unit: "money",
  },
];

/**
 * Keys are in upper case because claimActivity upper-cases the typed text before the lookup; a key
 * with small letters could not be matched. `wager` becomes the turnover multiple of the credited
 * bonus.
 */
const REDEEM_CODES: Record<string, { cents: number; wager: number }> = {
  QORA2025: { cents: 500, wager: 3 },
  BEMVINDO: { cents: 200, wager: 0 },
};

/**
 * The array index is the VIP level. Thresholds are deposit totals in cents and must rise, since
 * vipLevelOf keeps the last one reached, and the first must stay 0 so that an account without
 * deposits has a level.
 */
const VIP_LEVELS: readonly {
  depositCents: number;
  /**
   * Paid once, when the level is claimed. Skipped levels are paid as well: reaching level 2
   * directly yields 200 + 800 cents.
   */
  bonusCents: number;
  weeklyCents: number;
  withdrawals: number;
}[] = [
  { depositCents: 0, bonusCents: 0, weeklyCents: 0, withdrawals: 1 },
  { depositCents: 5_000, bonusCents: 200, weeklyCents: 100, withdrawals: 2 },
  { depositCents: 20_000, bonusCents: 800, weeklyCents: 300, withdrawals: 3 },
  { depositCents: 50_000, bonusCents: 2_000, weeklyCents: 800, withdrawals: 5 },
  { depositCents: 200_000, bonusCents: 8_800, weeklyCents: 2_000, withdrawals: 8 },
  { depositCents: 1_000_000, bonusCents: 38_800, weeklyCents: 5_000, withdrawals: 10 },
];

/**
 * Each mode turns the day's valid bets into draws at its own price, without taking them away from
 * the other modes. Array order matters too: a claim without an option uses the first mode that has
 * a draw left.
 */
const LOTTERY_MODES: readonly {
  /**
   * Forms the "day:mode" key that counts used draws and is what a client sends as option_id.
   */
  optionId: number;
  label: Record<Locale, string>;
  /**
   * Valid bets in cents for one draw. It is a divisor in drawsLeft and so must be above zero.
   */
  betPerDrawCents: number;
  badge: Record<Locale, string>;
  /** A labelled prize may carry a picture: the committed one, or an address that fails to load. */
  prizes: readonly [label: Record<Locale, string> | null, cents: number, picture?: "jackpot" | "broken"][];
}[] = [
  {
    optionId: 1,
    label: { pt: "Bronze", zh: "青铜" },
    betPerDrawCents: 2_000,
    badge: { pt: "", zh: "" },
    prizes: [
      [null, 10],
      [null, 20],
      [null, 30],
      [{ pt: "Prêmio", zh: "奖品" }, 500, "broken"],
      [null, 50],
      [null, 10],
      [null, 80],
      [null, 20],
      [{ pt: "Grande prêmio", zh: "大奖" }, 2000, "jackpot"],
      [null, 30],
      [null, 100],
      [null, 10],
    ],
  },
  {
    optionId: 2,
    label: { pt: "Prata", zh: "白银" },
    betPerDrawCents: 10_000,
    badge: { pt: "", zh: "" },
    prizes: [
      [null, 50],
      [null, 100],
      [null, 150],
      [{ pt: "Prêmio", zh: "奖品" }, 2500, "broken"],
      [null, 200],
      [null, 50],
      [null, 300],
      [null, 100],
      [{ pt: "Grande prêmio", zh: "大奖" }, 10000, "jackpot"],
      [null, 150],
      [null, 500],
      [null, 50],
    ],
  },
  {
    optionId: 3,
    label: { pt: "Ouro", zh: "黄金" },
    betPerDrawCents: 50_000,
    badge: { pt: "Top", zh: "热门" },
    prizes: [
      [null, 300],
      [null, 500],
      [{ pt: "Prêmio", zh: "奖品" }, 10000],
      [{ pt: "Grande prêmio", zh: "大奖" }, 50000],
      [null, 800],
      [null, 1000],
    ],
  },
];

/**
 * Rates in hundredths of a percent: 30 means 0.3%. Thresholds rise and start at 0, so a level
 * exists for any bet total, and rebateLevel keeps the last one reached.
 */
const REBATE_LEVELS: readonly { fromCents: number; basisPoints: number }[] = [
  { fromCents: 0, basisPoints: 30 },
  { fromCents: 100_000, basisPoints: 50 },
  { fromCents: 500_000, basisPoints: 80 },
];

/**
 * Shared by the weekly and the daily relief. The percentage applies to the whole loss, not to the
 * part above the step: 9_999 cents at 5% pay 499, while 10_000 at 8% pay 800. A loss under 500
 * cents gets nothing.
 */
const RELIEF_LEVELS: readonly { lossCents: number; percent: number }[] = [
  { lossCents: 500, percent: 5 },
  { lossCents: 10_000, percent: 8 },
  { lossCents: 100_000, percent: 10 },
];

/**
 * Tiers are claimed separately and add up. The index of a tier is part of its claim key, so
 * reordering or inserting tiers would attach existing claims to a different tier.
 */
const CUMULATION_TIERS: readonly { depositCents: number; prizeCents: number }[] = [
  { depositCents: 10_000, prizeCents: 500 },
  { depositCents: 30_000, prizeCents: 1_800 },
  { depositCents: 100_000, prizeCents: 7_000 },
  { depositCents: 300_000, prizeCents: 24_000 },
  { depositCents: 1_000_000, prizeCents: 90_000 },
];

/**
 * The bets that unlock a chest. It equals the first step of MYSTERY_PRIZES; raising that step
 * alone would leave a claimable chest with a prize of 0.
 */
const MYSTERY_TARGET_CENTS = 5_000;
/**
 * Only the highest step reached is paid, not the sum: 25_000 cents of bets give 500. The steps
 * must rise because mysteryDay keeps the last match.
 */
const MYSTERY_PRIZES: readonly { betCents: number; prizeCents: number }[] = [
  { betCents: 5_000, prizeCents: 100 },
  { betCents: 20_000, prizeCents: 500 },
  { betCents: 100_000, prizeCents: 3_000 },
];

/**
 * Days of the month in rising order. memberDaysFrom and the search for the next member day both
 * take the first match, so the order is part of the rule.
 */
const MEMBER_DAYS = [8, 18, 28];
/**
 * Indexed by VIP level, in step with VIP_LEVELS. Levels 0 and 1 get nothing, level 2 gets 800
 * cents and level 5 gets 8_800.
 */
const SUPER_VIP_REWARD_CENTS = [0, 0, 800, 1_800, 3_800, 8_800];

/**
 * `valid` is the number of valid team members a chest needs. Chests accumulate: with five valid
 * members the first three can be opened, for 200 + 500 + 1_000 cents together. The rising order
 * lets the agent centre take the first unreached chest as the next goal.
 */
const TREASURE_CHESTS: readonly { optionId: number; valid: number; cents: number }[] = [
  { optionId: 1, valid: 1, cents: 200 },
  { optionId: 2, valid: 3, cents: 500 },
  { optionId: 3, valid: 5, cents: 1_000 },
  { optionId: 4, valid: 10, cents: 2_500 },
  { optionId: 5, valid: 20, cents: 6_000 },
  { optionId: 6, valid: 50, cents: 20_000 },
];

/** The path of the second treasure: a chest for each count of direct invitees reached. */
const TREASURE2_CHESTS: readonly { optionId: number; direct: number; cents: number }[] = [
  1, 2, 3, 5, 7, 9, 11, 13, 15, 18, 21, 25, 30,
].map((direct, i) => ({ optionId: i + 1, direct, cents: 100 + i * 150 }));

/** The code of the agent commission claim. */
const COMMISSION_CODE = "agentUnlimited";

// ---- per viewer ----

interface PromoRecord {
  /**
   * An activity code or COMMISSION_CODE. activityName turns it into a title when the records are
   * read, so a record follows the viewer's language.
   */
  code: string;
  cents: number;
  createdAt: number;
}

/**
 * What one account has already taken. Amounts due are not stored but computed from the money and
 * team figures and then checked against these marks. Marks that recur carry their day, week or
 * month, so a new period starts open without any reset job.
 */
interface PromoViewer {
  /** "day:option" keys of claimed daily tasks. */
  dailyClaimed: Set<string>;
  /**
   * Holds redemption codes in upper case next to the prefixed key of the weekly gift, which keeps
   * the two kinds from colliding.
   */
  redeemed: Set<string>;
  /**
   * Holds level numbers, the indexes of VIP_LEVELS. A level claimed once stays claimed.
   */
  vipLevelsClaimed: Set<number>;
  /** "day:mode" → draws used. */
  drawsUsed: Map<string, number>;
  /** Valid bets already paid back by the rebate. */
  rebatePaidCents: number;
  /** Week starts whose relief was claimed. */
  reliefClaimed: Set<number>;
  /** Days (local midnight) whose loss the daily relief paid back. */
  dayReliefClaimed: Set<number>;
  /** Valid bets of the current day that the lottery counts besides the bet records (seeded). */
  lotteryValidTodayCents: number;
  /** Days (local midnight) whose mystery chest was opened. */
  mysteryClaimed: Set<number>;
  /** "month:tier" keys. */
  cumulationClaimed: Set<string>;
  /** Member days (local midnight) claimed. */
  superVipClaimed: Set<number>;
  welcomeClaimed: boolean;
  /**
   * Option ids of opened chests from TREASURE_CHESTS. The second treasure numbers its chests from
   * 1 as well, which is why it needs a set of its own.
   */
  treasuresClaimed: Set<number>;
  treasures2Claimed: Set<number>;
  /**
   * Running total of commission paid out. The claimable amount is the commission of the whole team
   * minus this figure.
   */
  commissionClaimedCents: number;
  /**
   * Kept in insertion order, which is not by date for the seeded part. The records route sorts a
   * copy.
   */
  records: PromoRecord[];
}

/**
 * Builds new sets, map and array on each call. A shared constant would not do, because claims
 * mutate these collections and one account's claims would then show up in another's.
 */
function emptyViewer(): PromoViewer {
  return {
    dailyClaimed: new Set(),
    redeemed: new Set(),
    vipLevelsClaimed: new Set(),
    drawsUsed: new Map(),
    rebatePaidCents: 0,
    reliefClaimed: new Set(),
    dayReliefClaimed: new Set(),
    lotteryValidTodayCents: 0,
    mysteryClaimed: new Set(),
    cumulationClaimed: new Set(),
    superVipClaimed: new Set(),
    welcomeClaimed: false,
    treasuresClaimed: new Set(),
    treasures2Claimed: new Set(),
    commissionClaimedCents: 0,
    records: [],
  };
}

interface PromoStore {
  /**
   * Keyed by account id. Just the demo account is present at the start; promoOf looks up the
   * others with emptyViewer as the initial value.
   */
  viewers: Map<number, PromoViewer>;
  /** Agent → the seeded part of the team. */
  teams: Map<number, TeamMember[]>;
}

/**
 * Seeds the demo account with a history that agrees with itself: the marks, the records and the
 * team are set here side by side, and a change to one usually needs the matching change to the
 * others.
 */
function createPromoStore(): PromoStore {
  const now = Date.now();
  const demo = emptyViewer();
  // The rewards behind the two seeded bonus movements of the game balance.
  demo.redeemed.add("BEMVINDO");
  // These two records belong to the marks set beside them: the redeemed code above and the first
  // daily task of yesterday below.
  demo.records.push(
    { code: "redemptionCode", cents: 200, createdAt: now - 5 * DAY },
    { code: "dailyTask", cents: 50, createdAt: now - DAY },
  );
  // The key carries yesterday's midnight, so the first task counts as claimed for that day while
  // today's is still open.
  demo.dailyClaimed.add(`${dayStart(now - DAY)}:1`);
  // Older rewards, enough for two pages of records.
  const past: readonly [code: string, cents: number][] = [
    ["dailyTask", 80],
    ["rebateSite", 312],
    ["vip", 200],
    ["dailyTask", 50],
    ["betLottery", 150],
    ["weekReliefFund", 1_240],
    ["dailyTask", 100],
    ["mysteryV2", 500],
    ["agentUnlimited", 1_875],
    ["cumulationDeposit", 500],
  ];
  // Cycles through the ten sample rewards to make 23 records, aged 6 to 28 days with a scatter of
  // 0 to 12 hours. With the two above that makes 25.
  for (let i = 0; i < 23; i++) {
    const [code, cents] = past[i % past.length]!;
    demo.records.push({ code, cents, createdAt: now - (6 + i) * DAY - ((i * 7) % 13) * HOUR });
  }
  // Marks chests as opened without adding a payment for them. The demo thus shows opened chests
  // beside ones that can still be claimed.
  demo.treasuresClaimed.add(1);
  demo.treasures2Claimed.add(1);
  demo.treasures2Claimed.add(2);
  // R$ 100 of valid bets today: five Bronze draws and one Prata draw, none of Ouro.
  demo.lotteryValidTodayCents = 10_000;
  // The team is registered for the demo account alone; teamOf falls back to an empty list for the
  // rest.
  return { viewers: new Map([[DEMO_USER_ID, demo]]), teams: new Map([[DEMO_USER_ID, seededTeam(now)]]) };
}

const promoStore = perSeed(createPromoStore);

/**
 * Claims mutate the object returned here, so a lasting mark depends on getting the stored object
 * and not a copy.
 */
function promoOf(state: DevState, userId: number): PromoViewer {
  return getOrCreate(promoStore(state).viewers, userId, () => emptyViewer());
}

/** The agent's team: the accounts that used the agent's invite code, then the seeded members. */
function teamOf(state: DevState, userId: number): TeamMember[] {
  // Referees are read from the accounts on each call, so a new sign-up, deposit or bet shows in
  // the next answer. MAX_SAFE_INTEGER serves as an open end of the time range. Accounts found this
  // way are direct by definition, as they point at the agent themselves.
  const referees = authStore(state)
    .accounts.filter((a) => a.referredBy === userId)
    .map(
      (a): TeamMember => ({
        uid: a.id,
        username: a.nickname,
        registeredAt: a.createdAt,
        depositCents: depositsBetween(moneyOf(state, a.id), 0, Number.MAX_SAFE_INTEGER),
        betCents: betsBetween(moneyOf(state, a.id), 0, Number.MAX_SAFE_INTEGER).valid,
        indirect: false,
      }),
    );
  // Returns a new array, so callers may sort or filter it freely. The seeded member objects inside
  // are the stored ones and should not be changed.
  return [...referees, ...(promoStore(state).teams.get(userId) ?? [])];
}

function isValidMember(m: TeamMember): boolean {
  // Compares the member's deposit total in cents, and applies to direct and indirect members
  // alike.
  return m.depositCents >= VALID_DEPOSIT_CENTS;
}

/**
 * Rounds down per member and then adds up, so the commission of a subset is a sum of the same
 * parts as that of the whole team. A direct member with 10_050 cents of bets brings 301, an
 * indirect one 100.
 */
function commissionCents(team: readonly TeamMember[]): { direct: number; other: number } {
  let direct = 0;
  let other = 0;
  for (const m of team) {
    if (m.indirect) other += Math.floor(m.betCents * OTHER_RATE);
    else direct += Math.floor(m.betCents * DIRECT_RATE);
  }
  return { direct, other };
}

/** The viewer's figures one document needs; all zero for a guest. */
interface Figures {
  /**
   * Taken once per request. Functions reading it agree on the day, week and month even if the
   * clock passes midnight while the answer is built.
   */
  now: number;
  /**
   * Local midnight of `now`. It is used both as the start of the day's range and as the day part
   * of claim keys.
   */
  today: number;
  money: Money | null;
  /**
   * The stored object for a signed-in viewer, so marks set through it persist; a throwaway empty
   * one for guests.
   */
  promo: PromoViewer;
  account: Account | null;
}

/**
 * Gathers the inputs of the functions below. Guests get a null money and a fresh viewer, which
 * lets the documents run the same code for them without creating an entry in the store.
 */
function figuresOf(state: DevState, viewer: Account | null): Figures {
  const now = Date.now();
  return {
    now,
    today: dayStart(now),
    money: viewer ? moneyOf(state, viewer.id) : null,
    promo: viewer ? promoOf(state, viewer.id) : emptyViewer(),
    account: viewer,
  };
}

// ---- claimable amounts, shared by the documents, the list statuses and the claims ----

function dailyRows(f: Figures): { def: DailyTaskDef; progress: number; state: string }[] {
  // Gives the rows in the order of DAILY_TASKS. The document, the badges, the list status and the
  // claim all rest on the state worked out here, so they cannot disagree about what is due.
  return DAILY_TASKS.map((def) => {
    // Guests are held at 0 explicitly, because the sign-in task measures 1 without looking at any
    // money. The end of the range is the next midnight and is excluded.
    const progress = f.account ? def.measure(f.money, f.today, f.today + DAY) : 0;
    // The key contains today's midnight, so yesterday's mark no longer matches and the task
    // reopens by itself.
    const claimed = f.promo.dailyClaimed.has(`${f.today}:${def.optionId}`);
    // The claimed test comes first: a claimed task still has its full progress and would otherwise
    // be offered again.
    const state = claimed ? "claimed" : f.account && progress >= def.target ? "claimable" : "todo";
    return { def, progress, state };
  });
}

/**
 * Walks the rising thresholds and keeps the last one reached. A total of 25_000 cents passes 0,
 * 5_000 and 20_000 and gives level 2.
 */
function vipLevelOf(totalDeposit: number): number {
  let level = 0;
  VIP_LEVELS.forEach((l, i) => {
    if (totalDeposit >= l.depositCents) level = i;
  });
  return level;
}

function vipClaimableLevels(f: Figures): number[] {
  // The end of the range is excluded, so now + 1 is needed for a deposit made in this very
  // millisecond to count.
  const level = vipLevelOf(depositsBetween(f.money, 0, f.now + 1));
  const levels: number[] = [];
  // Starts at 1 because level 0 has no bonus. Lists the reached levels that are still unpaid: a
  // first deposit of 50_000 cents gives [1, 2, 3], and a claim then pays 200 + 800 + 2_000.
  for (let i = 1; i <= level; i++) if (!f.promo.vipLevelsClaimed.has(i)) levels.push(i);
  return levels;
}

/** The valid bets of the current day, as the lottery counts them. */
function lotteryValidToday(f: Figures): number {
  // The seeded amount is added here and not to the bet records, so it yields draws without
  // affecting rebate, relief or tasks.
  return betsBetween(f.money, f.today, f.today + DAY).valid + f.promo.lotteryValidTodayCents;
}

function drawsLeft(f: Figures, mode: (typeof LOTTERY_MODES)[number]): number {
  // Each mode divides the same total on its own. With 10_000 cents, Bronze has 5 draws, Prata 1
  // and Ouro 0, and using a Bronze draw leaves the one of Prata untouched.
  const valid = lotteryValidToday(f);
  // No entry means that nothing was drawn today. The key holds the day, so yesterday's count is
  // not found again.
  const used = f.promo.drawsUsed.get(`${f.today}:${mode.optionId}`) ?? 0;
  // Part of a price gives no draw: 3_999 cents at 2_000 per draw make one. The lower bound of 0
  // keeps the sums over the modes from being reduced.
  return Math.max(0, Math.floor(valid / mode.betPerDrawCents) - used);
}

/**
 * Valid bets over the whole account life, up to and including this millisecond. It sets the rebate
 * level and is the mark a rebate claim stores.
 */
function totalValidBets(f: Figures): number {
  return betsBetween(f.money, 0, f.now + 1).valid;
}

/**
 * The index of the last threshold reached; 100_000 cents exactly already gives level 1.
 */
function rebateLevel(validCents: number): number {
  let level = 0;
  REBATE_LEVELS.forEach((l, i) => {
    if (validCents >= l.fromCents) level = i;
  });
  return level;
}

/**
 * The rate comes from the lifetime total, but it is applied just to the bets not yet paid back.
 * With 120_000 in total and 100_000 paid, level 1 applies and 20_000 * 50 / 10_000 gives 100
 * cents.
 */
function rebateClaimable(f: Figures): number {
  const total = totalValidBets(f);
  const pending = Math.max(0, total - f.promo.rebatePaidCents);
  // Rounds down, so at 30 basis points 333 pending cents give 0. Such a claim is refused without
  // moving the mark, and the small bets go on accumulating until they are worth a cent.
  return Math.floor((pending * REBATE_LEVELS[rebateLevel(total)]!.basisPoints) / 10_000);
}

/** Last week's relief: Monday to Sunday before the current week. */
function reliefOf(f: Figures): { weekStart: number; lossCents: number; percent: number; cents: number } {
  // Goes back to Monday's midnight: on a Wednesday, weekday 3, two days are subtracted; on a
  // Monday, none.
  const thisWeek = f.today - (weekday(f.now) - 1) * DAY;
  const weekStart = thisWeek - 7 * DAY;
  // Turns a negative net into a positive loss. A week that ended in profit becomes 0 and so
  // reaches no level.
  const loss = Math.max(0, -betsBetween(f.money, weekStart, thisWeek).net);
  let percent = 0;
  // No early exit, since the steps rise and the last match is the one wanted. Below the first step
  // the percentage stays 0.
  for (const l of RELIEF_LEVELS) if (loss >= l.lossCents) percent = l.percent;
  // A claimed week reports 0 cents but keeps its loss and percentage, so the document can still
  // show them. For example, a loss of 12_345 at 8% gives 987.
  const cents = f.promo.reliefClaimed.has(weekStart) ? 0 : Math.floor((loss * percent) / 100);
  return { weekStart, lossCents: loss, percent, cents };
}

/** Yesterday's relief, settled at midnight. */
function dayReliefOf(f: Figures): { dayStart: number; lossCents: number; percent: number; cents: number } {
  // The key of the claim is yesterday's midnight. Once the day turns, the same loss is out of
  // reach here and the next day takes its place.
  const yesterday = f.today - DAY;
  // The range ends at today's midnight, so a running day cannot change the settled loss.
  const loss = Math.max(0, -betsBetween(f.money, yesterday, f.today).net);
  let percent = 0;
  for (const l of RELIEF_LEVELS) if (loss >= l.lossCents) percent = l.percent;
  // Same whole-loss rule as the weekly relief: 700 cents at 5% pay 35.
  const cents = f.promo.dayReliefClaimed.has(yesterday) ? 0 : Math.floor((loss * percent) / 100);
  return { dayStart: yesterday, lossCents: loss, percent, cents };
}

/**
 * Reads year and month from the shifted date, then adds OFFSET to turn the local first of the
 * month into a real instant. In the first three hours of a UTC month this still gives the previous
 * month.
 */
function monthStart(f: Figures): number {
  const d = localDate(f.now);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) + OFFSET;
}

function cumulationRows(
  f: Figures,
): { tier: (typeof CUMULATION_TIERS)[number]; state: string; key: string }[] {
  const month = monthStart(f);
  // Deposits from the first of the local month to now; the +1 again includes the current
  // millisecond.
  const deposited = depositsBetween(f.money, month, f.now + 1);
  return CUMULATION_TIERS.map((tier, i) => {
    // Month and tier index together, so the same tier opens again next month while the old marks
    // stay harmlessly in the set.
    const key = `${month}:${i}`;
    // Tested before the deposits, because a claimed tier is still reached. The state is worked out
    // per tier, so several may be claimable together.
    const state = f.promo.cumulationClaimed.has(key)
      ? "claimed"
      : deposited >= tier.depositCents
        ? "claimable"
        : "todo";
    return { tier, state, key };
  });
}

/** The mystery chest of a day of the current week (1 = Monday). */
function mysteryDay(f: Figures, day: number): { start: number; bet: number; state: string; prize: number } {
  // Signed distance from today, so later days work as well: on a Wednesday, day 1 is two days back
  // and day 5 is two days ahead.
  const start = f.today - (weekday(f.now) - day) * DAY;
  const bet = betsBetween(f.money, start, start + DAY).valid;
  let prize = 0;
  // Keeps the highest step reached. The prize is worked out whatever the state is, so callers have
  // to look at the state before paying it.
  for (const p of MYSTERY_PRIZES) if (bet >= p.betCents) prize = p.prizeCents;
  let state: string;
  // The order of the tests matters. An opened chest still has its bets and must not return to
  // "claimable", and a future day must be "locked" before its empty bets are judged. What is left
  // is below the target: "current" for today, otherwise "expired".
  if (f.promo.mysteryClaimed.has(start)) state = "claimed";
  else if (start > f.today) state = "locked";
  else if (bet >= MYSTERY_TARGET_CENTS) state = "claimable";
  else state = start === f.today ? "current" : "expired";
  return { start, bet, state, prize };
}

function superVip(f: Figures): { memberDay: boolean; level: number; depositToday: number; cents: number } {
  // Needs the local date, since a member day starts at midnight UTC-3 and not at UTC midnight.
  const d = localDate(f.now);
  const memberDay = MEMBER_DAYS.includes(d.getUTCDate());
  // Lifetime deposits include today's, so the deposit that meets the day's condition can also lift
  // the account to the level that is needed or better paid.
  const level = vipLevelOf(depositsBetween(f.money, 0, f.now + 1));
  const depositToday = depositsBetween(f.money, f.today, f.today + DAY);
  // Four conditions together: the date, at least VIP2, R$ 100,00 deposited today, and no claim for
  // this day yet. The document lists the level and the deposit separately, so both are returned
  // besides the sum.
  const eligible = memberDay && level >= 2 && depositToday >= 10_000 && !f.promo.superVipClaimed.has(f.today);
  // The fallback to 0 covers a level added to VIP_LEVELS without a matching entry in the reward
  // table.
  return { memberDay, level, depositToday, cents: eligible ? (SUPER_VIP_REWARD_CENTS[level] ?? 0) : 0 };
}

/** The next three member days from today on (today included), as local midnights. */
function memberDaysFrom(now: number): number[] {
  const d = localDate(now);
  const out: number[] = [];
  // Moves month by month until three dates are found. Late in a month the result spans two: from
  // the 19th on it is the 28th, then the 8th and 18th of the next month.
  for (let month = 0; out.length < 3; month++) {
    for (const day of MEMBER_DAYS) {
      // Date.UTC carries a month index above 11 into the next year, so December needs no special
      // case.
      const at = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + month, day) + OFFSET;
      // Compared with today's midnight and not with the time of day, which keeps a member day in
      // the list until it ends.
      if (at >= dayStart(now) && out.length < 3) out.push(at);
    }
  }
  return out;
}

function welcomeOf(f: Figures): { firstDeposit: number; cents: number } {
  // Takes the first deposit entry in the order of gameTx, so the result depends on that order.
  // Guests and accounts without a deposit get 0.
  const first = f.money?.gameTx.find((t) => t.type === "deposit")?.cents ?? 0;
  // Judges that one deposit alone: after a first deposit of 1500 cents, a later larger one does
  // not earn the bonus. firstDeposit is returned in any case, for the progress bar.
  return { firstDeposit: first, cents: !f.promo.welcomeClaimed && first >= 2000 ? 1000 : 0 };
}

function treasureRows(
  state: DevState,
  f: Figures,
): { chest: (typeof TREASURE_CHESTS)[number]; state: string }[] {
  // Counts valid members across the team, indirect ones included. teamOf is not called for guests,
  // who stay at 0.
  const valid = f.account ? teamOf(state, f.account.id).filter(isValidMember).length : 0;
  // An opened chest stays "claimed" whatever the team count is; the count matters just for chests
  // not opened yet.
  return TREASURE_CHESTS.map((chest) => ({
    chest,
    state: f.promo.treasuresClaimed.has(chest.optionId)
      ? "claimed"
      : valid >= chest.valid
        ? "claimable"
        : "todo",
  }));
}

function treasure2Rows(
  state: DevState,
  f: Figures,
): { chest: (typeof TREASURE2_CHESTS)[number]; state: string }[] {
  // Unlike the first treasure, this one counts direct members and asks for no deposit, so a
  // sign-up with the invite code is enough.
  const direct = f.account ? teamOf(state, f.account.id).filter((m) => !m.indirect).length : 0;
  // Chest values rise by 150 cents from 100: the third chest needs 3 direct members and pays 400.
  return TREASURE2_CHESTS.map((chest) => ({
    chest,
    state: f.promo.treasures2Claimed.has(chest.optionId)
      ? "claimed"
      : direct >= chest.direct
        ? "claimable"
        : "todo",
  }));
}

/** A chest row of a treasure document: opened chests are "done", claimable ones "current". */
function chestRow(optionId: number, label: string, cents: number, rowState: string): Row {
  return {
    option_id: optionId,
    label,
    value: reais(cents),
    state: rowState === "claimed" ? "done" : rowState === "claimable" ? "current" : "todo",
    claim_enabled: rowState === "claimable",
  };
}

function commissionOf(state: DevState, f: Figures): { total: number; claimable: number; today: number } {
  // teamOf needs an account id, so guests leave here with zeros.
  if (!f.account) return { total: 0, claimable: 0, today: 0 };
  const team = teamOf(state, f.account.id);
  const { direct, other } = commissionCents(team);
  // "Today" selects members by registration date and takes the commission on their whole bets, not
  // on the bets placed today.
  const today = commissionCents(team.filter((m) => m.registeredAt >= f.today));
  // Bounded at 0, so a commission total below what was already paid would show nothing due and not
  // a negative amount.
  return {
    total: direct + other,
    claimable: Math.max(0, direct + other - f.promo.commissionClaimedCents),
    today: today.direct + today.other,
  };
}

/** Whether the activity has something to claim now. */
function claimable(state: DevState, code: string, f: Figures): boolean {
  // Guests are turned away first. This matters for the weekly gift, whose only test below is a
  // missing mark and would hold for a guest's empty viewer.
  if (!f.account) return false;
  switch (code) {
    // The cases ask the same functions that the claims use, so an activity shown as claimable is
    // one whose claim finds something to pay. For the weekly gift the right code has to be typed
    // as well.
    case "dailyTask":
      return dailyRows(f).some((r) => r.state === "claimable");
    case "welcomeBonus":
      return welcomeOf(f).cents > 0;
    case "cumulationDeposit":
      return cumulationRows(f).some((r) => r.state === "claimable");
    case "mysteryV2":
      // Looks at today's chest alone, whatever day a viewer may have selected in the document.
      return mysteryDay(f, weekday(f.now)).state === "claimable";
    case "rebateSite":
      return rebateClaimable(f) > 0;
    case "weekReliefFund":
      return reliefOf(f).cents > 0;
    case "dayReliefFund":
      return dayReliefOf(f).cents > 0;
    case "betLottery":
      return LOTTERY_MODES.some((m) => drawsLeft(f, m) > 0);
    case "vip":
      return vipClaimableLevels(f).length > 0;
    case "superVipDay":
      return superVip(f).cents > 0;
    case "agentTreasure":
      return treasureRows(state, f).some((r) => r.state === "claimable");
    case "agentTreasure2":
      return treasure2Rows(state, f).some((r) => r.state === "claimable");
    case "agentShare":
      return commissionOf(state, f).claimable > 0;
    case "weeklyGift":
      return !f.promo.redeemed.has(WEEKLY_GIFT_KEY);
    // Reached by activities whose reward cannot be known in advance, such as typed redemption
    // codes, and by codes without a case.
    default:
      return false;
  }
}

/** The badge counts of the games lobby: claimable daily tasks, and other activities with a claim. */
export function promotionBadges(state: DevState, userId: number | null): { task: number; promotion: number } {
  // A null id and an id that matches no account are treated alike and lead to zero counts.
  const account = userId === null ? null : (authStore(state).accounts.find((a) => a.id === userId) ?? null);
  const f = figuresOf(state, account);
  if (!account) return { task: 0, promotion: 0 };
  // The two numbers count different things: tasks one by one, but the other activities once each,
  // however many chests or tiers they have ready. Daily tasks are left out of the second to avoid
  // counting them twice.
  return {
    task: dailyRows(f).filter((r) => r.state === "claimable").length,
    promotion: ACTIVITIES.filter((a) => a.code !== "dailyTask" && !a.ended && claimable(state, a.code, f))
      .length,
  };
}

// ---- documents ----

function rules(locale: Locale, pt: string[], zh: string[]): Row {
  // The lines are placed into the markup as they are. Callers pass fixed texts; a text holding
  // markup characters would have to be escaped first.
  const lines = locale === "zh" ? zh : pt;
  return {
    type: "rich_text",
    title: locale === "zh" ? "活动规则" : "Regras",
    content: lines.map((l) => `<p>${l}</p>`).join(""),
  };
}

function claimMap(text: string, enabled: boolean, reason: string): Row {
  // The reason is dropped when the button is enabled, so callers can pass it unconditionally.
  return { text, enabled, disabled_reason: enabled ? "" : reason };
}

/**
 * Picks between two inline texts, in the order Portuguese, Chinese. Both arguments are evaluated
 * on each call, so they should be free of side effects.
 */
function L(locale: Locale, pt: string, zh: string): string {
  return locale === "zh" ? zh : pt;
}

/**
 * Builds the detail document for one activity and viewer without changing any state. Amounts and
 * button states come from the shared helpers above, and each branch arranges them into the
 * sections its layout expects. selectedDay is used by the mystery chest alone.
 */
function documentOf(
  c: Context<DevEnv>,
  state: DevState,
  def: ActivityDef,
  f: Figures,
  selectedDay: number | null,
): Doc {
  const locale = localeOf(c);
  const base: Doc = { code: def.code, title: def.title[locale], theme: def.theme };
  // Rounded up, so half a second before midnight still shows 1 and the countdown does not reach 0
  // while the day lasts.
  const toMidnight = Math.ceil((f.today + DAY - f.now) / SECOND);
  const guestReason = L(locale, "Entre para participar", "登录后参与");

  // Comes before the switch, so setting `ended` on an entry is enough to close it, whatever its
  // own case would show. The validity dates in the text are fixed and have to be changed by hand
  // for another activity.
  if (def.ended) {
    return {
      ...base,
      summary: { label: L(locale, "Bônus", "奖金"), amount: 0, currency: "BRL" },
      claim: claimMap(L(locale, "Resgatar", "领取"), false, L(locale, "Promoção encerrada", "活动已结束")),
      sections: [
        rules(
          locale,
          ["Promoção válida de 28/02 a 05/03.", "Os bônus já foram pagos."],
          ["活动时间：2月28日至3月5日。", "奖金已全部发放。"],
        ),
      ],
    };
  }

  switch (def.code) {
    case "dailyTask": {
      const rows = dailyRows(f);
      // Sum of what one claim without an option would pay: with tasks 1 and 3 ready, 50 + 100 =
      // 150 cents.
      const due = rows.filter((r) => r.state === "claimable").reduce((s, r) => s + r.def.rewardCents, 0);
      // Printed progress is capped at the target, so 7 rounds of 3 read 3 / 3. The disabled reason
      // depends on the viewer, because a guest has to sign in before completing a task can help.
      return {
        ...base,
        countdown_seconds: toMidnight,
        summary: { label: L(locale, "Disponível hoje", "今日可领"), amount: brl(due), currency: "BRL" },
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          due > 0,
          f.account ? L(locale, "Complete uma tarefa para resgatar", "完成任务后可领取") : guestReason,
        ),
        sections: [
          {
            type: "list",
            title: L(locale, "Tarefas de hoje", "今日任务"),
            rows: rows.map(({ def: t, progress, state: rowState }) => ({
              option_id: t.optionId,
              label: t.label[locale],
              description: t.description[locale],
              sub:
                t.unit === "money"
                  ? `${reais(Math.min(progress, t.target))} / ${reais(t.target)}`
                  : `${Math.min(progress, t.target)} / ${t.target}`,
              percent: pct(progress, t.target),
              value: brl(t.rewardCents),
              state: rowState,
              claim_enabled: rowState === "claimable",
            })),
          },
          {
            type: "kv",
            rows: [
              {
                label: L(locale, "Reinício", "重置时间"),
                value: L(locale, "00:00 (Brasília)", "00:00（巴西利亚）"),
              },
              { label: L(locale, "Meta de apostas", "流水要求"), value: "1x" },
            ],
          },
          rules(
            locale,
            [
              "As tarefas reiniciam todos os dias à meia-noite.",
              "Cada tarefa pode ser resgatada uma vez por dia.",
              "O bônus vai para o saldo de jogos com meta de apostas de 1x.",
            ],
            ["任务每天午夜重置。", "每个任务每天可领取一次。", "奖金发放至游戏余额，需完成1倍流水。"],
          ),
        ],
      };
    }
    // The button stays enabled for any viewer, since a code can only be judged once it is typed.
    // The claim route does the checks for sign-in and code.
    case "redemptionCode":
      return {
        ...base,
        input: { placeholder: L(locale, "Digite o código", "输入兑换码"), max_length: 16 },
        claim: claimMap(L(locale, "Resgatar código", "兑换"), true, ""),
        sections: [
          rules(
            locale,
            ["Cada código pode ser usado uma vez por conta.", "Códigos novos saem nas nossas redes sociais."],
            ["每个兑换码每个账户限用一次。", "新兑换码会在我们的社交媒体发布。"],
          ),
        ],
      };
    case "weeklyGift": {
      const used = f.promo.redeemed.has(WEEKLY_GIFT_KEY);
      // Days left to the next Monday: 7 from a Monday, 1 from a Sunday. Counted from today's
      // midnight and then reduced by the time already passed.
      const toWeekEnd = Math.ceil((f.today + (8 - weekday(f.now)) * DAY - f.now) / SECOND);
      // The button, the amount, the progress and several row states hang on `used`, so they switch
      // together once the gift is redeemed. The other weeks in the list are fixed sample rows.
      return {
        ...base,
        countdown_seconds: toWeekEnd,
        summary: {
          label: L(locale, "Presente desta semana", "本周礼物"),
          amount: brl(used ? 0 : WEEKLY_GIFT_CENTS),
          currency: "BRL",
        },
        progress: {
          label: L(locale, "Presentes resgatados", "已领取礼物"),
          current: used ? 1 : 0,
          target: 1,
          text: used ? "1/1" : "0/1",
        },
        input: { placeholder: L(locale, "Código do presente", "礼物码"), max_length: 12 },
        claim: claimMap(
          L(locale, "Resgatar presente", "领取礼物"),
          !used,
          L(locale, "Presente já resgatado esta semana", "本周礼物已领取"),
        ),
        sections: [
          {
            type: "list",
            title: L(locale, "Presentes da temporada", "本季礼物"),
            rows: [
              { label: L(locale, "Semana 1", "第1周"), sub: "R$ 5,00", value: brl(500), state: "done" },
              { label: L(locale, "Semana 2", "第2周"), sub: "R$ 8,00", value: brl(800), state: "expired" },
              {
                label: L(locale, "Semana 3", "第3周"),
                sub: L(locale, "Esta semana", "本周"),
                value: brl(WEEKLY_GIFT_CENTS),
                state: used ? "done" : "current",
              },
              { label: L(locale, "Semana 4", "第4周"), sub: "R$ 12,00", value: brl(1_200), state: "todo" },
            ],
          },
          {
            type: "kv",
            title: L(locale, "Condições", "条件"),
            rows: [
              { label: L(locale, "Valor", "金额"), value: reais(WEEKLY_GIFT_CENTS) },
              { label: L(locale, "Meta de apostas", "流水要求"), value: "2x" },
              { label: L(locale, "Limite", "限制"), value: L(locale, "1 por conta", "每个账户1次") },
            ],
          },
          {
            type: "tiers",
            title: L(locale, "Etapas", "步骤"),
            rows: [
              { label: L(locale, "Siga nossas redes", "关注我们"), sub: "", value: "", state: "done" },
              {
                label: L(locale, "Pegue o código da semana", "获取本周礼物码"),
                state: used ? "done" : "current",
              },
              {
                label: L(locale, "Resgate aqui", "在此兑换"),
                value: reais(WEEKLY_GIFT_CENTS),
                state: used ? "done" : "todo",
              },
            ],
          },
          rules(
            locale,
            [
              "Um novo código sai toda segunda-feira nas nossas redes sociais.",
              "Cada conta pode resgatar o presente uma vez por semana.",
              "O código vale até domingo às 23:59 (Brasília).",
              "O presente vai para o saldo de jogos.",
              "O presente tem meta de apostas de 2x antes do saque.",
              "Contas com fraude perdem o presente e o saldo ganho com ele.",
            ],
            [
              "每周一在我们的社交媒体发布新的礼物码。",
              "每个账户每周可领取一次礼物。",
              "礼物码有效期至周日23:59（巴西利亚时间）。",
              "礼物发放至游戏余额。",
              "礼物需完成2倍流水后方可提现。",
              "存在欺诈行为的账户将失去礼物及由此获得的余额。",
            ],
          ),
        ],
      };
    }
    case "welcomeBonus": {
      const w = welcomeOf(f);
      // The summary shows the bonus on offer and stays at 10 after the claim; the button and its
      // reason tell whether it can still be taken. The progress is capped at R$ 20,00.
      return {
        ...base,
        summary: { label: L(locale, "Bônus de boas-vindas", "新人奖金"), amount: 10, currency: "BRL" },
        progress: {
          label: L(locale, "Primeiro depósito", "首次充值"),
          current: brl(Math.min(w.firstDeposit, 2000)),
          target: 20,
          percent: pct(w.firstDeposit, 2000),
          text: `${reais(Math.min(w.firstDeposit, 2000))} / ${reais(2000)}`,
        },
        claim: claimMap(
          L(locale, "Resgatar R$ 10,00", "领取 R$ 10,00"),
          w.cents > 0,
          f.promo.welcomeClaimed
            ? L(locale, "Bônus já resgatado", "奖金已领取")
            : L(locale, "Faça um primeiro depósito de R$ 20,00", "首次充值满 R$ 20,00"),
        ),
        sections: [
          {
            type: "kv",
            rows: [
              { label: L(locale, "Depósito mínimo", "最低充值"), value: reais(2000) },
              { label: L(locale, "Meta de apostas", "流水要求"), value: "3x" },
            ],
          },
          rules(
            locale,
            ["Válido para o primeiro depósito da conta.", "O bônus tem meta de apostas de 3x."],
            ["仅限账户首次充值。", "奖金需完成3倍流水。"],
          ),
        ],
      };
    }
    case "cumulationDeposit": {
      const month = monthStart(f);
      const next = localDate(f.now);
      // The first of the next local month. In December the month index 12 rolls over into January
      // of the following year.
      const monthEnd = Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 1) + OFFSET;
      const rows = cumulationRows(f);
      // The progress uses the same range as cumulationRows, so the amount shown and the tier
      // states match. One button claims the reached tiers together.
      return {
        ...base,
        countdown_seconds: Math.ceil((monthEnd - f.now) / SECOND),
        summary: { label: L(locale, "Prêmios do mês", "本月奖励"), currency: "BRL", amount: 0 },
        progress: {
          label: L(locale, "Depositado no mês", "本月充值"),
          current: brl(depositsBetween(f.money, month, f.now + 1)),
        },
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          rows.some((r) => r.state === "claimable"),
          L(locale, "Deposite mais para alcançar o próximo nível", "继续充值以达到下一档"),
        ),
        sections: [
          {
            type: "tiers",
            // The threshold as a plain number; reached tiers waiting for their claim are "current".
            rows: rows.map((r) => ({
              label: brl(r.tier.depositCents),
              value: brl(r.tier.prizeCents),
              state: r.state === "claimed" ? "done" : r.state === "claimable" ? "current" : "todo",
            })),
          },
          rules(
            locale,
            ["Somamos os depósitos PIX do mês corrente.", "Cada nível pode ser resgatado uma vez por mês."],
            ["累计当月PIX充值金额。", "每档每月可领取一次。"],
          ),
        ],
      };
    }
    case "mysteryV2": {
      const todayNo = weekday(f.now);
      // A missing day or one outside 1 to 7 falls back to today, which guarantees that the lookup
      // in `days` finds an entry. The claim is stricter and answers such a day with an error.
      const selected = selectedDay !== null && selectedDay >= 1 && selectedDay <= 7 ? selectedDay : todayNo;
      // All seven chests are computed, because the day strip shows a state for each, and the
      // chosen one then supplies the progress, the prize and the button.
      const days = [1, 2, 3, 4, 5, 6, 7].map((n) => ({ n, ...mysteryDay(f, n) }));
      const chosen = days.find((d) => d.n === selected)!;
      const names =
        locale === "zh"
          ? ["周一", "周二", "周三", "周四", "周五", "周六", "周日"]
          : ["Seg", "Ter", "Qua", "Qui", "Sex", "Sáb", "Dom"];
      // The countdown runs to the coming midnight even when another day is selected; the bets, the
      // prize and the button follow the selection.
      return {
        ...base,
        countdown_seconds: toMidnight,
        summary: { currency: "BRL" },
        progress: {
          label: L(locale, "Minhas apostas", "我的投注"),
          current: brl(chosen.bet),
          target: brl(MYSTERY_TARGET_CENTS),
        },
        claim: claimMap(
          L(locale, "Abrir baú", "开启宝箱"),
          chosen.state === "claimable",
          chosen.state === "claimed"
            ? L(locale, "Baú já aberto", "宝箱已开启")
            : chosen.state === "locked"
              ? L(locale, "Este dia ainda não chegou", "该日尚未开始")
              : L(
                  locale,
                  `Aposte ${reais(MYSTERY_TARGET_CENTS)} no dia`,
                  `当天投注 ${reais(MYSTERY_TARGET_CENTS)}`,
                ),
        ),
        sections: [
          {
            type: "list",
            rows: days.map((d) => ({
              value: d.n,
              label: names[d.n - 1],
              state: d.state,
              selected: d.n === selected,
            })),
          },
          { type: "kv", rows: [{ label: L(locale, "Prêmio do dia", "当日奖品"), value: brl(chosen.prize) }] },
          {
            type: "tiers",
            headers: [L(locale, "Apostas do dia", "当日投注"), L(locale, "Prêmio", "奖品")],
            rows: MYSTERY_PRIZES.map((p) => ({ label: brl(p.betCents), value: reais(p.prizeCents) })),
          },
          rules(
            locale,
            ["Aposte no dia para liberar o baú daquele dia.", "Baús não abertos expiram à meia-noite."],
            ["当天投注即可解锁当天宝箱。", "未开启的宝箱在午夜过期。"],
          ),
        ],
      };
    }
    case "rebateSite": {
      const total = totalValidBets(f);
      const level = rebateLevel(total);
      // Undefined at the top level. The progress bar then shows itself as full and the row for the
      // next level is left out.
      const next = REBATE_LEVELS[level + 1];
      const due = rebateClaimable(f);
      // With 120_000 cents of bets the next step is 500_000 and the bar stands at 24%. The amount
      // due is separate from that bar, as it covers only bets not yet paid back.
      return {
        ...base,
        summary: { label: L(locale, "Rebate disponível", "可领返水"), amount: brl(due), currency: "BRL" },
        progress: next
          ? {
              current: brl(total),
              target: brl(next.fromCents),
              percent: pct(total, next.fromCents),
              text: `${reais(total)} / ${reais(next.fromCents)}`,
            }
          : { current: brl(total), target: brl(total), percent: 100 },
        claim: claimMap(
          L(locale, "Resgatar rebate", "领取返水"),
          due > 0,
          L(locale, "Sem rebate disponível", "暂无可领返水"),
        ),
        sections: [
          {
            type: "kv",
            rows: [
              { label: L(locale, "Apostas válidas", "有效投注"), value: reais(total) },
              {
                label: L(locale, "Taxa atual", "当前比例"),
                value: `${REBATE_LEVELS[level]!.basisPoints / 100}%`,
              },
              ...(next
                ? [
                    {
                      label: L(locale, "Próximo nível", "下一级"),
                      value: reais(next.fromCents),
                      sub: L(locale, `Taxa de ${next.basisPoints / 100}%`, `比例 ${next.basisPoints / 100}%`),
                    },
                  ]
                : []),
            ],
          },
          {
            type: "tiers",
            title: L(locale, "Tabela de rebate", "返水表"),
            rows: REBATE_LEVELS.map((l, i) => ({
              cells: [
                String(i + 1),
                REBATE_LEVELS[i + 1]
                  ? `${reais(l.fromCents)} – ${reais(REBATE_LEVELS[i + 1]!.fromCents)}`
                  : `≥ ${reais(l.fromCents)}`,
                `${l.basisPoints / 100}%`,
              ],
            })),
          },
          rules(
            locale,
            ["O rebate é calculado sobre as apostas válidas.", "Resgate quando quiser; o valor acumula."],
            ["返水按有效投注计算。", "可随时领取，金额会累积。"],
          ),
        ],
      };
    }
    case "weekReliefFund": {
      const relief = reliefOf(f);
      // Repeats the Monday calculation of reliefOf. The countdown ends seven days later, the
      // moment when reliefOf moves on to the next week and the shown amount lapses.
      const thisWeek = f.today - (weekday(f.now) - 1) * DAY;
      // The period names the settled week: its Monday and, six days later, its Sunday, although
      // the countdown belongs to the running one.
      return {
        ...base,
        countdown_seconds: Math.ceil((thisWeek + 7 * DAY - f.now) / SECOND),
        period: {
          start: ddmm(relief.weekStart),
          end: ddmm(relief.weekStart + 6 * DAY),
          settle_at: L(locale, "Segunda-feira, 00:00", "周一 00:00"),
        },
        summary: { label: L(locale, "Disponível", "可领取"), amount: brl(relief.cents), currency: "BRL" },
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          relief.cents > 0,
          L(locale, "Nada a resgatar nesta semana", "本周暂无可领"),
        ),
        sections: [
          {
            type: "kv",
            rows: [
              { label: L(locale, "Perda da semana passada", "上周亏损"), value: reais(relief.lossCents) },
              { label: L(locale, "Compensação", "补偿比例"), value: `${relief.percent}%` },
            ],
          },
          {
            type: "tiers",
            headers: [L(locale, "Perda", "亏损"), L(locale, "Compensação", "补偿")],
            rows: RELIEF_LEVELS.map((l) => ({ cells: [`≥ ${reais(l.lossCents)}`, `${l.percent}%`] })),
          },
          rules(
            locale,
            [
              "Compensamos parte da perda líquida da semana anterior.",
              "O valor fica disponível até domingo.",
            ],
            ["补偿上周部分净亏损。", "可领取至周日。"],
          ),
        ],
      };
    }
    case "dayReliefFund": {
      // The loss shown is yesterday's and stays visible after the claim; just the amount drops to
      // 0. The countdown to midnight marks the end of the claim window.
      const relief = dayReliefOf(f);
      return {
        ...base,
        countdown_seconds: toMidnight,
        period: { settle_at: L(locale, "00:00 (Brasília)", "00:00（巴西利亚）") },
        summary: {
          label: L(locale, "Disponível hoje", "今日可领"),
          amount: brl(relief.cents),
          currency: "BRL",
        },
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          relief.cents > 0,
          L(locale, "Nada a resgatar hoje", "今日暂无可领"),
        ),
        sections: [
          {
            type: "kv",
            rows: [
              {
                label: L(locale, "Perda de ontem", "昨日亏损"),
                value: reais(relief.lossCents),
                sub: ddmm(relief.dayStart),
              },
              { label: L(locale, "Compensação", "补偿比例"), value: `${relief.percent}%` },
            ],
          },
          {
            type: "tiers",
            rows: RELIEF_LEVELS.map((l) => ({ cells: [`≥ ${reais(l.lossCents)}`, `${l.percent}%`] })),
          },
          rules(
            locale,
            [
              "Compensamos parte da perda líquida do dia anterior.",
              "O fundo é liquidado à meia-noite; resgate até o fim do dia.",
            ],
            ["补偿前一日部分净亏损。", "救援金于午夜结算，请在当天内领取。"],
          ),
        ],
      };
    }
    case "betLottery": {
      const valid = lotteryValidToday(f);
      // Returns an object to spread into the prize row, empty when there is no picture, so the key
      // is then missing and not blank. Addresses are built from the request's origin.
      const picture = (kind: "jackpot" | "broken" | undefined) =>
        kind === "jackpot"
          ? { icon_url: `${origin(c)}/media/prizes/jackpot.png` }
          : kind === "broken"
            ? { icon_url: `${origin(c)}/media/prizes/missing.png` }
            : {};
      // Adds the draws of the modes, which overlap in the bets they count: 10_000 cents give 5 + 1
      // + 0 = 6.
      const draws = LOTTERY_MODES.reduce((s, m) => s + drawsLeft(f, m), 0);
      return {
        ...base,
        countdown_seconds: toMidnight,
        claim: claimMap(
          L(locale, "Sortear", "抽奖"),
          draws > 0,
          L(locale, "Aposte para ganhar sorteios", "投注即可获得抽奖机会"),
        ),
        sections: [
          {
            type: "list",
            rows: LOTTERY_MODES.map((m) => ({
              option_id: m.optionId,
              label: m.label[locale],
              value: L(
                locale,
                `${reais(m.betPerDrawCents)} por sorteio`,
                `每 ${reais(m.betPerDrawCents)} 一次`,
              ),
              badge: m.badge[locale],
              claim_enabled: drawsLeft(f, m) > 0,
              children: m.prizes.map(([label, cents, kind]) => ({
                label: label ? label[locale] : "",
                value: brl(cents),
                ...picture(kind),
              })),
            })),
          },
          {
            type: "kv",
            rows: [
              { label: L(locale, "Apostas válidas hoje", "今日有效投注"), value: reais(valid) },
              { label: L(locale, "Sorteios disponíveis", "可用次数"), value: String(draws) },
            ],
          },
          rules(
            locale,
            [
              "Cada faixa de apostas do dia vale um sorteio no modo escolhido.",
              "Os sorteios zeram à meia-noite.",
            ],
            ["当天每达到一档投注即可在所选模式抽奖一次。", "抽奖次数午夜清零。"],
          ),
        ],
      };
    }
    case "vip": {
      const deposit = depositsBetween(f.money, 0, f.now + 1);
      const level = vipLevelOf(deposit);
      // Undefined at the highest level; the progress object and the two rows about the next level
      // are then left out of the document.
      const next = VIP_LEVELS[level + 1];
      // The bonuses of reached but unclaimed levels, the same sum that a claim pays. Levels in the
      // list are valid indexes by construction.
      const due = vipClaimableLevels(f).reduce((s, l) => s + VIP_LEVELS[l]!.bonusCents, 0);
      return {
        ...base,
        summary: { label: L(locale, "Bônus de nível", "晋级奖金"), amount: brl(due), currency: "BRL" },
        ...(next
          ? {
              progress: {
                label: L(locale, "Depósito para o próximo nível", "距下一级充值"),
                current: brl(deposit),
                target: brl(next.depositCents),
                percent: pct(deposit, next.depositCents),
                text: `${reais(deposit)} / ${reais(next.depositCents)}`,
              },
            }
          : {}),
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          due > 0,
          L(locale, "Nenhum bônus pendente", "暂无待领奖金"),
        ),
        sections: [
          {
            type: "kv",
            rows: [
              { key: "level", label: L(locale, "Nível atual", "当前等级"), value: `VIP${level}` },
              ...(next
                ? [
                    {
                      key: "next_level",
                      label: L(locale, "Próximo nível", "下一等级"),
                      value: `VIP${level + 1}`,
                      sub: L(
                        locale,
                        `faltam ${reais(next.depositCents - deposit)}`,
                        `还差 ${reais(next.depositCents - deposit)}`,
                      ),
                    },
                    {
                      key: "total_deposit",
                      label: L(locale, "Depósito total", "累计充值"),
                      value: reais(deposit),
                      sub: `${brl(deposit)}/${brl(next.depositCents)}`,
                      percent: pct(deposit, next.depositCents),
                    },
                  ]
                : []),
              {
                label: L(locale, "Saques por dia", "每日提现次数"),
                value: String(VIP_LEVELS[level]!.withdrawals),
              },
            ],
          },
          {
            type: "cards",
            title: L(locale, "Níveis VIP", "VIP等级"),
            headers: [L(locale, "Nível", "等级"), L(locale, "Bônus", "奖金")],
            rows: VIP_LEVELS.slice(1).map((l, i) => {
              // slice(1) removed level 0, so the index is one behind the level and has to be
              // raised again.
              const n = i + 1;
              // Tells the position relative to the viewer's level, not whether the bonus was
              // taken; that is the job of the first child row, which looks at the claimed levels.
              const rowState = n === level ? "current" : n < level ? "done" : "todo";
              return {
                label: `VIP${n}`,
                value: brl(l.bonusCents),
                state: rowState,
                children: [
                  {
                    label: L(locale, "Bônus de promoção", "晋级奖金"),
                    value: brl(l.bonusCents),
                    sub: L(
                      locale,
                      `Depósito de ${reais(l.depositCents)}`,
                      `累计充值 ${reais(l.depositCents)}`,
                    ),
                    state: f.promo.vipLevelsClaimed.has(n) ? "claimed" : n <= level ? "reached" : "todo",
                  },
                  {
                    label: L(locale, "Bônus semanal", "每周奖金"),
                    value: brl(l.weeklyCents),
                    sub: L(locale, `${l.withdrawals} saques por dia`, `每日提现 ${l.withdrawals} 次`),
                    state: n === level ? "current" : n < level ? "reached" : "todo",
                  },
                ],
              };
            }),
          },
          rules(
            locale,
            ["O nível sobe com o total de depósitos.", "Cada bônus de nível é pago uma vez."],
            ["等级随累计充值提升。", "每级晋级奖金仅发放一次。"],
          ),
        ],
      };
    }
    case "superVipDay": {
      const s = superVip(f);
      const d = localDate(f.now);
      // Strictly later than today. On the 28th or after, nothing is found and the first member day
      // of the next month is used.
      const nextDay = MEMBER_DAYS.find((n) => n > d.getUTCDate());
      const nextAt =
        nextDay === undefined
          ? Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, MEMBER_DAYS[0]!) + OFFSET
          : Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), nextDay) + OFFSET;
      // On a member day the countdown runs to the end of that day, the time left to claim. On
      // other days it runs to the start of the next member day.
      const seconds = s.memberDay
        ? Math.ceil((f.today + DAY - f.now) / SECOND)
        : Math.ceil((nextAt - f.now) / SECOND);
      // Day 0 of the following month is the last day of this one, which gives the end of the
      // period for months of any length.
      return {
        ...base,
        countdown_seconds: seconds,
        period: {
          start: ddmm(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) + OFFSET),
          end: ddmm(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0) + OFFSET),
          settle_at: L(locale, "23:59 do dia do membro", "会员日 23:59"),
        },
        summary: { label: L(locale, "Recompensa máxima", "最高奖励"), amount: 88, currency: "BRL" },
        claim: claimMap(
          L(locale, "Resgatar", "领取"),
          s.cents > 0,
          s.memberDay
            ? L(locale, "Cumpra as condições de hoje", "请完成今日条件")
            : L(locale, "Disponível só nos dias 8, 18 e 28", "仅限每月8、18、28日"),
        ),
        sections: [
          {
            type: "kv",
            rows: memberDaysFrom(f.now).map((at) => ({ label: isoTime(at).slice(0, 10) })),
          },
          {
            type: "list",
            title: L(locale, "Condições", "参与条件"),
            rows: [
              {
                label: L(locale, "Ser VIP2 ou superior", "VIP2及以上"),
                state: s.level >= 2 ? "done" : "todo",
                sub: `VIP${s.level}`,
              },
              {
                label: L(locale, "Depositar R$ 100,00 no dia", "当日充值 R$ 100,00"),
                state: s.depositToday >= 10_000 ? "done" : "todo",
                percent: pct(s.depositToday, 10_000),
                sub: `${reais(Math.min(s.depositToday, 10_000))} / ${reais(10_000)}`,
              },
            ],
          },
          rules(
            locale,
            [
              "A recompensa cresce com o nível VIP: até R$ 88,00 no VIP5.",
              "Resgate no próprio dia do membro.",
            ],
            ["奖励随VIP等级提升，VIP5最高 R$ 88,00。", "请在会员日当天领取。"],
          ),
        ],
      };
    }
    case "agentTreasure":
    // Both treasures share this layout. They differ in the count that opens a chest, and the
    // second one adds the progress bar and a countdown to the month's end.
    case "agentTreasure2": {
      const team = f.account ? teamOf(state, f.account.id) : [];
      const direct = team.filter((m) => !m.indirect).length;
      const valid = team.filter(isValidMember).length;
      const second = def.code === "agentTreasure2";
      // Keeps the raw state and the cents beside the finished row, because the row holds formatted
      // text and renames "claimed" to "done", and the sums below need the originals.
      const rows = second
        ? treasure2Rows(state, f).map((r) => ({
            row: chestRow(
              r.chest.optionId,
              L(locale, `${r.chest.direct} convidados`, `${r.chest.direct}位好友`),
              r.chest.cents,
              r.state,
            ),
            state: r.state,
            cents: r.chest.cents,
          }))
        : treasureRows(state, f).map((r) => ({
            row: chestRow(
              r.chest.optionId,
              L(locale, `${r.chest.valid} válidos`, `${r.chest.valid}位有效`),
              r.chest.cents,
              r.state,
            ),
            state: r.state,
            cents: r.chest.cents,
          }));
      const claimedCents = rows.filter((r) => r.state === "claimed").reduce((s, r) => s + r.cents, 0);
      // The next goal follows from the team size, not from what was opened: with 20 direct members
      // it is the chest for 21, even if earlier ones are still waiting.
      const next = TREASURE2_CHESTS.find((chest) => chest.direct > direct);
      const monthEnd = (() => {
        const d = localDate(f.now);
        return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 1) + OFFSET;
      })();
      // When no larger chest is left, the target equals the current count and the bar is full. The
      // row labels and the button come from the same states that claimTreasure and claimTreasure2
      // check.
      return {
        ...base,
        ...(second
          ? {
              countdown_seconds: Math.ceil((monthEnd - f.now) / SECOND),
              progress: {
                label: L(locale, "Convidados diretos para o próximo baú", "开启下一个宝箱所需直属好友"),
                target: next?.direct ?? direct,
                current: direct,
                percent: next ? pct(direct, next.direct) : 100,
                description: L(
                  locale,
                  "Cada convidado direto conta assim que se cadastra com o seu link.",
                  "好友通过你的链接注册即计为直属好友。",
                ),
              },
            }
          : {}),
        claim: claimMap(
          L(locale, "Abrir todos os baús", "开启全部宝箱"),
          rows.some((r) => r.state === "claimable"),
          L(locale, "Convide mais amigos válidos", "邀请更多有效好友"),
        ),
        sections: [
          { type: "tiers", rows: rows.map((r) => r.row) },
          {
            type: "kv",
            rows: [
              { label: L(locale, "Convidados", "邀请人数"), value: String(direct), action: "referrals" },
              { label: L(locale, "Válidos", "有效人数"), value: String(valid), action: "referrals_valid" },
              { label: L(locale, "Recebido", "已领取"), value: reais(claimedCents) },
            ],
          },
          rules(
            locale,
            ["Um convidado é válido com um primeiro depósito de R$ 20,00.", "Cada baú abre uma vez."],
            ["好友首次充值满 R$ 20,00 即为有效。", "每个宝箱仅可开启一次。"],
          ),
        ],
      };
    }
    // The button is disabled on purpose here: a commission is paid through the agent claim route,
    // and claimActivity would answer NOTHING for this code.
    default:
      // agentShare and any other activity: a plain document for the generic layout
      return {
        ...base,
        summary: {
          label: L(locale, "Comissão disponível", "可领佣金"),
          amount: brl(commissionOf(state, f).claimable),
          currency: "BRL",
        },
        claim: claimMap(
          L(locale, "Abrir centro do agente", "打开代理中心"),
          false,
          L(locale, "Resgate no centro do agente", "请在代理中心领取"),
        ),
        sections: [
          rules(
            locale,
            ["Compartilhe seu link e ganhe 3% das apostas dos convidados."],
            ["分享链接，获得好友投注的3%。"],
          ),
        ],
      };
  }
}

// ---- claims ----

interface Payout {
  /**
   * What a successful claim owes. It is produced after the claim has been marked, so the caller
   * must pass it on to payOut.
   */
  cents: number;
  /**
   * Handed to creditGame as the turnover multiple of this bonus and repeated in the claim answer.
   */
  wagerMultiple: number;
  message?: string;
}

/**
 * Callers tell the two apart with `"code" in result`. A Payout must therefore not gain a field
 * named code, or it would be taken for a failure.
 */
type ClaimResult = Payout | { code: number; message: string };

/**
 * The shared answer when the viewer is eligible for nothing at the moment, whether the reward was
 * already taken or not yet earned.
 */
const NOTHING = { code: 10090, message: "Nada a resgatar agora" } as const;

function optionOf(body: Record<string, unknown>): number | null {
  // Null means that no single option was chosen. For tasks and chests this claims everything that
  // is ready; for the lottery it picks a mode.
  return isInt(body.option_id) ? body.option_id : null;
}

/**
 * Checks a claim, marks it as taken and returns what to pay; it does not move money itself. It
 * runs without an await, so no other request can slip in between the check and the mark, and a
 * repeated claim finds the mark.
 */
function claimActivity(
  state: DevState,
  def: ActivityDef,
  f: Figures,
  body: Record<string, unknown>,
): ClaimResult {
  const p = f.promo;
  // Refused before the switch, so an ended activity cannot pay even if it keeps a case of its own.
  if (def.ended) return { code: 10091, message: "Promoção encerrada" };
  switch (def.code) {
    case "dailyTask": {
      const option = optionOf(body);
      // Filtering on "claimable" covers unknown options, open tasks and claimed ones at once: each
      // leads to an empty list and the same answer.
      const rows = dailyRows(f).filter(
        (r) => r.state === "claimable" && (option === null || r.def.optionId === option),
      );
      if (rows.length === 0) return NOTHING;
      // The rows were computed before this loop, so the sum below still holds the tasks being
      // marked here.
      for (const r of rows) p.dailyClaimed.add(`${f.today}:${r.def.optionId}`);
      return { cents: rows.reduce((s, r) => s + r.def.rewardCents, 0), wagerMultiple: 1 };
    }
    case "redemptionCode": {
      // Trimming and upper-casing make the typed code match the keys of REDEEM_CODES regardless of
      // case or stray spaces. The stored mark uses this normalised form, so a different spelling
      // does not count as a new code.
      const code = isText(body.code_text) ? body.code_text.trim().toUpperCase() : "";
      const offer = REDEEM_CODES[code];
      // An unknown code is reported before a used one, and the two have different error numbers
      // for the app to tell apart.
      if (!offer) return { code: 10080, message: "Código inválido ou expirado" };
      if (p.redeemed.has(code)) return { code: 10081, message: "Você já usou este código" };
      p.redeemed.add(code);
      return { cents: offer.cents, wagerMultiple: offer.wager };
    }
    case "weeklyGift": {
      const code = isText(body.code_text) ? body.code_text.trim().toUpperCase() : "";
      if (code !== WEEKLY_GIFT_CODE) return { code: 10080, message: "Código inválido ou expirado" };
      // Checked after the text, so a wrong code gets the same answer whether or not the gift was
      // already taken.
      if (p.redeemed.has(WEEKLY_GIFT_KEY)) return { code: 10081, message: "Você já usou este código" };
      p.redeemed.add(WEEKLY_GIFT_KEY);
      return { cents: WEEKLY_GIFT_CENTS, wagerMultiple: 2 };
    }
    case "welcomeBonus": {
      const w = welcomeOf(f);
      if (w.cents === 0) return NOTHING;
      // Set after welcomeOf has computed the amount, because that function returns 0 once the flag
      // is on.
      p.welcomeClaimed = true;
      return { cents: w.cents, wagerMultiple: 3 };
    }
    case "cumulationDeposit": {
      const rows = cumulationRows(f).filter((r) => r.state === "claimable");
      if (rows.length === 0) return NOTHING;
      // Uses the keys from cumulationRows and does not build them again, so the mark belongs to
      // the same month as the check. With 30_000 cents deposited and nothing claimed, this pays
      // 500 + 1_800.
      for (const r of rows) p.cumulationClaimed.add(r.key);
      return { cents: rows.reduce((s, r) => s + r.tier.prizeCents, 0), wagerMultiple: 1 };
    }
    case "mysteryV2": {
      // Without a day the claim goes to today's chest. The range check that follows keeps
      // mysteryDay from being asked about another week.
      const day = isInt(body.day) ? body.day : weekday(f.now);
      if (day < 1 || day > 7) return { code: 400, message: "day inválido" };
      const chest = mysteryDay(f, day);
      if (chest.state !== "claimable") return NOTHING;
      // Stores the midnight of the chest's day and not its number, so next week's chest for the
      // same weekday is a different one.
      p.mysteryClaimed.add(chest.start);
      return { cents: chest.prize, wagerMultiple: 2 };
    }
    case "rebateSite": {
      const cents = rebateClaimable(f);
      if (cents === 0) return NOTHING;
      // Must follow the calculation of cents, which depends on the old mark. The whole total is
      // marked as paid, including the fraction of a cent lost to rounding.
      p.rebatePaidCents = totalValidBets(f);
      return { cents, wagerMultiple: 1 };
    }
    case "weekReliefFund": {
      const relief = reliefOf(f);
      if (relief.cents === 0) return NOTHING;
      // Marks the week that was paid, not the current one; reliefOf looks for the same Monday.
      p.reliefClaimed.add(relief.weekStart);
      return { cents: relief.cents, wagerMultiple: 1 };
    }
    case "dayReliefFund": {
      const relief = dayReliefOf(f);
      if (relief.cents === 0) return NOTHING;
      // The key is yesterday's midnight as returned by dayReliefOf, which tests for exactly that
      // value.
      p.dayReliefClaimed.add(relief.dayStart);
      return { cents: relief.cents, wagerMultiple: 1 };
    }
    case "betLottery": {
      const option = optionOf(body);
      // Without an option the first mode with a draw left is taken, so Bronze goes before Prata
      // and Ouro. A named mode is found even if it has no draws, and the next line then refuses
      // it.
      const mode = LOTTERY_MODES.find((m) => (option === null ? drawsLeft(f, m) > 0 : m.optionId === option));
      if (!mode || drawsLeft(f, mode) === 0) return { code: 10092, message: "Sem sorteios disponíveis" };
      const key = `${f.today}:${mode.optionId}`;
      // Uses up one draw of this mode for today, before the prize is picked; a draw with a small
      // prize costs the same as one with the top prize.
      p.drawsUsed.set(key, (p.drawsUsed.get(key) ?? 0) + 1);
      // Small prizes come up far more often than the labelled ones.
      const weighted = mode.prizes.flatMap(([label, cents]) => Array<number>(label ? 1 : 8).fill(cents));
      // An entry without a label fills 8 slots and a labelled one 1. Bronze has ten of the first
      // kind and two of the second, 82 slots in all, so its top prize comes up once in 82 draws on
      // average, while 10 cents, listed three times, fills 24.
      const cents = weighted[Math.floor(Math.random() * weighted.length)]!;
      return { cents, wagerMultiple: 2, message: `Você ganhou ${reais(cents)}` };
    }
    case "vip": {
      const levels = vipClaimableLevels(f);
      if (levels.length === 0) return NOTHING;
      // Reached levels are paid together, and each keeps its own mark, so a later rise pays just
      // the new ones.
      for (const l of levels) p.vipLevelsClaimed.add(l);
      return { cents: levels.reduce((s, l) => s + VIP_LEVELS[l]!.bonusCents, 0), wagerMultiple: 1 };
    }
    case "superVipDay": {
      const s = superVip(f);
      if (s.cents === 0) return NOTHING;
      // Marked by day, so a claim on the 8th leaves the 18th of the same month open.
      p.superVipClaimed.add(f.today);
      return { cents: s.cents, wagerMultiple: 1 };
    }
    case "agentTreasure":
      return claimTreasure(state, f, optionOf(body));
    case "agentTreasure2":
      return claimTreasure2(state, f, optionOf(body));
    default:
      return NOTHING;
  }
}

/**
 * Kept apart from claimActivity because two routes use it: the claim of the activity itself, which
 * may name one chest, and the agent centre, which opens those that are ready.
 */
function claimTreasure(state: DevState, f: Figures, option: number | null): ClaimResult {
  const rows = treasureRows(state, f).filter(
    (r) => r.state === "claimable" && (option === null || r.chest.optionId === option),
  );
  if (rows.length === 0) return NOTHING;
  // Marks the chests by option id after the list is fixed. With three valid members and nothing
  // opened, this marks chests 1 and 2 and pays 200 + 500 cents.
  for (const r of rows) f.promo.treasuresClaimed.add(r.chest.optionId);
  return { cents: rows.reduce((s, r) => s + r.chest.cents, 0), wagerMultiple: 1 };
}

/**
 * The counterpart for the second treasure. It needs its own set of marks, since the option ids of
 * the two chest lists overlap.
 */
function claimTreasure2(state: DevState, f: Figures, option: number | null): ClaimResult {
  const rows = treasure2Rows(state, f).filter(
    (r) => r.state === "claimable" && (option === null || r.chest.optionId === option),
  );
  if (rows.length === 0) return NOTHING;
  for (const r of rows) f.promo.treasures2Claimed.add(r.chest.optionId);
  return { cents: rows.reduce((s, r) => s + r.chest.cents, 0), wagerMultiple: 1 };
}

/** Pays a claim into the game balance and keeps its record; the claim answer. */
function payOut(state: DevState, f: Figures, code: string, payout: Payout): Row {
  // Non-null because the claim routes turn guests away with requireViewer before they build the
  // figures.
  const account = f.account!;
  // A zero amount leaves neither a balance movement nor a record, yet still produces a regular
  // answer.
  if (payout.cents > 0) {
    creditGame(state, account.id, payout.cents, "bonus", {
      source: "activity",
      multiple: payout.wagerMultiple,
    });
    // Uses the request's time, the same instant the claim was judged by. The credit and the record
    // are written together so that the history matches the balance.
    f.promo.records.push({ code, cents: payout.cents, createdAt: f.now });
  }
  return {
    amount: brl(payout.cents),
    currency: "BRL",
    message: payout.message ?? "",
    wager_multiple: payout.wagerMultiple,
  };
}

function activityName(code: string, locale: Locale): string {
  // The commission is recorded under a code that is not in ACTIVITIES, so it needs a name of its
  // own here.
  if (code === COMMISSION_CODE) return locale === "zh" ? "代理佣金" : "Comissão de agente";
  // An unknown code falls back to the raw code, which keeps old records readable after an activity
  // is removed.
  return ACTIVITIES.find((a) => a.code === code)?.title[locale] ?? code;
}

/**
 * Order decides: "ended" wins over the rest, then something to claim, and "locked" is considered
 * last.
 */
function listStatus(state: DevState, def: ActivityDef, f: Figures): string {
  if (def.ended) return "ended";
  if (claimable(state, def.code, f)) return "claimable";
  // The prefix covers both treasures. Only a signed-in viewer without any team member sees them
  // locked; a guest gets "in_progress".
  if (def.code.startsWith("agentTreasure") && f.account && teamOf(state, f.account.id).length === 0) {
    return "locked";
  }
  return "in_progress";
}

/** The list's banner images: one real 16:7 picture, and one address the app must not load. */
function imageUrlOf(code: string, from: string): string {
  if (code === "cumulationDeposit") return `${from}/media/banners/promo_cumulation.png`;
  if (code === "vip") return `${from}/media/banners/null`;
  return "";
}

export function register(app: DevApp, ctx: RouteContext): void {
  // The handlers below share this one state, so a claim made in one is visible to the next request
  // of any other.
  const state = ctx.state;

  app.get("/api/v1/promotions", (c) => {
    const locale = localeOf(c);
    // Open to guests: without a viewer the figures are zero and the statuses come out as "ended"
    // or "in_progress".
    const f = figuresOf(state, viewerOf(c, state));
    const list = ACTIVITIES.map((def) => {
      const status = listStatus(state, def, f);
      return {
        code: def.code,
        title: def.title[locale],
        subtitle: def.subtitle[locale],
        category: def.category,
        sort: def.sort,
        status,
        action_type: def.actionType,
        image_url: imageUrlOf(def.code, origin(c)),
        reward_hint: def.rewardHint[locale],
        badge: def.code === "dailyTask" ? dailyRows(f).filter((r) => r.state === "claimable").length : 0,
        theme: def.theme,
      };
    });
    // Counts activities, not rewards. The daily tasks are left out because they carry a badge with
    // their own count, yet the task category can still count others, such as the weekly gift.
    const claimableIn = (key: string) =>
      list.filter(
        (a) => a.code !== "dailyTask" && a.status === "claimable" && (key === "all" || a.category === key),
      ).length;
    return ok(c, {
      categories: CATEGORIES.map((cat) => ({
        key: cat.key,
        name: cat.name[locale],
        badge: claimableIn(cat.key),
      })),
      list,
    });
  });

  // Registered ahead of the "/:code" route, as is the agent path. Hono tries handlers in order of
  // registration, so "records" would otherwise be taken for an activity code.
  app.get("/api/v1/promotions/records", (c) => {
    const viewer = requireViewer(c, state);
    // requireViewer hands back either an account or a finished refusal, which just has to be
    // returned.
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const locale = localeOf(c);
    // Spread into a new array first, because sort works in place and would reorder the stored
    // history. Newest come first, and paging is applied after the sort so that pages follow each
    // other by date.
    const rows = [...promoOf(state, viewer.id).records]
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((r) => ({
        activity_name: activityName(r.code, locale),
        activity_code: r.code,
        amount: brl(r.cents),
        currency: "BRL",
        created_at: isoTime(r.createdAt),
      }));
    return ok(c, pageOf(rows, p));
  });

  app.get("/api/v1/promotions/agent", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const locale = localeOf(c);
    const f = figuresOf(state, viewer);
    const team = teamOf(state, viewer.id);
    // Direct members carry the counts of sign-ups and first deposits below, whereas the valid
    // count and the total take in the whole team.
    const direct = team.filter((m) => !m.indirect);
    const commission = commissionOf(state, f);
    // Needed beside commissionOf, which returns just the sum, to show the direct and the indirect
    // part separately. Both go through commissionCents, so the parts add up to that total.
    const rates = commissionCents(team);
    const perf = (members: readonly TeamMember[]) => members.reduce((s, m) => s + m.betCents, 0);
    // URLSearchParams encodes the invite code, and the link is built on the origin of the request.
    const share = new URL("/invite", origin(c));
    share.searchParams.set("code", viewer.inviteCode);
    const chests = treasureRows(state, f);
    // The first chest the team has not reached yet. Claimable chests are skipped, as they no
    // longer need progress.
    const nextChest = chests.find((r) => r.state === "todo")?.chest;
    const valid = team.filter(isValidMember).length;
    const directPerf = perf(direct);
    // Builds one step of the direct performance scale. The lower bound belongs to the step and the
    // upper one to the next: at exactly 1_000_000 cents level 1 is "done" and level 2 "current". A
    // null upper bound leaves the last step open.
    const tier = (label: string, value: string, fromCents: number, toCents: number | null) => ({
      group: "direct",
      state:
        directPerf >= fromCents && (toCents === null || directPerf < toCents)
          ? "current"
          : directPerf >= fromCents
            ? "done"
            : "todo",
      label,
      value,
      sub: brl(fromCents),
      description:
        toCents === null
          ? L(locale, `Desempenho direto acima de ${reais(fromCents)}`, `直属业绩超过 ${reais(fromCents)}`)
          : L(
              locale,
              `Desempenho direto de ${reais(fromCents)} a ${reais(toCents)}`,
              `直属业绩 ${reais(fromCents)} 至 ${reais(toCents)}`,
            ),
    });
    // The amounts offered for the two treasures are sums over the chests that are ready now, the
    // same ones that the agent claim opens. A treasure with no chest left to reach reports a
    // target of 0 and no text.
    return ok(c, {
      share_url: share.href,
      invite_code: viewer.inviteCode,
      commission: {
        total: brl(commission.total),
        today: brl(commission.today),
        pending: 0,
        claimable: brl(commission.claimable),
      },
      team: {
        direct_count: direct.length,
        first_deposit_count: direct.filter((m) => m.depositCents > 0).length,
        valid_count: valid,
        total_count: team.length,
      },
      performance: {
        total: brl(perf(team)),
        total_commission: brl(commission.total),
        direct: brl(directPerf),
        direct_rate: `${DIRECT_RATE * 100}%`,
        direct_commission: brl(rates.direct),
        other: brl(perf(team.filter((m) => m.indirect))),
        scaled_rate: `${OTHER_RATE * 100}%`,
        other_commission: brl(rates.other),
        direct_deposit: brl(direct.reduce((s, m) => s + m.depositCents, 0)),
        direct_valid_bet: brl(directPerf),
      },
      tiers: [
        tier(L(locale, "Nível 1", "一级"), "3%", 0, 1_000_000),
        tier(L(locale, "Nível 2", "二级"), "3,5%", 1_000_000, 5_000_000),
        tier(L(locale, "Nível 3", "三级"), "4%", 5_000_000, null),
        {
          group: "team",
          state: "current",
          label: L(locale, "Equipe", "团队"),
          value: "1%",
          description: L(
            locale,
            "<p>Sobre as apostas de quem seus convidados convidaram</p>",
            "<p>按下级邀请成员的投注计算</p>",
          ),
        },
      ],
      treasures: [
        {
          code: "agentTreasure",
          status: chests.some((r) => r.state === "claimable") ? "claimable" : "in_progress",
          amount: brl(chests.filter((r) => r.state === "claimable").reduce((s, r) => s + r.chest.cents, 0)),
          title: activityName("agentTreasure", locale),
          description: ACTIVITIES.find((a) => a.code === "agentTreasure")!.subtitle[locale],
          progress: nextChest
            ? {
                label: L(locale, "Convidados válidos", "有效邀请"),
                current: valid,
                target: nextChest.valid,
                percent: pct(valid, nextChest.valid),
                text: `${valid}/${nextChest.valid}`,
              }
            : { current: valid, target: 0 },
        },
        (() => {
          // Wrapped in a function so that rows and the next chest are computed in place. The next
          // chest is found by the number of direct members, as in the treasure document.
          const rows = treasure2Rows(state, f);
          const next = TREASURE2_CHESTS.find((chest) => chest.direct > direct.length);
          return {
            code: "agentTreasure2",
            status: rows.some((r) => r.state === "claimable") ? "claimable" : "in_progress",
            amount: brl(rows.filter((r) => r.state === "claimable").reduce((s, r) => s + r.chest.cents, 0)),
            title: activityName("agentTreasure2", locale),
            description: ACTIVITIES.find((a) => a.code === "agentTreasure2")!.subtitle[locale],
            progress: next
              ? {
                  label: L(locale, "Convidados diretos", "直属好友"),
                  current: direct.length,
                  target: next.direct,
                  percent: pct(direct.length, next.direct),
                  text: `${direct.length}/${next.direct}`,
                }
              : { current: direct.length, target: 0 },
          };
        })(),
      ],
      rules: L(
        locale,
        "<p>Como funciona:</p><p>Você ganha 3% das apostas válidas dos seus convidados diretos e 1% das apostas da equipe deles.</p><p>Comissões acima de R$ 0,01 podem ser resgatadas a qualquer momento.</p>",
        "<p>规则说明：</p><p>直属好友有效投注的3%和其下级团队投注的1%归你。</p><p>佣金满 R$ 0,01 即可随时领取。</p>",
      ),
      conditions: [
        { label: L(locale, "Primeiro depósito", "首次充值"), value: reais(VALID_DEPOSIT_CENTS) },
        { label: L(locale, "Conta verificada", "账户验证"), value: L(locale, "E-mail", "邮箱") },
      ],
    });
  });

  // Registered before "/:code/claim", which would otherwise match this path with "agent" as the
  // activity code.
  app.post("/api/v1/promotions/agent/claim", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // Read before the figures are taken. From figuresOf to payOut there is no further await, so
    // two simultaneous claims are handled one after the other.
    const body = await readBody(c);
    if (!body || !isText(body.code)) return fail(c, 400, "dados inválidos");
    const f = figuresOf(state, viewer);
    // Treated apart because the commission has no entry in ACTIVITIES and no fixed options: it
    // pays whatever has accrued since the last claim.
    if (body.code === COMMISSION_CODE) {
      const due = commissionOf(state, f).claimable;
      if (due === 0) return fail(c, NOTHING.code, NOTHING.message);
      // Raises the mark by the amount due, so a second claim finds 0 until the team's bets grow.
      // It has to happen after `due` is read.
      f.promo.commissionClaimedCents += due;
      return ok(c, payOut(state, f, COMMISSION_CODE, { cents: due, wagerMultiple: 1 }));
    }
    if (body.code !== "agentTreasure" && body.code !== "agentTreasure2") {
      return fail(c, 404, "Atividade não encontrada");
    }
    // No option is passed, so a claim from the agent centre opens the ready chests together.
    const result =
      body.code === "agentTreasure" ? claimTreasure(state, f, null) : claimTreasure2(state, f, null);
    if ("code" in result) return fail(c, result.code, result.message);
    return ok(c, payOut(state, f, body.code, result));
  });

  app.get("/api/v1/promotions/agent/performance", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const valid = c.req.query("valid");
    // Accepts just the two literal words, so a misspelt filter gives an error and not an
    // unfiltered list.
    if (valid !== undefined && valid !== "true" && valid !== "false") return fail(c, 400, "valid inválido");
    const code = c.req.query("code");
    if (code !== undefined && code !== "" && !ACTIVITIES.some((a) => a.code === code)) {
      return fail(c, 404, "Atividade não encontrada");
    }
    // Only "true" narrows the list; "false" gives the same rows as leaving the parameter out.
    // filter yields a new array, which the sort may reorder, and the newest registrations come
    // first.
    const rows = teamOf(state, viewer.id)
      .filter((m) => valid !== "true" || isValidMember(m))
      .sort((a, b) => b.registeredAt - a.registeredAt)
      .map((m) => ({
        uid: m.uid,
        username: m.username,
        registered_at: isoTime(m.registeredAt).slice(0, 16).replace("T", " "),
        deposit: brl(m.depositCents),
        bet: brl(m.betCents),
        performance: brl(m.betCents),
        currency: "BRL",
      }));
    return ok(c, pageOf(rows, p));
  });

  // Comes after the fixed GET paths above. An ended activity is still served here, with its closed
  // document.
  app.get("/api/v1/promotions/:code", (c) => {
    const def = ACTIVITIES.find((a) => a.code === c.req.param("code"));
    if (!def) return fail(c, 404, "Atividade não encontrada");
    const rawDay = c.req.query("day");
    // Lets any whole number through, also a negative one; a number outside the week is then
    // replaced by today in documentOf. Text that is not a number is refused, as it could not be
    // converted.
    if (rawDay !== undefined && !/^-?\d+$/.test(rawDay)) return fail(c, 400, "day inválido");
    const f = figuresOf(state, viewerOf(c, state));
    return ok(c, documentOf(c, state, def, f, rawDay === undefined ? null : Number(rawDay)));
  });

  // Checks run from the outside in: viewer, activity, body, field types. Nothing is marked or paid
  // until they have passed.
  app.post("/api/v1/promotions/:code/claim", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const def = ACTIVITIES.find((a) => a.code === c.req.param("code"));
    if (!def) return fail(c, 404, "Atividade não encontrada");
    const body = await readBody(c);
    if (!body) return fail(c, 400, "dados inválidos");
    // A malformed option must fail here, because optionOf turns anything that is not an integer
    // into null, and null would claim the ready rewards of the activity together.
    for (const key of ["option_id", "day"]) {
      if (body[key] !== undefined && !isInt(body[key])) return fail(c, 400, `${key} inválido`);
    }
    if (body.code_text !== undefined && !isText(body.code_text)) return fail(c, 400, "code_text inválido");
    // Taken after the body has arrived, so the claim is judged by the time and balances of this
    // moment and not by those from before the wait.
    const f = figuresOf(state, viewer);
    const result = claimActivity(state, def, f, body);
    if ("code" in result) return fail(c, result.code, result.message);
    // By now the claim is already marked as taken, so payOut has to follow directly; returning in
    // between would use up the reward without crediting it.
    return ok(c, payOut(state, f, def.code, result));
  });
}
