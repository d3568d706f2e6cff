import { SocialLogin } from "@capgo/capacitor-social-login";
import { isNativeHost } from "./runtime";

/** How the sign-in client is set up, once, when it is made. */
export interface GoogleSignInConfig {
  /** The backend's OAuth client id: the audience of the ID tokens. */
  readonly serverClientId: string;
  readonly scopes: readonly string[];
}

/** What an account's authentication holds: its ID token, or none. */
export interface GoogleAuthentication {
  readonly idToken: string | null;
}

/** The account chosen in the account chooser. */
export interface GoogleAccount {
  readonly email: string | null;
  /** Reads the account's ID token. */
  authentication(): Promise<GoogleAuthentication>;
}

/** The host's Google sign-in. Failures of the host arrive as `GoogleSignInError`. */
export interface GoogleSignIn {
  /** Forgets the last chosen account, so that the next sign-in shows the chooser again. */
  signOut(): Promise<void>;
  /** Shows the account chooser: the chosen account, or null when it was closed without a choice. */
  signIn(): Promise<GoogleAccount | null>;
}

/** A failure reported by the host: a code, and a message and details when it gave them. */
export class GoogleSignInError extends Error {
  readonly code: string;
  readonly hostMessage: string | null;
  readonly details: unknown;
  constructor(code: string, hostMessage: string | null = null, details: unknown = null) {
    super(hostMessage ?? code);
    this.name = "GoogleSignInError";
    this.code = code;
    this.hostMessage = hostMessage;
    this.details = details;
  }
}

/** The scopes the host plugin asks for by itself; asking for others needs a changed host activity. */
const HOST_DEFAULT_SCOPES = new Set(["email", "profile", "openid"]);

/** The host reports a chooser closed without a choice as a failure whose message says so. */
const CANCELLED = /cancel/i;

function hostError(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const e = error as Error & { code?: unknown; data?: unknown };
  const code = typeof e.code === "string" && e.code !== "" ? e.code : "sign_in_failed";
  return new GoogleSignInError(code, e.message === "" ? null : e.message, e.data ?? null);
}

/** Google sign-in through the host's social-login plugin, in online mode (ID tokens). */
class HostGoogleSignIn implements GoogleSignIn {
  private _ready: Promise<void> | undefined;

  constructor(private readonly _config: GoogleSignInConfig) {}

  private _initialize(): Promise<void> {
    this._ready ??= SocialLogin.initialize({
      google: { webClientId: this._config.serverClientId, mode: "online" },
    }).catch((error: unknown) => {
      this._ready = undefined;
      throw hostError(error);
    });
    return this._ready;
  }

  async signOut(): Promise<void> {
    await this._initialize();
    try {
      await SocialLogin.logout({ provider: "google" });
    } catch (error) {
      throw hostError(error);
    }
  }

  async signIn(): Promise<GoogleAccount | null> {
    await this._initialize();
    const extraScopes = this._config.scopes.some((s) => !HOST_DEFAULT_SCOPES.has(s));
    let response: Awaited<ReturnType<typeof SocialLogin.login<"google">>>;
    try {
      response = await SocialLogin.login({
        provider: "google",
        options: extraScopes ? { scopes: [...this._config.scopes] } : {},
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw hostError(error);
    }
    const result = response.result;
    if (result.responseType !== "online") {
      return { email: null, authentication: async () => ({ idToken: null }) };
    }
    const idToken = result.idToken;
    return { email: result.profile.email, authentication: async () => ({ idToken }) };
  }
}

/** A sign-in whose implementation is loaded on first use. */
class DeferredGoogleSignIn implements GoogleSignIn {
  private _impl: Promise<GoogleSignIn> | undefined;

  constructor(private readonly _load: () => Promise<GoogleSignIn>) {}

  private _get(): Promise<GoogleSignIn> {
    this._impl ??= this._load();
    return this._impl;
  }

  async signOut(): Promise<void> {
    await (await this._get()).signOut();
  }

  async signIn(): Promise<GoogleAccount | null> {
    return (await this._get()).signIn();
  }
}

export type GoogleSignInFactory = (config: GoogleSignInConfig) => GoogleSignIn;

const defaultFactory: GoogleSignInFactory = (config) => {
  // A development build in a plain browser has no Google account chooser: a small sheet stands in.
  if (import.meta.env.DEV && !isNativeHost()) {
    return new DeferredGoogleSignIn(async () => (await import("./google_sign_in_dev")).browserFallback());
  }
  return new HostGoogleSignIn(config);
};

let factory: GoogleSignInFactory | undefined;

/** Makes the Google sign-in client for `config`. */
export function createGoogleSignIn(config: GoogleSignInConfig): GoogleSignIn {
  return (factory ?? defaultFactory)(config);
}

/** Replaces the implementation (tests); undefined restores the host's. */
export function setGoogleSignInFactory(next: GoogleSignInFactory | undefined): void {
  factory = next;
}
