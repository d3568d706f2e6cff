/*
 * Runs the referral code service end to end against a development server and a fake platform. A
 * test seeds stored preferences, delivers links or scripts a server answer, then starts the
 * service or signs in, and checks three things against each other: the state in memory, the stored
 * values and the requests the server received. Much of the service's work runs without being
 * awaited, so tests wait for it before they assert. The services are singletons, so they are reset
 * before a test and again to imitate a restart, while the preferences carry over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { FaultSpec } from "../../devserver/faults";
import { installReportsOf } from "../../devserver/routes/catalog_content";
import { AuthState } from "../state/auth_state";
import { requestsTo, storeSeededSession, withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { DeviceIdService } from "./device_id_service";
import { InviteCodeService } from "./invite_code_service";

const backend = withDevBackend();
const BIND = "/api/v1/referrals/bind";
const INSTALL = "/api/v1/app/install";

beforeEach(() => {
  AuthState.resetForTesting();
  DeviceIdService.resetForTesting();
  InviteCodeService.resetForTesting();
  // Every start reports the install unless a test says otherwise; most tests are not about it.
  fakePlatform().prefs.put("invite.install_reported", true);
});

/**
 * A function, not a constant: a reset discards the singleton, and a kept reference would go on
 * pointing at the instance of the earlier run.
 */
const service = () => InviteCodeService.instance;
const prefs = () => fakePlatform().prefs;
const binds = () =>
  requestsTo(backend, "POST", BIND).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * Bodies stay raw text here, unlike in `binds`, because the install tests also compare the order
 * of the keys.
 */
const installs = () => requestsTo(backend, "POST", INSTALL).map((r) => r.body);

/**
 * The listener sits on the instance that is current at the call, so notifications sent earlier, or
 * by a later instance after a restart, are not counted.
 */
function countNotifications(): { count: number } {
  const seen = { count: 0 };
  service().addListener(() => {
    seen.count += 1;
  });
  return seen;
}

/** Lets the requests and writes started without awaiting them finish. */
async function settle(): Promise<void> {
  // Five turns of 20 ms give about 100 ms. An answer scripted with a longer delay outlasts this
  // and needs its own wait.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 20));
}

/**
 * The session is stored before the state changes, because the notification makes the service start
 * its bind at once. The service listens only after `init`, so a sign-in before that starts no
 * bind.
 */
async function signIn(): Promise<void> {
  await storeSeededSession(backend);
  AuthState.instance.signIn({ nickname: "Ana Demo" });
  await settle();
}

/**
 * A scripted answer serves one request: the refusal tests count on the next bind getting the
 * server's normal answer.
 */
function scriptBind(answer: Partial<FaultSpec>): void {
  backend.server.dev.addFault({ method: "POST", path: BIND, ...answer });
}

/** A "starting" of the app: a fresh service on the same stored preferences. */
async function restart(): Promise<void> {
  // Both singletons go before `init`, so the new service starts signed out and can learn of the
  // earlier run only from the preferences.
  InviteCodeService.resetForTesting();
  AuthState.resetForTesting();
  await service().init();
  await settle();
}

describe("normalize, codeFromUri and parseReferrer", () => {
  // Accented letters are removed, not turned into plain ones, so "ção-Ñ9" leaves "o9". The cut to
  // 16 comes after the removal, so dropped characters do not use up the length.
  it.each([
    ["  Ab-Cd 12 ", "abcd12"],
    ["ção-Ñ9", "o9"],
    ["abcdefghijKLMNOPqrst", "abcdefghijklmnop"],
    ["---", ""],
  ])("normalize(%j) = %j", (text, code) => {
    expect(InviteCodeService.normalize(text)).toBe(code);
  });

  // Key order decides, not the position in the link: "qmdl" wins although it stands last. A value
  // that normalizes to nothing passes the turn to the next key, so "---" gives way to "Zz9". In
  // the app scheme "invite" is the host, which is why the host counts as a segment. The match on
  // "invite" is case-sensitive, and a trailing "invite" has nothing after it to take.
  it.each([
    ["app://invite/K7x", "k7x"],
    ["https://qora.app/invite/Mari-2025?x=1", "mari2025"],
    ["https://qora.app/Invite/abc", null],
    ["https://qora.app/a/invite", null],
    ["https://qora.app/?code=---&invite_code=Zz9", "zz9"],
    ["https://qora.app/?ch=c1&dlfx=d1&invite_code=i1&code=k1&qmdl=q1", "q1"],
    ["https://qora.app/#/r?code=Frag1", "frag1"],
    ["https://qora.app/?code=query1#/r?code=frag1", "frag1"],
    ["https://qora.app/?d=7", null],
    ["not a link", null],
  ])("codeFromUri(%j) = %j", (link, code) => {
    expect(InviteCodeService.codeFromUri(link)).toBe(code);
  });

  it("reads a referrer as a query string, or as a link whose code arrives as qmdl", () => {
    // Values are decoded but not normalized at this stage, so "REF9+a" becomes "REF9 a"; cleaning
    // happens when a code is picked from the map.
    expect(Object.fromEntries(InviteCodeService.parseReferrer(" utm_source=g%20x&code=REF9+a "))).toEqual({
      utm_source: "g x",
      code: "REF9 a",
    });
    // The path's code is filed under "qmdl", the first key looked up, so it would win over the
    // link's other code parameters. It is already normalized, hence "l1nk".
    expect(
      Object.fromEntries(InviteCodeService.parseReferrer("https://qora.app/invite/L1nk?utm_medium=cpc")),
    ).toEqual({ utm_medium: "cpc", qmdl: "l1nk" });
    expect(InviteCodeService.parseReferrer("   ").size).toBe(0);
    expect(InviteCodeService.parseReferrer(null).size).toBe(0);
    // The text contains "://", so it is parsed as a link; the parser throws and the result is an
    // empty map instead of an error.
    expect(InviteCodeService.parseReferrer("http://[bad").size).toBe(0);
  });
});

describe("capture from links", () => {
  it("stores a guest's link code without a bind, and notifies once for a link that arrives both ways", async () => {
    const fake = fakePlatform();
    fake.links.initial = "https://qora.app/?code=Mari-2025";
    const seen = countNotifications();
    // Left unawaited so that the delivery below falls into the start-up. Whichever copy comes
    // second finds the same code pending and neither writes nor notifies again.
    const init = service().init();
    fake.links.deliver("https://qora.app/?code=Mari-2025");
    await init;
    await settle();
    expect(service().pendingCode).toBe("mari2025");
    expect(prefs().value("invite.pending_code")).toBe("mari2025");
    // once for the stored state loaded, once for the code
    expect(seen.count).toBe(2);
    expect(binds()).toEqual([]);
  });

  it("skips a code of dashes and keeps the pending code; a later link replaces it", async () => {
    await service().init();
    fakePlatform().links.deliver("https://qora.app/?code=first1");
    await settle();
    // Counting starts after "first1" is in place, so the single notification expected at the end
    // belongs to "second2"; the dashes yield no code and cause none.
    const seen = countNotifications();
    fakePlatform().links.deliver("https://qora.app/?code=-----");
    await settle();
    expect(service().pendingCode).toBe("first1");
    fakePlatform().links.deliver("app://invite/Second2");
    await settle();
    expect(service().pendingCode).toBe("second2");
    expect(seen.count).toBe(1);
  });
});

describe("binding", () => {
  it("binds once at sign-in; then bound is final, also across sign-out and restart", async () => {
    fakePlatform().links.initial = "https://qora.app/?code=Mari-2025";
    await service().init();
    await signIn();
    const deviceId = await DeviceIdService.get();
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    expect(binds()).toEqual([{ invite_code: "mari2025", device_id: deviceId }]);
    expect(service().bound).toBe(true);
    expect(service().pendingCode).toBeNull();
    expect(prefs().value("invite.bound")).toBe("true");
    expect(prefs().value("invite.pending_code")).toBeUndefined();

    // The link delivered after sign-out carries a different code, yet `capture` returns early once
    // bound, so "zz9" is neither kept nor sent.
    await AuthState.instance.signOut();
    fakePlatform().links.deliver("https://qora.app/#/r?code=Zz9");
    await settle();
    // The new instance knows of the bind only through the stored flag. Without it the next sign-in
    // could send a second request.
    await restart();
    await signIn();
    expect(service().bound).toBe(true);
    expect(service().pendingCode).toBeNull();
    expect(binds()).toHaveLength(1);
  });

  // Only the two refusal codes clear the pending code. Any other failure leaves it in memory and
  // in the preferences for a later attempt.
  it.each([
    ["10050 drops the code", { status: 200, body: { code: 10050, message: "inválido", data: null } }, null],
    ["10000 drops the code", { status: 200, body: { code: 10000, message: "aparelho", data: null } }, null],
    ["HTTP 500 keeps it", { status: 500 }, "mari2025"],
    ["code 12345 keeps it", { status: 200, body: { code: 12345, message: "outro", data: null } }, "mari2025"],
    ["a dropped connection keeps it", { drop: true }, "mari2025"],
  ] as const)("a refusal: %s", async (_name, answer, kept) => {
    // Stored before `init`, because the service loads the stored state once per instance.
    prefs().put("invite.pending_code", "mari2025");
    await service().init();
    scriptBind(answer);
    await signIn();
    expect(service().pendingCode).toBe(kept);
    // A dropped code is null in the service but a missing key, so undefined, in the preferences.
    expect(prefs().value("invite.pending_code")).toBe(kept ?? undefined);
    expect(service().bound).toBe(false);

    // The next sign-in sends a kept code again, and it binds.
    await AuthState.instance.signOut();
    await signIn();
    // A dropped code leaves nothing to send, so the count stays at 1 and nothing is bound. A kept
    // one makes a second request, which gets the normal answer and binds.
    expect(binds().length).toBe(kept === null ? 1 : 2);
    expect(service().bound).toBe(kept !== null);
  });

  it("10016 counts as bound", async () => {
    prefs().put("invite.pending_code", "mari2025");
    await service().init();
    // This answer is an error, but it takes the same path as a success: the flag is stored and the
    // pending code removed.
    scriptBind({ status: 200, body: { code: 10016, message: "já usou", data: null } });
    await signIn();
    expect(service().bound).toBe(true);
    expect(prefs().value("invite.bound")).toBe("true");
  });

  it("keeps a code captured while a refused bind was under way", async () => {
    prefs().put("invite.pending_code", "mari2025");
    await service().init();
    // The timeline from sign-in: the first bind is refused at about 150 ms, the newer code arrives
    // at 50 ms and its own bind fails at about 350 ms. The waits of 50 and 450 ms end after both.
    scriptBind({ status: 200, body: { code: 10050, message: "inválido", data: null }, delayMs: 150 });
    await storeSeededSession(backend);
    AuthState.instance.signIn({ nickname: "Ana Demo" });
    await new Promise((r) => setTimeout(r, 50));
    // The newer code's own bind fails later on the server, so it stays pending.
    scriptBind({ status: 500, delayMs: 300 });
    // A different code does not share the running bind, so a second request starts. The refusal
    // then asks to clear "mari2025", which no longer matches the pending code, and "newer1"
    // survives.
    fakePlatform().links.deliver("https://qora.app/?code=newer1");
    await new Promise((r) => setTimeout(r, 450));
    expect(binds().map((b) => b.invite_code)).toEqual(["mari2025", "newer1"]);
    expect(service().pendingCode).toBe("newer1");
    expect(prefs().value("invite.pending_code")).toBe("newer1");
  });

  it("binds a stored code at start when the session was restored before init", async () => {
    prefs().put("invite.pending_code", "mari2025");
    await storeSeededSession(backend);
    // The session is restored before the service listens, so no notification reaches it; the bind
    // comes from the check at the end of `init`.
    await AuthState.instance.bootstrap();
    expect(AuthState.instance.isLoggedIn).toBe(true);
    await service().init();
    await settle();
    expect(binds()).toEqual([{ invite_code: "mari2025", device_id: await DeviceIdService.get() }]);
    expect(service().bound).toBe(true);
  });
});

describe("markBound and clearPending", () => {
  it("markBound notifies every time; clearPending only when something was pending, also an empty code", async () => {
    await service().init();
    const seen = countNotifications();
    await service().clearPending();
    expect(seen.count).toBe(0);
    // Set directly, since `capture` ignores an empty code. The empty string still counts as
    // pending for `clearPending`, which tests for null.
    service().pendingCode = "";
    await service().clearPending();
    expect(seen.count).toBe(1);
    expect(service().pendingCode).toBeNull();
    await service().markBound();
    await service().markBound();
    // One notification from clearing the empty code plus two from `markBound`, although the second
    // call changes nothing.
    expect(seen.count).toBe(3);
    expect(prefs().callsOf("write")).toContainEqual(["invite.bound", "true"]);
  });
});

describe("peekClipboardCode", () => {
  // The whole trimmed text must be 4 to 16 plain letters or digits. Unlike a link's code,
  // "ab-cd12" is rejected rather than cleaned, and 17 letters are rejected rather than cut.
  it.each([
    ["  AbCd12 ", "abcd12"],
    ["abc", null],
    ["ab-cd12", null],
    ["ab cd12", null],
    ["abcdefghijklmnopq", null],
    ["abcdefghijklmnop", "abcdefghijklmnop"],
    [null, null],
  ])("clipboard %j gives %j, not stored", async (text, code) => {
    await service().init();
    fakePlatform().clipboardText = text;
    expect(await service().peekClipboardCode()).toBe(code);
    expect(service().pendingCode).toBeNull();
    expect(fakePlatform().clipboardReads).toBe(1);
  });

  it.each([
    ["a code is pending", () => service().capture("link1")],
    ["a referral is bound", () => service().markBound()],
  ])("does not read the clipboard while %s", async (_name, arrange) => {
    await service().init();
    await arrange();
    fakePlatform().clipboardText = "AbCd12";
    expect(await service().peekClipboardCode()).toBeNull();
    // The check on the state comes before the read, so the clipboard is not even touched.
    expect(fakePlatform().clipboardReads).toBe(0);
  });
});

describe("before init has run", () => {
  it("readers wait for the stored state: the stored code stands, the clipboard is not read", async () => {
    prefs().put("invite.pending_code", "ana2025");
    fakePlatform().clipboardText = "XY12Z";
    // the registration page can open before the first video frame, so before init
    expect(await service().peekClipboardCode()).toBeNull();
    expect(fakePlatform().clipboardReads).toBe(0);
    expect(service().pendingCode).toBe("ana2025");
    // a refusal of another code keeps the stored one
    await service().clearPending("xy12z");
    expect(service().pendingCode).toBe("ana2025");
    expect(prefs().value("invite.pending_code")).toBe("ana2025");
    await service().clearPending("ana2025");
    expect(service().pendingCode).toBeNull();
  });

  it("a capture before init keeps the bound flag stored by an earlier run", async () => {
    prefs().put("invite.bound", true);
    // `capture` waits for the stored state before looking at `bound`. Without that wait the flag
    // would still be false and "late1" would be stored.
    await service().capture("late1");
    expect([service().bound, service().pendingCode]).toEqual([true, null]);
    expect(prefs().value("invite.pending_code")).toBeUndefined();
  });
});

describe("one bind per code", () => {
  it("a second bind asked while the first runs shares it", async () => {
    prefs().put("invite.pending_code", "mari2025");
    await service().init();
    scriptBind({ delayMs: 300 });
    await storeSeededSession(backend);
    // the sign-in's notification starts one bind; a link's capture asks for another meanwhile
    AuthState.instance.signIn({ nickname: "Ana Demo" });
    // The first call records its bind before this one gets past the wait for the stored state, so
    // this call returns the same run. It therefore ends after the 300 ms answer, not before.
    await service().bindIfLoggedIn();
    await settle();
    expect(service().bound).toBe(true);
    expect(binds().map((b) => b.invite_code)).toEqual(["mari2025"]);
  });
});

describe("withoutCode", () => {
  // Parameters other than the code keys survive in both queries, and the "?" goes when nothing is
  // left. A link without a code key comes back as the same text, which tells the caller there is
  // no address to replace.
  it.each([
    ["https://qora.app/?code=Mari-2025", "https://qora.app/"],
    ["https://qora.app/?d=7&code=k1&x=y", "https://qora.app/?d=7&x=y"],
    ["https://qora.app/#/r?code=Frag1&t=2", "https://qora.app/#/r?t=2"],
    ["https://qora.app/?qmdl=a#/r?invite_code=b", "https://qora.app/#/r"],
    ["https://qora.app/?d=7", "https://qora.app/?d=7"],
    ["not a link", "not a link"],
  ])("withoutCode(%j) = %j", (link, cleaned) => {
    expect(InviteCodeService.withoutCode(link)).toBe(cleaned);
  });
});

describe("install report", () => {
  const REFERRER = "utm_source=g&utm_medium=cpc&gclid=XYZ&code=REF9";

  beforeEach(() => {
    // Undoes the flag set by the outer setup, which runs first; with it in place the report would
    // be skipped.
    prefs().data.delete("invite.install_reported");
    fakePlatform().installReferrer = REFERRER;
  });

  it("reports once per install, in key order, with the referrer's code, which it adopts weakly", async () => {
    await service().init();
    // The flag is written after the server has accepted the report, so once it is there the
    // request is complete.
    await vi.waitFor(() => expect(prefs().value("invite.install_reported")).toBe("true"));
    const deviceId = await DeviceIdService.get();
    // The referrer names no channel, so "utm_source" fills it, and "gclid" becomes the click id.
    // The absent campaign is left out of the body.
    expect(installs()).toEqual([
      `{"device_id":"${deviceId}","platform":"android","channel":"g","utm_source":"g","utm_medium":"cpc","click_id":"XYZ","invite_code":"ref9"}`,
    ]);
    expect(installReportsOf(backend.server.dev.state)).toHaveLength(1);
    expect(service().pendingCode).toBe("ref9");

    await restart();
    expect(installs()).toHaveLength(1);
    // The stored flag ends the second run's report before the referrer is read, so the count stays
    // at 1.
    expect(fakePlatform().installReferrerReads).toBe(1);
  });

  it("does not replace a pending link code, yet reports the referrer's code", async () => {
    fakePlatform().links.initial = "https://qora.app/?code=Mari-2025";
    // `init` handles the start link before it begins the report, so the weak offer finds a code
    // pending and gives way. The reported code comes from the referrer itself, not from the
    // pending state.
    await service().init();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    expect(JSON.parse(installs()[0] as string).invite_code).toBe("ref9");
    expect(service().pendingCode).toBe("mari2025");
    // The report is over before the next test, whose backend must not see it.
    await vi.waitFor(() => expect(prefs().value("invite.install_reported")).toBe("true"));
  });

  it("after a failed report the next start reads the referrer and reports again", async () => {
    backend.server.dev.addFault({ method: "POST", path: INSTALL, status: 500 });
    await service().init();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    // Gives a flag written by mistake time to appear before its absence is checked.
    await settle();
    expect(prefs().value("invite.install_reported")).toBeUndefined();

    await restart();
    await vi.waitFor(() => expect(prefs().value("invite.install_reported")).toBe("true"));
    expect(installs()).toHaveLength(2);
    expect(fakePlatform().installReferrerReads).toBe(2);
  });

  it("without a referrer, or when it cannot be read, reports the bare install", async () => {
    fakePlatform().installReferrerFails = true;
    await service().init();
    await vi.waitFor(() => expect(installs()).toHaveLength(1));
    const deviceId = await DeviceIdService.get();
    // A failed read counts as an empty referrer: the report is still sent, with the device id and
    // platform alone.
    expect(installs()[0]).toBe(`{"device_id":"${deviceId}","platform":"android"}`);
    expect(service().pendingCode).toBeNull();
  });

  it("does not wait for the report at start", async () => {
    backend.server.dev.addFault({ method: "POST", path: INSTALL, delayMs: 400 });
    await service().init();
    // The answer is held back for 400 ms, so an `init` that waited for it would return with the
    // report already recorded and the flag set.
    expect(installReportsOf(backend.server.dev.state)).toEqual([]);
    expect(prefs().value("invite.install_reported")).toBeUndefined();
    await vi.waitFor(() => expect(prefs().value("invite.install_reported")).toBe("true"));
  });
});
