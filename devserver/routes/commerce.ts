// Episode unlocks, VIP plans bought with diamonds, and diamond orders paid through PIX, with the payment
// data the PIX cashier shares (a copy-and-paste code in the BR Code layout and a picture for it).
//
// Nobody pays a development order: outside tests a pending order counts as paid once it is a few seconds
// old, and tests settle orders themselves (`settleDiamondOrder`).
import { createHash } from "node:crypto";
import { crc32, deflateSync } from "node:zlib";
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import {
  type Account,
  DEMO_USER_ID,
  findAccount,
  getOrCreate,
  isInt,
  isoTime,
  isText,
  localeOf,
  pageOf,
  paging,
  pathId,
  perSeed,
  readBody,
  requireViewer,
} from "./auth.ts";
import { addWalletTx, brl, centsOf, diamondsFor, findTier } from "./wallet.ts";

/** How old a pending order is when the development backend treats it as paid (outside tests). */
export const AUTO_SETTLE_MS = 6000;

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// ---- PIX payment data ----

function emv(id: string, value: string): string {
  // One field is its id, a two-digit length and the value: `emv("58", "BR")` gives "5802BR".
  // Values must stay within 99 characters, or the length takes a third digit and readers lose
  // their place.
  return id + String(value.length).padStart(2, "0") + value;
}

/** CRC-16/CCITT-FALSE, the checksum that closes a BR Code. */
function crc16(text: string): string {
  // The start value and the polynomial 0x1021 below define this CRC variant; changing either gives
  // a checksum that readers of the code reject.
  let crc = 0xffff;
  for (const byte of Buffer.from(text, "utf8")) {
    crc ^= byte << 8;
    // Works through the byte bit by bit from the top. JavaScript shifts on 32 bits, so the mask
    // cuts the result back to 16 after each step.
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  // Padded to four digits because the checksum field declares a length of 04: 0x2B must be written
  // as "002B".
  return crc.toString(16).toUpperCase().padStart(4, "0");
}

/** A PIX copy-and-paste code for an amount, in the BR Code layout. */
function pixCode(cents: number, txid: string): string {
  // Fields 26 and 62 contain fields of their own, so the inner `emv` calls run first and the outer
  // length covers them whole. The order number is reduced to letters and digits and cut at 25; the
  // usual 2 + 8 + 6 = 16 characters pass uncut.
  const payload =
    emv("00", "01") +
    emv("26", emv("00", "br.gov.bcb.pix") + emv("01", "pagamentos@qora.app")) +
    emv("52", "0000") +
    emv("53", "986") +
    emv("54", brl(cents).toFixed(2)) +
    emv("58", "BR") +
    emv("59", "QORA PAGAMENTOS") +
    emv("60", "SAO PAULO") +
    emv("62", emv("05", txid.replace(/[^A-Za-z0-9]/g, "").slice(0, 25))) +
    "6304";
  // The payload already ends in "6304", the id and length of the checksum field, because the
  // checksum is computed over those four characters too.
  return payload + crc16(payload);
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data but not the length.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  // `>>> 0` keeps the value in the unsigned range, as `writeUInt32BE` throws on a negative number.
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/**
 * A QR-styled picture of a code as a PNG data URI: the three finder squares and modules drawn from the
 * code's hash. It is a stand-in for the payment provider's picture and does not scan.
 */
function qrPicture(code: string): string {
  const modules = 29;
  const quiet = 4;
  const scale = 6;
  // The light margin is counted on both sides: (29 + 2 * 4) * 6 = 222 pixels.
  const side = (modules + quiet * 2) * scale;
  // The modules come from this digest, so the same code gives the same picture each time.
  const bits = createHash("sha256").update(code).digest();
  // Decides one module, with x and y counted inside the grid without the margin. Finder squares
  // and their borders are settled first; the hash fills whatever is left.
  const dark = (x: number, y: number): boolean => {
    for (const [fx, fy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ] as const) {
      if (x >= fx && x < fx + 7 && y >= fy && y < fy + 7) {
        // Distance to the nearest edge of the 7 by 7 square. Distance 0 is the dark outer ring, 1
        // the light ring, 2 and 3 the dark centre: one module in from the left and three down
        // gives min(1, 3) = 1, so light.
        const dx = Math.min(x - fx, fx + 6 - x);
        const dy = Math.min(y - fy, fy + 6 - y);
        return Math.min(dx, dy) !== 1;
      }
      // Keeps a light border one module wide around each finder square, so hash modules do not
      // touch it.
      if (x >= fx - 1 && x <= fx + 7 && y >= fy - 1 && y <= fy + 7) return false;
    }
    // Modules are numbered row by row and mapped onto the 32 digest bytes. For x = 10, y = 8, n is
    // 242, which reads bit 2 of byte 18.
    const n = y * modules + x;
    return ((bits[n % bits.length]! >> (n % 8)) & 1) === 1;
  };
  // Each row takes one filter byte plus one byte per pixel, hence `side + 1`. Everything starts
  // white (255), so the loop writes dark pixels alone.
  const raw = Buffer.alloc(side * (side + 1), 255);
  for (let py = 0; py < side; py++) {
    // Must be reset on every row, because the fill left 255 here, which is not a valid PNG filter
    // type.
    raw[py * (side + 1)] = 0; // filter: none
    // Turns a pixel into a module row: pixel 30 gives 5 - 4 = 1, and pixels 0 to 23 give negative
    // rows, which are the margin.
    const my = Math.floor(py / scale) - quiet;
    for (let px = 0; px < side; px++) {
      const mx = Math.floor(px / scale) - quiet;
      const inside = mx >= 0 && my >= 0 && mx < modules && my < modules;
      if (inside && dark(mx, my)) raw[py * (side + 1) + 1 + px] = 0;
    }
  }
  // The three bytes not set here stay 0 for the standard compression, the standard filtering and
  // no interlacing. Depth 8 in greyscale means one byte per pixel, which the layout of `raw`
  // relies on.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // greyscale
  // A PNG needs its eight signature bytes first, then the header chunk, the compressed rows and an
  // empty end chunk, in this order.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
  return `data:image/png;base64,${png.toString("base64")}`;
}

/** What a PIX order answers with: the copy-and-paste code and its picture. */
export function pixCharge(cents: number, orderNo: string): { pix_code: string; qr_code: string } {
  const code = pixCode(cents, orderNo);
  return { pix_code: code, qr_code: qrPicture(code) };
}

/** An order number: a prefix, the date and a running number. */
export function orderNumber(prefix: string, seq: number, at = Date.now()): string {
  // The day is taken in UTC, so it can differ from the local date around midnight. Sequence 42
  // becomes "000042"; beyond six digits the number simply grows longer.
  return `${prefix}${new Date(at).toISOString().slice(0, 10).replaceAll("-", "")}${String(seq).padStart(6, "0")}`;
}

// ---- orders, VIP plans and unlocks ----

type OrderStatus = "pending" | "paid" | "cancelled" | "refunded";

interface OrderRecord {
  orderNo: string;
  userId: number;
  type: "diamond" | "vip";
  status: OrderStatus;
  productName: { pt: string; zh: string };
  /**
   * Whole cents, so no rounding builds up; `brl` converts when an answer is written.
   */
  amountCents: number;
  /**
   * Credited to the buyer when a diamond order is paid; VIP orders carry 0.
   */
  diamonds: number;
  platform: string;
  createdAt: number;
  /**
   * Null until `pay` sets it together with the status.
   */
  paidAt: number | null;
}

interface VipPlan {
  id: number;
  name: { pt: string; zh: string };
  days: number;
  saleCents: number;
  originalCents: number;
  /**
   * What a purchase takes from the balance. The prices in cents are shown to the viewer, and the
   * sale price is copied onto the order.
   */
  diamondPrice: number;
  highlight: boolean;
}

/**
 * Purchases look plans up by id, but the seeded orders take the first three by position, so
 * reordering this list changes the demo history.
 */
const VIP_PLANS: readonly VipPlan[] = [
  {
    id: 1,
    name: { pt: "VIP Semanal", zh: "VIP周卡" },
    days: 7,
    saleCents: 990,
    originalCents: 1490,
    diamondPrice: 99,
    highlight: false,
  },
  {
    id: 2,
    name: { pt: "VIP Mensal", zh: "VIP月卡" },
    days: 30,
    saleCents: 2990,
    originalCents: 4990,
    diamondPrice: 299,
    highlight: true,
  },
  {
    id: 3,
    name: { pt: "VIP Trimestral", zh: "VIP季卡" },
    days: 90,
    saleCents: 7990,
    originalCents: 14970,
    diamondPrice: 799,
    highlight: false,
  },
  {
    id: 4,
    name: { pt: "VIP Anual", zh: "VIP年卡" },
    days: 365,
    saleCents: 24990,
    originalCents: 59880,
    diamondPrice: 2499,
    highlight: false,
  },
];

interface CommerceStore {
  orders: OrderRecord[];
  /**
   * Shared by diamond and VIP orders, so a running number is not used twice in one store, whatever
   * the prefix.
   */
  nextSeq: number;
  /** Viewer → unlocked episode ids. */
  unlocked: Map<number, Set<number>>;
}

function diamondsName(n: number): { pt: string; zh: string } {
  return { pt: `${n} diamantes`, zh: `${n}钻石` };
}

function createCommerceStore(): CommerceStore {
  const now = Date.now();
  // Status, price in cents, diamonds and age. Ages count back from the moment the store is
  // created, so the demo history does not grow stale.
  const seeded: [OrderStatus, number, number, number][] = [
    ["refunded", 2550, 265, 40 * DAY],
    ["paid", 1000, 100, 20 * DAY],
    ["cancelled", 5000, 550, 5 * DAY],
    ["paid", 500, 50, 2 * DAY],
  ];
  const orders = seeded.map(
    ([status, amountCents, diamonds, ago], i): OrderRecord => ({
      orderNo: orderNumber("QD", i + 1, now - ago),
      userId: DEMO_USER_ID,
      type: "diamond",
      status,
      productName: diamondsName(diamonds),
      amountCents,
      diamonds,
      platform: "ios",
      createdAt: now - ago,
      paidAt: status === "paid" || status === "refunded" ? now - ago + 40_000 : null,
    }),
  );
  // VIP plans bought earlier: one paid, one whose payment never completed and one cancelled.
  const vipSeeded: [OrderStatus, VipPlan, number][] = [
    ["paid", VIP_PLANS[0] as VipPlan, 30 * DAY],
    ["pending", VIP_PLANS[1] as VipPlan, 3 * DAY],
    ["cancelled", VIP_PLANS[2] as VipPlan, 8 * DAY],
  ];
  for (const [status, plan, ago] of vipSeeded) {
    // The running number continues after the four diamond orders, giving these three 5, 6 and 7.
    orders.push({
      orderNo: orderNumber("QV", orders.length + 1, now - ago),
      userId: DEMO_USER_ID,
      type: "vip",
      status,
      productName: plan.name,
      amountCents: plan.saleCents,
      diamonds: 0,
      platform: "",
      createdAt: now - ago,
      paidAt: status === "paid" ? now - ago + 5_000 : null,
    });
  }
  // With seven seeded orders the next number is 8.
  return { orders, nextSeq: orders.length + 1, unlocked: new Map() };
}

const commerceStore = perSeed(createCommerceStore);

function unlockedOf(state: DevState, userId: number): Set<number> {
  // Creates and keeps the viewer's set on first use, so the caller can add to the result directly.
  return getOrCreate(commerceStore(state).unlocked, userId, () => new Set());
}

/** Whether the viewer unlocked an episode (free episodes are not listed here). */
export function isEpisodeUnlockedFor(state: DevState, userId: number, episodeId: number): boolean {
  // Reads without creating, so checking a viewer who has unlocked nothing leaves no empty set
  // behind.
  return commerceStore(state).unlocked.get(userId)?.has(episodeId) ?? false;
}

/**
 * Does not check the current status: callers must make sure the order is pending, or its diamonds
 * are credited a second time.
 */
function pay(state: DevState, order: OrderRecord, at: number): void {
  order.status = "paid";
  order.paidAt = at;
  const account = findAccount(state, order.userId);
  // A VIP order is marked paid without touching a balance, and so is an order whose account no
  // longer exists.
  if (account && order.type === "diamond") {
    account.diamond += order.diamonds;
    addWalletTx(state, account, "recharge", "diamond", order.diamonds);
  }
}

/** Settles a pending diamond order as the payment provider would; false when there is none. */
export function settleDiamondOrder(
  state: DevState,
  orderNo: string,
  outcome: "paid" | "cancelled" | "refunded",
): boolean {
  // Matching on pending makes a repeated settlement return false instead of crediting again.
  const order = commerceStore(state).orders.find((o) => o.orderNo === orderNo && o.status === "pending");
  if (!order) return false;
  // The other outcomes change the status alone; no diamonds move and `paidAt` stays null.
  if (outcome === "paid") pay(state, order, Date.now());
  else order.status = outcome;
  return true;
}

function orderJson(o: OrderRecord, locale: "pt" | "zh"): Record<string, unknown> {
  return {
    order_no: o.orderNo,
    type: o.type,
    status: o.status,
    product_name: o.productName[locale],
    amount: brl(o.amountCents),
    currency: "BRL",
    diamonds: o.diamonds,
    created_at: isoTime(o.createdAt),
    paid_at: o.paidAt === null ? null : isoTime(o.paidAt),
  };
}

function planJson(p: VipPlan, locale: "pt" | "zh"): Record<string, unknown> {
  // The daily price is rounded down to a whole cent before it becomes reais: 990 cents over 7 days
  // is 141.4, so 141, shown as 1.41.
  return {
    id: p.id,
    name: p.name[locale],
    days: p.days,
    sale_price: brl(p.saleCents),
    original_price: brl(p.originalCents),
    daily_price: Math.floor(p.saleCents / p.days) / 100,
    currency: "BRL",
    diamond_price: p.diamondPrice,
    highlight: p.highlight,
  };
}

/**
 * Charges an unlock in the currency the locked episode shows: diamonds when it has a diamond price,
 * else coins. Null when that balance does not reach.
 */
function chargeUnlock(
  state: DevState,
  a: Account,
  coins: number,
  diamonds: number,
): { type: "coin" | "diamond"; cost: number } | null {
  // With a diamond price set, coins are not tried as a fallback, even if they would cover the coin
  // price. The balance is compared before it is reduced, so a null result has changed nothing.
  if (diamonds >= 1) {
    if (a.diamond < diamonds) return null;
    a.diamond -= diamonds;
    addWalletTx(state, a, "unlock", "diamond", -diamonds);
    return { type: "diamond", cost: diamonds };
  }
  // A price of 0 passes with an empty balance, adds no wallet entry and reports a cost of 0.
  if (a.coin < coins) return null;
  if (coins > 0) {
    a.coin -= coins;
    addWalletTx(state, a, "unlock", "coin", -coins);
  }
  return { type: "coin", cost: Math.max(coins, 0) };
}

export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  // Tests settle a pending diamond order as the payment provider would: {"order_no", "outcome"} with
  // the outcome "paid", "cancelled" or "refunded".
  if (ctx.testMode) {
    app.post("/__dev/orders/settle", async (c) => {
      const body = await readBody(c);
      const outcome = body?.outcome;
      // Also catches a missing body, which is why the line above reads it with `?.`.
      if (!body || typeof body.order_no !== "string") return c.json({ error: "order_no is required" }, 400);
      if (outcome !== "paid" && outcome !== "cancelled" && outcome !== "refunded") {
        return c.json({ error: "outcome is paid, cancelled or refunded" }, 400);
      }
      if (!settleDiamondOrder(state, body.order_no, outcome))
        return c.json({ error: "no such pending order" }, 404);
      return c.body(null, 204);
    });
  }

  /** Outside tests a pending diamond order is paid once it is old enough. */
  const settleDue = (order: OrderRecord): void => {
    // The creation timer and both order routes may call this for the same order; the pending check
    // lets the first due call pay and turns later ones into no-ops.
    if (ctx.testMode || order.status !== "pending" || order.type !== "diamond") return;
    const due = order.createdAt + AUTO_SETTLE_MS;
    // Records the due time, not the current one: an order first looked at an hour later still
    // shows as paid 6 seconds after it was created.
    if (Date.now() >= due) pay(state, order, due);
  };

  app.post("/api/v1/episodes/:id{[0-9]+}/unlock", (c) => {
    const viewer = requireViewer(c, state);
    // Without a signed-in viewer, `requireViewer` hands back a finished error response, which has
    // to be returned as it is.
    if (viewer instanceof Response) return viewer;
    const episode = state.episodes.find((e) => e.id === pathId(c));
    if (!episode) return fail(c, 404, "Episódio não encontrado");
    const unlocked = unlockedOf(state, viewer.id);
    // Stands for free and already unlocked episodes, so asking again succeeds at a cost of 0.
    let charge: { type: "coin" | "diamond"; cost: number } | null = { type: "coin", cost: 0 };
    if (!episode.isFree && !unlocked.has(episode.id)) {
      // Charging comes first and the unlock is recorded only if it succeeds. Nothing is awaited in
      // this handler, so two quick requests cannot both charge for the same episode.
      charge = chargeUnlock(state, viewer, episode.unlockCoins, episode.unlockDiamond);
      if (!charge) return fail(c, 10030, "Saldo insuficiente para desbloquear");
      unlocked.add(episode.id);
    }
    return ok(c, {
      episode_id: episode.id,
      is_unlocked: true,
      play_url: episode.media,
      hls_url: episode.isHls ? episode.media : null,
      cost_type: charge.type,
      cost: charge.cost,
      coin: viewer.coin,
      diamond: viewer.diamond,
    });
  });

  app.get("/api/v1/vip/plans", (c) => {
    const locale = localeOf(c);
    return ok(c, { list: VIP_PLANS.map((p) => planJson(p, locale)) });
  });

  app.post("/api/v1/vip/purchase", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isInt(body.plan_id)) return fail(c, 400, "dados inválidos");
    const plan = VIP_PLANS.find((p) => p.id === body.plan_id);
    if (!plan) return fail(c, 404, "Plano não encontrado");
    // The balance is read after the body has been awaited, and nothing is awaited from here on, so
    // two purchases cannot spend the same diamonds.
    if (viewer.diamond < plan.diamondPrice) return fail(c, 10030, "Diamantes insuficientes");
    const now = Date.now();
    viewer.diamond -= plan.diamondPrice;
    addWalletTx(state, viewer, "vip", "diamond", -plan.diamondPrice);
    // A running VIP is extended from its end: 10 days left plus a 30-day plan gives 40. An expired
    // or absent one starts from now.
    const from = viewer.vipUntil !== null && viewer.vipUntil > now ? viewer.vipUntil : now;
    viewer.vipUntil = from + plan.days * DAY;
    const store = commerceStore(state);
    // Stored as paid at once, since the diamonds were just taken. `diamonds` is 0 because the
    // order grants none.
    store.orders.push({
      orderNo: orderNumber("QV", store.nextSeq++, now),
      userId: viewer.id,
      type: "vip",
      status: "paid",
      productName: plan.name,
      amountCents: plan.saleCents,
      diamonds: 0,
      platform: "",
      createdAt: now,
      paidAt: now,
    });
    return ok(c, { plan_id: plan.id, diamond: viewer.diamond, vip_expires_at: isoTime(viewer.vipUntil) });
  });

  app.post("/api/v1/orders", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    // This check also rejects an unreadable body, which lets the lines below read `body` directly.
    if (body?.type !== "diamond") return fail(c, 400, "type inválido");
    if (!isInt(body.product_id)) return fail(c, 400, "product_id inválido");
    if (body.quantity !== 1) return fail(c, 400, "quantity inválido");
    if (body.pay_method !== "pix") return fail(c, 400, "pay_method inválido");
    if (!isText(body.platform)) return fail(c, 400, "platform inválido");
    const tier = findTier(body.product_id);
    if (!tier) return fail(c, 404, "Produto não encontrado");
    let cents = tier.payCents;
    let diamonds = tier.diamonds;
    // The custom tier takes its price from the request and derives the diamonds from it; other
    // tiers keep the fixed pair set above.
    if (tier.tierType === "custom") {
      const amount = centsOf(body.amount);
      if (amount === null) return fail(c, 400, "Valor inválido");
      if (amount < tier.minPayCents) {
        return fail(c, 10040, `O valor mínimo é R$ ${brl(tier.minPayCents).toFixed(2)}`);
      }
      cents = amount;
      diamonds = diamondsFor(amount);
    } else if (body.amount !== undefined) {
      // Any amount sent with a fixed package is refused, even one equal to its price.
      return fail(c, 400, "Este pacote tem preço fixo");
    }
    const store = commerceStore(state);
    const now = Date.now();
    const order: OrderRecord = {
      orderNo: orderNumber("QD", store.nextSeq++, now),
      userId: viewer.id,
      type: "diamond",
      status: "pending",
      productName: diamondsName(diamonds),
      amountCents: cents,
      diamonds,
      platform: body.platform,
      createdAt: now,
      paidAt: null,
    };
    // Stored before the timer is set, and both hold the same object, so a payment by the timer
    // shows in later reads. The extra 50 ms make sure the order is old enough when the timer
    // fires.
    store.orders.push(order);
    // outside tests the order is paid a few seconds on, whether or not anybody asks about it
    if (!ctx.testMode) setTimeout(() => settleDue(order), AUTO_SETTLE_MS + 50).unref();
    return ok(c, {
      order_no: order.orderNo,
      amount: brl(cents),
      diamonds,
      ...pixCharge(cents, order.orderNo),
      url: "",
      expires_in: 15 * 60,
    });
  });

  app.get("/api/v1/orders", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const locale = localeOf(c);
    // `filter` returns a new array, so sorting newest first leaves the stored order as it was.
    const mine = commerceStore(state)
      .orders.filter((o) => o.userId === viewer.id)
      .sort((a, b) => b.createdAt - a.createdAt);
    // Runs before the JSON is built, so a due order is listed as paid in this very answer.
    for (const o of mine) settleDue(o);
    return ok(
      c,
      pageOf(
        mine.map((o) => orderJson(o, locale)),
        p,
      ),
    );
  });

  app.get("/api/v1/orders/:orderNo", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const orderNo = c.req.param("orderNo");
    // The owner is part of the match, so another viewer's order number gets the same 404 as one
    // that does not exist.
    const order = commerceStore(state).orders.find((o) => o.orderNo === orderNo && o.userId === viewer.id);
    if (!order) return fail(c, 404, "Pedido não encontrado");
    settleDue(order);
    return ok(c, orderJson(order, localeOf(c)));
  });
}
