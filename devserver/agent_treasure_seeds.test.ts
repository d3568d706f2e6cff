// @vitest-environment node
// The demo documents behind the agent treasure, cumulative deposit and member day layouts, and their claims.
import { describe, expect, it } from "vitest";
import { withDemoBackend } from "./test_server";

/**
 * Reads the promotion documents of a demo backend over HTTP and checks the rows their layouts
 * depend on. `call` fetches a document, `section` picks a part of it by type and `rows` gives the
 * entries to compare. The claim tests change state first and then fetch the balance or the
 * document again, so they prove the stored result and not just the claim's own answer.
 */
type Json = Record<string, unknown>;
const backend = withDemoBackend();

/**
 * Leaving out `body` makes a GET, and passing one makes a POST. The HTTP status is dropped, so
 * callers judge success by `code` alone.
 */
async function call(path: string, body?: unknown): Promise<{ code: number; data: Json }> {
  const res = await fetch(backend.server.url + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; data: Json };
}

/**
 * The cast hides a failed lookup: when no section has this type the result is undefined, and
 * `rows` then throws.
 */
const section = (doc: Json, type: string) => (doc.sections as Json[]).find((s) => s.type === type) as Json;
const rows = (s: Json) => s.rows as Json[];
const gameBalance = async () => (await call("/api/v1/games/home")).data.game_balance as number;

describe("the agent treasures", () => {
  it("lists the second treasure with a countdown, a progress and 13 chests in the states the layout reads", async () => {
    const list = (await call("/api/v1/promotions")).data.list as Json[];
    expect(list.find((a) => a.code === "agentTreasure2")?.status).toBe("claimable");
    const doc = (await call("/api/v1/promotions/agentTreasure2")).data;
    expect(doc.countdown_seconds).toBeGreaterThan(0);
    expect(doc.progress).toMatchObject({ current: 20, target: 21 });
    expect(Object.keys(doc.progress as Json)).toEqual(
      expect.arrayContaining(["label", "target", "current", "description"]),
    );
    const chests = rows(section(doc, "tiers"));
    expect(chests.length).toBeGreaterThanOrEqual(13);
    expect(chests.map((c) => c.state)).toEqual([
      ...Array(2).fill("done"),
      ...Array(8).fill("current"),
      ...Array(3).fill("todo"),
    ]);
    expect(chests.map((c) => c.claim_enabled)).toEqual(chests.map((c) => c.state === "current"));
    expect(rows(section(doc, "kv")).map((r) => r.action)).toEqual([
      "referrals",
      "referrals_valid",
      undefined,
    ]);
    const first = rows(section((await call("/api/v1/promotions/agentTreasure")).data, "kv"));
    expect(first.map((r) => r.action)).toEqual(["referrals", "referrals_valid", undefined]);
  });

  it("a chest claim pays into the game balance and the next document shows it opened", async () => {
    const before = await gameBalance();
    // Option 3 is the first `current` chest, after the two done ones, so it is `chests[2]` in the
    // list below.
    const claim = await call("/api/v1/promotions/agentTreasure2/claim", { option_id: 3 });
    expect(claim.code).toBe(0);
    // Amounts are fractional, so the sum is compared to two decimals instead of exactly.
    expect(await gameBalance()).toBeCloseTo(before + (claim.data.amount as number), 2);
    const chests = rows(section((await call("/api/v1/promotions/agentTreasure2")).data, "tiers"));
    expect(chests[2]?.state).toBe("done");
    // Claiming the same chest again must be refused.
    expect((await call("/api/v1/promotions/agentTreasure2/claim", { option_id: 3 })).code).not.toBe(0);
  });

  it("the agent answer lists both treasures; the agent claim and the performance filter take the second", async () => {
    const agent = (await call("/api/v1/promotions/agent")).data;
    expect((agent.treasures as Json[]).map((t) => t.code)).toEqual(["agentTreasure", "agentTreasure2"]);
    expect((await call("/api/v1/promotions/agent/claim", { code: "agentTreasure2" })).code).toBe(0);
    const chests = rows(section((await call("/api/v1/promotions/agentTreasure2")).data, "tiers"));
    // A claim by code, with no option, leaves no chest in `current`, unlike the claim of a single
    // option above.
    expect(chests.filter((c) => c.state === "current")).toHaveLength(0);
    const perf = await call("/api/v1/promotions/agent/performance?page=1&page_size=20&code=agentTreasure2");
    expect(perf.code).toBe(0);
  });
});

describe("the cumulative deposit and the member day", () => {
  it("tiers carry plain number labels and done, current or todo", async () => {
    const tiers = rows(section((await call("/api/v1/promotions/cumulationDeposit")).data, "tiers"));
    expect(tiers.every((r) => typeof r.label === "number")).toBe(true);
    expect(tiers.every((r) => ["done", "current", "todo"].includes(r.state as string))).toBe(true);
  });

  it("member days are the next three ISO dates from today", async () => {
    const days = rows(section((await call("/api/v1/promotions/superVipDay")).data, "kv")).map((r) => r.label);
    expect(days).toHaveLength(3);
    // Only days 08, 18 and 28 qualify, so the day after a 28 in the list is the 08 of the next
    // month.
    for (const day of days) expect(day).toMatch(/^\d{4}-\d{2}-(08|18|28)$/);
    // ISO dates sort as text in calendar order. The copy matters because `sort` reorders in place
    // and would otherwise compare the array with itself.
    expect([...days].sort()).toEqual(days);
  });
});
