/*
 * Puts hand-written JSON answers on a dev backend and reads them back through `Repos.promotions`,
 * to check what reaches the caller after the exact parse. An answer is queued before the
 * repository call that requests its path, and the last test queues none, so it reads the backend's
 * own seeded data.
 */
import { describe, expect, it } from "vitest";
import { promoInt, promoText } from "../pages/promotions/promotion_readers";
import { failureOf, withDevBackend } from "../test/backend";
import { ApiException } from "./api_client";
import { Repos } from "./repositories";

const backend = withDevBackend();

/** The next answer to `path` is exactly `text`. */
function answerText(path: string, text: string, method = "GET"): void {
  // The body is passed as text because an object literal would already have turned 3.0 into 3.
  backend.server.dev.addFault({ method, path, status: 200, body: text });
}

describe("promotion answers keep their numbers as written", () => {
  it("decimals stay decimals, integers keep every digit", async () => {
    answerText(
      "/api/v1/promotions",
      '{"code":0,"message":"ok","data":{"a":3.0,"b":3,"c":2.50,"uid":12345678901234567890,"d":1e3,"n":-0}}',
    );
    const data = await Repos.promotions.center();
    // 12345678901234567890 lies beyond the safe integer range, so `exactNumber` keeps its text. -0
    // matches the integer pattern and stays a plain number, which prints as "0".
    expect(["a", "b", "c", "uid", "d", "n"].map((k) => promoText(data[k]))).toEqual([
      "3.0",
      "3",
      "2.5",
      "12345678901234567890",
      "1000.0",
      "0",
    ]);
    // Beyond the exact range an id is never read as a neighbouring one.
    expect(promoInt(data.uid)).toBe(0);
    expect(promoInt(data.a)).toBe(3);
  });

  it("a duplicate key keeps its last value; __proto__ is a plain own key", async () => {
    answerText(
      "/api/v1/promotions/vip",
      '{"code":0,"data":{"x":1,"x":{"y":2},"__proto__":{"polluted":true},"list":[{"__proto__":{"p":1}}]}}',
    );
    const data = await Repos.promotions.detail("vip");
    expect(data.x).toEqual({ y: 2 });
    expect(Object.hasOwn(data, "__proto__")).toBe(true);
    // A plain assignment to "__proto__" would replace the prototype of `data` instead of adding a
    // key.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((Object.prototype as Record<string, unknown>).p).toBeUndefined();
  });

  it("every method reads the exact form, the envelope code is checked as usual", async () => {
    const body = '{"code":0,"data":{"v":1.10}}';
    // The calls are wrapped in functions so that each request starts only after its answer is
    // queued in the loop.
    const calls: [string, string, () => Promise<Record<string, unknown>>][] = [
      ["GET", "/api/v1/promotions", () => Repos.promotions.center()],
      ["GET", "/api/v1/promotions/vip", () => Repos.promotions.detail("vip", 2)],
      ["POST", "/api/v1/promotions/vip/claim", () => Repos.promotions.claim("vip", { day: 1 })],
      ["GET", "/api/v1/promotions/records", () => Repos.promotions.records(1)],
      ["GET", "/api/v1/promotions/agent", () => Repos.promotions.agent()],
      ["POST", "/api/v1/promotions/agent/claim", () => Repos.promotions.claimAgent("agentUnlimited")],
      ["GET", "/api/v1/promotions/agent/performance", () => Repos.promotions.agentPerformance(1)],
    ];
    for (const [method, path, call] of calls) {
      answerText(path, body, method);
      expect(promoText((await call()).v), path).toBe("1.1");
    }
    // The HTTP status is still 200 here, so only the envelope's code 1000 can make the call fail.
    answerText("/api/v1/promotions", '{"code":1000,"message":"Sessão expirada","data":{"v":1.0}}');
    const failure = await failureOf(Repos.promotions.center());
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).code).toBe(1000);
    // The envelope is fine but its data is a list, which the repository refuses because it
    // promises a map.
    answerText("/api/v1/promotions", '{"code":0,"data":[1.0]}');
    await expect(Repos.promotions.center()).rejects.toBeInstanceOf(TypeError);
  });

  it("the seeded answers still read as maps", async () => {
    const center = await Repos.promotions.center();
    expect(Array.isArray(center.list)).toBe(true);
  });
});
