// Accounts and sessions: login, registration, Google sign-in, the profile, passwords, token refresh and
// sign-out. Also the request helpers the other account-aware route modules share (who is asking, body
// reading, paging).
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { fail, ok } from "../envelope.ts";
import { localeOfHeader } from "../messages.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, DevEnv, RouteContext } from "../types.ts";

// ---- shared helpers ----

/** The value under `key`, made with `make` and stored the first time it is asked for. */
export function getOrCreate<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/**
 * Data of a route module that lives as long as one seeding: a reset of the backend reseeds the content
 * (new lists), and the module's data is then made afresh on first use.
 */
export function perSeed<T>(make: (state: DevState) => T): (state: DevState) => T {
  const stores = new WeakMap<object, T>();
  return (state) => {
    let store = stores.get(state.dramas);
    if (!store) {
      store = make(state);
      stores.set(state.dramas, store);
    }
    return store;
  };
}

export function origin(c: Context<DevEnv>): string {
  return new URL(c.req.url).origin;
}

/** The request's language: "zh" or "pt", from "X-Locale". */
export function localeOf(c: Context<DevEnv>): "pt" | "zh" {
  return localeOfHeader(c.req.header("x-locale"));
}

/** The JSON object body of a request; null when it is missing or not an object. */
export async function readBody(c: Context<DevEnv>): Promise<Record<string, unknown> | null> {
  let value: unknown;
  try {
    value = JSON.parse(await c.req.text());
  } catch {
    return null;
  }
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

export function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

export function isText(value: unknown): value is string {
  return typeof value === "string";
}

export function isBool(value: unknown): value is boolean {
  return typeof value === "boolean";
}

const DIGITS = /^\d+$/;

/** Page and page size from the query (page from 1, size 1..50); null when either is malformed. */
export function paging(c: Context<DevEnv>, defaultSize = 20): { page: number; size: number } | null {
  const rawPage = c.req.query("page");
  const rawSize = c.req.query("page_size");
  if (rawPage !== undefined && (!DIGITS.test(rawPage) || Number(rawPage) < 1)) return null;
  if (rawSize !== undefined && (!DIGITS.test(rawSize) || Number(rawSize) < 1)) return null;
  return {
    page: rawPage === undefined ? 1 : Number(rawPage),
    size: Math.min(rawSize === undefined ? defaultSize : Number(rawSize), 50),
  };
}

/** One page of rows with the usual paging keys. */
export function pageOf<T>(rows: readonly T[], p: { page: number; size: number }): Record<string, unknown> {
  const start = (p.page - 1) * p.size;
  return {
    list: rows.slice(start, start + p.size),
    total: rows.length,
    page: p.page,
    page_size: p.size,
    has_more: start + p.size < rows.length,
  };
}

/** A path id in decimal; null when it is not one. */
export function pathId(c: Context<DevEnv>, name = "id"): number | null {
  const raw = c.req.param(name);
  return raw !== undefined && DIGITS.test(raw) ? Number(raw) : null;
}

/** Server times go out as ISO-8601 texts in UTC. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

// ---- accounts ----

export interface Account {
  id: number;
  email: string;
  nickname: string;
  /** scrypt hash and salt; null for an account that signs in only with Google (or not at all). */
  password: { salt: string; hash: string } | null;
  gender: number;
  avatarSeed: string;
  avatarUrl: string;
  gameEntryEnabled: boolean;
  inviteCode: string;
  /** The account whose invite code this one was bound to. */
  referredBy: number | null;
  googleSubject: string | null;
  coin: number;
  diamond: number;
  vipUntil: number | null;
  lastActiveAt: number | null;
  createdAt: number;
}

interface Session {
  userId: number;
  access: string;
  refresh: string;
  accessExpiresAt: number;
}

interface AuthStore {
  accounts: Account[];
  byAccess: Map<string, Session>;
  byRefresh: Map<string, Session>;
  /** Password-reset codes by lower-cased e-mail. */
  resetCodes: Map<string, { code: string; expiresAt: number }>;
  /** Device ids that have already been used to bind a referral. */
  boundDevices: Set<string>;
  nextId: number;
}

/** The demo account every fresh backend has. */
export const DEMO_EMAIL = "demo@qora.app";
export const DEMO_PASSWORD = "qora1234";
export const DEMO_USER_ID = 1001;

/** How long an access token is accepted. */
const ACCESS_LIFETIME_MS = 2 * 60 * 60 * 1000;
const RESET_CODE_LIFETIME_MS = 10 * 60 * 1000;
const SEED_TIME = Date.UTC(2025, 0, 15, 12, 0, 0);

function hashPassword(
  password: string,
  salt = randomBytes(16).toString("hex"),
): { salt: string; hash: string } {
  // Small cost parameters: this is a development backend, but it still keeps no password in the clear.
  return { salt, hash: scryptSync(password, salt, 32, { N: 1024 }).toString("hex") };
}

function passwordMatches(account: Account, password: string): boolean {
  if (!account.password) return false;
  const given = Buffer.from(hashPassword(password, account.password.salt).hash, "hex");
  const stored = Buffer.from(account.password.hash, "hex");
  return given.length === stored.length && timingSafeEqual(given, stored);
}

function newToken(prefix: string): string {
  return `${prefix}_${randomBytes(24).toString("base64url")}`;
}

function inviteCodeFor(id: number): string {
  return `q${id.toString(36)}${createHash("sha256").update(`invite:${id}`).digest("hex").slice(0, 5)}`;
}

function account(fields: Partial<Account> & Pick<Account, "id" | "email" | "nickname">): Account {
  return {
    password: null,
    gender: 0,
    avatarSeed: fields.email,
    avatarUrl: "",
    gameEntryEnabled: true,
    inviteCode: inviteCodeFor(fields.id),
    referredBy: null,
    googleSubject: null,
    coin: 0,
    diamond: 0,
    vipUntil: null,
    lastActiveAt: null,
    createdAt: SEED_TIME,
    ...fields,
  };
}

/** Other viewers: authors of the seeded comments, blocked users, referees. They cannot sign in. */
export const SEEDED_VIEWERS: readonly { id: number; nickname: string; avatar: string }[] = [
  { id: 2001, nickname: "Mariana Costa", avatar: "/media/avatars/studio_1.jpg" },
  { id: 2002, nickname: "João Pedro", avatar: "/media/avatars/studio_2.jpg" },
  { id: 2003, nickname: "Bia Lopes", avatar: "/media/avatars/studio_3.jpg" },
  { id: 2004, nickname: "Carlos Henrique", avatar: "/media/avatars/studio_1.jpg" },
  { id: 2005, nickname: "小林", avatar: "/media/avatars/studio_2.jpg" },
];

/** The seeded viewer whose invite code is readable, so the demo user can bind it. */
export const MARI_USER_ID = 2001;
export const MARI_INVITE_CODE = "mari2025";
/** A seeded referee of the demo account without a nickname; it cannot sign in. */
export const NAMELESS_REFEREE_ID = 2101;

function createAuthStore(): AuthStore {
  const demo = account({
    id: DEMO_USER_ID,
    email: DEMO_EMAIL,
    nickname: "Ana Demo",
    password: hashPassword(DEMO_PASSWORD),
    gender: 2,
    avatarSeed: "ana-demo",
    inviteCode: "ana2025",
    coin: 1250,
    diamond: 80,
  });
  const viewers = SEEDED_VIEWERS.map((v, i) =>
    account({
      id: v.id,
      email: `viewer${i + 1}@example.invalid`,
      nickname: v.nickname,
      avatarUrl: v.avatar,
      // the first two signed up with the demo account's invite code
      referredBy: i >= 2 && i <= 3 ? DEMO_USER_ID : null,
      // a readable code the demo user can bind
      ...(v.id === MARI_USER_ID ? { inviteCode: MARI_INVITE_CODE } : {}),
    }),
  );
  // A referee of the demo account who never chose a nickname.
  const nameless = account({
    id: NAMELESS_REFEREE_ID,
    email: "sem-apelido@example.invalid",
    nickname: "",
    referredBy: DEMO_USER_ID,
  });
  return {
    accounts: [demo, ...viewers, nameless],
    byAccess: new Map(),
    byRefresh: new Map(),
    resetCodes: new Map(),
    boundDevices: new Set(),
    nextId: 1002,
  };
}

export const authStore = perSeed(createAuthStore);

export function findAccount(state: DevState, id: number): Account | undefined {
  return authStore(state).accounts.find((a) => a.id === id);
}

function findByEmail(store: AuthStore, email: string): Account | undefined {
  const key = email.trim().toLowerCase();
  return store.accounts.find((a) => a.email.toLowerCase() === key);
}

/** Starts a session for an account; given tokens are used as they are (tests seed known tokens). */
export function issueSession(
  state: DevState,
  userId: number,
  tokens: { access?: string; refresh?: string } = {},
): { access_token: string; refresh_token: string; expires_in: number } {
  const store = authStore(state);
  const session: Session = {
    userId,
    access: tokens.access ?? newToken("acc"),
    refresh: tokens.refresh ?? newToken("ref"),
    accessExpiresAt: Date.now() + ACCESS_LIFETIME_MS,
  };
  store.byAccess.set(session.access, session);
  store.byRefresh.set(session.refresh, session);
  return {
    access_token: session.access,
    refresh_token: session.refresh,
    expires_in: ACCESS_LIFETIME_MS / 1000,
  };
}

/** Ends every session of an account (password reset). */
function endSessions(store: AuthStore, userId: number): void {
  for (const [token, s] of store.byAccess) if (s.userId === userId) store.byAccess.delete(token);
  for (const [token, s] of store.byRefresh) if (s.userId === userId) store.byRefresh.delete(token);
}

function bearer(c: Context<DevEnv>): string | null {
  const header = c.req.header("authorization");
  const match = header ? /^Bearer (.+)$/.exec(header) : null;
  return match?.[1] ?? null;
}

function sessionOf(c: Context<DevEnv>, state: DevState): Session | null {
  const token = bearer(c);
  if (token === null) return null;
  const session = authStore(state).byAccess.get(token);
  if (!session || session.accessExpiresAt < Date.now()) return null;
  return session;
}

/** The signed-in account, or null for a guest or a token that is not (or no longer) valid. */
export function viewerOf(c: Context<DevEnv>, state: DevState): Account | null {
  const session = sessionOf(c, state);
  return session ? (findAccount(state, session.userId) ?? null) : null;
}

/** The signed-in account, or the HTTP 401 answer that makes the app refresh its session. */
export function requireViewer(c: Context<DevEnv>, state: DevState): Account | Response {
  const viewer = viewerOf(c, state);
  if (viewer) return viewer;
  return fail(c, 401, bearer(c) === null ? "login necessário" : "sessão expirada", 401);
}

// ---- wire forms ----

/** The profile as /auth/me and the sign-in answers carry it. */
export function profileJson(a: Account): Record<string, unknown> {
  return {
    id: a.id,
    email: a.email,
    nickname: a.nickname,
    avatar_seed: a.avatarSeed,
    avatar_url: a.avatarUrl === "" ? null : a.avatarUrl,
    gender: a.gender,
    game_entry_enabled: a.gameEntryEnabled,
    invite_code: a.inviteCode,
    is_vip: a.vipUntil !== null && a.vipUntil > Date.now(),
    created_at: isoTime(a.createdAt),
  };
}

function sessionAnswer(state: DevState, a: Account): Record<string, unknown> {
  return { token: issueSession(state, a.id), user: profileJson(a) };
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/** The app refuses shorter passwords on every page that sets or sends one. */
const MIN_PASSWORD = 8;

/** Reads the claims of a JWT without checking its signature (this backend cannot verify Google's). */
function unverifiedClaims(token: string): Record<string, unknown> {
  const part = token.split(".")[1];
  if (!part) return {};
  try {
    const claims: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof claims === "object" && claims !== null ? (claims as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function register(app: DevApp, ctx: RouteContext): void {
  app.post("/api/v1/auth/login", async (c) => {
    const body = await readBody(c);
    if (!body || !isText(body.email) || !isText(body.password)) return fail(c, 400, "dados inválidos");
    if (body.device_no !== undefined && !isText(body.device_no)) return fail(c, 400, "device_no inválido");
    const a = findByEmail(authStore(ctx.state), body.email);
    if (!a || !passwordMatches(a, body.password)) return fail(c, 2001, "E-mail ou senha incorretos");
    return ok(c, sessionAnswer(ctx.state, a));
  });

  app.post("/api/v1/auth/register", async (c) => {
    const body = await readBody(c);
    const store = authStore(ctx.state);
    if (!body || !isText(body.email) || !isText(body.password) || !isText(body.nickname)) {
      return fail(c, 400, "dados inválidos");
    }
    if (!isInt(body.gender) || body.gender < 0 || body.gender > 2) return fail(c, 400, "gender inválido");
    for (const key of ["invite_code", "device_id", "device_no"]) {
      if (body[key] !== undefined && !isText(body[key])) return fail(c, 400, `${key} inválido`);
    }
    const email = body.email.trim();
    if (!EMAIL.test(email)) return fail(c, 2002, "E-mail inválido");
    if (body.password.length < MIN_PASSWORD) return fail(c, 2003, "A senha precisa de ao menos 8 caracteres");
    const nickname = body.nickname.trim();
    if (nickname === "" || nickname.length > 32) return fail(c, 2004, "Apelido inválido");
    if (findByEmail(store, email)) return fail(c, 2005, "Este e-mail já está cadastrado");
    let referrer: Account | undefined;
    if (isText(body.invite_code) && body.invite_code !== "") {
      referrer = store.accounts.find((a) => a.inviteCode === body.invite_code);
      if (!referrer) return fail(c, 10050, "Código de convite inválido");
    }
    const a = account({
      id: store.nextId++,
      email,
      nickname,
      password: hashPassword(body.password),
      gender: body.gender,
      referredBy: referrer?.id ?? null,
      createdAt: Date.now(),
    });
    store.accounts.push(a);
    if (referrer && isText(body.device_id) && body.device_id !== "") store.boundDevices.add(body.device_id);
    return ok(c, sessionAnswer(ctx.state, a));
  });

  // Google sign-in. The ID token is not verified here (no network, no Google keys): the same token text
  // always means the same person, and an e-mail in its claims names the account.
  app.post("/api/v1/auth/oauth", async (c) => {
    const body = await readBody(c);
    const store = authStore(ctx.state);
    if (!body || !isText(body.provider) || body.provider !== "google")
      return fail(c, 400, "provider inválido");
    if (!isText(body.id_token) || body.id_token === "") return fail(c, 400, "id_token ausente");
    const claims = unverifiedClaims(body.id_token);
    const subject = isText(claims.sub)
      ? claims.sub
      : createHash("sha256").update(body.id_token).digest("hex").slice(0, 20);
    const email = isText(claims.email) ? claims.email : `google.${subject.slice(0, 12)}@example.invalid`;
    let a = store.accounts.find((x) => x.googleSubject === subject) ?? findByEmail(store, email);
    if (!a) {
      let referrer: Account | undefined;
      if (isText(body.invite_code) && body.invite_code !== "") {
        referrer = store.accounts.find((x) => x.inviteCode === body.invite_code);
      }
      a = account({
        id: store.nextId++,
        email,
        nickname:
          isText(claims.name) && claims.name.trim() !== "" ? claims.name.trim() : email.split("@")[0]!,
        referredBy: referrer?.id ?? null,
        createdAt: Date.now(),
      });
      store.accounts.push(a);
    }
    a.googleSubject = subject;
    return ok(c, sessionAnswer(ctx.state, a));
  });

  app.post("/api/v1/auth/refresh", async (c) => {
    const body = await readBody(c);
    const store = authStore(ctx.state);
    const token = body?.refresh_token;
    const session = isText(token) ? store.byRefresh.get(token) : undefined;
    if (!session) return fail(c, 1000, "sessão expirada", 401);
    // The pair rotates: the old refresh token and its access token stop working.
    store.byRefresh.delete(session.refresh);
    store.byAccess.delete(session.access);
    const next = issueSession(ctx.state, session.userId);
    return ok(c, {
      access_token: next.access_token,
      refresh_token: next.refresh_token,
      expires_in: next.expires_in,
    });
  });

  app.get("/api/v1/auth/me", (c) => {
    const viewer = requireViewer(c, ctx.state);
    if (viewer instanceof Response) return viewer;
    const active = c.req.query("active");
    if (active !== undefined && active !== "true") return fail(c, 400, "active inválido");
    if (active === "true") viewer.lastActiveAt = Date.now();
    return ok(c, profileJson(viewer));
  });

  app.put("/api/v1/auth/me", async (c) => {
    const viewer = requireViewer(c, ctx.state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body) return fail(c, 400, "dados inválidos");
    if (body.nickname !== undefined) {
      if (!isText(body.nickname) || body.nickname.trim() === "" || body.nickname.trim().length > 32) {
        return fail(c, 2004, "Apelido inválido");
      }
    }
    if (body.avatar_seed !== undefined && (!isText(body.avatar_seed) || body.avatar_seed.length > 64)) {
      return fail(c, 400, "avatar_seed inválido");
    }
    if (body.gender !== undefined && (!isInt(body.gender) || body.gender < 0 || body.gender > 2)) {
      return fail(c, 400, "gender inválido");
    }
    if (isText(body.nickname)) viewer.nickname = body.nickname.trim();
    if (isText(body.avatar_seed)) viewer.avatarSeed = body.avatar_seed;
    if (isInt(body.gender)) viewer.gender = body.gender;
    return ok(c, profileJson(viewer));
  });

  app.post("/api/v1/auth/change-password", async (c) => {
    const viewer = requireViewer(c, ctx.state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.old_password) || !isText(body.new_password))
      return fail(c, 400, "dados inválidos");
    if (!passwordMatches(viewer, body.old_password)) return fail(c, 2010, "Senha atual incorreta");
    if (body.new_password.length < MIN_PASSWORD) {
      return fail(c, 2003, "A senha precisa de ao menos 8 caracteres");
    }
    viewer.password = hashPassword(body.new_password);
    return ok(c, null);
  });

  // The code goes out by e-mail in production; here it is printed on the console (outside tests) and
  // kept for `resetCodeOf`. The answer is the same whether or not the address has an account.
  app.post("/api/v1/auth/forgot-password", async (c) => {
    const body = await readBody(c);
    const store = authStore(ctx.state);
    if (!body || !isText(body.email) || !EMAIL.test(body.email.trim()))
      return fail(c, 2002, "E-mail inválido");
    const a = findByEmail(store, body.email);
    if (a) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      store.resetCodes.set(a.email.toLowerCase(), { code, expiresAt: Date.now() + RESET_CODE_LIFETIME_MS });
      if (!ctx.testMode) console.info(`[devserver] password reset code for ${a.email}: ${code}`);
    }
    return ok(c, { sent: true, expires_in: RESET_CODE_LIFETIME_MS / 1000 });
  });

  app.post("/api/v1/auth/reset-password", async (c) => {
    const body = await readBody(c);
    const store = authStore(ctx.state);
    if (!body || !isText(body.email) || !isText(body.code) || !isText(body.new_password)) {
      return fail(c, 400, "dados inválidos");
    }
    const a = findByEmail(store, body.email);
    const key = body.email.trim().toLowerCase();
    const pending = store.resetCodes.get(key);
    if (!a || !pending || pending.expiresAt < Date.now() || pending.code !== body.code.trim()) {
      return fail(c, 2020, "Código inválido ou expirado");
    }
    if (body.new_password.length < MIN_PASSWORD) {
      return fail(c, 2003, "A senha precisa de ao menos 8 caracteres");
    }
    store.resetCodes.delete(key);
    a.password = hashPassword(body.new_password);
    endSessions(store, a.id);
    return ok(c, null);
  });

  app.post("/api/v1/auth/logout", async (c) => {
    const store = authStore(ctx.state);
    const session = sessionOf(c, ctx.state);
    if (session) {
      store.byAccess.delete(session.access);
      store.byRefresh.delete(session.refresh);
    }
    return ok(c, null);
  });
}

/** The pending password-reset code of an address (tests stand in for the e-mail). */
export function resetCodeOf(state: DevState, email: string): string | undefined {
  return authStore(state).resetCodes.get(email.trim().toLowerCase())?.code;
}
