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

  private _init: Promise<void> | undefined;

  private constructor() {}

  /** Loads the stored pending code; runs once per run (later calls share the first). */
  init(): Promise<void> {
    this._init ??= this._load();
    return this._init;
  }

  private async _load(): Promise<void> {
    const code = await preferences.getString(PENDING_KEY);
    this.pendingCode = code ? code : null;
  }

  /** A fresh instance, as a new run would have (tests). */
  static resetForTesting(): void {
    InviteCodeService._instance = undefined;
  }
}
