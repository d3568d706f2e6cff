// @vitest-environment node
// The demo documents behind the VIP, bet lottery and relief fund layouts, and the lottery's claims.
import { describe, expect, it } from "vitest";
import { withDemoBackend } from "./test_server";

/**
 * Checks three promotion documents of the demo backend over HTTP: what a layout shows at first,
 * and how it changes once a reward is claimed. API requests go through `call` with the same bearer
 * token, and small helpers pick a section by its type and then its rows. The tests of a successful
 * claim keep a fixed order, reading the state, claiming, then reading again, because the claim
 * changes what the backend answers next.
 */
type Json = Record<string, unknown>;
const backend = withDemoBackend();

/**
 * The body decides the method: left out it is a GET, while an empty `{}` still makes a POST.
 * `fetch` rejects a GET that carries a body, hence the conditional spread.
 */
async function call(path: string, body?: unknown): Promise<{ code: number; data: Json }> {
  const res = await fetch(backend.server.url + path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; data: Json };
}

const sections = (doc: Json) => doc.sections as Json[];
/**
 * The cast hides a missing section; `rows` then throws on undefined, which fails the test.
 */
const section = (doc: Json, type: string) => sections(doc).find((s) => s.type === type) as Json;
const rows = (s: Json) => s.rows as Json[];
const gameBalance = async () => (await call("/api/v1/games/home")).data.game_balance;

describe("the bet lottery", () => {
  it("gives the demo Bronze and Prata draws today, none of Ouro, and labelled prizes with pictures", async () => {
    const doc = (await call("/api/v1/promotions/betLottery")).data;
    expect(rows(section(doc, "list")).map((m) => [m.label, m.claim_enabled])).toEqual([
      ["Bronze", true],
      ["Prata", true],
      ["Ouro", false],
    ]);
    const bronze = rows(section(doc, "list"))[0]?.children as Json[];
    const pictures = bronze.filter((p) => p.icon_url !== undefined).map((p) => [p.label, String(p.icon_url)]);
    expect(pictures).toEqual([
      ["Prêmio", `${backend.server.url}/media/prizes/missing.png`],
      ["Grande prêmio", `${backend.server.url}/media/prizes/jackpot.png`],
    ]);
    expect((await fetch(`${backend.server.url}/media/prizes/jackpot.png`)).headers.get("content-type")).toBe(
      "image/png",
    );
    expect((await fetch(`${backend.server.url}/media/prizes/missing.png`)).status).toBe(404);
  });

  it("uses a draw per claim and pays it into the game balance", async () => {
    const before = (await gameBalance()) as number;
    const won = await call("/api/v1/promotions/betLottery/claim", { option_id: 2 });
    expect(won.code).toBe(0);
    // The amount comes from the claim's own answer, so no fixed prize is assumed; two digits
    // tolerate floating-point drift below 0.005.
    expect(await gameBalance()).toBeCloseTo(before + (won.data.amount as number), 2);
    // Option 2 has no draw left after the first claim. The list read below shows just the second
    // row switched from true to false.
    expect((await call("/api/v1/promotions/betLottery/claim", { option_id: 2 })).code).not.toBe(0);
    expect((await call("/api/v1/promotions/betLottery/claim", { option_id: 3 })).code).not.toBe(0);
    const doc = (await call("/api/v1/promotions/betLottery")).data;
    expect(rows(section(doc, "list")).map((m) => m.claim_enabled)).toEqual([true, false, false]);
  });
});

describe("the VIP document", () => {
  it("shows each award chip's state, and the bonus as claimed after the claim", async () => {
    // A function, so the document is fetched anew at each use and the check after the claim does
    // not see an old copy.
    const states = async () =>
      rows(section((await call("/api/v1/promotions/vip")).data, "cards")).map((level) =>
        (level.children as Json[]).map((a) => a.state),
      );
    expect((await states()).slice(0, 2)).toEqual([
      ["reached", "current"],
      ["todo", "todo"],
    ]);
    expect((await call("/api/v1/promotions/vip/claim", {})).code).toBe(0);
    expect((await states())[0]).toEqual(["claimed", "current"]);
  });
});

describe("the daily relief fund", () => {
  it("is listed, with a period of only the settle time and a countdown to midnight", async () => {
    const list = (await call("/api/v1/promotions")).data.list as Json[];
    expect(list.map((a) => a.code)).toContain("dayReliefFund");
    const doc = (await call("/api/v1/promotions/dayReliefFund")).data;
    expect(Object.keys(doc.period as Json)).toEqual(["settle_at"]);
    const seconds = doc.countdown_seconds as number;
    expect(seconds).toBeGreaterThan(0);
    // The upper bound is 86,400, a whole day, and is itself allowed; zero is not.
    expect(seconds).toBeLessThanOrEqual(24 * 60 * 60);
    expect((await call("/api/v1/promotions/dayReliefFund/claim", {})).code).not.toBe(0);
  });
});
