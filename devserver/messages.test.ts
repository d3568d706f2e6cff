// @vitest-environment node
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { chineseOf, localeOfHeader, localized } from "./messages.ts";
import { DEMO_EMAIL } from "./routes/auth.ts";
import { type RunningDevServer, startDevServer } from "./server.ts";

/**
 * Checks that answers follow the client's language, over HTTP and by direct calls, and that the
 * lookup covers the refusals found in the sources. One test-mode server is started for the whole
 * run and reset before each test; `post` sends requests to it and hands back the JSON envelope.
 * The last test makes no request: it reads the route sources as text and passes what it extracts
 * to `chineseOf`.
 */
let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ testMode: true });
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => server.dev.reset());

/**
 * Leaves the HTTP status unchecked: a failed login is told by `code` in the body.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(server.url + path, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; message: string };
}

describe("server messages", () => {
  it.each([
    [{ "X-Locale": "zh" }, "邮箱或密码错误"],
    [{ "X-Locale": "zh-CN" }, "邮箱或密码错误"],
    [{ "X-Locale": "pt" }, "E-mail ou senha incorretos"],
    [{}, "E-mail ou senha incorretos"],
    [{ "X-Locale": "fr" }, "E-mail ou senha incorretos"],
  ])("follow X-Locale %o", async (headers, message) => {
    const answer = await post(
      "/api/v1/auth/login",
      { email: DEMO_EMAIL, password: "wrong-password" },
      headers,
    );
    expect(answer).toMatchObject({ code: 2001, message });
  });

  it("carry a request key's name and a value into the Chinese text", async () => {
    const refused = await post(
      "/api/v1/auth/oauth",
      { provider: "apple", id_token: "x" },
      { "X-Locale": "zh" },
    );
    // "apple" is refused before `id_token` is looked at. The refusal "provider inválido" has no
    // exact entry, so the first pattern captures "provider" and puts it in front of the Chinese
    // word.
    expect(refused.message).toBe("provider 无效");
    expect(localized("O valor mínimo é R$ 5.00", "zh")).toBe("最低金额为 R$ 5.00");
    expect(localized("Transfira ao menos 100 diamantes", "zh")).toBe("至少转出 100 钻石");
    expect(localized("O valor mínimo é R$ 5.00", "pt")).toBe("O valor mínimo é R$ 5.00");
  });

  it("reads the language subtag of the header", () => {
    expect(["zh", "ZH", "zh-Hans-CN", "zh_TW", " zh "].map(localeOfHeader)).toEqual([
      "zh",
      "zh",
      "zh",
      "zh",
      "zh",
    ]);
    // "zhx" has no separator, so its whole text counts as the subtag and does not equal "zh".
    expect(["pt", "pt-BR", "", "zhx", undefined, null].map(localeOfHeader)).toEqual([
      "pt",
      "pt",
      "pt",
      "pt",
      "pt",
      "pt",
    ]);
  });

  // Every refusal the routes write has a Chinese text: a message added without one fails here.
  it("have a Chinese text for every refusal written in the routes", () => {
    const dir = join(import.meta.dirname, "routes");
    const files = [
      ...readdirSync(dir)
        .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
        .map((f) => join(dir, f)),
      join(import.meta.dirname, "app.ts"),
    ];
    // `matchAll` throws on a pattern without the `g` flag. The shapes pick up double-quoted
    // literals, so a refusal written in a new form needs its own shape here to be checked.
    const shapes = [
      /fail\(\s*c,\s*[^,]+,\s*"([^"]+)"/g, // fail(c, code, "text")
      /fail\(\s*c,\s*[^,]+,\s*[^,]+\?\s*"([^"]+)"\s*:\s*"([^"]+)"/g, // fail(c, code, cond ? "a" : "b")
      /code: \d+, message: "([^"]+)"/g, // { code, message } refusals handed to fail
      /^\s+\w+: \[\d+, "([^"]+)"\]/gm, // refusal tables: key: [code, "text"]
      /\? null : "([^"]+ inválid[oa])"/g, // why a value is refused, or null
    ];
    const messages = new Set<string>();
    for (const file of files) {
      const source = readFileSync(file, "utf8");
      for (const shape of shapes) {
        for (const m of source.matchAll(shape)) for (const text of m.slice(1)) if (text) messages.add(text);
      }
    }
    // Without this floor, shapes that stopped matching would leave the set empty and the next
    // check would pass on nothing.
    expect(messages.size).toBeGreaterThan(50);
    expect([...messages].filter((text) => chineseOf(text) === undefined)).toEqual([]);
  });
});
