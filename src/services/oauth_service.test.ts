/*
 * Runs signInGoogle against the fake platform's Google sign-in and checks what comes out: a token,
 * or one of the service's exceptions. Fields on the fake script the account or the error of each
 * step, and its calls and configs record what the service asked for and in which order. Debug
 * output is caught in an array, so a test can tell a logged failure from a silent one. The failure
 * helper turns a rejection into a value whose class, text or identity can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { googleServerClientId, setGoogleServerClientId } from "../config";
import type { FakeGoogleSignIn } from "../platform/fakes";
import { GoogleSignInError } from "../platform/google_sign_in";
import { fakePlatform } from "../test/setup";
import { setDebugPrintSink } from "../utils/debug_print";
import {
  OauthCancelledException,
  OauthFailedException,
  OauthNotConfiguredException,
  OauthService,
  OauthToken,
} from "./oauth_service";

let google: FakeGoogleSignIn;
let lines: string[];
/**
 * Read while the module loads, before a test empties the id, so that afterEach has the real value
 * to put back.
 */
const configuredId = googleServerClientId();

beforeEach(() => {
  google = fakePlatform().google;
  // The service keeps the client it made first. Without the reset, a later test would go on with
  // that client and record no new entry in configs.
  OauthService.resetForTesting();
  lines = [];
  setDebugPrintSink((line) => lines.push(line));
});

afterEach(() => {
  setGoogleServerClientId(configuredId);
  setDebugPrintSink(undefined);
});

async function failure(): Promise<unknown> {
  try {
    await OauthService.instance.signInGoogle();
  } catch (error) {
    return error;
  }
  // Stands outside the try, so an unexpected success rejects the helper instead of being returned
  // as the failure.
  throw new Error("the sign-in succeeded");
}

describe("OauthService.signInGoogle", () => {
  it("signs out before every sign-in and gives the ID token; the client is made once", async () => {
    google.outcome = { idToken: "tok-1" };
    const first = await OauthService.instance.signInGoogle();
    google.outcome = { idToken: "tok-2" };
    const second = await OauthService.instance.signInGoogle();
    expect(first).toEqual(new OauthToken("google", "tok-1"));
    expect(second.idToken).toBe("tok-2");
    expect(google.calls).toEqual([
      "signOut",
      "signIn",
      "authentication",
      "signOut",
      "signIn",
      "authentication",
    ]);
    // Two sign-ins leave a single config, because the second one reuses the kept client.
    expect(google.configs).toEqual([{ serverClientId: configuredId, scopes: ["email", "profile"] }]);
    expect(configuredId).not.toBe("");
    expect(lines).toEqual([]);
  });

  it("refuses without touching the platform when no server client id is set", async () => {
    // The empty id is tested before the client getter is read, so not even signOut is called.
    setGoogleServerClientId("");
    expect(await failure()).toBeInstanceOf(OauthNotConfiguredException);
    expect(google.calls).toEqual([]);
  });

  it("treats a closed chooser as a cancel, without a debug line", async () => {
    google.outcome = "cancel";
    expect(await failure()).toBeInstanceOf(OauthCancelledException);
    expect(lines).toEqual([]);
  });

  // Each row holds a label, the thrown error, the expected message and the expected debug line.
  // The status pattern allows blanks or none after the colon but is case-sensitive: "ApiException:
  // 10" gives "ApiException 10", while "apiexception: 7" does not match and falls back to the code
  // "network_error".
  it.each([
    [
      "a status code in the message",
      new GoogleSignInError("sign_in_failed", "com.google.ApiException:  10: developer error", null),
      "ApiException 10",
      "google sign in failed: sign_in_failed / com.google.ApiException:  10: developer error / null",
    ],
    [
      "a status code in the details",
      new GoogleSignInError("sign_in_failed", "failed", "ApiException:12500"),
      "ApiException 12500",
      "google sign in failed: sign_in_failed / failed / ApiException:12500",
    ],
    [
      "no status code",
      new GoogleSignInError("network_error", "apiexception: 7", { reason: "offline" }),
      "network_error",
      'google sign in failed: network_error / apiexception: 7 / {"reason":"offline"}',
    ],
    [
      "neither message nor details",
      new GoogleSignInError("sign_in_canceled"),
      "sign_in_canceled",
      "google sign in failed: sign_in_canceled / null / null",
    ],
    ["any other error", new TypeError("boom"), "TypeError: boom", "google sign in failed: TypeError: boom"],
  ])("turns a failed sign-in with %s into OauthFailedException", async (_, error, message, line) => {
    google.signInError = error;
    const failed = await failure();
    expect(failed).toBeInstanceOf(OauthFailedException);
    expect((failed as OauthFailedException).provider).toBe("google");
    expect((failed as OauthFailedException).message).toBe(message);
    expect(String(failed)).toBe(`OauthFailedException(google, ${message})`);
    // The service prints only when import.meta.env.DEV is true, so this needs a development-mode
    // run.
    expect(lines).toEqual([line]);
  });

  it("reports a failed sign-out the same way, without asking for an account", async () => {
    google.signOutError = new GoogleSignInError("sign_out_failed", null, null);
    const failed = await failure();
    expect((failed as OauthFailedException).message).toBe("sign_out_failed");
    // signOut and signIn share one try block, so a rejected signOut skips signIn.
    expect(google.calls).toEqual(["signOut"]);
  });

  // Both values end in the same refusal, which keeps the rule that an OauthToken never holds an
  // empty token. It is thrown after the try block, hence no debug line.
  it.each([[null], [""]])("fails with no id_token for an account whose token is %j", async (token) => {
    google.outcome = { idToken: token };
    const failed = await failure();
    expect(failed).toBeInstanceOf(OauthFailedException);
    expect((failed as OauthFailedException).message).toBe("no id_token");
    expect(lines).toEqual([]);
  });

  it("passes a failure to read the account's authentication through unchanged", async () => {
    const broken = new GoogleSignInError("auth_failed", "ApiException: 4");
    google.authenticationError = broken;
    // Compared by identity: the token is read after the try block, so even a message with a status
    // code is not rewritten as "ApiException 4".
    expect(await failure()).toBe(broken);
    expect(lines).toEqual([]);
  });
});
