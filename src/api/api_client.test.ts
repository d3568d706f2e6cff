/*
 * Runs ApiClient against a development backend, with secure storage, preferences and the app
 * version replaced by fakes. A test puts tokens into the fake storage, issues sessions or adds
 * faults on the server, and then makes its calls. It judges the outcome by the requests the server
 * recorded, the tokens left in storage and the auth-lost listeners that ran. Faults have to be
 * added before the call they are meant for, and two faults for one path are met by successive
 * requests in the order they were added. Many tests read the request log by index or length, so
 * they count on starting with an empty one.
 */
import { describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_USER_ID, issueSession } from "../../devserver/routes/auth";
import { AuthState } from "../state/auth_state";
import { requestLines, withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { ApiClient, ApiException } from "./api_client";
import { HttpError } from "./http_client";
import { Repos } from "./repositories";

// Time-outs long enough for a busy machine's answers, short enough for the time-out tests (their answers
// come later still).
const TIMEOUT_MS = 3000;
/**
 * With all three limits equal, a fault delayed by 2 * TIMEOUT_MS (6000 ms) outlasts whichever of
 * them applies.
 */
const server = withDevBackend({
  connectTimeoutMs: TIMEOUT_MS,
  receiveTimeoutMs: TIMEOUT_MS,
  refreshTimeoutMs: TIMEOUT_MS,
});

const ME = "/api/v1/auth/me";
const REFRESH = "/api/v1/auth/refresh";
/**
 * The headers that ApiClient's request hook sets, in the lower case the server records. The
 * refresh goes through a bare client without that hook and must carry none of them.
 */
const APP_HEADERS = ["authorization", "x-locale", "accept-device", "accept-uuid", "accept-device-version"];

/**
 * Writes into the fake's map directly, so a test can start with tokens the server does not know.
 * Null skips the write; it does not remove a value that is already there.
 */
function storeTokens(access: string | null, refresh: string | null) {
  const secure = fakePlatform().secure;
  if (access !== null) secure.data.set("lumaveil.access", access);
  if (refresh !== null) secure.data.set("lumaveil.refresh", refresh);
}

/**
 * A missing entry becomes null, so a cleared session compares equal to [null, null].
 */
function storedTokens() {
  const secure = fakePlatform().secure;
  return [secure.data.get("lumaveil.access") ?? null, secure.data.get("lumaveil.refresh") ?? null];
}

/** The failure a call ends with. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Thrown outside the try block; inside it, the catch would hand this error back as if it were
  // the call's own failure.
  throw new Error("the call succeeded");
}

/**
 * The kind is checked too, because it separates an answer with a status from a time-out, a lost
 * connection or a body that could not be decoded.
 */
function expectStatus(error: unknown, status: number) {
  expect(error).toBeInstanceOf(HttpError);
  expect((error as HttpError).kind).toBe("status");
  expect((error as HttpError).status).toBe(status);
}

describe("request headers", () => {
  it("carry the token, locale, device, device code and app version", async () => {
    const fake = fakePlatform();
    fake.channels.handle("lumaveil/device", "deviceCode", () => "dev-code-7");
    fake.version = () => "2.3.4";
    issueSession(server().dev.state, DEMO_USER_ID, { access: "A", refresh: "R" });
    storeTokens("A", "R");
    ApiClient.instance.setLocale("zh_Hant");

    await ApiClient.instance.get(ME);

    const headers = server().dev.requests[0]!.headers;
    // A partial match, since an HTTP request also carries headers of the transport, such as the
    // host.
    expect(headers).toMatchObject({
      authorization: "Bearer A",
      "x-locale": "zh",
      "accept-device": "android",
      "accept-uuid": "dev-code-7",
      "accept-device-version": "2.3.4",
      "content-type": "application/json",
    });
  });

  it("leave out what cannot be had and still send the request", async () => {
    const fake = fakePlatform();
    // The version lookup and the device code both fail here. The request hook turns each failure
    // into undefined and drops that header, so neither can stop the request.
    fake.version = () => {
      throw new Error("no package info");
    };
    fake.prefs.failing.add("read"); // no host code and no stored fallback either
    ApiClient.instance.setLocale("en");

    await ApiClient.instance.get("/api/v1/faqs");

    const headers = server().dev.requests[0]!.headers;
    expect(headers["x-locale"]).toBe("pt");
    expect(headers["accept-device"]).toBe("android");
    expect(headers).not.toHaveProperty("accept-device-version");
    expect(headers).not.toHaveProperty("accept-uuid");
    expect(headers).not.toHaveProperty("authorization");
  });

  it("read the app version once per run", async () => {
    const fake = fakePlatform();
    const lookups = vi.fn(() => "1.2.0");
    fake.version = lookups;
    await ApiClient.instance.get("/api/v1/faqs");
    await ApiClient.instance.get("/api/v1/faqs");
    // The first lookup's result is kept in a static field that the second request reads. The two
    // requests run one after the other, so this does not cover lookups that overlap.
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(server().dev.requests.map((r) => r.headers["accept-device-version"])).toEqual(["1.2.0", "1.2.0"]);
  });

  // Only the prefix "zh" counts, so script and region endings are dropped. Everything else, the
  // empty code included, falls back to "pt".
  it.each([
    ["zh", "zh"],
    ["zh_Hant", "zh"],
    ["zh-CN", "zh"],
    ["pt_BR", "pt"],
    ["en", "pt"],
    ["", "pt"],
  ])("setLocale(%j) sends X-Locale %s", (code, sent) => {
    ApiClient.instance.setLocale(code);
    expect(ApiClient.instance.locale).toBe(sent);
  });
});

describe("envelope", () => {
  // Bodies given as text keep their exact spelling: 0.0 would become 0 if it were written from an
  // object. It parses to the number 0 and passes as success, because the check on how a code is
  // spelled is reached only by codes other than 0.
  it.each([
    ["code 0 without data", { code: 0 }, null],
    ["code 0 with data", { code: 0, message: "ok", data: { a: [1, 2] } }, { a: [1, 2] }],
    ["a top-level list", [1, { b: 2 }], [1, { b: 2 }]],
    ["a plain text body", "pong", "pong"],
    ["code written as 0.0", '{"code":0.0,"data":7}', 7],
  ])("%s gives the data", async (_, body, expected) => {
    server().dev.addFault({ path: "/api/v1/faqs", status: 200, body });
    expect(await ApiClient.instance.get("/api/v1/faqs")).toEqual(expected);
  });

  // A code that is not written as an integer is reported as -1. For 1000.0 the parsed value is the
  // integer 1000, but the body's own text "1000.0" does not match the digits-only pattern, so the
  // result is -1; "-3" matches and is kept. The text "0" is not the number 0, so it counts as a
  // failure despite its look.
  it.each([
    ["code as the text 0", { code: "0", data: 1 }, "ApiException(-1, erro)"],
    ["no code", { message: "sem código" }, "ApiException(-1, sem código)"],
    ["a decimal code", { code: 2.5, msg: "x" }, "ApiException(-1, x)"],
    ["a whole code written as a decimal", '{"code":1000.0,"msg":"x"}', "ApiException(-1, x)"],
    ["a code in exponent form", '{"code":5e0,"msg":"x"}', "ApiException(-1, x)"],
    ["a negative integer code", '{"code":-3,"msg":"x"}', "ApiException(-3, x)"],
    ["code 5 with only msg", { code: 5, msg: "x" }, "ApiException(5, x)"],
    ["code 5 without message or msg", { code: 5 }, "ApiException(5, erro)"],
    ["message before msg", { code: 7, message: "m", msg: "x" }, "ApiException(7, m)"],
    ["a null message falls back to msg", { code: 7, message: null, msg: "x" }, "ApiException(7, x)"],
    ["a numeric message", { code: 7, message: 42 }, "ApiException(7, 42)"],
  ])("%s fails with ApiException", async (_, body, text) => {
    server().dev.addFault({ path: "/api/v1/faqs", status: 200, body });
    const error = await failureOf(ApiClient.instance.get("/api/v1/faqs"));
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(text);
  });

  // A failed status raises HttpError before the envelope is read, so code 0 in the body cannot
  // turn a 500 into a success.
  it("passes an HTTP 500 with a valid envelope on as the HTTP failure, body attached", async () => {
    server().dev.addFault({ path: "/api/v1/faqs", status: 500, body: { code: 0, data: { a: 1 } } });
    const error = await failureOf(ApiClient.instance.get("/api/v1/faqs"));
    expectStatus(error, 500);
    expect((error as HttpError).data).toEqual({ code: 0, data: { a: 1 } });
    expect((error as HttpError).body).toBe('{"code":0,"data":{"a":1}}');
  });

  // Refreshing hangs on the HTTP status alone. These codes are raised by the envelope reader after
  // the request has already succeeded, where the error hook no longer takes part.
  it.each([401, 1000])(
    "an envelope code %i inside a 200 neither refreshes nor ends the session",
    async (code) => {
      storeTokens("A", "R");
      const lost = vi.fn();
      ApiClient.instance.addAuthLostListener(lost);
      server().dev.addFault({ path: ME, status: 200, body: { code, message: "expirou" } });
      const error = await failureOf(ApiClient.instance.get(ME));
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).code).toBe(code);
      expect(requestLines(server())).toEqual([`GET ${ME}`]);
      expect(storedTokens()).toEqual(["A", "R"]);
      expect(lost).not.toHaveBeenCalled();
    },
  );
});

describe("token refresh on HTTP 401", () => {
  it("shares one refresh among ten failed requests and resends each with the new token", async () => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" }); // "A" is not (or no longer) a valid token
    storeTokens("A", "R");
    // slow the refresh down so that every first attempt has failed before it answers
    dev.addFault({ path: REFRESH, delayMs: 150 });

    // All ten go out with "A" and get a 401. Each finds "A" still stored and asks for a refresh,
    // and all of them are given the one pending promise.
    const answers = await Promise.all(Array.from({ length: 10 }, () => ApiClient.instance.get(ME)));

    for (const answer of answers) expect(answer).toMatchObject({ id: DEMO_USER_ID });
    const refreshes = dev.requests.filter((r) => r.path === REFRESH);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]!.method).toBe("POST");
    expect(refreshes[0]!.body).toBe('{"refresh_token":"R"}');
    for (const name of APP_HEADERS) expect(refreshes[0]!.headers).not.toHaveProperty(name);

    const [access, refresh] = storedTokens();
    expect(access).not.toBe("A");
    expect(refresh).not.toBe("R");
    const mes = dev.requests.filter((r) => r.path === ME).map((r) => r.headers.authorization);
    // Ten first attempts with the old token and ten resends with the new one make 20.
    expect(mes).toHaveLength(20);
    expect(mes.filter((h) => h === "Bearer A")).toHaveLength(10);
    expect(mes.filter((h) => h === `Bearer ${access}`)).toHaveLength(10);
  });

  it.each([
    ["an envelope code", { status: 200, body: { code: 1, message: "recusado" } }],
    ["HTTP 400", { status: 400 }],
  ])("a refresh refused with %s deletes the tokens and runs every listener", async (_, refusal) => {
    const dev = server().dev;
    storeTokens("A", "R");
    // No session was issued, so "A" is refused. The delay keeps the refresh pending while the
    // other 401s arrive and join it.
    dev.addFault({ path: REFRESH, delayMs: 100, ...refusal });
    const calls: string[] = [];
    // The first listener throws at once and the second returns a rejected promise; neither may
    // keep the third from running or surface as an unhandled failure.
    ApiClient.instance.addAuthLostListener(() => {
      calls.push("first");
      throw new Error("listener failed");
    });
    ApiClient.instance.addAuthLostListener(() => {
      calls.push("second");
      return Promise.reject(new Error("later failure"));
    });
    ApiClient.instance.addAuthLostListener(() => {
      calls.push("third");
    });

    const errors = await Promise.all([1, 2, 3].map(() => failureOf(ApiClient.instance.get(ME))));

    // Each caller gets the 401 of its own request, not the error of the refresh.
    for (const error of errors) expectStatus(error, 401);
    expect(dev.requests.filter((r) => r.path === REFRESH)).toHaveLength(1);
    expect(storedTokens()).toEqual([null, null]);
    // Only the first round is compared. Each of the three callers ends the session for "A" by
    // itself, and one that reads the storage before the tokens are deleted runs the listeners
    // again.
    expect(calls.slice(0, 3)).toEqual(["first", "second", "third"]);
  });

  // The missing refresh token raises an ApiException before anything is sent. That counts as a
  // refusal by the server, so the session ends although no refresh request was made.
  it("sends no refresh without a refresh token, and ends the session", async () => {
    storeTokens("A", null);
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);
    expectStatus(await failureOf(ApiClient.instance.get(ME)), 401);
    expect(requestLines(server())).toEqual([`GET ${ME}`]);
    expect(storedTokens()).toEqual([null, null]);
    expect(lost).toHaveBeenCalled();
  });

  // Without an answer nothing is known about the session, so a network failure must not sign the
  // user out. The caller still gets its 401.
  it.each([
    ["times out", { delayMs: 2 * TIMEOUT_MS }],
    ["cannot connect", { drop: true }],
  ])("a refresh that %s keeps both tokens and runs no listener", async (_, fault) => {
    storeTokens("A", "R");
    server().dev.addFault({ path: REFRESH, ...fault });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);
    expectStatus(await failureOf(ApiClient.instance.get(ME)), 401);
    expect(storedTokens()).toEqual(["A", "R"]);
    expect(lost).not.toHaveBeenCalled();
  });

  it.each([
    ["times out", { delayMs: 2 * TIMEOUT_MS }],
    ["cannot connect", { drop: true }],
    ["fails with another status", { status: 500 }],
  ])("a resend that %s keeps the new tokens; the caller gets the first 401", async (_, fault) => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" });
    storeTokens("A", "R");
    // This fault meets the first attempt and the next one meets the resend; the refresh between
    // them succeeds.
    dev.addFault({ path: ME, status: 401 });
    dev.addFault({ path: ME, ...fault });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    const error = await failureOf(ApiClient.instance.get(ME));

    expectStatus(error, 401);
    // The retry mark is set on a copy of the request. Its absence shows that the caller holds the
    // first attempt's error and not the resend's.
    expect((error as HttpError).request.extra._retried).toBeUndefined();
    const [access, refresh] = storedTokens();
    // These prefixes belong to tokens the development server issues, so a match means the
    // refreshed pair was stored and survived the failed resend.
    expect(access).toMatch(/^acc_/);
    expect(refresh).toMatch(/^ref_/);
    expect(lost).not.toHaveBeenCalled();
  });

  it("a resend answered 401 ends the session and is not refreshed again", async () => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" });
    storeTokens("A", "R");
    // Both the first attempt and the resend meet this fault. The resend carries the retry mark, so
    // the error hook passes its 401 on instead of refreshing again. The token it was sent with is
    // still the stored one, so the session ends.
    dev.addFault({ path: ME, status: 401, times: 2 });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    expectStatus(await failureOf(ApiClient.instance.get(ME)), 401);

    expect(requestLines(server())).toEqual([`GET ${ME}`, `POST ${REFRESH}`, `GET ${ME}`]);
    expect(storedTokens()).toEqual([null, null]);
    expect(lost).toHaveBeenCalled();
  });

  it("resends a 401 that arrives after the refresh for its token has finished, without a second refresh", async () => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" }); // "A" has expired
    storeTokens("A", "R");
    // The first request to arrive is held until the other one has failed, been refreshed and resent.
    dev.addFault({ path: ME, holdUntil: ME, holdArrivals: 2 });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    // When the held request's 401 arrives, the stored token is no longer the "A" it was sent with.
    // The error hook takes that as a sign that a refresh has already happened and resends straight
    // away.
    const answers = await Promise.all([ApiClient.instance.get(ME), ApiClient.instance.get(ME)]);

    for (const answer of answers) expect(answer).toMatchObject({ id: DEMO_USER_ID });
    expect(dev.requests.filter((r) => r.path === REFRESH)).toHaveLength(1);
    const [access, refresh] = storedTokens();
    expect(access).toMatch(/^acc_/);
    expect(refresh).toMatch(/^ref_/);
    const mes = dev.requests.filter((r) => r.path === ME).map((r) => r.headers.authorization);
    // The two first attempts come first, then the resend of the request that was not held, then
    // that of the held one.
    expect(mes).toEqual(["Bearer A", "Bearer A", `Bearer ${access}`, `Bearer ${access}`]);
    expect(lost).not.toHaveBeenCalled();
    // the stored pair is the live session
    expect(await ApiClient.instance.get(ME)).toMatchObject({ id: DEMO_USER_ID });
  });

  it("a resend's 401 for a token replaced meanwhile keeps the new session", async () => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" });
    storeTokens("A", "R");
    // the resend (carrying the refreshed token) waits until a new sign-in has stored another pair
    dev.addFault({ path: ME, status: 401 });
    dev.addFault({ path: ME, status: 401, holdUntil: "/api/v1/faqs" });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    const call = failureOf(ApiClient.instance.get(ME));
    // The second request to this path is the resend, so by now the refresh has stored its pair.
    // Saving "A3" any earlier could let the refresh overwrite it.
    await vi.waitFor(() => expect(dev.requests.filter((r) => r.path === ME)).toHaveLength(2));
    await ApiClient.instance.saveTokens("A3", "R3");
    // This request releases the held resend, after the new pair is in place.
    await ApiClient.instance.get("/api/v1/faqs");

    expectStatus(await call, 401);
    // The 401 was about the refreshed token while "A3" is stored, so the check before ending a
    // session leaves the new pair alone.
    expect(storedTokens()).toEqual(["A3", "R3"]);
    expect(lost).not.toHaveBeenCalled();
  });

  it("passes a late 401 on without a resend when the session was ended meanwhile", async () => {
    const dev = server().dev;
    storeTokens("A", "R");
    dev.addFault({ path: ME, status: 401, holdUntil: "/api/v1/faqs" });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    const call = failureOf(ApiClient.instance.get(ME));
    // The request must have left with "A" before the tokens are cleared. Sent without a token, it
    // would match the empty storage and take the refresh path instead.
    await vi.waitFor(() => expect(dev.requests).toHaveLength(1));
    await ApiClient.instance.clearTokens();
    await ApiClient.instance.get("/api/v1/faqs");

    expectStatus(await call, 401);
    expect(requestLines(server())).toEqual([`GET ${ME}`, "GET /api/v1/faqs"]);
    // clearTokens only deletes and runs no listeners, and the late 401 finds no stored token and
    // is passed on, so nothing reports a lost session here.
    expect(lost).not.toHaveBeenCalled();
  });

  // An answer counts as usable only when its data holds both tokens as texts. A list such as [1,2]
  // passes the envelope reader unchanged and then fails that check, and so does missing data,
  // which is read as null. Both texts are checked before either is saved, so half a pair cannot
  // reach the storage.
  it.each([
    ["a body that is not JSON", "<html>proxy</html>"],
    ["a JSON-labelled body that does not parse", "<html>proxy</html>", "application/json"],
    ["JSON that is not an envelope", "[1,2]"],
    ["no refresh token text", { code: 0, data: { access_token: "A2" } }],
    ["a token that is not a text", { code: 0, data: { access_token: 7, refresh_token: "R2" } }],
    ["no data", { code: 0 }],
  ])("a 2xx refresh answer with %s is a refusal: tokens deleted, listeners run", async (_, body, type?) => {
    storeTokens("A", "R");
    server().dev.addFault({ path: REFRESH, status: 200, body, ...(type ? { contentType: type } : {}) });
    const lost = vi.fn();
    ApiClient.instance.addAuthLostListener(lost);

    expectStatus(await failureOf(ApiClient.instance.get(ME)), 401);

    expect(requestLines(server())).toEqual([`GET ${ME}`, `POST ${REFRESH}`]);
    expect(storedTokens()).toEqual([null, null]);
    expect(lost).toHaveBeenCalledTimes(1);
  });

  // The refresh path is exempt from the error hook's handling; otherwise a refused refresh would
  // start another one. The hook throws before it touches the session, so the tokens stay.
  it("passes a 401 of the refresh path itself on without a refresh", async () => {
    storeTokens("A", "R");
    server().dev.addFault({ path: REFRESH, status: 401 });
    expectStatus(await failureOf(ApiClient.instance.post(REFRESH, { refresh_token: "R" })), 401);
    expect(requestLines(server())).toEqual([`POST ${REFRESH}`]);
    expect(storedTokens()).toEqual(["A", "R"]);
  });

  it("refreshes again for a later, separate 401", async () => {
    const dev = server().dev;
    issueSession(dev.state, DEMO_USER_ID, { refresh: "R" });
    storeTokens("A", "R");
    await ApiClient.instance.get(ME);
    dev.addFault({ path: ME, status: 401 });
    await ApiClient.instance.get(ME);
    // One refresh for the unknown "A" and one for the added 401. The shared promise is dropped
    // once a refresh settles, so the second 401 starts a new one with the refresh token stored by
    // the first.
    expect(dev.requests.filter((r) => r.path === REFRESH)).toHaveLength(2);
  });
});

describe("tokens", () => {
  it("saves, reads and clears the pair in secure storage, access first", async () => {
    const secure = fakePlatform().secure;
    await ApiClient.instance.saveTokens("a1", "r1");
    expect(await ApiClient.instance.readAccessToken()).toBe("a1");
    await ApiClient.instance.clearTokens();
    expect(await ApiClient.instance.readAccessToken()).toBeNull();
    // Reads are left out because only the order of the changes matters here.
    expect(secure.calls.filter((c) => c.op !== "read")).toEqual([
      { op: "write", args: ["lumaveil.access", "a1"] },
      { op: "write", args: ["lumaveil.refresh", "r1"] },
      { op: "delete", args: ["lumaveil.access"] },
      { op: "delete", args: ["lumaveil.refresh"] },
    ]);
  });

  it("keep every token of a session's life in secure storage only", async () => {
    const fake = fakePlatform();
    // AuthState is a singleton as well, so it is reset before the test and again at its end to
    // keep this session out of the other tests.
    AuthState.resetForTesting();
    localStorage.clear();
    sessionStorage.clear();
    await Repos.auth.login({ deviceCode: "dc", email: DEMO_EMAIL, password: DEMO_PASSWORD });
    await AuthState.instance.bootstrap();
    server().dev.addFault({ path: ME, status: 401 });
    await ApiClient.instance.get(ME); // refreshed and resent
    await AuthState.instance.signOut();

    const tokens = fake.secure
      .callsOf("write")
      .filter(([key]) => key === "lumaveil.access" || key === "lumaveil.refresh")
      .map(([, value]) => value as string);
    // Two pairs: one from the sign-in and one from the refresh that the added 401 sets off.
    expect(tokens).toHaveLength(4);
    // For preferences the arguments of every call are searched, so a token written and later
    // removed is still found. Files, web storage and the cookie are searched as they stand after
    // the sign-out.
    const elsewhere = [
      ...fake.prefs.calls.flatMap((c) => c.args.map(String)),
      ...[...fake.files.files.values()].map((bytes) => new TextDecoder().decode(bytes)),
      ...Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`),
      ...Object.keys(sessionStorage).map((k) => `${k}=${sessionStorage.getItem(k)}`),
      document.cookie,
    ];
    for (const token of tokens) {
      // Looks for the token anywhere within the text, so one embedded in a longer value is caught
      // too.
      for (const text of elsewhere) expect(text).not.toContain(token);
    }
    AuthState.resetForTesting();
  });

  it("uses a token saved meanwhile on the very next request", async () => {
    issueSession(server().dev.state, DEMO_USER_ID, { access: "T2" });
    await ApiClient.instance.get("/api/v1/faqs");
    await ApiClient.instance.saveTokens("T2", "R2");
    await ApiClient.instance.get(ME);
    // The request hook reads the stored token afresh for each request, so no restart or new client
    // is needed after a sign-in. The first request had none and went out without the header.
    expect(server().dev.requests.map((r) => r.headers.authorization)).toEqual([undefined, "Bearer T2"]);
  });
});

describe("resolveAssetUrl", () => {
  // An empty value gives an empty text and not the bare base URL, which would look like a real
  // address. Full http and https addresses are not joined to the base.
  it.each([
    [null, ""],
    [undefined, ""],
    ["", ""],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["http://cdn.example/a.png", "http://cdn.example/a.png"],
  ])("%j gives %j", (value, expected) => {
    expect(ApiClient.resolveAssetUrl(value)).toBe(expected);
  });

  // Only the path is looked at when the slash is chosen, so this holds for a base URL that does
  // not end in one.
  it("joins a relative path to the base URL with one slash, with or without its own", () => {
    const base = server().url;
    expect(ApiClient.resolveAssetUrl("media/a.srt")).toBe(`${base}/media/a.srt`);
    expect(ApiClient.resolveAssetUrl("/media/a.srt")).toBe(`${base}/media/a.srt`);
  });
});
