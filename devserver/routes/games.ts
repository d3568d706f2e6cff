// The games lobby: the catalogue by vendor, hot list, search, favourites, the lobby home, game launch and
// the hosted customer-service page, wager tasks and the bet and game-balance records.
//
// It also stands in for the game providers: a launched game is a small page served under /media/games/
// that plays rounds against the game balance through its own session token, the way a provider's game
// talks to the provider and not to this API. Those pages (and the customer-service page) answer on the
// backend's second origin, never on the app's. The tile, vendor and banner pictures are drawn here as SVG.
import { randomBytes, randomInt } from "node:crypto";
import type { Context } from "hono";
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, DevEnv, GamesOrigin, RouteContext } from "../types.ts";
import {
  DEMO_USER_ID,
  getOrCreate,
  localeOf,
  origin,
  pageOf,
  paging,
  pathId,
  perSeed,
  readBody,
  requireViewer,
  viewerOf,
} from "./auth.ts";
import { promotionBadges } from "./promotions.ts";
import { betJson, brl, centsOf, gameTxJson, moneyOf, openWager, playRound, wagerJson } from "./wallet.ts";

/**
 * The code doubles as the display name when name is empty, see vendorName.
 */
interface VendorRecord {
  id: number;
  /** Empty for a vendor known only by its code. */
  name: string;
  code: string;
}

/**
 * Built once from GAME_NAMES and shared by all viewers. Whatever belongs to a viewer, such as
 * favourites, lives in GamesStore instead.
 */
interface GameRecord {
  id: number;
  vendorId: number;
  name: string;
  /**
   * Higher means hotter. By the formula in GAMES, the first four games get 1000, 629, 258 and 857;
   * the fourth is 1000 - 14 * 10 - 3, since 111 % 97 is 14.
   */
  heat: number;
}

const VENDORS: readonly VendorRecord[] = [
  { id: 1, name: "Aurora Gaming", code: "aurora" },
  { id: 2, name: "Samba Slots", code: "samba" },
  { id: 3, name: "Luz Live", code: "luz" },
  { id: 4, name: "", code: "fortuna" },
];

/**
 * The position in this list decides the id, starting at 101. Inserting or moving a row shifts the
 * ids after it, and with them the seeded favourites: index 8, "Carnaval da Sorte", is 109 and
 * index 16, "Roleta Relâmpago", is 117. Append new games at the end to keep ids stable.
 */
const GAME_NAMES: readonly [vendorId: number, name: string][] = [
  [1, "Tesouro Maia"],
  [1, "Dragão Dourado"],
  [1, "Mina de Esmeraldas"],
  [1, "Sereia Encantada"],
  [1, "Panda Feliz"],
  [1, "Coruja Mística"],
  [1, "Cristal Cósmico"],
  [1, "Lótus Dourada"],
  [2, "Carnaval da Sorte"],
  [2, "Frutas Tropicais"],
  [2, "Festa Junina"],
  [2, "Samba no Pé"],
  [2, "Galinha Sortuda"],
  [2, "Trem da Fortuna"],
  [2, "Touro Bravo"],
  [2, "Caça-Níquel Clássico"],
  [3, "Roleta Relâmpago"],
  [3, "Blackjack Rio"],
  [3, "Bacará Estrela"],
  [3, "Dados da Sorte"],
  [3, "Bingo da Vila"],
  [4, "Crash Foguete"],
  [4, "Minas Explosivas"],
  [4, "Ilha dos Piratas"],
  [4, "Safari Selvagem"],
  [4, "Copa de Ouro"],
  [4, "Jardim Zen"],
  [4, "Noite Neon"],
];

/** Deterministic, distinct heat values so the hot list has a stable order. */
const GAMES: readonly GameRecord[] = GAME_NAMES.map(([vendorId, name], i) => ({
  id: 101 + i,
  vendorId,
  name,
  heat: 1000 - ((i * 37) % 97) * 10 - i,
}));

/**
 * The position also names the picture: the first entry is banner_1, both in the home route and in
 * artFor. For "url" the value is a path in the app, for "promotion" it is a promotion's name.
 */
const BANNERS: readonly {
  linkType: string;
  linkValue: string;
  title: { pt: string; zh: string };
}[] = [
  { linkType: "url", linkValue: "/recharge", title: { pt: "Recarregue diamantes", zh: "钻石充值" } },
  { linkType: "promotion", linkValue: "vip", title: { pt: "Clube VIP", zh: "VIP俱乐部" } },
  { linkType: "url", linkValue: "/invite", title: { pt: "Convide e ganhe", zh: "邀请好友赚奖励" } },
  { linkType: "promotion", linkValue: "betLottery", title: { pt: "Loteria de apostas", zh: "投注抽奖" } },
];

/**
 * In cents, so R$ 1000.00 for one round. The play page offers just 1, 2 and 5, but the spin route
 * accepts other amounts up to this one.
 */
const MAX_BET_CENTS = 100_000;
/**
 * Two hours, counted from the launch. Playing does not extend it.
 */
const SESSION_LIFETIME_MS = 2 * 60 * 60 * 1000;

/**
 * What a token stands for on the provider pages. Those routes take the user and the game from here
 * and not from the request, which carries no other identity there.
 */
interface GameSession {
  userId: number;
  gameId: number;
  expiresAt: number;
}

interface GamesStore {
  /** Viewer → game id → when it was marked. */
  favorites: Map<number, Map<number, number>>;
  sessions: Map<string, GameSession>;
}

/**
 * The two seeded favourites have times one second apart, so that 117, marked later, is listed
 * before 109.
 */
const gamesStore = perSeed(
  (): GamesStore => ({
    favorites: new Map([
      [
        DEMO_USER_ID,
        new Map([
          [109, Date.now() - 3000],
          [117, Date.now() - 2000],
        ]),
      ],
    ]),
    sessions: new Map(),
  }),
);

/**
 * The favourite route writes into the returned map, so this has to be the stored map and not a
 * copy of it.
 */
function favoritesOf(state: DevState, userId: number): Map<number, number> {
  return getOrCreate(gamesStore(state).favorites, userId, () => new Map());
}

/**
 * The assertion holds while each vendorId in GAME_NAMES has an entry in VENDORS. Add the vendor
 * before its games.
 */
function vendorOf(game: GameRecord): VendorRecord {
  return VENDORS.find((v) => v.id === game.vendorId)!;
}

/**
 * Gives "fortuna" for vendor 4, which has no name. The vendor list route does not use this and
 * leaves the name key out instead.
 */
function vendorName(v: VendorRecord): string {
  return v.name === "" ? v.code : v.name;
}

/** The providers' origin: the request's host on the second origin's port (its own origin without one). */
export function providerOrigin(c: Context<DevEnv>, games: GamesOrigin): string {
  if (games.port === null) return origin(c);
  const url = new URL(origin(c));
  // Replacing just the port keeps the scheme and host the client used, so the link also works when
  // the server is reached by another host name. A request on port 8000 with games.port 8001 gives
  // the same host on 8001.
  url.port = String(games.port);
  return url.origin;
}

/**
 * Pictures stay on the app's own origin, unlike the provider pages. The name has to be one that
 * artFor recognises, without the extension.
 */
function artUrl(c: Context<DevEnv>, name: string): string {
  return new URL(`/media/games/art/${name}.svg`, origin(c)).href;
}

/**
 * The flag is passed in because GAMES is shared while favourites differ by viewer.
 */
function gameJson(c: Context<DevEnv>, g: GameRecord, favorite: boolean): Record<string, unknown> {
  return {
    id: g.id,
    name: g.name,
    img: artUrl(c, `game_${g.id}`),
    vendor_id: g.vendorId,
    is_favorite: favorite,
  };
}

/** One page of games with the viewer's favourite flags. */
function gamePage(c: Context<DevEnv>, state: DevState, games: readonly GameRecord[]): Response {
  const p = paging(c, 24);
  if (!p) return fail(c, 400, "paginação inválida");
  const viewer = viewerOf(c, state);
  // A guest gets an empty map, so the flags come out false and the list still works without a
  // login.
  const favorites = viewer ? favoritesOf(state, viewer.id) : new Map<number, number>();
  // The page is cut before the mapping, so only the games on it are turned into JSON. Callers must
  // hand in the list already sorted.
  const page = pageOf(games, p);
  return ok(c, {
    ...page,
    list: (page.list as GameRecord[]).map((g) => gameJson(c, g, favorites.has(g.id))),
  });
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the range then
 * drops the mark: "Dragão" becomes "dragao". Search folds both the query and the name, so either
 * spelling finds the game.
 */
function folded(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase();
}

/**
 * Equal heat falls back to the lower id, which keeps pages stable should two games ever share a
 * value.
 */
function byHeat(a: GameRecord, b: GameRecord): number {
  return b.heat - a.heat || a.id - b.id;
}

// ---- pictures and pages for the stand-in providers ----

export function escapeXml(text: string): string {
  // Numeric references are valid in SVG and HTML alike, and both use this function. The single
  // pass matters: an ampersand that a replacement brings in is not escaped a second time.
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Words of one or two letters are skipped, so "Carnaval da Sorte" gives "CS" and "Samba no Pé"
 * just "S". The filter also drops empty pieces, which is why the first character can be asserted.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((w) => w.length > 2)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join("");
}

/** A gradient picture with a caption; `seed` picks the colours. */
function artSvg(width: number, height: number, seed: number, big: string, small: string): string {
  // Consecutive seeds land 47 degrees apart, so neighbours in a list look different. Game 101
  // gives 4747 % 360 = 67, and its gradient ends at hue 117. The same seed gives the same picture
  // on each request.
  const hue = (seed * 47) % 360;
  const fontSize = Math.round(height * 0.34);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},80%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},75%,30%)"/>`,
    `</linearGradient></defs>`,
    `<rect width="${width}" height="${height}" rx="${Math.round(height * 0.12)}" fill="url(#g)"/>`,
    `<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${height * 0.45}" fill="#fff" fill-opacity="0.12"/>`,
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Inter, sans-serif"`,
    ` font-weight="800" font-size="${fontSize}" fill="#fff">${escapeXml(big)}</text>`,
    small === ""
      ? ""
      : `<text x="50%" y="${height * 0.84}" text-anchor="middle" font-family="Inter, sans-serif" font-weight="600" font-size="${Math.round(fontSize * 0.34)}" fill="#fff" fill-opacity="0.9">${escapeXml(small)}</text>`,
    `</svg>`,
  ].join("");
}

/**
 * Maps a picture name to its drawing. A name of no known form, or with an id that is not in the
 * tables, gives null, which the route answers with 404.
 */
function artFor(name: string): string | null {
  const game = /^game_(\d+)$/.exec(name);
  if (game) {
    const g = GAMES.find((x) => x.id === Number(game[1]));
    return g ? artSvg(300, 300, g.id, initials(g.name), g.name) : null;
  }
  const vendor = /^vendor_(\d+)$/.exec(name);
  if (vendor) {
    const v = VENDORS.find((x) => x.id === Number(vendor[1]));
    // The first two letters of the shown name: "AU" for Aurora Gaming and "FO" for the vendor that
    // has only a code.
    return v ? artSvg(96, 96, v.id * 11, vendorName(v).slice(0, 2).toUpperCase(), "") : null;
  }
  const banner = /^banner_(\d+)$/.exec(name);
  if (banner) {
    // Banner names count from 1 and the array from 0. banner_0 or a number past the end reads
    // undefined and falls through to null.
    const b = BANNERS[Number(banner[1]) - 1];
    return b ? artSvg(690, 218, Number(banner[1]) * 5 + 3, b.title.pt, "QORA") : null;
  }
  return null;
}

/** A small dark page of the stand-in providers. */
export function htmlPage(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so a caller has to escape any text
  // it places there.
  return `<!doctype html><html lang="pt"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
body{margin:0;min-height:100vh;background:#0d0f13;color:#fff;font-family:Inter,system-ui,sans-serif;
display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;box-sizing:border-box;text-align:center}
h1{font-size:22px;margin:0}p{margin:0;color:#ffffffb3;line-height:1.5}
.reels{display:flex;gap:10px;font-size:44px}.reels span{background:#1d2027;border-radius:12px;padding:10px 14px}
button{background:#ff2c55;color:#fff;border:0;border-radius:14px;padding:14px 28px;font-size:16px;font-weight:800}
button:disabled{opacity:.4}select{background:#1d2027;color:#fff;border:1px solid #ffffff22;border-radius:10px;padding:8px}
#msg{min-height:22px;color:#ffd600}
</style></head><body>${body}</body></html>`;
}

/**
 * The page holds no login. Its script posts to the session path that contains the token, sends the
 * bet in reais and shows what the spin route answers. The symbols array has six entries, and the
 * spin route draws reel numbers from 0 to 5 to match; change both together.
 */
function playPage(game: GameRecord, token: string, balanceCents: number): string {
  // For the heading in the body. The title gets the raw name, because htmlPage escapes it and
  // would otherwise do so twice.
  const name = escapeXml(game.name);
  return htmlPage(
    game.name,
    `<h1>${name}</h1><p>${escapeXml(vendorName(vendorOf(game)))}</p>
<div class="reels"><span id="r0">🍒</span><span id="r1">💎</span><span id="r2">⭐</span></div>
<p>Saldo: R$ <b id="bal">${brl(balanceCents).toFixed(2)}</b></p>
<p><select id="bet"><option value="1">R$ 1,00</option><option value="2">R$ 2,00</option><option value="5">R$ 5,00</option></select></p>
<button id="spin">Girar</button><div id="msg"></div>
<script>
const symbols=["🍒","💎","⭐","🍋","🔔","7️⃣"];
const spin=document.getElementById("spin");
spin.onclick=async()=>{
  spin.disabled=true;document.getElementById("msg").textContent="";
  try{
    const res=await fetch(${JSON.stringify(`/media/games/session/${token}/spin`)},{method:"POST",
      headers:{"Content-Type":"application/json"},body:JSON.stringify({bet:Number(document.getElementById("bet").value)})});
    const out=await res.json();
    if(!res.ok){document.getElementById("msg").textContent=out.error||"Erro";return;}
    for(let i=0;i<3;i++)document.getElementById("r"+i).textContent=symbols[out.reels[i]];
    document.getElementById("bal").textContent=out.balance.toFixed(2);
    document.getElementById("msg").textContent=out.win>0?"+ R$ "+out.win.toFixed(2):"";
  }finally{spin.disabled=false;}
};
</script>`,
  );
}

/**
 * The texts are fixed and hold no request data, so they go into the page without escaping.
 */
function servicePage(locale: "pt" | "zh"): string {
  return locale === "zh"
    ? htmlPage(
        "在线客服",
        `<h1>在线客服</h1><p>客服时间：每天 08:00 – 22:00（巴西利亚时间）</p><p>邮箱：suporte@qora.app</p><p>忘记资金密码？请通过邮箱联系我们并提供您的账号邮箱。</p>`,
      )
    : htmlPage(
        "Atendimento",
        `<h1>Atendimento</h1><p>Todos os dias, das 08:00 às 22:00 (horário de Brasília).</p><p>E-mail: suporte@qora.app</p><p>Esqueceu a senha de fundos? Escreva para nós a partir do e-mail da sua conta.</p>`,
      );
}

/** Payout multipliers of a round, in tenths; a loss most of the time, now and then a big win. */
const PAYOUTS_TENTHS = [0, 0, 0, 0, 0, 5, 5, 10, 10, 15, 20, 30, 50, 100];

/**
 * The API and the pictures are registered on app, the provider pages on ctx.gamesApp. Both sets of
 * handlers close over the same state, which is how a session stored by the launch route is found
 * by the play and spin routes.
 */
export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  app.get("/api/v1/games/home", (c) => {
    const viewer = viewerOf(c, state);
    const locale = localeOf(c);
    const badges = promotionBadges(state, viewer?.id ?? null);
    // A guest gets a zero target, which the answer below reports as completed at 100 percent. The
    // same test on targetCents avoids a division by zero. A target of 3000 with 1000 finished
    // gives 33, rounded down.
    const wager = viewer ? openWager(state, viewer.id) : { targetCents: 0, finishedCents: 0 };
    return ok(c, {
      game_balance: viewer ? brl(moneyOf(state, viewer.id).gameCents) : 0,
      banners: BANNERS.map((b, i) => ({
        image_url: artUrl(c, `banner_${i + 1}`),
        link_type: b.linkType,
        link_value: b.linkValue,
        title: b.title[locale],
      })),
      entries: { task_badge: badges.task, promotion_badge: badges.promotion },
      wager: {
        completed: wager.targetCents === 0,
        target: brl(wager.targetCents),
        finished: brl(wager.finishedCents),
        percent: wager.targetCents > 0 ? Math.floor((wager.finishedCents * 100) / wager.targetCents) : 100,
      },
    });
  });

  app.get("/api/v1/games/vendors", (c) =>
    ok(c, {
      list: VENDORS.map((v) => ({
        id: v.id,
        ...(v.name === "" ? {} : { name: v.name }),
        code: v.code,
        icon: artUrl(c, `vendor_${v.id}`),
      })),
    }),
  );

  // sort works in place, so the shared GAMES array is copied first. The other lists come from
  // filter, which already returns a new array.
  app.get("/api/v1/games/hot", (c) => gamePage(c, state, [...GAMES].sort(byHeat)));

  app.get("/api/v1/games/favorites", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // Latest mark first. The ids come from the seed or from the favourite route, which checks them
    // against GAMES, so the lookup below finds a game for each one.
    const marked = [...favoritesOf(state, viewer.id).entries()].sort((a, b) => b[1] - a[1]);
    return gamePage(
      c,
      state,
      marked.map(([id]) => GAMES.find((g) => g.id === id)!),
    );
  });

  app.get("/api/v1/games", (c) => {
    const raw = c.req.query("vendor_id");
    // The parameter is required. A number that matches no vendor is not an error and gives an
    // empty page.
    if (raw === undefined || !/^\d+$/.test(raw)) return fail(c, 400, "vendor_id inválido");
    const vendorId = Number(raw);
    return gamePage(c, state, GAMES.filter((g) => g.vendorId === vendorId).sort(byHeat));
  });

  app.get("/api/v1/games/search", (c) => {
    const q = folded((c.req.query("q") ?? "").trim());
    // An empty query has to be handled apart: each name includes the empty string, so it would
    // return the whole catalogue.
    const found = q === "" ? [] : GAMES.filter((g) => folded(g.name).includes(q)).sort(byHeat);
    return gamePage(c, state, found);
  });

  app.get("/api/v1/games/hosted-url", (c) => {
    if (c.req.query("page") !== "service") return fail(c, 404, "Página não encontrada");
    const url = new URL("/media/games/service", providerOrigin(c, ctx.gamesOrigin));
    // The service page has no viewer to ask for a locale, so the language travels in the link.
    // Anything but "zh" is shown there in Portuguese.
    url.searchParams.set("lang", localeOf(c));
    return ok(c, { url: url.href });
  });

  app.get("/api/v1/games/wager-tasks", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    // Copied before sorting, so the stored order of the wagers does not change. The two record
    // routes below do the same.
    const list = [...moneyOf(state, viewer.id).wagers].sort((a, b) => b.createdAt - a.createdAt);
    return ok(c, { list: list.map(wagerJson) });
  });

  app.get("/api/v1/games/records", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const rows = [...moneyOf(state, viewer.id).bets].sort((a, b) => b.betAt - a.betAt || b.id - a.id);
    const page = pageOf(rows.map(betJson), p);
    return ok(c, page);
  });

  app.get("/api/v1/games/balance-transactions", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const rows = [...moneyOf(state, viewer.id).gameTx].sort(
      (a, b) => b.createdAt - a.createdAt || b.id - a.id,
    );
    return ok(c, pageOf(rows.map(gameTxJson), p));
  });

  app.get("/api/v1/games/:id/launch", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const game = GAMES.find((g) => g.id === pathId(c));
    if (!game) return fail(c, 404, "Jogo não encontrado");
    // 18 random bytes make 24 base64url characters, without padding and with no character that
    // needs escaping in a path.
    const token = randomBytes(18).toString("base64url");
    // Each launch adds a session of its own. Earlier tokens of the same viewer keep working until
    // their own time runs out.
    gamesStore(state).sessions.set(token, {
      userId: viewer.id,
      gameId: game.id,
      expiresAt: Date.now() + SESSION_LIFETIME_MS,
    });
    return ok(c, { url: new URL(`/media/games/play/${token}`, providerOrigin(c, ctx.gamesOrigin)).href });
  });

  app.post("/api/v1/games/:id/favorite", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const game = GAMES.find((g) => g.id === pathId(c));
    if (!game) return fail(c, 404, "Jogo não encontrado");
    const favorites = favoritesOf(state, viewer.id);
    // One route both marks and unmarks. Marking again stores a new time, so the game moves to the
    // front of the favourites list.
    if (favorites.has(game.id)) favorites.delete(game.id);
    else favorites.set(game.id, Date.now());
    // Asked after the change, so the client gets the new state and need not work it out.
    return ok(c, { id: game.id, is_favorite: favorites.has(game.id) });
  });

  // ---- the stand-in providers (outside the API) ----

  const sessionOf = (token: string | undefined): GameSession | null => {
    const session = token === undefined ? undefined : gamesStore(state).sessions.get(token);
    // An expired session is treated like an unknown token. At the exact moment of expiresAt it no
    // longer counts.
    return session && session.expiresAt > Date.now() ? session : null;
  };

  app.get("/media/games/art/:file", (c) => {
    const file = c.req.param("file");
    const svg = file.endsWith(".svg") ? artFor(file.slice(0, -4)) : null;
    if (svg === null) return c.text("Not Found", 404);
    return c.body(svg, 200, { "content-type": "image/svg+xml", "cache-control": "max-age=3600" });
  });

  const providers = ctx.gamesApp;

  providers.get("/media/games/service", (c) =>
    c.html(servicePage(c.req.query("lang") === "zh" ? "zh" : "pt")),
  );

  providers.get("/media/games/play/:token", (c) => {
    const session = sessionOf(c.req.param("token"));
    if (!session) return c.html(htmlPage("Sessão expirada", "<h1>Sessão expirada</h1>"), 403);
    // The launch route stores a gameId only after finding the game, so the lookup succeeds. The
    // spin route relies on the same.
    const game = GAMES.find((g) => g.id === session.gameId)!;
    // The balance is read at each page load; after that the page follows the balance in the spin
    // answers.
    return c.html(playPage(game, c.req.param("token"), moneyOf(state, session.userId).gameCents));
  });

  providers.post("/media/games/session/:token/spin", async (c) => {
    const session = sessionOf(c.req.param("token"));
    if (!session) return c.json({ error: "Sessão expirada" }, 403);
    const body = await readBody(c);
    const betCents = body ? centsOf(body.bet) : null;
    // A null amount and one above the limit get the same answer, before anything is drawn or
    // booked.
    if (betCents === null || betCents > MAX_BET_CENTS) return c.json({ error: "Aposta inválida" }, 400);
    const game = GAMES.find((g) => g.id === session.gameId)!;
    // randomInt leaves out its upper bound, so the index stays inside the array. Repeating a value
    // in PAYOUTS_TENTHS is what makes it likelier.
    const tenths = PAYOUTS_TENTHS[randomInt(PAYOUTS_TENTHS.length)]!;
    // Whole cents, rounded down: a bet of 200 at 15 tenths pays 300, and a bet of 1 at 5 tenths
    // pays 0.
    const winCents = Math.floor((betCents * tenths) / 10);
    // Bet and win are handed over in one call. A falsy result is answered as too little balance,
    // and no win is reported.
    const played = playRound(state, session.userId, {
      gameName: game.name,
      vendorName: vendorName(vendorOf(game)),
      betCents,
      winCents,
    });
    if (!played) return c.json({ error: "Saldo insuficiente" }, 402);
    // The reels are picked after the result and have no influence on it. From double the bet
    // upwards they show three sevens, index 5 in the page's symbols; below that they are random.
    const reels = tenths >= 20 ? [5, 5, 5] : [randomInt(6), randomInt(6), randomInt(6)];
    // The balance is read again after the round, so it already includes the bet and the win.
    return c.json({
      bet: brl(betCents),
      win: brl(winCents),
      balance: brl(moneyOf(state, session.userId).gameCents),
      reels,
    });
  });
}
