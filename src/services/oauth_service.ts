import { textOf } from "../api/wire_read";
import { googleServerClientId } from "../config";
import {
  createGoogleSignIn,
  type GoogleAccount,
  type GoogleSignIn,
  GoogleSignInError,
} from "../platform/google_sign_in";
import { debugPrint } from "../utils/debug_print";

/** The result of an outside sign-in: the provider and the ID token it issued (never empty). */
export class OauthToken {
  readonly provider: string;
  readonly idToken: string;
  constructor(provider: string, idToken: string) {
    this.provider = provider;
    this.idToken = idToken;
    Object.freeze(this);
  }
}

/** The provider's sign-in failed; `message` names the cause. */
export class OauthFailedException extends Error {
  readonly provider: string;
  constructor(provider: string, message: string) {
    super(message);
    this.name = "OauthFailedException";
    this.provider = provider;
  }
  override toString(): string {
    return `OauthFailedException(${this.provider}, ${this.message})`;
  }
}

/** The user left the account chooser without choosing. */
export class OauthCancelledException extends Error {
  constructor() {
    super("cancelled");
    this.name = "OauthCancelledException";
  }
}

/** This build has no Google sign-in. */
export class OauthNotConfiguredException extends Error {
  constructor() {
    super("not configured");
    this.name = "OauthNotConfiguredException";
  }
}

/** The text form of a thrown value: an error as its name and message, anything else as a wire value's. */
function errorText(value: unknown): string {
  return value instanceof Error ? String(value) : textOf(value);
}

const API_EXCEPTION = /ApiException:\s*(\d+)/;

/** A short name for the cause of a host sign-in error: the Play services status code when it has one. */
function _googleDiagnostic(error: GoogleSignInError): string {
  const details = error.details === null || error.details === undefined ? "" : textOf(error.details);
  const text = `${error.hostMessage ?? ""} ${details}`;
  const match = API_EXCEPTION.exec(text);
  return match ? `ApiException ${match[1]}` : error.code;
}

/** The app's one outside sign-in: Google, turned into an `OauthToken` or one of three exceptions. */
export class OauthService {
  private static _instance: OauthService | undefined;

  static get instance(): OauthService {
    OauthService._instance ??= new OauthService();
    return OauthService._instance;
  }

  /** Forgets the instance and its client (tests). */
  static resetForTesting(): void {
    OauthService._instance = undefined;
  }

  private _client: GoogleSignIn | null = null;

  /** The Google sign-in client, made on first use and kept. */
  get googleClient(): GoogleSignIn {
    this._client ??= createGoogleSignIn({
      serverClientId: googleServerClientId(),
      scopes: ["email", "profile"],
    });
    return this._client;
  }

  /** Whether this build has a server client id to sign in for. */
  get isConfigured(): boolean {
    return googleServerClientId() !== "";
  }

  /**
   * Shows the account chooser (after signing out, so it shows every time) and gives the chosen
   * account's ID token.
   */
  async signInGoogle(): Promise<OauthToken> {
    if (!this.isConfigured) throw new OauthNotConfiguredException();
    const client = this.googleClient;
    let account: GoogleAccount | null;
    try {
      await client.signOut();
      account = await client.signIn();
    } catch (error) {
      if (error instanceof GoogleSignInError) {
        const details = error.details === null || error.details === undefined ? null : textOf(error.details);
        if (import.meta.env.DEV)
          debugPrint(
            `google sign in failed: ${error.code} / ${error.hostMessage ?? "null"} / ${details ?? "null"}`,
          );
        throw new OauthFailedException("google", _googleDiagnostic(error));
      }
      if (import.meta.env.DEV) debugPrint(`google sign in failed: ${errorText(error)}`);
      throw new OauthFailedException("google", errorText(error));
    }
    if (!account) throw new OauthCancelledException();
    return this._tokenFrom(account);
  }

  /** The account's ID token; a failure to read it passes through unchanged. */
  private async _tokenFrom(account: GoogleAccount): Promise<OauthToken> {
    const auth = await account.authentication();
    const idToken = auth.idToken;
    if (idToken === null || idToken === "") throw new OauthFailedException("google", "no id_token");
    return new OauthToken("google", idToken);
  }
}
