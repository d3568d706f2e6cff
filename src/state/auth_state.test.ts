/*
 * Runs AuthState against a development server and a fake secure store, and checks the three places
 * a session leaves traces: the fields in memory, the stored tokens and the stored profile copy.
 * Most cases store a seeded session, take a new instance from fresh(), bootstrap it and then bend
 * the server with a fault or an edited account. The shared notified counter shows whether
 * listeners heard of a change, and is set back to 0 where only the later steps matter.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { authStore, DEMO_USER_ID, findAccount } from "../../devserver/routes/auth";
import { setAvatarServiceUrl } from "../config";
import { requestsTo, storeSeededSession, withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { AuthState } from "./auth_state";
import { UnlockState } from "./unlock_state";

const backend = withDevBackend();
const PROFILE_KEYS = [
  "lumaveil.user.name",
  "lumaveil.user.email",
  "lumaveil.user.avatarSeed",
  "lumaveil.user.uid",
];

let notified: number;

/**
 * Dropping the singleton also drops its bootstrapped flag, so bootstrap runs again as after a
 * restart, while the secure store keeps its contents. The listener counts into the shared notified
 * variable.
 */
function fresh(): AuthState {
  AuthState.resetForTesting();
  const auth = AuthState.instance;
  notified = 0;
  auth.addListener(() => notified++);
  return auth;
}

/**
 * Returns the server's own account record, so a field changed on it shows up in the next profile
 * answer.
 */
function demo() {
  const account = findAccount(backend.server.dev.state, DEMO_USER_ID);
  if (!account) throw new Error("no demo account");
  return account;
}

// UnlockState is a singleton of its own that fresh() does not replace, so unlocks from one test
// would otherwise reach the next.
beforeEach(() => {
  UnlockState.resetForTesting();
  setAvatarServiceUrl("https://avatars.test");
});

describe("AuthState.bootstrap", () => {
  it("without a stored token sends no request, deletes the profile copy and notifies once", async () => {
    const fake = fakePlatform();
    for (const key of PROFILE_KEYS) fake.secure.data.set(key, "old");
    const auth = fresh();
    await auth.bootstrap();
    // The second call returns at the bootstrapped flag, which is why one notification is expected
    // below and not two.
    await auth.bootstrap();
    expect(requestsTo(backend, "GET", "/api/v1/auth/me")).toHaveLength(0);
    expect(PROFILE_KEYS.filter((k) => fake.secure.data.has(k))).toEqual([]);
    expect(notified).toBe(1);
    expect(auth.isLoggedIn).toBe(false);
  });

  it("restores a stored session with the active mark and writes the profile copy", async () => {
    await storeSeededSession(backend);
    const auth = fresh();
    await auth.bootstrap();
    const [request] = requestsTo(backend, "GET", "/api/v1/auth/me");
    expect(request?.query).toBe("active=true");
    expect(auth.nickname).toBe("Ana Demo");
    expect(auth.uid).toBe(DEMO_USER_ID);
    expect(auth.gender).toBe(2);
    const secure = fakePlatform().secure.data;
    // The store holds strings only, so the numeric uid is written as "1001".
    expect(PROFILE_KEYS.map((k) => secure.get(k))).toEqual(["Ana Demo", "demo@qora.app", "ana-demo", "1001"]);
  });

  it("keeps both tokens when the server cannot be reached, and a later start signs in", async () => {
    await storeSeededSession(backend);
    // A dropped connection lands in bootstrap's catch, which resets the identity and deletes the
    // profile copy but leaves the tokens alone. That is what lets the later start try again.
    backend.server.dev.addFault({ path: "/api/v1/auth/me", drop: true });
    const auth = fresh();
    await auth.bootstrap();
    const secure = fakePlatform().secure.data;
    expect(auth.isLoggedIn).toBe(false);
    expect([secure.get("lumaveil.access"), secure.get("lumaveil.refresh")]).toEqual(["A", "R"]);
    expect(secure.has("lumaveil.user.name")).toBe(false);
    expect(notified).toBe(1);

    const again = fresh();
    await again.bootstrap();
    expect(again.isLoggedIn).toBe(true);
  });

  it("deletes the tokens for a blank nickname and leaves the profile copy", async () => {
    await storeSeededSession(backend);
    fakePlatform().secure.data.set("lumaveil.user.name", "kept");
    // The nickname is trimmed to an empty string, which is not null but is falsy, so bootstrap
    // takes the branch that clears the tokens. That branch does not touch the profile copy, hence
    // "kept" survives.
    demo().nickname = "   ";
    const auth = fresh();
    await auth.bootstrap();
    const secure = fakePlatform().secure.data;
    expect(auth.isLoggedIn).toBe(false);
    expect(secure.has("lumaveil.access")).toBe(false);
    expect(secure.has("lumaveil.refresh")).toBe(false);
    expect(secure.get("lumaveil.user.name")).toBe("kept");
  });
});

describe("AuthState.refresh", () => {
  it("notifies nobody for an identical answer and notifies when game entry turns on", async () => {
    await storeSeededSession(backend);
    // Set before bootstrap so that switching it on later is the single difference between the two
    // profile answers.
    demo().gameEntryEnabled = false;
    const auth = fresh();
    await auth.bootstrap();
    notified = 0;
    // The answer matches the fields refresh compares, so it returns before writing the copy or
    // notifying.
    await auth.refresh();
    expect(notified).toBe(0);
    expect(requestsTo(backend, "GET", "/api/v1/auth/me").at(-1)?.query).toBe("");

    demo().gameEntryEnabled = true;
    await auth.refresh({ markActive: true });
    expect(notified).toBe(1);
    expect(auth.gameEntryEnabled).toBe(true);
    expect(requestsTo(backend, "GET", "/api/v1/auth/me").at(-1)?.query).toBe("active=true");
  });

  it("is silent for a guest and on failures", async () => {
    const auth = fresh();
    await auth.refresh();
    expect(requestsTo(backend, "GET", "/api/v1/auth/me")).toHaveLength(0);
    // A guest's refresh returns before asking, so a signed-in state is needed to get as far as the
    // failing request.
    auth.signIn({ nickname: "X" });
    notified = 0;
    backend.server.dev.addFault({ path: "/api/v1/auth/me", status: 500 });
    await auth.refresh();
    expect(notified).toBe(0);
    expect(auth.nickname).toBe("X");
  });

  it("drops a profile answered after another user signed in", async () => {
    await storeSeededSession(backend);
    const auth = fresh();
    await auth.bootstrap();
    backend.server.dev.addFault({ path: "/api/v1/auth/me", delayMs: 200 });
    // The call notes session ticket 1, given by bootstrap, before it waits. The sign-in on the
    // next line raises the ticket to 2, so the late answer no longer matches and is dropped.
    const late = auth.refresh();
    auth.signIn({ nickname: "Outra", email: "outra@example.com" });
    // Cleared after signIn, which notifies on its own account.
    notified = 0;
    await late;
    expect(auth.nickname).toBe("Outra");
    expect(auth.email).toBe("outra@example.com");
    expect(notified).toBe(0);
  });
});

describe("AuthState.signOut", () => {
  it("shows the signed-out state before the logout request, which carries the old token", async () => {
    await storeSeededSession(backend);
    const auth = fresh();
    await auth.bootstrap();
    UnlockState.instance.markUnlocked("1", 101, 1);
    let loggedInAtNotify: boolean | undefined;
    // Starts at -1 so that a listener that never ran cannot pass for one that saw zero logout
    // requests.
    let logoutsAtNotify = -1;
    auth.addListener(() => {
      loggedInAtNotify = auth.isLoggedIn;
      logoutsAtNotify = requestsTo(backend, "POST", "/api/v1/auth/logout").length;
    });
    await auth.signOut();
    expect(loggedInAtNotify).toBe(false);
    expect(logoutsAtNotify).toBe(0);
    const [logout] = requestsTo(backend, "POST", "/api/v1/auth/logout");
    // Resetting the identity leaves the tokens in place, so the request sent afterwards can still
    // carry the old one.
    expect(logout?.headers.authorization).toBe("Bearer A");
    expect(UnlockState.instance.nosOf("1")).toBeUndefined();
    expect(PROFILE_KEYS.some((k) => fakePlatform().secure.data.has(k))).toBe(false);
  });

  it("signs out even when the logout request fails", async () => {
    await storeSeededSession(backend);
    const auth = fresh();
    await auth.bootstrap();
    backend.server.dev.addFault({ path: "/api/v1/auth/logout", status: 500 });
    await auth.signOut();
    expect(auth.isLoggedIn).toBe(false);
    // signOut swallows the error and deletes only the profile copy itself, so the token has to be
    // dropped on the logout call's path even when the server answers 500.
    expect(fakePlatform().secure.data.has("lumaveil.access")).toBe(false);
  });
});

describe("AuthState session loss", () => {
  it("resets on a refused refresh and tolerates repeated calls", async () => {
    await storeSeededSession(backend);
    const auth = fresh();
    await auth.bootstrap();
    UnlockState.instance.markUnlocked("4", 401, 1);
    // With both maps empty the server knows neither the access token nor the refresh token, so the
    // session cannot be renewed and the client reports it as lost.
    authStore(backend.server.dev.state).byAccess.clear();
    authStore(backend.server.dev.state).byRefresh.clear();
    notified = 0;
    await auth.refresh();
    expect(auth.isLoggedIn).toBe(false);
    expect(UnlockState.instance.isIdUnlocked(401)).toBe(false);
    // The notification comes from the auth-lost handler, as refresh itself stays silent on
    // failure. Once the nickname is null the handler returns early, so a repeated report adds no
    // second one.
    expect(notified).toBe(1);
    expect(fakePlatform().secure.data.has("lumaveil.access")).toBe(false);
  });
});

describe("AuthState avatars", () => {
  // Gender 0 adds no parameters beyond the seed; 1 and 2 each add their own list of tops and a
  // facial hair probability.
  it.each([
    [0, "https://avatars.test/7.x/avataaars/png?seed=guest"],
    [
      1,
      "https://avatars.test/7.x/avataaars/png?seed=guest&top=shortFlat,shortRound,shortWaved,shortCurly,theCaesar,theCaesarAndSidePart,sides,frizzle,shaggy,shavedSides&facialHairProbability=35",
    ],
    [
      2,
      "https://avatars.test/7.x/avataaars/png?seed=guest&top=longButNotTooLong,straight01,straight02,straightAndStrand,bob,bun,curly,curvy,bigHair,miaWallace,fro,froBand&facialHairProbability=0",
    ],
  ])("gender %i gives the generated avatar", (gender, url) => {
    expect(AuthState.generatedAvatarUrl("guest", gender)).toBe(url);
  });

  it("uses the server's avatar when there is one, resolved against the API", () => {
    const auth = fresh();
    // A guest has neither a stored address nor a seed, so the seed falls back to "guest".
    expect(auth.avatarUrl).toBe("https://avatars.test/7.x/avataaars/png?seed=guest");
    auth.signIn({ nickname: "N", avatarUrl: "/media/a.jpg" });
    expect(auth.avatarUrl).toBe(`${backend.url}/media/a.jpg`);
  });
});
