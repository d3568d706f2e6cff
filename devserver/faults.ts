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
  /** The answer's content type; by default JSON when the body parses as JSON, else plain text. */
  contentType?: string;
  /** Wait this long first; alone, the real answer follows the wait. */
  delayMs?: number;
  /**
   * Destroy the connection without answering (after the delay). A browser resends a request once when a
   * reused connection closes without an answer, so a page sees the failure only with times of 2 or more.
   */
  drop?: boolean;
  /** How many matching requests it hits before it is used up (default 1). */
  times?: number;
  /**
   * Hold the request until the backend receives later requests to this exact path (at most 5 s), then
   * go on as above. Orders requests that would otherwise race.
   */
  holdUntil?: string;
  /** How many later requests to `holdUntil` the hold waits for (default 1). */
  holdArrivals?: number;
  /** With a status from 300 to 399: the address the answer redirects to (its "Location"). */
  location?: string;
}

export interface Fault {
  method: string | null;
  path: string;
  status: number | null;
  /** `undefined` when no body was given. */
  body: unknown;
  contentType: string | null;
  delayMs: number;
  drop: boolean;
  /** Hits left. */
  remaining: number;
  holdUntil: string | null;
  holdArrivals: number;
  location: string | null;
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
  if (o.contentType !== undefined && (typeof o.contentType !== "string" || o.contentType === "")) {
    return "contentType must be a text";
  }
  if (o.times !== undefined && (!Number.isInteger(o.times) || (o.times as number) < 1)) {
    return "times must be an integer of 1 or more";
  }
  if (o.holdUntil !== undefined && (typeof o.holdUntil !== "string" || !o.holdUntil.startsWith("/"))) {
    return "holdUntil must be a text starting with /";
  }
  if (o.holdArrivals !== undefined && (!Number.isInteger(o.holdArrivals) || (o.holdArrivals as number) < 1)) {
    return "holdArrivals must be an integer of 1 or more";
  }
  if (o.location !== undefined) {
    if (typeof o.location !== "string" || o.location === "") return "location must be a text";
    if (!(typeof o.status === "number" && o.status >= 300 && o.status <= 399))
      return "location needs a status from 300 to 399";
  }
  return {
    method: typeof o.method === "string" ? o.method.toUpperCase() : null,
    path: o.path,
    status: typeof o.status === "number" ? o.status : null,
    body: o.body,
    contentType: typeof o.contentType === "string" ? o.contentType : null,
    delayMs: typeof o.delayMs === "number" ? o.delayMs : 0,
    drop: o.drop === true,
    remaining: typeof o.times === "number" ? o.times : 1,
    holdUntil: typeof o.holdUntil === "string" ? o.holdUntil : null,
    holdArrivals: typeof o.holdArrivals === "number" ? o.holdArrivals : 1,
    location: typeof o.location === "string" ? o.location : null,
  };
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method !== null && f.method !== method.toUpperCase()) return false;
  return f.path.endsWith("*") ? path.startsWith(f.path.slice(0, -1)) : path === f.path;
}

const HOLD_LIMIT_MS = 5000;

/** Faults in the order they were added; the first match wins and uses up one hit. */
export class FaultList {
  readonly items: Fault[] = [];
  private readonly _holds: { path: string; left: number; release: () => void }[] = [];

  /** Waits until `count` later requests to `path` have arrived (see `holdUntil`), at most a few seconds. */
  hold(path: string, count: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(release, HOLD_LIMIT_MS);
      function release() {
        clearTimeout(timer);
        resolve();
      }
      this._holds.push({ path, left: count, release });
    });
  }

  /** Tells the held requests that a request to `path` arrived. */
  arrived(path: string): void {
    for (let i = this._holds.length - 1; i >= 0; i--) {
      const entry = this._holds[i]!;
      if (entry.path !== path) continue;
      entry.left -= 1;
      if (entry.left > 0) continue;
      this._holds.splice(i, 1);
      entry.release();
    }
  }

  add(f: Fault): void {
    this.items.push(f);
  }

  /** Drops every fault and lets held requests go on. */
  clear(): void {
    this.items.length = 0;
    for (const entry of this._holds.splice(0)) entry.release();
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
  if (f.location !== null) return new Response(null, { status, headers: { location: f.location } });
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
    headers: {
      "content-type": f.contentType ?? (isJson ? "application/json" : "text/plain; charset=utf-8"),
    },
  });
}
