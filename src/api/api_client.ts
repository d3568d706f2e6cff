import { config } from "../config";
import { secureStorage } from "../platform/secure_storage";
import { packageVersion } from "../platform/version";
import { DeviceCodeService } from "../services/device_code_service";
import {
  HttpClient,
  HttpError,
  type HttpRequest,
  type HttpResponse,
  ON_SENT,
  type Query,
} from "./http_client";
import { memberNumberText } from "./json_scan";
import { isJsonMap, textOf } from "./wire_read";

const ACCESS_KEY = "lumaveil.access";
const REFRESH_KEY = "lumaveil.refresh";
const REFRESH_PATH = "/api/v1/auth/refresh";
/** The request's extra value holding the access token it was sent with (null for none). */
const SENT_TOKEN = "_sentToken";

const CONNECT_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/** A request answered with an envelope whose code is not 0. Codes 401 and 1000: the session expired. */
export class ApiException extends Error {
  readonly code: number;
  override readonly message: string;

  constructor(code: number, message: string) {
    super(message);
    this.name = "ApiException";
    this.code = code;
    this.message = message;
  }

  override toString(): string {
    return `ApiException(${this.code}, ${this.message})`;
  }
}

/** Called when the stored session is gone; may return a promise (its failure is ignored). */
export type AuthLostListener = () => unknown;

export interface ApiClientTestOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The token refresh's own time-out (both phases); the receive time-out by default. */
  refreshTimeoutMs?: number;
}

/**
 * Whether an envelope's "code" is an integer. A decoded 5.0 is the number 5, so the answer's own text
 * decides when it is at hand: 5.0 or 5e0 there is a decimal, not an integer code.
 */
function isIntegerCode(code: unknown, raw: string | undefined): boolean {
  if (typeof code !== "number" || !Number.isInteger(code)) return false;
  if (raw === undefined) return true;
  const text = memberNumberText(raw, "code");
  return text === undefined || /^-?\d+$/.test(text);
}

/** The one way to the REST backend: headers, envelope, token refresh, session tokens. */
export class ApiClient {
  private static _instance: ApiClient | undefined;
  private static _testOptions: ApiClientTestOptions = {};
  private static _version: string | undefined;
  private static _versionLookup: Promise<string> | undefined;

  private readonly _http: HttpClient;
  private readonly _refreshTimeoutMs: number;
  private _locale: "pt" | "zh" = "pt";
  private readonly _authLostListeners: AuthLostListener[] = [];
  private _refreshing: Promise<void> | undefined;

  private constructor() {
    const options = ApiClient._testOptions;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this._refreshTimeoutMs = options.refreshTimeoutMs ?? receiveTimeoutMs;
    this._http = new HttpClient({
      baseUrl: config.apiBaseUrl,
      connectTimeoutMs: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      receiveTimeoutMs,
      headers: { "Content-Type": "application/json" },
      onRequest: (request) => this._onRequest(request),
      onError: (error, client) => this._onError(error, client),
    });
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /**
   * Drops the instance and the remembered app version, so the next use builds a fresh client for the
   * current base URL (tests; the time-outs may be shortened).
   */
  static resetForTesting(options: ApiClientTestOptions = {}): void {
    ApiClient._instance = undefined;
    ApiClient._testOptions = options;
    ApiClient._version = undefined;
    ApiClient._versionLookup = undefined;
  }

  // ---- verbs ----

  /** A GET; `onSent` is called once the request has been handed to the network. */
  async get(path: string, query?: Query, onSent?: () => void): Promise<unknown> {
    const response = await this._http.request({
      method: "GET",
      path,
      ...(query ? { query } : {}),
      ...(onSent ? { extra: { [ON_SENT]: onSent } } : {}),
    });
    return ApiClient._decode(response.data, response.body);
  }

  async post(path: string, data?: unknown): Promise<unknown> {
    const response = await this._http.request({ method: "POST", path, data });
    return ApiClient._decode(response.data, response.body);
  }

  async put(path: string, data: unknown): Promise<unknown> {
    const response = await this._http.request({ method: "PUT", path, data });
    return ApiClient._decode(response.data, response.body);
  }

  async delete(path: string): Promise<unknown> {
    const response = await this._http.request({ method: "DELETE", path });
    return ApiClient._decode(response.data, response.body);
  }

  /**
   * A GET or POST for readers that decode the answer's text themselves: the envelope's data as the
   * other verbs give it (its code checked the same way), the decoded body, and the body's text when the
   * answer was decoded from one (the host's native HTTP may hand over a decoded body without its text).
   */
  async requestRaw(
    method: "GET" | "POST",
    path: string,
    options: { query?: Query; data?: unknown } = {},
  ): Promise<{ data: unknown; body: unknown; text: string | undefined }> {
    const response = await this._http.request({ method, path, ...options });
    const data = ApiClient._decode(response.data, response.body);
    const text = response.body === response.data ? undefined : response.body;
    return { data, body: response.data, text };
  }

  // ---- session tokens ----

  async saveTokens(access: string, refresh: string): Promise<void> {
    const store = secureStorage();
    await store.write(ACCESS_KEY, access);
    await store.write(REFRESH_KEY, refresh);
  }

  async clearTokens(): Promise<void> {
    const store = secureStorage();
    await store.delete(ACCESS_KEY);
    await store.delete(REFRESH_KEY);
  }

  readAccessToken(): Promise<string | null> {
    return secureStorage().read(ACCESS_KEY);
  }

  addAuthLostListener(listener: AuthLostListener): void {
    this._authLostListeners.push(listener);
  }

  /** The language sent as "X-Locale": "zh" for any Chinese code, otherwise "pt". */
  setLocale(code: string): void {
    this._locale = code.startsWith("zh") ? "zh" : "pt";
  }

  get locale(): "pt" | "zh" {
    return this._locale;
  }

  /** A full URL for an asset path the server gave; full http(s) URLs stay as they are. */
  static resolveAssetUrl(value: string | null | undefined): string {
    if (value == null || value === "") return "";
    if (value.startsWith("http://") || value.startsWith("https://")) return value;
    return config.apiBaseUrl + (value.startsWith("/") ? "" : "/") + value;
  }

  /**
   * The envelope reader: a body that is not a JSON object passes unchanged; code 0 gives "data"; any
   * other code raises `ApiException`.
   */
  static _decode(body: unknown, raw?: string): unknown {
    if (!isJsonMap(body)) return body;
    const code = body.code;
    if (code === 0) return body.data ?? null;
    const message =
      body.message != null ? textOf(body.message) : body.msg != null ? textOf(body.msg) : "erro";
    throw new ApiException(isIntegerCode(code, raw) ? (code as number) : -1, message);
  }

  // ---- hooks ----

  /** The installed app's version, read once per run; a failed lookup is tried again next time. */
  private static async _appVersion(): Promise<string> {
    if (ApiClient._version !== undefined) return ApiClient._version;
    ApiClient._versionLookup ??= packageVersion().then(
      (version) => {
        ApiClient._version = version;
        ApiClient._versionLookup = undefined;
        return version;
      },
      (error: unknown) => {
        ApiClient._versionLookup = undefined;
        throw error;
      },
    );
    return ApiClient._versionLookup;
  }

  private async _onRequest(request: HttpRequest): Promise<void> {
    const headers = request.headers;
    // Three reads from the host, side by side: each one is a round trip on the device.
    const unread = () => undefined;
    const [token, uuid, version] = await Promise.all([
      this.readAccessToken(),
      DeviceCodeService.get().catch(unread),
      ApiClient._appVersion().catch(unread),
    ]);
    if (token) headers.Authorization = `Bearer ${token}`;
    // The token this attempt carries, so that a late 401 can be told from one about the stored session.
    request.extra[SENT_TOKEN] = token || null;
    headers["X-Locale"] = this._locale;
    headers["Accept-Device"] = "android";
    if (uuid !== undefined) headers["Accept-Uuid"] = uuid;
    else delete headers["Accept-Uuid"];
    if (version !== undefined) headers["Accept-Device-Version"] = version;
    else delete headers["Accept-Device-Version"];
  }

  private async _onError(error: HttpError, client: HttpClient): Promise<HttpResponse> {
    const request = error.request;
    if (error.status !== 401 || request.path.endsWith(REFRESH_PATH) || request.extra._retried === true) {
      throw error;
    }
    const sent = ApiClient._sentToken(request);
    const stored = await this._storedAccessToken();
    if (stored !== undefined && stored !== sent) {
      // The 401 is about a token that has been replaced meanwhile (another request's refresh, a new
      // sign-in): resend with the stored one, no refresh. A session ended meanwhile is not resent.
      if (stored === null) throw error;
    } else {
      try {
        await this._refreshOnce();
      } catch (refreshError) {
        if (ApiClient._isServerAnswer(refreshError)) await this._endSessionOf(sent);
        throw error;
      }
    }
    let resent: HttpResponse;
    const retry = request.copyWith({ extra: { ...request.extra, _retried: true } });
    try {
      resent = await client.fetch(retry);
    } catch (resendError) {
      // Only a 401 for the token that is still stored ends the session: one about a token replaced
      // while the resend was under way says nothing about the new session.
      if (resendError instanceof HttpError && resendError.status === 401) {
        await this._endSessionOf(ApiClient._sentToken(retry));
      }
      throw error;
    }
    return resent;
  }

  private static _sentToken(request: HttpRequest): string | null {
    const token = request.extra[SENT_TOKEN];
    return typeof token === "string" && token !== "" ? token : null;
  }

  /** The stored access token: null when there is none, undefined when it cannot be read. */
  private async _storedAccessToken(): Promise<string | null | undefined> {
    try {
      return (await this.readAccessToken()) || null;
    } catch {
      return undefined;
    }
  }

  /**
   * Ends the session that `token` belongs to, unless another one has been stored meanwhile (storage
   * that cannot be read does not keep a refused session alive).
   */
  private async _endSessionOf(token: string | null): Promise<void> {
    const stored = await this._storedAccessToken();
    if (stored !== undefined && stored !== token) return;
    await this._endSession();
  }

  /**
   * Whether a failed refresh was the server's answer (a refusal, an unusable answer) rather than a
   * request that never got one (no connection, a time-out, a cancellation).
   */
  private static _isServerAnswer(error: unknown): boolean {
    if (error instanceof HttpError) return error.kind === "status" || error.kind === "decode";
    return error instanceof ApiException || error instanceof TypeError;
  }

  private async _endSession(): Promise<void> {
    try {
      await this.clearTokens();
    } catch {
      // the listeners still learn that the session is gone
    }
    this._notifyAuthLost();
  }

  private _refreshOnce(): Promise<void> {
    if (this._refreshing !== undefined) return this._refreshing;
    const pending = this._refreshTokenImpl().finally(() => {
      this._refreshing = undefined;
    });
    this._refreshing = pending;
    return pending;
  }

  private async _refreshTokenImpl(): Promise<void> {
    const refreshToken = await secureStorage().read(REFRESH_KEY);
    if (!refreshToken) throw new ApiException(401, "no refresh token");
    // A bare client: only the base URL, none of the app's headers or hooks. It gets a time-out of its
    // own so that one stalled refresh cannot hold every waiting request forever.
    const bare = new HttpClient({
      baseUrl: this._http.baseUrl,
      connectTimeoutMs: this._refreshTimeoutMs,
      receiveTimeoutMs: this._refreshTimeoutMs,
    });
    const response = await bare.post(REFRESH_PATH, { refresh_token: refreshToken });
    const data = ApiClient._decode(response.data, response.body);
    const access = isJsonMap(data) ? data.access_token : undefined;
    const refresh = isJsonMap(data) ? data.refresh_token : undefined;
    if (typeof access !== "string" || typeof refresh !== "string") {
      throw new TypeError("the refresh answer holds no access_token and refresh_token texts");
    }
    await this.saveTokens(access, refresh);
  }

  private _notifyAuthLost(): void {
    for (const listener of [...this._authLostListeners]) {
      try {
        const result = listener();
        if (result instanceof Promise) result.catch(() => {});
        else if (result && typeof (result as PromiseLike<unknown>).then === "function") {
          (result as PromiseLike<unknown>).then(undefined, () => {});
        }
      } catch {
        // a failing listener does not stop the others
      }
    }
  }
}
