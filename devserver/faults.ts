// Injected faults for tests: a status or body in place of the real answer, a delay, or a dropped connection.

export interface FaultSpec {
  /** Only requests with this method (any case); all methods when left out. */
  method?: string;
  /** An exact path, or a prefix ending in "*". */
  path: string;
  /** Answer with this HTTP status instead of the real answer. */
  status?: number;
  /** Answer with this body: a string is sent as it stands, anything else as JSON. */
  body?: unknown;
  /** Wait this long first; alone, the real answer follows the wait. */
  delayMs?: number;
  /**
   * Destroy the connection without answering (after the delay). A browser resends a request once when a
   * reused connection closes without an answer, so a page sees the failure only with times of 2 or more.
   */
  drop?: boolean;
  /** How many matching requests it hits before it is used up (default 1). */
  times?: number;
}

export interface Fault {
  method: string | null;
  path: string;
  status: number | null;
  /** `undefined` when no body was given. */
  body: unknown;
  delayMs: number;
  drop: boolean;
  /** Hits left. */
  remaining: number;
}

/** Checks a fault given as JSON; answers the fault or a message saying what is wrong. */
export function parseFault(input: unknown): Fault | string {
  if (typeof input !== "object" || input === null || Array.isArray(input)) return "a fault is a JSON object";
  const o = input as Record<string, unknown>;
  if (typeof o.path !== "string" || !o.path.startsWith("/")) return "path must be a text starting with /";
  if (o.method !== undefined && (typeof o.method !== "string" || o.method === ""))
    return "method must be a text";
  if (
    o.status !== undefined &&
    (!Number.isInteger(o.status) || (o.status as number) < 200 || (o.status as number) > 599)
  ) {
    return "status must be an integer from 200 to 599";
  }
  if (
    o.delayMs !== undefined &&
    (typeof o.delayMs !== "number" || !Number.isFinite(o.delayMs) || o.delayMs < 0)
  ) {
    return "delayMs must be a number of 0 or more";
  }
  if (o.drop !== undefined && typeof o.drop !== "boolean") return "drop must be true or false";
  if (o.times !== undefined && (!Number.isInteger(o.times) || (o.times as number) < 1)) {
    return "times must be an integer of 1 or more";
  }
  return {
    method: typeof o.method === "string" ? o.method.toUpperCase() : null,
    path: o.path,
    status: typeof o.status === "number" ? o.status : null,
    body: o.body,
    delayMs: typeof o.delayMs === "number" ? o.delayMs : 0,
    drop: o.drop === true,
    remaining: typeof o.times === "number" ? o.times : 1,
  };
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method !== null && f.method !== method.toUpperCase()) return false;
  return f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

/** Faults in the order they were added; the first match wins and uses up one hit. */
export class FaultList {
  readonly items: Fault[] = [];

  add(f: Fault): void {
    this.items.push(f);
  }

  clear(): void {
    this.items.length = 0;
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.items.findIndex((f) => matches(f, method, path));
    if (index < 0) return undefined;
    const f = this.items[index]!;
    f.remaining -= 1;
    if (f.remaining <= 0) this.items.splice(index, 1);
    return f;
  }
}

const NULL_BODY_STATUSES = new Set([204, 205, 304]);

/** The answer of a fault with a status or a body. */
export function faultResponse(f: Fault): Response {
  const status = f.status ?? 200;
  if (NULL_BODY_STATUSES.has(status)) return new Response(null, { status });
  if (f.body === undefined) {
    return Response.json({ code: status, message: "falha simulada", data: null }, { status });
  }
  const text = typeof f.body === "string" ? f.body : JSON.stringify(f.body);
  let isJson = true;
  try {
    JSON.parse(text);
  } catch {
    isJson = false;
  }
  return new Response(text, {
    status,
    headers: { "content-type": isJson ? "application/json" : "text/plain; charset=utf-8" },
  });
}
