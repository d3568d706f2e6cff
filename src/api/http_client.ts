import { isNativeHost } from "../platform/runtime";
import { encodeJsonBody } from "./json_body";
import { nativeTransport } from "./native_http";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE" | "HEAD";

export type QueryValue = string | number | boolean;
/**
 * Query values in the order they go on the URL. Entries whose value is `undefined` or `null` are left
 * out; an empty text is sent as "key=".
 */
export type Query =
  Readonly<Record<string, QueryValue | null | undefined>> | ReadonlyArray<readonly [string, QueryValue]>;

/** How the answer body is handed over: JSON (decoded when the server says it is JSON), text or bytes. */
export type ResponseType = "json" | "text" | "bytes";

export interface RequestOptions {
  method: HttpMethod;
  /** A path joined to the base URL, or a full http(s) URL. */
  path: string;
  query?: Query;
  /** The JSON body; `undefined` sends no body at all. */
  data?: unknown;
  headers?: Record<string, string>;
  /** Per-request values that travel with the request through the hooks (e.g. "_retried"). */
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
  responseType?: ResponseType;
  /** Overrides the client's time-outs for this request (milliseconds; 0 = none). */
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** One request as it goes out; the request hook may change its headers. */
export class HttpRequest {
  readonly method: HttpMethod;
  readonly baseUrl: string;
  readonly path: string;
  readonly query: Query | undefined;
  readonly data: unknown;
  readonly headers: Record<string, string>;
  readonly extra: Record<string, unknown>;
  readonly signal: AbortSignal | undefined;
  readonly responseType: ResponseType;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;

  constructor(init: {
    method: HttpMethod;
    baseUrl: string;
    path: string;
    query?: Query | undefined;
    data?: unknown;
    headers?: Record<string, string>;
    extra?: Record<string, unknown>;
    signal?: AbortSignal | undefined;
    responseType?: ResponseType;
    connectTimeoutMs?: number;
    receiveTimeoutMs?: number;
  }) {
    this.method = init.method;
    this.baseUrl = init.baseUrl;
    this.path = init.path;
    this.query = init.query;
    this.data = init.data;
    this.headers = { ...init.headers };
    this.extra = { ...init.extra };
    this.signal = init.signal;
    this.responseType = init.responseType ?? "json";
    this.connectTimeoutMs = init.connectTimeoutMs ?? 0;
    this.receiveTimeoutMs = init.receiveTimeoutMs ?? 0;
  }

  /** The same request with some parts replaced (headers and extra values are copied). */
  copyWith(changes: { headers?: Record<string, string>; extra?: Record<string, unknown> }): HttpRequest {
    return new HttpRequest({
      ...this,
      headers: changes.headers ?? this.headers,
      extra: changes.extra ?? this.extra,
    });
  }

  /** The full URL: base URL and path, then the query string (no "?" without a query). */
  get url(): string {
    const base = /^https?:\/\//i.test(this.path) ? this.path : joinUrl(this.baseUrl, this.path);
    const query = encodeQuery(this.query);
    if (query === "") return base;
    return base + (base.includes("?") ? "&" : "?") + query;
  }

  /** The body text: exact JSON, or nothing. */
  get bodyText(): string | undefined {
    return this.data === undefined ? undefined : encodeJsonBody(this.data);
  }
}

export function joinUrl(baseUrl: string, path: string): string {
  if (baseUrl === "") return path;
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  return path === "" ? base : base + (path.startsWith("/") ? path : `/${path}`);
}

/** Form-style encoding of the query, keys in the order given. */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return "";
  const entries: [string, QueryValue][] = [];
  const source: Iterable<readonly [string, QueryValue | null | undefined]> = Array.isArray(query)
    ? (query as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(query);
  for (const [key, value] of source) {
    if (value !== undefined && value !== null) entries.push([key, value]);
  }
  return new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString();
}

export interface HttpResponse<T = unknown> {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  data: T;
  /** The body as the server sent it, when known. */
  body?: string;
  request: HttpRequest;
}

/**
 * Why a request failed: no connection ("connection"), a time-out ("timeout"), cancelled by its signal
 * ("cancel"), answered with a status outside 200..299 ("status"), or an answer whose body could not be
 * read as announced ("decode").
 */
export type HttpErrorKind = "connection" | "timeout" | "cancel" | "status" | "decode";

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Not enumerable: a logged failure must not print the request's body (it may hold a password). */
  declare readonly request: HttpRequest;
  /** The server's answer, for "status" and "decode" failures (not enumerable: it refers to the request). */
  declare readonly response: HttpResponse | undefined;
  /** The raw body text of the answer, when there was one. */
  readonly body: string | undefined;

  constructor(
    kind: HttpErrorKind,
    request: HttpRequest,
    message: string,
    options: { response?: HttpResponse; body?: string; cause?: unknown } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "HttpError";
    this.kind = kind;
    Object.defineProperty(this, "request", { value: request, enumerable: false });
    Object.defineProperty(this, "response", { value: options.response, enumerable: false });
    this.body = options.body;
  }

  /** The answer's status, when the server answered. */
  get status(): number | undefined {
    return this.response?.status;
  }

  /** The answer's decoded body, when the server answered. */
  get data(): unknown {
    return this.response?.data;
  }
}

/** Sends one request and gives its answer, whatever its status (the client checks the status). */
export type HttpTransport = (request: HttpRequest) => Promise<RawResponse>;

export interface RawResponse {
  status: number;
  headers: Record<string, string>;
  data: unknown;
  /** The body as the server sent it, when known. */
  body?: string;
}

/** Runs before every request (a resend included); may set headers. */
export type RequestHook = (request: HttpRequest) => void | Promise<void>;
/**
 * Runs when a request fails; resolves with a response to complete the call with it (for example after a
 * resend through `client.fetch`), or rejects to pass a failure on.
 */
export type ErrorHook = (error: HttpError, client: HttpClient) => Promise<HttpResponse>;

export interface HttpClientOptions {
  baseUrl: string;
  /** Until the response headers arrive (milliseconds; 0 or absent = none). */
  connectTimeoutMs?: number;
  /** For the body once the headers are there (milliseconds; 0 or absent = none). */
  receiveTimeoutMs?: number;
  headers?: Record<string, string>;
  onRequest?: RequestHook;
  onError?: ErrorHook;
  /** How requests reach the server; by default native HTTP inside the host, `fetch` in a browser. */
  transport?: HttpTransport;
}

export class HttpClient {
  readonly baseUrl: string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _headers: Record<string, string>;
  private readonly _onRequest: RequestHook | undefined;
  private readonly _onError: ErrorHook | undefined;
  private readonly _transport: HttpTransport;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 0;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 0;
    this._headers = { ...options.headers };
    this._onRequest = options.onRequest;
    this._onError = options.onError;
    this._transport = options.transport ?? (isNativeHost() ? nativeTransport() : fetchTransport);
  }

  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
    const request = new HttpRequest({
      method: options.method,
      baseUrl: this.baseUrl,
      path: options.path,
      query: options.query,
      data: options.data,
      headers: { ...this._headers, ...options.headers },
      extra: options.extra ?? {},
      signal: options.signal,
      responseType: options.responseType ?? "json",
      connectTimeoutMs: options.connectTimeoutMs ?? this._connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this._receiveTimeoutMs,
    });
    return this.fetch<T>(request);
  }

  get<T = unknown>(path: string, options: Omit<RequestOptions, "method" | "path" | "data"> = {}) {
    return this.request<T>({ ...options, method: "GET", path });
  }

  post<T = unknown>(
    path: string,
    data?: unknown,
    options: Omit<RequestOptions, "method" | "path" | "data"> = {},
  ) {
    return this.request<T>({ ...options, method: "POST", path, data });
  }

  put<T = unknown>(
    path: string,
    data?: unknown,
    options: Omit<RequestOptions, "method" | "path" | "data"> = {},
  ) {
    return this.request<T>({ ...options, method: "PUT", path, data });
  }

  delete<T = unknown>(path: string, options: Omit<RequestOptions, "method" | "path"> = {}) {
    return this.request<T>({ ...options, method: "DELETE", path });
  }

  /** Sends a prepared request through both hooks (used for resends). */
  async fetch<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    if (this._onRequest) await this._onRequest(request);
    try {
      return (await this._send(request)) as HttpResponse<T>;
    } catch (error) {
      if (!(error instanceof HttpError) || !this._onError) throw error;
      return (await this._onError(error, this)) as HttpResponse<T>;
    }
  }

  private async _send(request: HttpRequest): Promise<HttpResponse> {
    if (request.data !== undefined && !hasHeader(request.headers, "content-type")) {
      request.headers["Content-Type"] = "application/json";
    }
    let raw: RawResponse;
    try {
      const sending = this._transport(request);
      const onSent = request.extra[ON_SENT];
      if (typeof onSent === "function") onSent();
      raw = await sending;
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw new HttpError("connection", request, `connection failed: ${describe(error)}`, { cause: error });
    }
    const response: HttpResponse = {
      status: raw.status,
      headers: raw.headers,
      data: raw.data,
      ...(raw.body === undefined ? {} : { body: raw.body }),
      request,
    };
    if (raw.status < 200 || raw.status > 299) {
      throw new HttpError("status", request, `HTTP ${raw.status} for ${request.method} ${request.path}`, {
        response,
        ...(raw.body === undefined ? {} : { body: raw.body }),
      });
    }
    return response;
  }
}

/**
 * The extra value that, set to a function, is called once the request has been handed to the network
 * (each time it is: a resend calls it again).
 */
export const ON_SENT = "onSent";

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}

export function isJsonContentType(contentType: string | undefined): boolean {
  return contentType !== undefined && /[/+]json\b/i.test(contentType);
}

/**
 * Turns a body text into the value handed to the caller. JSON answers are decoded (an empty one gives
 * null); other answers stay text. A JSON answer that does not parse throws.
 */
export function decodeBody(text: string, contentType: string | undefined, type: ResponseType): unknown {
  if (type === "text") return text;
  if (!isJsonContentType(contentType)) return text;
  if (text.trim() === "") return null;
  return JSON.parse(text);
}

type Stop = "connect" | "receive" | "cancel";

/** The texts of a guarded request's failures. */
export interface GuardTexts {
  cancel: string;
  connect: string;
  receive: string;
}

/**
 * Time-outs and cancellation of one fetch: one abort controller fed by the caller's signal and by a
 * timer that is re-armed per phase, and the failure each stop turns into. `release` must run at the end.
 */
export class RequestGuard {
  readonly controller = new AbortController();
  private _stop: Stop | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private readonly _onCancel = () => this._halt("cancel");

  constructor(
    private readonly _request: HttpRequest,
    private readonly _signal: AbortSignal | undefined,
    private readonly _texts: GuardTexts,
  ) {
    if (_signal?.aborted) throw new HttpError("cancel", _request, _texts.cancel);
    _signal?.addEventListener("abort", this._onCancel);
  }

  private _halt(why: Stop): void {
    if (this._stop) return;
    this._stop = why;
    this.controller.abort();
  }

  /** Starts the time-out of the next phase (0: none). */
  arm(ms: number, why: "connect" | "receive"): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = ms > 0 ? setTimeout(() => this._halt(why), ms) : undefined;
  }

  /** The failure for `error`: the stop that caused it, else a connection failure during `phase`. */
  failure(error: unknown, phase: string): HttpError {
    const texts = this._texts;
    if (this._stop === "cancel")
      return new HttpError("cancel", this._request, texts.cancel, { cause: error });
    if (this._stop === "connect")
      return new HttpError("timeout", this._request, texts.connect, { cause: error });
    if (this._stop === "receive")
      return new HttpError("timeout", this._request, texts.receive, { cause: error });
    return new HttpError("connection", this._request, `${phase} failed: ${describe(error)}`, {
      cause: error,
    });
  }

  release(): void {
    if (this._timer) clearTimeout(this._timer);
    this._signal?.removeEventListener("abort", this._onCancel);
  }
}

/** The browser transport: `fetch` with the two time-outs and the caller's signal. */
export const fetchTransport: HttpTransport = async (request) => {
  const guard = new RequestGuard(request, request.signal, {
    cancel: "request cancelled",
    connect: `no answer within ${request.connectTimeoutMs} ms`,
    receive: `body not received within ${request.receiveTimeoutMs} ms`,
  });
  const arm = guard.arm.bind(guard);
  const failure = guard.failure.bind(guard);
  const controller = guard.controller;

  try {
    arm(request.connectTimeoutMs, "connect");
    let res: Response;
    try {
      const body = request.bodyText;
      res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(body === undefined ? {} : { body }),
        signal: controller.signal,
        credentials: "same-origin",
      });
    } catch (error) {
      throw failure(error, "connection");
    }
    arm(request.receiveTimeoutMs, "receive");
    const headers: Record<string, string> = {};
    res.headers.forEach((value, key) => {
      headers[key.toLowerCase()] = value;
    });
    if (request.responseType === "bytes") {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await res.arrayBuffer());
      } catch (error) {
        throw failure(error, "receiving");
      }
      return { status: res.status, headers, data: bytes };
    }
    let text: string;
    try {
      text = await res.text();
    } catch (error) {
      throw failure(error, "receiving");
    }
    return {
      status: res.status,
      headers,
      data: decodeOrFail(request, res.status, headers, text),
      body: text,
    };
  } finally {
    guard.release();
  }
};

/**
 * Decodes the body; a JSON answer that does not parse is a "decode" failure, except for a status that
 * fails anyway, whose body is kept as text.
 */
export function decodeOrFail(
  request: HttpRequest,
  status: number,
  headers: Record<string, string>,
  text: string,
): unknown {
  try {
    return decodeBody(text, headers["content-type"], request.responseType);
  } catch (error) {
    if (status < 200 || status > 299) return text;
    throw new HttpError("decode", request, `answer is not valid JSON: ${describe(error)}`, {
      response: { status, headers, data: text, request },
      body: text,
      cause: error,
    });
  }
}
