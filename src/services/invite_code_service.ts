import { preferences } from "../platform/preferences";

const PENDING_KEY = "invite.pending_code";

/** The referral code waiting to be bound to an account. */
export class InviteCodeService {
  private static _instance: InviteCodeService | undefined;

  static get instance(): InviteCodeService {
    InviteCodeService._instance ??= new InviteCodeService();
    return InviteCodeService._instance;
  }

  /** The pending referral code, or null. */
  pendingCode: string | null = null;

  private _initialized = false;

  private constructor() {}

  /** Loads the stored pending code; runs once per run (a later call returns at once). */
  async init(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    this.pendingCode = await preferences.getString(PENDING_KEY);
  }

  /** A fresh instance, as a new run would have (tests). */
  static resetForTesting(): void {
    InviteCodeService._instance = undefined;
  }
}
