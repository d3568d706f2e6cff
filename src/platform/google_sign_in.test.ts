/*
 * Runs the plugin-backed sign-in client against a mocked social-login plugin, with the runtime
 * check fixed to native so that the default factory picks the host client. A test queues what the
 * plugin answers, calls the client, then checks the arguments the plugin received and the account,
 * null or error that came back. The plugin mocks are shared by the tests, so they are cleared
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The host plugin as the host answers it: resolved results and rejections with a code and data.
const plugin = vi.hoisted(() => ({
  initialize: vi.fn(async (_options: unknown) => {}),
  logout: vi.fn(async (_options: unknown) => {}),
  login: vi.fn(async (_options: unknown): Promise<unknown> => ({})),
}));

// Vitest hoists vi.mock to the top of the file; vi.hoisted lifts `plugin` along with it, so the
// factory can refer to it.
vi.mock("@capgo/capacitor-social-login", () => ({ SocialLogin: plugin }));
vi.mock("./runtime", () => ({ isNativeHost: () => true }));

// The test setup has loaded the module already, without the mocks: load a fresh copy.
vi.resetModules();
/**
 * The error class has to come from this same fresh copy: instanceof would fail against the class
 * of an earlier one.
 */
const { createGoogleSignIn, GoogleSignInError, setGoogleSignInFactory } = await import("./google_sign_in");

function hostFailure(message: string, code?: string, data?: unknown): Error {
  return Object.assign(new Error(message), { code, data });
}

// mockClear forgets the calls but keeps the resolving implementations; mockReset also drops login
// answers left over from another test.
beforeEach(() => {
  setGoogleSignInFactory(undefined);
  plugin.initialize.mockClear();
  plugin.logout.mockClear();
  plugin.login.mockReset();
});

describe("the host's Google sign-in", () => {
  it("is set up once, online, for the server client id, and gives the chosen account's ID token", async () => {
    plugin.login.mockResolvedValue({
      provider: "google",
      result: { responseType: "online", idToken: "jwt", accessToken: null, profile: { email: "ana@x.io" } },
    });
    const client = createGoogleSignIn({ serverClientId: "srv.apps", scopes: ["email", "profile"] });
    await client.signOut();
    const account = await client.signIn();
    // One entry although signOut and signIn both initialise: the second call reuses the stored
    // promise.
    expect(plugin.initialize.mock.calls).toEqual([[{ google: { webClientId: "srv.apps", mode: "online" } }]]);
    expect(plugin.logout).toHaveBeenCalledWith({ provider: "google" });
    // The plugin asks for e-mail and profile by itself; naming them would need a changed host activity.
    expect(plugin.login).toHaveBeenCalledWith({ provider: "google", options: {} });
    expect(account?.email).toBe("ana@x.io");
    expect(await account?.authentication()).toEqual({ idToken: "jwt" });
  });

  it("gives no account for a closed chooser and a platform error for other failures", async () => {
    const client = createGoogleSignIn({ serverClientId: "srv.apps", scopes: ["email", "profile"] });
    plugin.login.mockRejectedValueOnce(
      hostFailure("Google Sign-In failed: activity is cancelled by the user."),
    );
    expect(await client.signIn()).toBeNull();

    plugin.login.mockRejectedValueOnce(
      hostFailure("Google Sign-In failed: [10] ApiException: 10", "E10", { x: 1 }),
    );
    const failed = await client.signIn().catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(GoogleSignInError);
    expect(failed).toMatchObject({
      code: "E10",
      hostMessage: "Google Sign-In failed: [10] ApiException: 10",
      details: { x: 1 },
    });

    // With an empty message and no code or data, each field takes its fallback.
    plugin.logout.mockRejectedValueOnce(hostFailure(""));
    expect(await client.signOut().catch((e: unknown) => e)).toMatchObject({
      code: "sign_in_failed",
      hostMessage: null,
      details: null,
    });
  });
});
