import { loadStoredInvite } from "../../services/invite_code_store";
import type { ApiClient } from "../api_client";
import { asMap, asMapOrEmpty, isJsonMap, type JsonMap } from "../wire_read";

/**
 * The referral code waiting to be bound: the stored one until the invite code service starts, which
 * then answers for itself.
 */
let pendingInviteCode: () => Promise<string | null> = async () => (await loadStoredInvite()).pendingCode;

/**
 * Where a Google sign-in reads the pending referral code from. The invite code service sets itself
 * here: it is not part of the first screen's code, so this module does not import it.
 */
export function setPendingInviteCodeSource(source: () => Promise<string | null>): void {
  pendingInviteCode = source;
}

export interface LoginRequest {
  /** The device code; sent only when not empty. */
  deviceCode: string;
  email: string;
  password: string;
}

export interface RegisterRequest {
  deviceId: string;
  deviceCode: string;
  email: string;
  gender: number;
  inviteCode?: string | null;
  nickname: string;
  password: string;
}

export interface OAuthRequest {
  deviceId: string;
  deviceCode: string;
  idToken: string;
  locale: string;
}

export interface PasswordChange {
  newPassword: string;
  oldPassword: string;
}

export interface PasswordReset {
  code: string;
  email: string;
  newPassword: string;
}

function nonEmpty(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== "";
}

/** Sign-in, registration, the profile, passwords and sign-out. */
export class AuthRepository {
  readonly client: ApiClient;

  constructor(client: ApiClient) {
    this.client = client;
  }

  /**
   * Reads a session answer: the data must hold token.access_token and token.refresh_token as texts.
   * Both are stored, and only then is the whole data returned.
   */
  private async _session(data: unknown): Promise<JsonMap> {
    const map = asMap(data);
    const token = map.token;
    if (!isJsonMap(token)) throw new TypeError("the session answer holds no token object");
    const access = token.access_token;
    const refresh = token.refresh_token;
    if (typeof access !== "string" || typeof refresh !== "string") {
      throw new TypeError("the session token holds no access_token and refresh_token texts");
    }
    await this.client.saveTokens(access, refresh);
    return map;
  }

  async login(request: LoginRequest): Promise<JsonMap> {
    const body: Record<string, unknown> = { email: request.email, password: request.password };
    if (nonEmpty(request.deviceCode)) body.device_no = request.deviceCode;
    return this._session(await this.client.post("/api/v1/auth/login", body));
  }

  async register(request: RegisterRequest): Promise<JsonMap> {
    const body: Record<string, unknown> = {
      email: request.email,
      password: request.password,
      nickname: request.nickname,
      gender: request.gender,
    };
    if (nonEmpty(request.inviteCode)) body.invite_code = request.inviteCode;
    if (nonEmpty(request.deviceId)) body.device_id = request.deviceId;
    if (nonEmpty(request.deviceCode)) body.device_no = request.deviceCode;
    return this._session(await this.client.post("/api/v1/auth/register", body));
  }

  /** Google sign-in with its ID token; a pending referral code goes along. */
  async oauth(request: OAuthRequest): Promise<JsonMap> {
    const inviteCode = await pendingInviteCode();
    const body: Record<string, unknown> = { provider: "google" };
    if (nonEmpty(request.idToken)) body.id_token = request.idToken;
    if (nonEmpty(request.locale)) body.locale = request.locale;
    if (nonEmpty(request.deviceId)) body.device_id = request.deviceId;
    if (nonEmpty(request.deviceCode)) body.device_no = request.deviceCode;
    if (nonEmpty(inviteCode)) body.invite_code = inviteCode;
    return this._session(await this.client.post("/api/v1/auth/oauth", body));
  }

  /** The profile; `markActive` also marks the user active today. */
  async me(markActive: boolean): Promise<JsonMap> {
    return asMap(await this.client.get("/api/v1/auth/me", markActive ? { active: "true" } : undefined));
  }

  /** Sends the caller's body as it stands; a null answer gives an empty map. */
  async updateProfile(body: Readonly<Record<string, unknown>>): Promise<JsonMap> {
    return asMapOrEmpty(await this.client.put("/api/v1/auth/me", body));
  }

  async changePassword(change: PasswordChange): Promise<void> {
    await this.client.post("/api/v1/auth/change-password", {
      old_password: change.oldPassword,
      new_password: change.newPassword,
    });
  }

  async forgotPassword(email: string): Promise<JsonMap> {
    return asMap(await this.client.post("/api/v1/auth/forgot-password", { email }));
  }

  async resetPasswordByCode(reset: PasswordReset): Promise<void> {
    await this.client.post("/api/v1/auth/reset-password", {
      email: reset.email,
      code: reset.code,
      new_password: reset.newPassword,
    });
  }

  /** Signs out on the server; the stored tokens are deleted whether or not that succeeds. */
  async logout(): Promise<void> {
    try {
      await this.client.post("/api/v1/auth/logout", {});
    } finally {
      await this.client.clearTokens();
    }
  }
}
