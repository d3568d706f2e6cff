/*
 * Runs `HttpClient` against real local servers and checks what goes over the wire and how failures
 * are classified. The first group runs once per transport against the dev backend, whose faults
 * are queued before the request they shape and whose request log shows what arrived. The second
 * group uses a small Node server for answers the faults cannot express, and the last one builds an
 * `HttpError` without any network. Assertions on the log count on it being empty when a test
 * starts.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withDevBackend } from "../test/backend";
import { HttpClient, HttpError, HttpRequest, type HttpTransport, ON_SENT } from "./http_client";
import { decimal } from "./json_body";
import { nativeTransport } from "./native_http";

const server = withDevBackend();

/**
 * Turns an expected rejection into a value the tests can inspect, and fails the test if the error
 * is not an `HttpError`.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  try {
    await call;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpError);
    return error as HttpError;
  }
  // Stands outside the try block, so the catch above cannot mistake a successful call for a failed
  // one.
  throw new Error("the call succeeded");
}

// The browser transport and the host's native HTTP (here through its web fallback) behave alike.
const transports: [string, HttpTransport | undefined][] = [
  ["fetch", undefined],
  ["native", nativeTransport()],
];

describe.each(transports)("over %s", (_, transport) => {
  // The transport key is left out for the "fetch" row, so the client picks its own default.
  // `extra` is spread last and can override anything set here.
  const client = (extra: Partial<ConstructorParameters<typeof HttpClient>[0]> = {}) =>
    new HttpClient({ baseUrl: server().url, ...(transport ? { transport } : {}), ...extra });

  it("sends query keys in the given order, an empty value included, and no '?' without a query", async () => {
    const http = client();
    await http.get("/api/v1/faqs", {
      query: [
        ["z", "1"],
        ["a", ""],
        ["q", "a b,c"],
      ],
    });
    // The object form follows insertion order, drops `undefined` and turns numbers and booleans
    // into text, giving "b=2&a=true".
    await http.get("/api/v1/faqs", { query: { b: 2, skip: undefined, a: true } });
    await http.get("/api/v1/faqs", { query: {} });
    await http.get("/api/v1/faqs");
    // `URLSearchParams` uses form encoding: in "a b,c" the space becomes "+" and the comma "%2C".
    expect(server().dev.requests.map((r) => r.query)).toEqual(["z=1&a=&q=a+b%2Cc", "b=2&a=true", "", ""]);
  });

  it("writes the body exactly: key order, decimals with their fraction, no body when there is none", async () => {
    const http = client({ headers: { "X-Test": "yes" } });
    await http.post("/api/v1/app/install", {
      z: 1,
      amount: decimal(10),
      rate: decimal("2.50"),
      a: "é\u2028",
      skipped: undefined,
      list: [{ topic: "t", enabled: false }],
    });
    server().dev.addFault({ path: "/api/v1/messages/read-all", status: 200, body: { code: 0 } });
    await http.post("/api/v1/messages/read-all");
    const [first, second] = server().dev.requests;
    // Compared as text, because parsing would hide both the key order and the difference between
    // 10.0 and 10.
    expect(first!.body).toBe(
      '{"z":1,"amount":10.0,"rate":2.50,"a":"é\u2028","list":[{"topic":"t","enabled":false}]}',
    );
    expect(first!.headers["content-type"]).toBe("application/json");
    expect(first!.headers["x-test"]).toBe("yes");
    // Without data `bodyText` is undefined and no body is sent, which the backend logs as an empty
    // text.
    expect(second!.body).toBe("");
  });

  it("tells the caller once its request has left, before the answer", async () => {
    // The 300 ms delay keeps the answer away long enough to tell "sent" from "answered".
    server().dev.addFault({ path: "/api/v1/faqs", status: 200, body: { code: 0 }, delayMs: 300 });
    let answered = false;
    let sent = 0;
    const left = new Promise<boolean>((resolve) => {
      const call = client().get("/api/v1/faqs", {
        extra: {
          [ON_SENT]: () => {
            sent++;
            // Captures the value of `answered` at the moment of sending; a promise settles once,
            // so later calls could not change it.
            resolve(answered);
          },
        },
      });
      void call.then(() => {
        answered = true;
      });
    });
    expect(await left).toBe(false);
    await expect.poll(() => answered, { timeout: 5000 }).toBe(true);
    // Checked after the answer has arrived, so that a second call of the hook during the request
    // would be counted too.
    expect(sent).toBe(1);
  });

  it("fails with the status, decoded data and raw body attached", async () => {
    server().dev.addFault({ path: "/api/v1/faqs", status: 503, body: { code: 9, message: "fora" } });
    const error = await failureOf(client().get("/api/v1/faqs"));
    // 503 is outside 200..299, so `_send` throws, but only after the body was decoded; `status`
    // and `data` read from the attached response.
    expect(error.kind).toBe("status");
    expect(error.status).toBe(503);
    expect(error.data).toEqual({ code: 9, message: "fora" });
  });

  it("tells a lost connection from a time-out before the headers", async () => {
    server().dev.addFault({ path: "/api/v1/faqs", drop: true });
    expect((await failureOf(client().get("/api/v1/faqs"))).kind).toBe("connection");

    // The answer is held back for 1000 ms while the client waits 150 ms, so the time-out has to
    // come first.
    server().dev.addFault({ path: "/api/v1/faqs", delayMs: 1000 });
    const started = Date.now();
    const error = await failureOf(
      client({ connectTimeoutMs: 150, receiveTimeoutMs: 150 }).get("/api/v1/faqs"),
    );
    expect(error.kind).toBe("timeout");
    // An elapsed time under 900 ms shows that the client gave up by itself rather than waiting for
    // the delayed answer.
    expect(Date.now() - started).toBeLessThan(900);
  });

  it("fails as cancelled when the signal aborts, before or during the request", async () => {
    const http = client();
    const early = new AbortController();
    early.abort();
    expect((await failureOf(http.get("/api/v1/faqs", { signal: early.signal }))).kind).toBe("cancel");
    // An already aborted signal must stop the call before anything is sent, hence the empty log.
    expect(server().dev.requests).toHaveLength(0);

    server().dev.addFault({ path: "/api/v1/faqs", delayMs: 1000 });
    const late = new AbortController();
    const call = http.get("/api/v1/faqs", { signal: late.signal });
    // 50 ms falls well inside the 1000 ms delay, so the abort hits a request that is still
    // waiting.
    setTimeout(() => late.abort(), 50);
    expect((await failureOf(call)).kind).toBe("cancel");
  });

  it("runs the request hook on every send and lets the error hook resend with its extra values", async () => {
    const seen: unknown[] = [];
    const http = client({
      onRequest: (request) => {
        seen.push(request.extra._retried ?? false);
        // `seen` has already grown by one at this point, so the header counts from "1".
        request.headers["X-Attempt"] = String(seen.length);
      },
      onError: async (error, self) => {
        // Only a first 418 is resent. The `_retried` mark ends the loop, since a resend that fails
        // comes back to this same hook.
        if (error.status !== 418 || error.request.extra._retried === true) throw error;
        // `self.fetch` passes through `onRequest` again, which is why `seen` gets a second entry.
        // Spreading the old extra values keeps "tag" next to the new mark.
        return self.fetch(error.request.copyWith({ extra: { ...error.request.extra, _retried: true } }));
      },
    });
    // A path of its own: a request of an earlier test that is still on its way cannot take the fault.
    server().dev.addFault({ path: "/api/v1/categories", status: 418 });
    const response = await http.get("/api/v1/categories", { extra: { tag: "x" } });
    expect(response.status).toBe(200);
    expect(seen).toEqual([false, true]);
    // Filtered by path, because a late request of an earlier test may also be in the log.
    expect(
      server()
        .dev.requests.filter((r) => r.path === "/api/v1/categories")
        .map((r) => r.headers["x-attempt"]),
    ).toEqual(["1", "2"]);
  });
});

describe("raw answers", () => {
  // Answers the fault controls cannot give: headers then a body that never ends, broken JSON, bytes.
  let raw: Server;
  let url: string;
  beforeAll(async () => {
    raw = createServer((req, res) => {
      if (req.url === "/slow") {
        res.writeHead(200, { "content-type": "application/json" });
        // The response is not ended, so the headers arrive and the client is left waiting for the
        // rest of the body.
        res.write('{"code":0,');
      } else if (req.url === "/broken") {
        res.writeHead(200, { "content-type": "application/json; charset=utf-8" });
        // The same cut-off JSON, but properly ended: it is received in full and fails only when
        // parsed.
        res.end('{"code":0,');
      } else {
        res.writeHead(200, { "content-type": "application/octet-stream" });
        res.end(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
      }
    });
    // Port 0 lets the system choose a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => raw.listen(0, "127.0.0.1", resolve));
    url = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The "/slow" response is still open on the server side, and `close` waits for active
    // connections to end, so they are cut first.
    raw.closeAllConnections();
    await new Promise<void>((resolve) => raw.close(() => resolve()));
  });

  it("fails as a time-out when the body does not arrive in time", async () => {
    // The long connect time-out leaves the 150 ms for the body as the only limit that can
    // realistically expire.
    const http = new HttpClient({ baseUrl: url, connectTimeoutMs: 5000, receiveTimeoutMs: 150 });
    const error = await failureOf(http.get("/slow"));
    expect(error.kind).toBe("timeout");
    // Both time-outs share the kind "timeout"; the message alone tells the body phase from the
    // wait for headers.
    expect(error.message).toMatch(/body/);
  });

  it("fails as a decode failure when a JSON answer does not parse", async () => {
    const error = await failureOf(new HttpClient({ baseUrl: url }).get("/broken"));
    // The status is 200, so `decodeOrFail` raises the parse error; with a failing status it would
    // have kept the text as data.
    expect(error.kind).toBe("decode");
    expect(error.body).toBe('{"code":0,');
  });

  it("gives bytes and text when asked", async () => {
    const http = new HttpClient({ baseUrl: url });
    expect((await http.get("/bytes", { responseType: "bytes" })).data).toEqual(
      new Uint8Array([0x50, 0x4b, 0x03, 0x04]),
    );
    // Asking for text returns before `JSON.parse`, so the body that failed in the previous test is
    // handed over unchanged.
    expect((await http.get("/broken", { responseType: "text" })).data).toBe('{"code":0,');
  });
});

describe("HttpError", () => {
  it("keeps the request body out of what a log would print", () => {
    const request = new HttpRequest({
      method: "POST",
      baseUrl: "http://127.0.0.1:1",
      path: "/api/v1/security/fund-password",
      data: { password: "123456" },
    });
    // The response refers to the request as well, so hiding only `request` would still expose the
    // password through `response`.
    const error = new HttpError("status", request, "HTTP 400", {
      response: { status: 400, headers: {}, data: null, request },
    });
    expect(error.status).toBe(400);
    expect(error.request).toBe(request);
    expect(JSON.stringify(error)).not.toContain("123456");
    // Looks at each enumerable value by itself. `body` is undefined here and
    // `JSON.stringify(undefined)` gives no string to search, hence the fallback to null.
    expect(Object.values(error).some((v) => JSON.stringify(v ?? null).includes("123456"))).toBe(false);
  });
});
