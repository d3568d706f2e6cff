import { ApiClient } from "../api/api_client";
import { Repos } from "../api/repositories";
import { readOptionalInt, readOptionalString } from "../api/wire_read";
import { avatarServiceUrl } from "../config";
import { secureStorage } from "../platform/secure_storage";
import { ChangeNotifier } from "../ui/notifier";
import { UnlockState } from "./unlock_state";

const NAME_KEY = "lumaveil.user.name";
const EMAIL_KEY = "lumaveil.user.email";
const SEED_KEY = "lumaveil.user.avatarSeed";
const UID_KEY = "lumaveil.user.uid";

const MALE_TOPS =
  "shortFlat,shortRound,shortWaved,shortCurly,theCaesar,theCaesarAndSidePart,sides,frizzle,shaggy,shavedSides";
const FEMALE_TOPS =
  "longButNotTooLong,straight01,straight02,straightAndStrand,bob,bun,curly,curvy,bigHair,miaWallace,fro,froBand";

export interface SignInValues {
  nickname: string;
  email?: string | null;
  avatarSeed?: string | null;
  avatarUrl?: string | null;
  uid?: number | null;
  gender?: number;
  gameEntryEnabled?: boolean;
}

/** The profile fields of GET /auth/me, read strictly: a value of the wrong kind fails the whole call. */
interface ProfileAnswer {
  nickname: string | undefined;
  email: string | undefined;
  avatarSeed: string | undefined;
  avatarUrl: string | undefined;
  id: number | undefined;
  gender: number;
  gameEntryEnabled: boolean;
}

function readProfile(data: unknown): ProfileAnswer {
  if (!data || typeof data !== "object" || Array.isArray(data))
    throw new TypeError("profile is not an object");
  const map = data as Record<string, unknown>;
  const email = readOptionalString(map, "email");
  return {
    nickname: readOptionalString(map, "nickname")?.trim(),
    email,
    avatarSeed: readOptionalString(map, "avatar_seed") ?? email,
    avatarUrl: readOptionalString(map, "avatar_url"),
    id: readOptionalInt(map, "id"),
    gender: readOptionalInt(map, "gender") ?? 0,
    gameEntryEnabled: map.game_entry_enabled === true,
  };
}

/** The signed-in user as the whole app sees it. Signed in means a nickname is set. */
export class AuthState extends ChangeNotifier {
  private static _instance: AuthState | undefined;

  static get instance(): AuthState {
    AuthState._instance ??= new AuthState();
    return AuthState._instance;
  }

  nickname: string | null = null;
  email: string | null = null;
  avatarSeed: string | null = null;
  storedAvatarUrl: string | null = null;
  uid: number | null = null;
  gender = 0;
  gameEntryEnabled = false;
  bootstrapped = false;
  private _session = 0;

  private constructor() {
    super();
    ApiClient.instance.addAuthLostListener(() => this._onAuthLost());
  }

  get isLoggedIn(): boolean {
    return this.nickname != null;
  }

  /**
   * The ticket of the current session: it changes whenever the user signs in, signs out or loses the
   * session, so an answer asked for under an older ticket can be recognised and dropped.
   */
  get session(): number {
    return this._session;
  }

  /** The avatar to show: the server's, else the generated one. */
  get avatarUrl(): string {
    if (this.storedAvatarUrl) return ApiClient.resolveAssetUrl(this.storedAvatarUrl);
    return AuthState.generatedAvatarUrl(this.avatarSeed ?? "guest", this.gender);
  }

  static generatedAvatarUrl(seed: string, gender: number): string {
    const base = avatarServiceUrl().replace(/\/+$/, "");
    // The seed is encoded so a seed holding "&" or "#" cannot add parameters of its own.
    let url = `${base}/7.x/avataaars/png?seed=${encodeURIComponent(seed)}`;
    if (gender === 1) url += `&top=${MALE_TOPS}&facialHairProbability=35`;
    else if (gender === 2) url += `&top=${FEMALE_TOPS}&facialHairProbability=0`;
    return url;
  }

  /** Restores the session at start; runs once per run and never fails. */
  async bootstrap(): Promise<void> {
    if (this.bootstrapped) return;
    this.bootstrapped = true;
    try {
      const token = await ApiClient.instance.readAccessToken();
      if (!token) {
        await this._clearCache();
        this.notifyListeners();
        return;
      }
      const profile = readProfile(await Repos.auth.me(true));
      this._session++;
      this.nickname = profile.nickname ?? null;
      this.email = profile.email ?? null;
      this.avatarSeed = profile.avatarSeed ?? null;
      this.storedAvatarUrl = profile.avatarUrl ?? null;
      this.uid = profile.id ?? null;
      this.gender = profile.gender;
      this.gameEntryEnabled = profile.gameEntryEnabled;
      if (profile.nickname) {
        await this._persist();
      } else {
        this._resetIdentity();
        await ApiClient.instance.clearTokens();
      }
      this.notifyListeners();
    } catch {
      this._resetIdentity();
      await this._clearCache().catch(() => {});
      this.notifyListeners();
    }
  }

  /** Reloads a signed-in user's profile; `markActive` sends the active mark. Failures are silent. */
  async refresh({ markActive = false }: { markActive?: boolean } = {}): Promise<void> {
    if (!this.isLoggedIn) return;
    const session = this._session;
    try {
      const profile = readProfile(await Repos.auth.me(markActive));
      // signed out or another user signed in meanwhile: the answer is about a session that has gone
      if (session !== this._session) return;
      if (!profile.nickname) return;
      const seed = profile.avatarSeed ?? null;
      const url = profile.avatarUrl ?? null;
      if (
        profile.nickname === this.nickname &&
        seed === this.avatarSeed &&
        url === this.storedAvatarUrl &&
        profile.gender === this.gender &&
        profile.gameEntryEnabled === this.gameEntryEnabled
      ) {
        return;
      }
      this.nickname = profile.nickname;
      this.avatarSeed = seed;
      this.storedAvatarUrl = url;
      this.gender = profile.gender;
      this.gameEntryEnabled = profile.gameEntryEnabled;
      await this._persist();
      this.notifyListeners();
    } catch {
      // the state stays as it was
    }
  }

  /** Records a new session (the tokens are already stored). */
  signIn(values: SignInValues): void {
    this._session++;
    this.nickname = values.nickname;
    this.email = values.email ?? null;
    this.avatarSeed = values.avatarSeed || values.email || null;
    this.storedAvatarUrl = values.avatarUrl ?? null;
    this.uid = values.uid ?? null;
    this.gender = values.gender ?? 0;
    this.gameEntryEnabled = values.gameEntryEnabled ?? false;
    void this._persist().catch(() => {});
    this.notifyListeners();
  }

  /** Applies a saved profile edit. */
  applyProfile({
    avatarSeed,
    gender,
    nickname,
  }: {
    avatarSeed: string;
    gender: number;
    nickname: string;
  }): void {
    if (!this.isLoggedIn) return;
    if (nickname) this.nickname = nickname;
    if (avatarSeed) this.avatarSeed = avatarSeed;
    this.gender = gender;
    void this._persist().catch(() => {});
    this.notifyListeners();
  }

  /** Ends the session: signed out on screen at once, then the logout request, then the profile copy. */
  async signOut(): Promise<void> {
    this._resetIdentity();
    this.notifyListeners();
    try {
      await Repos.auth.logout();
    } catch {
      // the local sign-out is complete in any case
    }
    await this._clearCache().catch(() => {});
  }

  private async _onAuthLost(): Promise<void> {
    if (!this.isLoggedIn) return;
    this._resetIdentity();
    await this._clearCache().catch(() => {});
    this.notifyListeners();
  }

  private _resetIdentity(): void {
    this._session++;
    this.nickname = null;
    this.email = null;
    this.avatarSeed = null;
    this.storedAvatarUrl = null;
    this.uid = null;
    this.gender = 0;
    this.gameEntryEnabled = false;
    UnlockState.instance.clear();
  }

  private async _persist(): Promise<void> {
    const store = secureStorage();
    if (this.nickname != null) await store.write(NAME_KEY, this.nickname);
    if (this.email != null) await store.write(EMAIL_KEY, this.email);
    if (this.avatarSeed != null) await store.write(SEED_KEY, this.avatarSeed);
    if (this.uid != null) await store.write(UID_KEY, String(this.uid));
  }

  private async _clearCache(): Promise<void> {
    const store = secureStorage();
    await store.delete(NAME_KEY);
    await store.delete(EMAIL_KEY);
    await store.delete(SEED_KEY);
    await store.delete(UID_KEY);
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    AuthState._instance = undefined;
  }
}
