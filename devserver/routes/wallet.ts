// The wallet (coins and diamonds of the account), the game balance in BRL beside it, their histories,
// the turnover (wager) requirements that come with money put into the game balance, diamond recharge
// tiers and quotes, the coin exchange and the transfers between diamonds and the game balance. The
// money store here is shared with the games, commerce, cashier and promotion modules.
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import {
  type Account,
  DEMO_USER_ID,
  getOrCreate,
  isInt,
  isoTime,
  localeOf,
  pageOf,
  paging,
  perSeed,
  readBody,
  requireViewer,
} from "./auth.ts";

export const COIN_PER_DIAMOND = 1000;
/** Diamonds that make 1 BRL of game balance. */
export const DIAMOND_PER_BRL = 10;
const MIN_TRANSFER_DIAMOND = 10;
const QUICK_DIAMONDS = [10, 50, 100, 200, 500, 1000];
/** Turnover multiple of diamonds moved into the game balance. */
const TRANSFER_WAGER_MULTIPLE = 1;
/** How long after an offer the transfer prompt stays quiet. */
const PROMPT_QUIET_MS = 10 * 60 * 1000;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/** One movement of coins or diamonds. */
export interface WalletTx {
  id: number;
  /** recharge, exchange, transfer_out, transfer_in, unlock, vip, reward, admin_adjust */
  type: string;
  /** Missing on a few old rows, which count as diamond movements. */
  currency?: "coin" | "diamond";
  change: number;
  balanceAfter: number;
  createdAt: number;
}

/** One movement of the game balance, in cents. */
export interface GameTx {
  id: number;
  /** deposit, withdraw, transfer_in, transfer_out, bet, win, bonus, refund */
  type: string;
  typeId: number;
  direction: "in" | "out";
  cents: number;
  afterCents: number;
  createdAt: number;
}

/** A turnover requirement: money put into the game balance must be wagered `multiple` times. */
export interface Wager {
  id: number;
  /** drama (diamonds moved in), activity (a promotion reward), bonus, recharge (a PIX deposit) */
  source: string;
  seedCents: number;
  multiple: number;
  finishedCents: number;
  createdAt: number;
}

/** One settled bet of a game round. */
export interface BetRecord {
  id: number;
  gameName: string;
  vendorName: string;
  betCents: number;
  validCents: number;
  /** What the round paid back (0 for a loss). */
  winCents: number;
  betAt: number;
  settledAt: number | null;
}

export interface Money {
  gameCents: number;
  bets: BetRecord[];
  walletTx: WalletTx[];
  gameTx: GameTx[];
  wagers: Wager[];
  /** When the transfer prompt last offered a transfer. */
  lastPromptAt: number | null;
}

interface MoneyStore {
  viewers: Map<number, Money>;
  nextId: number;
}

/** Type ids of the game-balance movements, as the records carry them. */
const GAME_TX_TYPE_IDS: Record<string, number> = {
  deposit: 1,
  withdraw: 2,
  transfer_in: 3,
  transfer_out: 4,
  bet: 5,
  win: 6,
  bonus: 7,
  refund: 8,
};

function emptyMoney(): Money {
  return { gameCents: 0, bets: [], walletTx: [], gameTx: [], wagers: [], lastPromptAt: null };
}

function createMoneyStore(): MoneyStore {
  const now = Date.now();
  let id = 1;
  const demo = emptyMoney();
  // A history of 45 rows that adds up to the demo account's 1250 coins and 80 diamonds: every type the
  // app labels, one it does not know, a row without currency and two that change nothing. The older
  // rows come in pairs that cancel out; the newer ones lead to the balances.
  const older: [string, "coin" | "diamond" | undefined, number][] = [
    ["transfer_in", "diamond", 20],
    ["vip", "diamond", -20],
    ["admin_adjust", "diamond", 5],
    ["admin_adjust", "diamond", -5],
    ["lucky_wheel", "coin", 30],
    ["unlock", "coin", -30],
    ["recharge", undefined, 10],
    ["unlock", "diamond", -10],
    ["reward", "coin", 0],
    ["admin_adjust", "coin", 0],
  ];
  for (let i = 0; i < 13; i++) older.push(["reward", "coin", 50], ["unlock", "coin", -50]);
  const newer: [string, "coin" | "diamond", number, number][] = [
    ["recharge", "diamond", 100, 20 * DAY],
    ["unlock", "diamond", -3, 18 * DAY],
    ["reward", "coin", 1500, 12 * DAY],
    ["transfer_out", "diamond", -50, 9 * DAY],
    ["exchange", "coin", -1000, 8 * DAY],
    ["exchange", "diamond", 1, 8 * DAY],
    ["reward", "coin", 750, 3 * DAY],
    ["recharge", "diamond", 50, 2 * DAY],
    ["unlock", "diamond", -18, DAY],
  ];
  const walletRows: [string, "coin" | "diamond" | undefined, number, number][] = [
    ...older.map(([type, currency, change], i): [string, "coin" | "diamond" | undefined, number, number] => [
      type,
      currency,
      change,
      21 * DAY + (older.length - i) * 6 * 60 * MINUTE,
    ]),
    ...newer,
  ];
  const balance = { coin: 0, diamond: 0 };
  for (const [type, currency, change, ago] of walletRows) {
    balance[currency ?? "diamond"] += change;
    const after = balance[currency ?? "diamond"];
    const row: WalletTx = { id: id++, type, change, balanceAfter: after, createdAt: now - ago };
    if (currency !== undefined) row.currency = currency;
    demo.walletTx.push(row);
  }
  const gameRows: [string, "in" | "out", number, number, number][] = [
    ["deposit", "in", 5000, 5000, 15 * DAY],
    ["bet", "out", 2000, 3000, 14 * DAY],
    ["win", "in", 1200, 4200, 14 * DAY],
    ["transfer_in", "in", 500, 4700, 9 * DAY],
    ["bet", "out", 3000, 1700, 7 * DAY],
    ["win", "in", 2350, 4050, 7 * DAY],
    ["bonus", "in", 200, 4250, 5 * DAY],
    ["transfer_out", "out", 500, 3750, 4 * DAY],
    ["bonus", "in", 50, 3800, DAY],
  ];
  for (const [type, direction, cents, after, ago] of gameRows) {
    demo.gameTx.push({
      id: id++,
      type,
      typeId: GAME_TX_TYPE_IDS[type] ?? 0,
      direction,
      cents,
      afterCents: after,
      createdAt: now - ago,
    });
  }
  demo.gameCents = 3800;
  const betRows: [string, string, number, number, number][] = [
    ["Tesouro Maia", "Aurora Gaming", 2000, 1200, 14 * DAY],
    ["Carnaval da Sorte", "Samba Slots", 3000, 2350, 7 * DAY],
  ];
  for (const [gameName, vendorName, betCents, winCents, ago] of betRows) {
    const betAt = now - ago - 5 * MINUTE;
    demo.bets.push({
      id: id++,
      gameName,
      vendorName,
      betCents,
      validCents: betCents,
      winCents,
      betAt,
      settledAt: betAt + 2000,
    });
  }
  // Both requirements were met by the bets above, so the demo account can withdraw.
  demo.wagers.push(
    {
      id: id++,
      source: "recharge",
      seedCents: 5000,
      multiple: 1,
      finishedCents: 5000,
      createdAt: now - 15 * DAY,
    },
    { id: id++, source: "drama", seedCents: 500, multiple: 1, finishedCents: 500, createdAt: now - 9 * DAY },
  );
  return { viewers: new Map([[DEMO_USER_ID, demo]]), nextId: id };
}

const moneyStore = perSeed(createMoneyStore);

export function moneyOf(state: DevState, userId: number): Money {
  return getOrCreate(moneyStore(state).viewers, userId, () => emptyMoney());
}

function nextId(state: DevState): number {
  return moneyStore(state).nextId++;
}

/** Cents as the BRL number the answers carry (12.5 for 1250). */
export function brl(cents: number): number {
  return cents / 100;
}

/**
 * A BRL amount of a request (a JSON number, or a numeric text for query values) in whole cents; null when
 * it is not a number, not above 0, or has more than two decimals.
 */
export function centsOf(value: unknown): number | null {
  const n = typeof value === "string" && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n) || n <= 0) return null;
  const cents = Math.round(n * 100);
  return Math.abs(cents - n * 100) < 1e-6 && cents > 0 ? cents : null;
}

export function addWalletTx(
  state: DevState,
  a: Account,
  type: string,
  currency: "coin" | "diamond",
  change: number,
): void {
  moneyOf(state, a.id).walletTx.push({
    id: nextId(state),
    type,
    currency,
    change,
    balanceAfter: currency === "coin" ? a.coin : a.diamond,
    createdAt: Date.now(),
  });
}

/** Puts money into the game balance, with its turnover requirement when one is given. */
export function creditGame(
  state: DevState,
  userId: number,
  cents: number,
  type: string,
  wager?: { source: string; multiple: number },
): void {
  const money = moneyOf(state, userId);
  money.gameCents += cents;
  money.gameTx.push({
    id: nextId(state),
    type,
    typeId: GAME_TX_TYPE_IDS[type] ?? 0,
    direction: "in",
    cents,
    afterCents: money.gameCents,
    createdAt: Date.now(),
  });
  if (wager && wager.multiple > 0) {
    money.wagers.push({
      id: nextId(state),
      source: wager.source,
      seedCents: cents,
      multiple: wager.multiple,
      finishedCents: 0,
      createdAt: Date.now(),
    });
  }
}

/** Takes money out of the game balance; false (and nothing changed) when the balance is short. */
export function debitGame(state: DevState, userId: number, cents: number, type: string): boolean {
  const money = moneyOf(state, userId);
  if (cents > money.gameCents) return false;
  money.gameCents -= cents;
  money.gameTx.push({
    id: nextId(state),
    type,
    typeId: GAME_TX_TYPE_IDS[type] ?? 0,
    direction: "out",
    cents,
    afterCents: money.gameCents,
    createdAt: Date.now(),
  });
  return true;
}

/**
 * One game round: the stake leaves the game balance, the payout (if any) comes back, the stake counts as
 * turnover and the round is kept as a bet record. False (nothing changed) when the balance is short.
 */
export function playRound(
  state: DevState,
  userId: number,
  round: { gameName: string; vendorName: string; betCents: number; winCents: number },
): boolean {
  if (!debitGame(state, userId, round.betCents, "bet")) return false;
  if (round.winCents > 0) creditGame(state, userId, round.winCents, "win");
  countTurnover(state, userId, round.betCents);
  const now = Date.now();
  moneyOf(state, userId).bets.push({
    id: nextId(state),
    gameName: round.gameName,
    vendorName: round.vendorName,
    betCents: round.betCents,
    validCents: round.betCents,
    winCents: round.winCents,
    betAt: now,
    settledAt: now,
  });
  return true;
}

export function betJson(b: BetRecord): Record<string, unknown> {
  return {
    id: b.id,
    game_name: b.gameName,
    platform_name: b.vendorName,
    bet_amount: brl(b.betCents),
    valid_bet_amount: brl(b.validCents),
    win_loss_amount: brl(b.winCents - b.betCents),
    bet_time: isoTime(b.betAt),
    settlement_time: b.settledAt === null ? null : isoTime(b.settledAt),
  };
}

function wagerTarget(w: Wager): number {
  return w.seedCents * w.multiple;
}

export function wagerDone(w: Wager): boolean {
  return w.finishedCents >= wagerTarget(w);
}

/** Counts a valid bet towards the open requirements, oldest first. */
export function countTurnover(state: DevState, userId: number, cents: number): void {
  let left = cents;
  for (const w of moneyOf(state, userId).wagers) {
    if (left <= 0) break;
    const missing = wagerTarget(w) - w.finishedCents;
    if (missing <= 0) continue;
    const used = Math.min(missing, left);
    w.finishedCents += used;
    left -= used;
  }
}

/** Turnover still owed over all open requirements, and the totals of those requirements. */
export function openWager(state: DevState, userId: number): { targetCents: number; finishedCents: number } {
  let targetCents = 0;
  let finishedCents = 0;
  for (const w of moneyOf(state, userId).wagers) {
    if (wagerDone(w)) continue;
    targetCents += wagerTarget(w);
    finishedCents += w.finishedCents;
  }
  return { targetCents, finishedCents };
}

export function wagerJson(w: Wager): Record<string, unknown> {
  const target = wagerTarget(w);
  return {
    id: w.id,
    source: w.source,
    seed_money: brl(w.seedCents),
    multiple: w.multiple,
    completed: wagerDone(w),
    percent: target > 0 ? Math.min(100, Math.floor((w.finishedCents * 100) / target)) : 100,
    finished: brl(w.finishedCents),
    target: brl(target),
    unfinished: brl(Math.max(0, target - w.finishedCents)),
    created_at: isoTime(w.createdAt),
  };
}

export function gameTxJson(t: GameTx): Record<string, unknown> {
  return {
    id: t.id,
    type: t.type,
    type_id: t.typeId,
    direction: t.direction,
    amount: brl(t.cents),
    balance_after: brl(t.afterCents),
    create_time: isoTime(t.createdAt),
  };
}

function walletTxJson(t: WalletTx): Record<string, unknown> {
  return {
    id: t.id,
    type: t.type,
    ...(t.currency === undefined ? {} : { currency: t.currency }),
    change_amount: t.change,
    balance_after: t.balanceAfter,
    created_at: isoTime(t.createdAt),
  };
}

// ---- diamond recharge ----

export interface RechargeTier {
  id: number;
  tierType: "fixed" | "custom";
  payCents: number;
  diamonds: number;
  label: { pt: string; zh: string };
  minPayCents: number;
}

export const RECHARGE_TIERS: readonly RechargeTier[] = [
  { id: 2, tierType: "fixed", payCents: 500, diamonds: 50, label: { pt: "", zh: "" }, minPayCents: 0 },
  { id: 3, tierType: "fixed", payCents: 1000, diamonds: 100, label: { pt: "", zh: "" }, minPayCents: 0 },
  {
    id: 4,
    tierType: "fixed",
    payCents: 2550,
    diamonds: 265,
    label: { pt: "+4%", zh: "+4%" },
    minPayCents: 0,
  },
  {
    id: 5,
    tierType: "fixed",
    payCents: 5000,
    diamonds: 550,
    label: { pt: "Popular", zh: "热门" },
    minPayCents: 0,
  },
  {
    id: 6,
    tierType: "fixed",
    payCents: 10000,
    diamonds: 1150,
    label: { pt: "+15%", zh: "+15%" },
    minPayCents: 0,
  },
  {
    id: 7,
    tierType: "fixed",
    payCents: 20000,
    diamonds: 2400,
    label: { pt: "+20%", zh: "+20%" },
    minPayCents: 0,
  },
  { id: 9, tierType: "custom", payCents: 0, diamonds: 0, label: { pt: "", zh: "" }, minPayCents: 500 },
];

/** Diamonds a free amount buys: 10 a real, rounded down. */
export function diamondsFor(cents: number): number {
  return Math.floor((cents * DIAMOND_PER_BRL) / 100);
}

export function findTier(id: number): RechargeTier | undefined {
  return RECHARGE_TIERS.find((t) => t.id === id);
}

function tierJson(t: RechargeTier, locale: "pt" | "zh"): Record<string, unknown> {
  if (t.tierType === "custom") {
    return { id: t.id, tier_type: "custom", min_pay_amount: brl(t.minPayCents), label: "" };
  }
  return {
    id: t.id,
    tier_type: "fixed",
    pay_amount: brl(t.payCents),
    diamonds: t.diamonds,
    label: t.label[locale],
  };
}

export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  app.get("/api/v1/wallet", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const money = moneyOf(state, viewer.id);
    const wager = openWager(state, viewer.id);
    return ok(c, {
      coin: viewer.coin,
      diamond: viewer.diamond,
      game_balance: brl(money.gameCents),
      rate: { coin_per_diamond: COIN_PER_DIAMOND, diamond_per_game_balance: DIAMOND_PER_BRL },
      wager: {
        target: brl(wager.targetCents),
        unfinished: brl(wager.targetCents - wager.finishedCents),
      },
    });
  });

  app.get("/api/v1/wallet/transactions", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const scene = c.req.query("scene");
    if (scene !== undefined && scene !== "recharge" && scene !== "consume") {
      return fail(c, 400, "scene inválido");
    }
    const rows = [...moneyOf(state, viewer.id).walletTx]
      .filter((t) => {
        if (scene === "recharge") return t.type === "recharge";
        if (scene === "consume") return t.change < 0;
        return true;
      })
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    const page = pageOf(rows, p);
    return ok(c, { ...page, list: (page.list as WalletTx[]).map(walletTxJson) });
  });

  app.get("/api/v1/wallet/recharge/tiers", (c) => {
    const locale = localeOf(c);
    return ok(c, { list: RECHARGE_TIERS.map((t) => tierJson(t, locale)) });
  });

  app.get("/api/v1/wallet/recharge/channel", (c) => ok(c, { name: "PIX", restricted: false, amounts: [] }));

  app.get("/api/v1/wallet/recharge/quote", (c) => {
    const cents = centsOf(c.req.query("amount"));
    if (cents === null) return fail(c, 400, "Valor inválido");
    const custom = RECHARGE_TIERS.find((t) => t.tierType === "custom");
    if (custom && cents < custom.minPayCents) {
      return fail(c, 10040, `O valor mínimo é R$ ${brl(custom.minPayCents).toFixed(2)}`);
    }
    return ok(c, { amount: brl(cents), diamonds: diamondsFor(cents) });
  });

  app.post("/api/v1/wallet/exchange", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.coin)) return fail(c, 400, "dados inválidos");
    const coins = body.coin;
    if (coins < COIN_PER_DIAMOND || coins % COIN_PER_DIAMOND !== 0) {
      return fail(c, 400, `Troque múltiplos de ${COIN_PER_DIAMOND} moedas`);
    }
    if (coins > viewer.coin) return fail(c, 10031, "Moedas insuficientes");
    const diamonds = coins / COIN_PER_DIAMOND;
    viewer.coin -= coins;
    addWalletTx(state, viewer, "exchange", "coin", -coins);
    viewer.diamond += diamonds;
    addWalletTx(state, viewer, "exchange", "diamond", diamonds);
    return ok(c, { coin: viewer.coin, diamond: viewer.diamond, diamonds_added: diamonds });
  });

  app.get("/api/v1/wallet/transfer/prompt", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const money = moneyOf(state, viewer.id);
    const minTransfer = Math.max(MIN_TRANSFER_DIAMOND, DIAMOND_PER_BRL);
    const now = Date.now();
    // Offer a transfer when the game balance is under R$ 1 and the diamonds reach the smallest transfer,
    // at most once every ten minutes.
    const quiet = money.lastPromptAt !== null && now - money.lastPromptAt < PROMPT_QUIET_MS;
    const needPrompt = money.gameCents < 100 && viewer.diamond >= minTransfer && !quiet;
    if (needPrompt) money.lastPromptAt = now;
    return ok(c, {
      need_prompt: needPrompt,
      diamond: viewer.diamond,
      game_balance: brl(money.gameCents),
      diamond_per_game_balance: DIAMOND_PER_BRL,
      min_diamond: MIN_TRANSFER_DIAMOND,
      quick_diamonds: QUICK_DIAMONDS,
      wager_multiple: TRANSFER_WAGER_MULTIPLE,
    });
  });

  app.post("/api/v1/wallet/transfer/to-game", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.diamond)) return fail(c, 400, "dados inválidos");
    const diamonds = body.diamond;
    const minTransfer = Math.max(MIN_TRANSFER_DIAMOND, DIAMOND_PER_BRL);
    if (diamonds < minTransfer) return fail(c, 10032, `Transfira ao menos ${minTransfer} diamantes`);
    if (diamonds > viewer.diamond) return fail(c, 10030, "Diamantes insuficientes");
    const cents = Math.floor((diamonds * 100) / DIAMOND_PER_BRL);
    viewer.diamond -= diamonds;
    addWalletTx(state, viewer, "transfer_out", "diamond", -diamonds);
    creditGame(state, viewer.id, cents, "transfer_in", {
      source: "drama",
      multiple: TRANSFER_WAGER_MULTIPLE,
    });
    return ok(c, {
      diamond: viewer.diamond,
      added: brl(cents),
      game_balance: brl(moneyOf(state, viewer.id).gameCents),
    });
  });

  app.post("/api/v1/wallet/transfer/from-game", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    const cents = body ? centsOf(body.balance) : null;
    if (cents === null) return fail(c, 400, "Valor inválido");
    const diamonds = Math.floor((cents * DIAMOND_PER_BRL) / 100);
    if (diamonds < 1) return fail(c, 10032, "O valor não compra nenhum diamante");
    if (!debitGame(state, viewer.id, cents, "transfer_out")) return fail(c, 10034, "Saldo insuficiente");
    viewer.diamond += diamonds;
    addWalletTx(state, viewer, "transfer_in", "diamond", diamonds);
    return ok(c, {
      diamond: viewer.diamond,
      diamonds_added: diamonds,
      game_balance: brl(moneyOf(state, viewer.id).gameCents),
    });
  });
}
