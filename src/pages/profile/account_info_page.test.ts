/*
 * Drives the account page's state object directly, without rendering it, against a development
 * backend. The helper resets the shared `AuthState`, stores a seeded session and signs in locally
 * with a chosen gender, so that a test can begin with a value that differs from the server's. The
 * tests then open, edit, save or close the state and compare the requests sent, the shared profile
 * and the number of close calls.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { initLocalization } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { settle, until } from "../../test/wait";
import { _AccountInfoPageState } from "./account_info_page";

const backend = withDevBackend();
const ME = "/api/v1/auth/me";

async function signedIn(gender: number): Promise<void> {
  AuthState.resetForTesting();
  await storeSeededSession(backend);
  // the page opens with a gender the server no longer holds (the seeded account says 2)
  AuthState.instance.signIn({ nickname: "Ana Demo", email: "demo@qora.app", avatarSeed: "ana-demo", gender });
}

describe("the account page's state", () => {
  beforeEach(async () => {
    await initLocalization("pt");
  });

  it("starts from the seed, else the e-mail, else guest", () => {
    AuthState.resetForTesting();
    AuthState.instance.signIn({ nickname: "A", email: "a@x.invalid" });
    expect(new _AccountInfoPageState()._avatarSeed).toBe("a@x.invalid");
    AuthState.instance.signIn({ nickname: "A" });
    expect(new _AccountInfoPageState()._avatarSeed).toBe("guest");
  });

  it("takes the server's gender after the refresh only while the selector is untouched", async () => {
    await signedIn(1);
    const untouched = new _AccountInfoPageState();
    untouched.open();
    const touched = new _AccountInfoPageState();
    // Picked before opening, so the choice is already marked when the refresh answers.
    touched.pickGender(0);
    touched.open();
    await until(() => expect(untouched._gender).toBe(2));
    // The address is derived from the gender, so it has to follow the refreshed value too.
    expect(untouched._avatarUrl).toContain("facialHairProbability=0");
    expect(touched._gender).toBe(0);
  });

  it("refuses a blank name, and changes nothing when the answer comes after the page closed", async () => {
    await signedIn(2);
    let closed = 0;
    const page = new _AccountInfoPageState(() => closed++);
    page.open();
    await settle(100);
    // Trims to an empty name, so the save ends before any request.
    page.setNickname("   ");
    await page._save();
    expect(requestsTo(backend, "PUT", ME)).toHaveLength(0);

    page._shuffleAvatar();
    page.setNickname("Bia");
    // Holds the answer back for 200 ms, which lets `close()` run while the save is still waiting.
    backend.server.dev.addFault({ method: "PUT", path: ME, delayMs: 200 });
    const saving = page._save();
    page.close();
    await saving;
    expect(requestsTo(backend, "PUT", ME)).toHaveLength(1);
    // The request did go out, yet the shared profile keeps its old name and seed and the close
    // callback has not run.
    expect([AuthState.instance.nickname, AuthState.instance.avatarSeed, closed]).toEqual([
      "Ana Demo",
      "ana-demo",
      0,
    ]);
  });

  it("applies the answer's gender and the new seed on save", async () => {
    await signedIn(2);
    let closed = 0;
    const page = new _AccountInfoPageState(() => closed++);
    page.open();
    await settle(100);
    page._shuffleAvatar();
    // The outer spaces test the trimming: both the request and the shared profile must hold "Ana".
    page.setNickname(" Ana ");
    await page._save();
    expect(JSON.parse(requestsTo(backend, "PUT", ME)[0]?.body ?? "")).toEqual({
      nickname: "Ana",
      avatar_seed: page._avatarSeed,
      gender: 2,
    });
    expect([AuthState.instance.nickname, AuthState.instance.avatarSeed, closed]).toEqual([
      "Ana",
      page._avatarSeed,
      1,
    ]);
  });
});
