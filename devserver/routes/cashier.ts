// The PIX cashier of the game balance: deposit channels and orders with their status, payout channels,
// PIX keys bound for payouts (confirmed with the fund password) and withdrawal requests, and both record
// lists. Outside tests a pending order settles on its own after a few seconds (deposits always succeed,
// automatic payouts too), except a deposit of the link channel, which only its stand-in payment page on
// the providers' origin pays; tests settle orders with `settleDeposit` and `settleWithdrawal`, or over
// HTTP with the settle control.
import { randomBytes } from "node:crypto";
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import {
  DEMO_USER_ID,
  getOrCreate,
  isInt,
  isoTime,
  isText,
  localeOf,
  pageOf,
  paging,
  perSeed,
  readBody,
  requireViewer,
} from "./auth.ts";
import { AUTO_SETTLE_MS, orderNumber, pixCharge } from "./commerce.ts";
import { escapeXml, htmlPage, providerOrigin } from "./games.ts";
import { FUND_PASSWORD_REFUSALS, fundPasswordRefusal, securityOf } from "./security.ts";
import { brl, centsOf, creditGame, debitGame, moneyOf, openWager } from "./wallet.ts";

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;
/** Payouts up to this amount are paid automatically; larger ones wait for a person. */
const AUTO_PAYOUT_LIMIT_CENTS = 20_000;

/**
 * Limits are in cents, while `amountList` holds suggested amounts in whole reais as
 * comma-separated text. A null `tid` means the channel takes none: an order that sends one is
 * refused.
 */
interface DepositChannel {
  id: number;
  name: string;
  tid: number | null;
  minCents: number;
  maxCents: number;
  amountList: string;
  /** Answered with a payment page's address only (no PIX code, no QR). */
  linkOnly?: true;
}

/**
 * The lists reach the client exactly as written, including the spaces in the second one.
 */
const DEPOSIT_CHANNELS: readonly DepositChannel[] = [
  { id: 1, name: "PIX", tid: 101, minCents: 1000, maxCents: 5_000_000, amountList: "20,50,100,200,500,1000" },
  { id: 2, name: "PIX Expresso", tid: null, minCents: 2000, maxCents: 500_000, amountList: "50, 100, 300" },
  {
    id: 3,
    name: "PIX Link",
    tid: null,
    minCents: 1000,
    maxCents: 1_000_000,
    amountList: "30,60,120",
    linkOnly: true,
  },
];

/**
 * A type that is not `bindable` is still listed for the app, but binding a key of it is refused
 * with 10066.
 */
interface KeyType {
  id: number;
  name: { pt: string; zh: string };
  code: string;
  bindable: boolean;
}

const KEY_TYPES: readonly KeyType[] = [
  { id: 1, name: { pt: "CPF", zh: "CPF" }, code: "CPF", bindable: true },
  { id: 2, name: { pt: "CNPJ", zh: "CNPJ" }, code: "CNPJ", bindable: true },
  { id: 3, name: { pt: "Telefone", zh: "手机号" }, code: "PHONE", bindable: true },
  { id: 4, name: { pt: "E-mail", zh: "邮箱" }, code: "EMAIL", bindable: false },
];

/**
 * `keyTypeId` is an id from `KEY_TYPES`; the viewer must have bound a key of that type before
 * using the channel.
 */
interface PayoutChannel {
  id: number;
  name: string;
  keyTypeId: number;
  minCents: number;
  maxCents: number;
  amountList: string;
}

const PAYOUT_CHANNELS: readonly PayoutChannel[] = [
  { id: 11, name: "PIX CPF", keyTypeId: 1, minCents: 2000, maxCents: 500_000, amountList: "20,50,100,200" },
  { id: 12, name: "PIX Telefone", keyTypeId: 3, minCents: 2000, maxCents: 200_000, amountList: "50,100" },
  { id: 13, name: "PIX CNPJ", keyTypeId: 2, minCents: 5000, maxCents: 1_000_000, amountList: "" },
];

/**
 * An order starts as pending and moves once, to success or failed; no code here moves it back.
 */
type CashStatus = "pending" | "success" | "failed";

/**
 * `cents` is positive for both kinds, and `kind` alone tells which way the money goes.
 * `completedAt` is null exactly while the order is pending. `isAuto` decides whether `settleDue`
 * may finish the order without anybody acting.
 */
interface CashOrder {
  orderNo: string;
  userId: number;
  kind: "deposit" | "withdraw";
  channelName: string;
  cents: number;
  status: CashStatus;
  isAuto: boolean;
  reason: string;
  createdAt: number;
  completedAt: number | null;
}

/**
 * Deposits and withdrawals share one list and one sequence, so a number is not used twice even
 * across the QP and QW prefixes.
 */
interface CashierStore {
  orders: CashOrder[];
  nextSeq: number;
  /** Viewer → key type id → the bound key. */
  keys: Map<number, Map<number, string>>;
  /** Payment-page token of a link deposit → its order number. */
  payTokens: Map<string, string>;
}

function createCashierStore(): CashierStore {
  const now = Date.now();
  const orders: CashOrder[] = [
    {
      orderNo: orderNumber("QP", 1, now - 15 * DAY),
      userId: DEMO_USER_ID,
      kind: "deposit",
      channelName: "PIX",
      cents: 5000,
      status: "success",
      isAuto: true,
      reason: "",
      createdAt: now - 15 * DAY - 2 * MINUTE,
      completedAt: now - 15 * DAY,
    },
    {
      orderNo: orderNumber("QP", 2, now - 10 * DAY),
      userId: DEMO_USER_ID,
      kind: "deposit",
      channelName: "PIX Expresso",
      cents: 10_000,
      status: "failed",
      isAuto: true,
      reason: "Pagamento não identificado",
      createdAt: now - 10 * DAY,
      completedAt: now - 10 * DAY + 15 * MINUTE,
    },
  ];
  // The two seeded orders took sequence numbers 1 and 2, so new ones start at 3. Adding a seeded
  // order means raising this too.
  return { orders, nextSeq: 3, keys: new Map(), payTokens: new Map() };
}

/**
 * Handlers change the orders and maps they get from this in place, so repeated calls with one
 * state must return the same store.
 */
const cashierStore = perSeed(createCashierStore);

/**
 * Creates the viewer's map on first use and returns the live one, so a `set` on the result binds
 * the key in the store.
 */
function keysOf(state: DevState, userId: number): Map<number, string> {
  return getOrCreate(cashierStore(state).keys, userId, () => new Map());
}

/** The published CPF check-digit rule. */
export function cpfValid(digits: string): boolean {
  // Eleven equal digits, such as 11111111111, satisfy the arithmetic below but are not a valid
  // CPF, so they are turned away first.
  if (!/^\d{11}$/.test(digits) || /^(\d)\1{10}$/.test(digits)) return false;
  // Weights run from length + 1 down to 2. For 52998224725 the first nine digits sum to 295, 295 %
  // 11 is 9, so the tenth digit must be 2. With that digit included the sum is 347, the remainder
  // 6, and the last digit must be 5.
  const check = (length: number): number => {
    let sum = 0;
    for (let i = 0; i < length; i++) sum += Number(digits[i]) * (length + 1 - i);
    const r = sum % 11;
    return r < 2 ? 0 : 11 - r;
  };
  return check(9) === Number(digits[9]) && check(10) === Number(digits[10]);
}

/** Why a key is refused for its type, or null when it is acceptable. */
function keyRefusal(type: KeyType, key: string): string | null {
  // CPF is the one type whose check digits are verified; CNPJ and phone are tested for digits and
  // length. Punctuation is not stripped, so a key written with dots or dashes is refused for these
  // three types.
  switch (type.code) {
    case "CPF":
      return cpfValid(key) ? null : "CPF inválido";
    case "CNPJ":
      return /^\d{14}$/.test(key) ? null : "CNPJ inválido";
    case "PHONE":
      return /^\d{10,13}$/.test(key) ? null : "Telefone inválido";
    default:
      return key.length <= 80 ? null : "Chave PIX inválida";
  }
}

/** A bound key as the app shows it: the middle hidden. */
function masked(key: string): string {
  // Up to five characters, the three leading and two trailing ones would reveal the whole key, so
  // it is starred completely. A longer one keeps its length: 52998224725 becomes 529******25.
  if (key.length <= 5) return "*".repeat(key.length);
  return `${key.slice(0, 3)}${"*".repeat(key.length - 5)}${key.slice(-2)}`;
}

/**
 * `received_amount` drops to 0 only for a failed order; a pending one already reports the full
 * amount.
 */
function cashOrderJson(o: CashOrder): Record<string, unknown> {
  return {
    order_no: o.orderNo,
    channel_name: o.channelName,
    amount: brl(o.cents),
    received_amount: o.status === "failed" ? 0 : brl(o.cents),
    status: o.status,
    reason: o.reason,
    create_time: isoTime(o.createdAt),
    complete_time: o.completedAt === null ? null : isoTime(o.completedAt),
  };
}

/**
 * Every settlement ends here, so status and money change together. It does not check that the
 * order is still pending: callers must, or a second call would credit the balance again. A paid
 * withdrawal moves nothing, because `apply` has already debited it, and a failed deposit moves
 * nothing, because it was never credited.
 */
function complete(
  state: DevState,
  o: CashOrder,
  status: "success" | "failed",
  at: number,
  reason = "",
): void {
  o.status = status;
  o.completedAt = at;
  o.reason = reason;
  if (o.kind === "deposit" && status === "success") {
    creditGame(state, o.userId, o.cents, "deposit", { source: "recharge", multiple: 1 });
  }
  if (o.kind === "withdraw" && status === "failed") creditGame(state, o.userId, o.cents, "refund");
}

function settlePending(
  state: DevState,
  kind: CashOrder["kind"],
  orderNo: string,
  status: "success" | "failed",
  reason: string,
): boolean {
  // The kind is part of the match, so a deposit's number given to `settleWithdrawal` finds nothing
  // and returns false. Finding and completing happen without an `await` between them, so no other
  // request can settle the order in the meantime.
  const o = cashierStore(state).orders.find(
    (x) => x.orderNo === orderNo && x.kind === kind && x.status === "pending",
  );
  if (!o) return false;
  complete(state, o, status, Date.now(), reason);
  return true;
}

/** Settles a pending deposit as the payment provider would; false when there is none. */
export function settleDeposit(
  state: DevState,
  orderNo: string,
  status: "success" | "failed",
  reason = "",
): boolean {
  return settlePending(state, "deposit", orderNo, status, reason);
}

/** Settles a pending withdrawal; a failed one gives the money back. False when there is none. */
export function settleWithdrawal(
  state: DevState,
  orderNo: string,
  status: "success" | "failed",
  reason = "",
): boolean {
  return settlePending(state, "withdraw", orderNo, status, reason);
}

/** The stand-in provider's payment page of a link deposit. */
function payPage(token: string, o: CashOrder): string {
  // `toFixed` restores the zeros a number loses: 3000 cents are shown as R$ 30.00.
  const amount = `R$ ${brl(o.cents).toFixed(2)}`;
  // Only a pending order gets the button; otherwise the page states how the order ended. The
  // script posts to a path without a host, so the request stays on the origin that served the
  // page. It disables the button while waiting and enables it again only on a refusal, so a failed
  // try can be repeated.
  const body =
    o.status === "pending"
      ? `<h1>Pagamento PIX</h1><p>${escapeXml(o.channelName)}</p><p class="pay-amount">${escapeXml(amount)}</p>
<button id="pay">Pagar</button><div id="msg"></div>
<script>
const pay=document.getElementById("pay");
pay.onclick=async()=>{
  pay.disabled=true;
  const res=await fetch(${JSON.stringify(`/media/pay/${token}/pay`)},{method:"POST"});
  document.getElementById("msg").textContent=res.ok?"Pagamento confirmado":"Não foi possível pagar";
  if(!res.ok)pay.disabled=false;
};
</script>`
      : `<h1>Pagamento PIX</h1><p class="pay-amount">${escapeXml(amount)}</p><div id="msg">${o.status === "success" ? "Pagamento confirmado" : "Pedido encerrado"}</div>`;
  return htmlPage("Pagamento PIX", body);
}

/**
 * Puts the cashier's API on `app` and the payment page on `ctx.gamesApp`. Both work on the same
 * state, which is how a payment made on the page shows up in the API's status and records.
 */
export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  // Tests settle a pending deposit or withdrawal as the provider would: {"order_no", "outcome"} with the
  // outcome "success" or "failed" and an optional "reason". Other orders go on to the shop's control.
  if (ctx.testMode) {
    app.post("/__dev/orders/settle", async (c, next) => {
      const body = await readBody(c);
      const orderNo = body?.order_no;
      const order =
        typeof orderNo === "string"
          ? cashierStore(state).orders.find((o) => o.orderNo === orderNo && o.status === "pending")
          : undefined;
      // A settled order counts as not found here, so settling it twice ends in the next handler
      // and not in a second credit.
      if (!body || !order) return next();
      const outcome = body.outcome;
      // Checked after the lookup on purpose: shop orders have outcomes of their own, such as
      // "paid", and must get past this handler unjudged.
      if (outcome !== "success" && outcome !== "failed") {
        return c.json({ error: "outcome is success or failed" }, 400);
      }
      const reason = typeof body.reason === "string" ? body.reason : "";
      // Calls `complete` directly because the control serves both kinds; the lookup above has
      // already required a pending order.
      complete(state, order, outcome, Date.now(), reason);
      return c.body(null, 204);
    });
  }

  /** Outside tests deposits and automatic payouts settle once they are old enough. */
  const settleDue = (o: CashOrder): void => {
    // Both the timer and the list reads call this for the same order, and the status check makes
    // the later call do nothing. Link deposits and large payouts are not `isAuto`, so they stay
    // pending however old they get.
    if (ctx.testMode || o.status !== "pending" || !o.isAuto) return;
    const due = o.createdAt + AUTO_SETTLE_MS;
    // The completion time is the due moment, not the present one, so it does not depend on when
    // somebody looked.
    if (Date.now() >= due) complete(state, o, "success", due);
  };

  const ordersOf = (userId: number, kind: CashOrder["kind"]): CashOrder[] => {
    // `filter` makes a new array, so sorting it leaves the store's own order alone. The elements
    // are still the stored objects, which lets `settleDue` update them.
    const mine = cashierStore(state)
      .orders.filter((o) => o.userId === userId && o.kind === kind)
      .sort((a, b) => b.createdAt - a.createdAt);
    // Settling before returning means that status and record answers never show an automatic order
    // as pending past its due time.
    for (const o of mine) settleDue(o);
    return mine;
  };

  app.get("/api/v1/cashier/deposit/options", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // A channel without a `tid` omits the field altogether; it is not sent as null.
    return ok(c, {
      channels: DEPOSIT_CHANNELS.map((ch) => ({
        id: ch.id,
        name: ch.name,
        ...(ch.tid === null ? {} : { tid: ch.tid }),
        min_amount: brl(ch.minCents),
        max_amount: brl(ch.maxCents),
        amount_list: ch.amountList,
      })),
    });
  });

  app.post("/api/v1/cashier/deposit/orders", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.channel_id)) return fail(c, 400, "dados inválidos");
    const channel = DEPOSIT_CHANNELS.find((ch) => ch.id === body.channel_id);
    if (!channel) return fail(c, 404, "Canal não encontrado");
    // Leaving `tid` out is accepted on every channel. If sent, it must equal the channel's own, so
    // 101 passes on channel 1 and any number fails on channels 2 and 3.
    if (body.tid !== undefined && (!isInt(body.tid) || body.tid !== channel.tid)) {
      return fail(c, 400, "tid inválido");
    }
    const cents = centsOf(body.amount);
    if (cents === null) return fail(c, 400, "Valor inválido");
    // Both limits are inclusive: channel 1 takes R$ 10.00 up to R$ 50000.00.
    if (cents < channel.minCents || cents > channel.maxCents) {
      return fail(
        c,
        10041,
        `O valor deve ficar entre R$ ${brl(channel.minCents).toFixed(2)} e R$ ${brl(channel.maxCents).toFixed(2)}`,
      );
    }
    const store = cashierStore(state);
    const now = Date.now();
    // A link deposit is stored with `isAuto` false, which keeps the timer from paying it before
    // anyone opens its page.
    const order: CashOrder = {
      orderNo: orderNumber("QP", store.nextSeq++, now),
      userId: viewer.id,
      kind: "deposit",
      channelName: channel.name,
      cents,
      status: "pending",
      isAuto: channel.linkOnly !== true,
      reason: "",
      createdAt: now,
      completedAt: null,
    };
    // The timer set next fires 50 ms after the due time, so that `settleDue` does not find the
    // order slightly too young and leave it pending. `unref` keeps a waiting timer from holding
    // the process open.
    store.orders.push(order);
    // outside tests the deposit settles a few seconds on, whether or not anybody asks about it
    if (!ctx.testMode) setTimeout(() => settleDue(order), AUTO_SETTLE_MS + 50).unref();
    if (channel.linkOnly) {
      // The payment page asks for no login, so this random token is what identifies the order.
      // Eighteen bytes give 24 base64url characters, which fit in a path without escaping.
      const token = randomBytes(18).toString("base64url");
      store.payTokens.set(token, order.orderNo);
      const url = new URL(`/media/pay/${token}`, providerOrigin(c, ctx.gamesOrigin));
      return ok(c, { order_no: order.orderNo, amount: brl(cents), pix_code: "", qr_code: "", url: url.href });
    }
    // Both answers have the same fields: here the PIX codes are filled and `url` is empty, for a
    // link deposit the reverse.
    return ok(c, {
      order_no: order.orderNo,
      amount: brl(cents),
      ...pixCharge(cents, order.orderNo),
      url: "",
    });
  });

  // The data is the status text itself.
  app.get("/api/v1/cashier/deposit/orders/:orderNo", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const orderNo = c.req.param("orderNo");
    // Searches only the viewer's own deposits, so somebody else's order number gets the same 404
    // as an unknown one. Going through `ordersOf` also settles what is due before the status is
    // read.
    const order = ordersOf(viewer.id, "deposit").find((o) => o.orderNo === orderNo);
    if (!order) return fail(c, 404, "Pedido não encontrado");
    return ok(c, order.status);
  });

  app.get("/api/v1/cashier/deposit/records", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    // The whole list is fetched before it is cut into a page, so due orders on other pages settle
    // as well.
    return ok(c, pageOf(ordersOf(viewer.id, "deposit").map(cashOrderJson), p));
  });

  app.get("/api/v1/cashier/withdraw/options", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const keys = keysOf(state, viewer.id);
    const security = securityOf(state, viewer.id);
    const wager = openWager(state, viewer.id);
    // `transaction_type` in a channel matches `id` in the accounts, which lets the app tell which
    // channels have a bound key. Keys leave the server masked only.
    return ok(c, {
      channels: PAYOUT_CHANNELS.map((ch) => ({
        id: ch.id,
        name: ch.name,
        transaction_type: ch.keyTypeId,
        min_amount: brl(ch.minCents),
        max_amount: brl(ch.maxCents),
        amount_list: ch.amountList,
      })),
      accounts: KEY_TYPES.map((t) => {
        const key = keys.get(t.id);
        return { id: t.id, bound: key !== undefined, value: key === undefined ? "" : masked(key) };
      }),
      balance: brl(moneyOf(state, viewer.id).gameCents),
      wager_remaining: brl(wager.targetCents - wager.finishedCents),
      fund_password_set: security.fundPassword !== null,
      real_name: security.realName,
    });
  });

  app.get("/api/v1/cashier/withdraw/accounts", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const locale = localeOf(c);
    const keys = keysOf(state, viewer.id);
    const security = securityOf(state, viewer.id);
    // The type's name follows the request's locale; unbindable types are included with their flag,
    // so the app can show them as unavailable.
    return ok(c, {
      types: KEY_TYPES.map((t) => {
        const key = keys.get(t.id);
        return {
          id: t.id,
          name: t.name[locale],
          code: t.code,
          bindable: t.bindable,
          bound: key !== undefined,
          value: key === undefined ? "" : masked(key),
        };
      }),
      real_name: security.realName,
      name_locked: security.nameLocked,
    });
  });

  app.post("/api/v1/cashier/withdraw/accounts", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.type_id) || !isText(body.real_name) || !isText(body.account)) {
      return fail(c, 400, "dados inválidos");
    }
    // The fund password is checked before the type, so a wrong one reveals nothing about which
    // keys are bound.
    const refusal = fundPasswordRefusal(state, viewer.id, body.fund_password);
    if (refusal) return fail(c, FUND_PASSWORD_REFUSALS[refusal][0], FUND_PASSWORD_REFUSALS[refusal][1]);
    const type = KEY_TYPES.find((t) => t.id === body.type_id);
    if (!type) return fail(c, 404, "Tipo de chave não encontrado");
    if (!type.bindable) return fail(c, 10066, "Este tipo de chave não pode ser vinculado");
    const keys = keysOf(state, viewer.id);
    // One key per type: a bound key is not replaced through this route.
    if (keys.has(type.id)) return fail(c, 10062, "Uma chave deste tipo já está vinculada");
    const security = securityOf(state, viewer.id);
    // Runs of spaces are collapsed so that " Ana  Demo" still equals a stored "Ana Demo" in the
    // lock check below. Case is not evened out.
    const name = body.real_name.trim().replace(/\s+/g, " ");
    if (name === "" || name.length > 80) return fail(c, 10067, "Informe o nome completo");
    if (security.nameLocked && name !== security.realName) {
      return fail(c, 10068, "O nome do titular não pode ser alterado");
    }
    const key = body.account.trim();
    const keyProblem = keyRefusal(type, key);
    if (keyProblem) return fail(c, 10069, keyProblem);
    // Nothing is stored until every check has passed, so a refused request leaves key and name as
    // they were. The first key bound locks the holder's name, and later keys must carry the same
    // one.
    keys.set(type.id, key);
    security.realName = name;
    security.nameLocked = true;
    return ok(c, null);
  });

  app.post("/api/v1/cashier/withdraw/apply", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.channel_id)) return fail(c, 400, "dados inválidos");
    const refusal = fundPasswordRefusal(state, viewer.id, body.fund_password);
    if (refusal) return fail(c, FUND_PASSWORD_REFUSALS[refusal][0], FUND_PASSWORD_REFUSALS[refusal][1]);
    const channel = PAYOUT_CHANNELS.find((ch) => ch.id === body.channel_id);
    if (!channel) return fail(c, 404, "Canal não encontrado");
    // Channel 12, for example, needs a phone key (type 3); a bound CPF does not help there.
    if (!keysOf(state, viewer.id).has(channel.keyTypeId)) {
      return fail(c, 10071, "Vincule uma chave PIX deste tipo primeiro");
    }
    const wager = openWager(state, viewer.id);
    // Reaching the target exactly is enough; one cent short still blocks the withdrawal.
    if (wager.targetCents > wager.finishedCents) {
      return fail(c, 10070, "Conclua a meta de apostas antes de sacar");
    }
    const cents = centsOf(body.amount);
    if (cents === null) return fail(c, 400, "Valor inválido");
    if (cents < channel.minCents || cents > channel.maxCents) {
      return fail(
        c,
        10041,
        `O valor deve ficar entre R$ ${brl(channel.minCents).toFixed(2)} e R$ ${brl(channel.maxCents).toFixed(2)}`,
      );
    }
    // The debit is the last check and also the first change. It must stay after every other
    // refusal, since a return below it would keep the money without an order. Holding the amount
    // now prevents it from being spent while the payout is pending.
    if (!debitGame(state, viewer.id, cents, "withdraw")) return fail(c, 10034, "Saldo insuficiente");
    const store = cashierStore(state);
    const now = Date.now();
    // The automatic limit is inclusive: R$ 200.00 settles by itself, R$ 200.01 stays pending.
    const order: CashOrder = {
      orderNo: orderNumber("QW", store.nextSeq++, now),
      userId: viewer.id,
      kind: "withdraw",
      channelName: channel.name,
      cents,
      status: "pending",
      isAuto: cents <= AUTO_PAYOUT_LIMIT_CENTS,
      reason: "",
      createdAt: now,
      completedAt: null,
    };
    // A timer is set for larger payouts as well, but `settleDue` ignores them because `isAuto` is
    // false.
    store.orders.push(order);
    if (!ctx.testMode) setTimeout(() => settleDue(order), AUTO_SETTLE_MS + 50).unref();
    return ok(c, { order_no: order.orderNo, is_auto: order.isAuto });
  });

  app.get("/api/v1/cashier/withdraw/records", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    return ok(c, pageOf(ordersOf(viewer.id, "withdraw").map(cashOrderJson), p));
  });

  // ---- the stand-in provider's payment page (outside the API, on the providers' origin) ----

  const payOrder = (token: string): CashOrder | undefined => {
    const orderNo = cashierStore(state).payTokens.get(token);
    return orderNo === undefined ? undefined : cashierStore(state).orders.find((o) => o.orderNo === orderNo);
  };

  ctx.gamesApp.get("/media/pay/:token", (c) => {
    const order = payOrder(c.req.param("token"));
    if (!order) return c.html(htmlPage("Pagamento", "<h1>Pedido não encontrado</h1>"), 404);
    return c.html(payPage(c.req.param("token"), order));
  });

  ctx.gamesApp.post("/media/pay/:token/pay", (c) => {
    const order = payOrder(c.req.param("token"));
    if (!order) return c.json({ error: "Pedido não encontrado" }, 404);
    // This check stands in for the one `complete` lacks: without it, each further press would
    // credit the deposit again.
    if (order.status !== "pending") return c.json({ error: "Pedido encerrado" }, 409);
    // Runs in test mode too, unlike the timed settlement, because here a press of the button
    // triggers it.
    complete(state, order, "success", Date.now());
    return c.body(null, 204);
  });
}
