// The account's security document: phone binding, the legal name bound with the first payout account
// and the 6-digit fund password. The fund password is kept only as a salted scrypt hash, like the login
// password, and never printed.
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import { isText, perSeed, readBody, requireViewer } from "./auth.ts";

export interface SecurityRecord {
  phone: string | null;
  fundPassword: { salt: string; hash: string } | null;
  /** The payee's legal name; locked once a payout account was bound with it. */
  realName: string;
  nameLocked: boolean;
}

const securityStore = perSeed(() => new Map<number, SecurityRecord>());

export function securityOf(state: DevState, userId: number): SecurityRecord {
  const store = securityStore(state);
  let record = store.get(userId);
  if (!record) {
    record = { phone: null, fundPassword: null, realName: "", nameLocked: false };
    store.set(userId, record);
  }
  return record;
}

function hashPin(pin: string, salt = randomBytes(16).toString("hex")): { salt: string; hash: string } {
  return { salt, hash: scryptSync(pin, salt, 32, { N: 1024 }).toString("hex") };
}

const PIN = /^\d{6}$/;

/**
 * Checks a fund password sent with a money request: the refusal to answer with, or null when it matches.
 * Refusals never echo what was sent.
 */
export function fundPasswordRefusal(
  state: DevState,
  userId: number,
  given: unknown,
): "unset" | "wrong" | null {
  const stored = securityOf(state, userId).fundPassword;
  if (!stored) return "unset";
  if (!isText(given) || !PIN.test(given)) return "wrong";
  const a = Buffer.from(hashPin(given, stored.salt).hash, "hex");
  const b = Buffer.from(stored.hash, "hex");
  return a.length === b.length && timingSafeEqual(a, b) ? null : "wrong";
}

/** The envelope code and message of a fund password refusal. */
export const FUND_PASSWORD_REFUSALS = {
  unset: [10060, "Defina a senha de fundos primeiro"],
  wrong: [10061, "Senha de fundos incorreta"],
} as const satisfies Record<string, readonly [number, string]>;

/** A phone number as digits, with an optional leading "+"; 10 to 13 digits. */
const PHONE = /^\+?\d{10,13}$/;

export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;

  app.get("/api/v1/security", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const record = securityOf(state, viewer.id);
    return ok(c, {
      email: viewer.email,
      phone: record.phone ?? "",
      phone_bound: record.phone !== null,
      real_name: record.realName,
      identity_bound: record.nameLocked,
      has_password: viewer.password !== null,
      fund_password_set: record.fundPassword !== null,
    });
  });

  app.post("/api/v1/security/phone", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.phone)) return fail(c, 400, "dados inválidos");
    const phone = body.phone.trim();
    if (!PHONE.test(phone)) return fail(c, 10065, "Número de telefone inválido");
    const record = securityOf(state, viewer.id);
    if (record.phone !== null) return fail(c, 10062, "O telefone já está vinculado");
    record.phone = phone;
    return ok(c, null);
  });

  app.post("/api/v1/security/fund-password", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.new_password)) return fail(c, 400, "dados inválidos");
    if (!PIN.test(body.new_password)) return fail(c, 10063, "A senha de fundos tem 6 dígitos");
    const record = securityOf(state, viewer.id);
    if (record.fundPassword !== null) return fail(c, 10064, "A senha de fundos já foi definida");
    record.fundPassword = hashPin(body.new_password);
    return ok(c, null);
  });
}
