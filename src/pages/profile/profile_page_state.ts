// The profile tab's logic: the stats of the signed-in user, reloaded on the tab's occasions and dropped
// when the account they were asked for is no longer the one on screen.
import { Repos } from "../../api/repositories";
import { type JsonMap, wholeFromServer } from "../../api/wire_read";
import { AuthState } from "../../state/auth_state";
import { parseServerTime } from "../../utils/format";
import { LoadTicket, ShownState } from "../page_kit";

/** `_stats` value of `key` as an integer (toward zero); 0 when missing, null or not loaded. */
export function _stat(stats: JsonMap | null, key: string): number {
  return wholeFromServer(stats?.[key]);
}

/** Whether the stats say VIP: only the JSON value true counts. */
export function _isVip(stats: JsonMap | null): boolean {
  return stats?.is_vip === true;
}

/** The VIP expiry of the stats; undefined when missing, empty or unreadable. */
export function _vipExpiry(stats: JsonMap | null): Date | undefined {
  const value = stats?.vip_expires_at;
  if (value === undefined || value === null || value === "") return undefined;
  return parseServerTime(value);
}

/** Whether the VIP card shows the active look: VIP, and no known expiry or one still ahead. */
export function _vipCardActive(stats: JsonMap | null, now: Date = new Date()): boolean {
  if (!_isVip(stats)) return false;
  const expiry = _vipExpiry(stats);
  return expiry === undefined || expiry.getTime() > now.getTime();
}

/** The tab's state holder (`_ProfileBodyState`). */
export class _ProfileBodyState extends ShownState {
  /** The last stats answer; null before it and after every `AuthState` notification. */
  _stats: JsonMap | null = null;
  /** Each `AuthState` notification starts a new era: a load started in an earlier one is dropped. */
  private readonly _authTicket = new LoadTicket(() => this._shown);
  private _authEra = this._authTicket.next();
  private readonly _onAuth = () => this._onAuthChanged();

  /** The tab is built: listen to `AuthState`, then load. */
  start(): void {
    this.open();
    AuthState.instance.addListener(this._onAuth);
    void this._loadStats();
  }

  override dispose(): void {
    this.close();
    AuthState.instance.removeListener(this._onAuth);
  }

  /** The shell's `active` changed: the tab became current again loads the stats. */
  didUpdateActive(was: boolean, now: boolean): void {
    if (!was && now) void this._loadStats();
  }

  _onAuthChanged(): void {
    if (!this._shown) return;
    this._authEra = this._authTicket.next();
    this._stats = null;
    this.notifyListeners();
    void this._loadStats();
  }

  async _loadStats(): Promise<void> {
    const auth = AuthState.instance;
    if (!auth.isLoggedIn) return;
    const current = this._authEra;
    const session = auth.session;
    try {
      const stats = await Repos.interaction.myStats();
      if (!current() || session !== AuthState.instance.session) return;
      this._stats = stats as JsonMap;
      this.notifyListeners();
    } catch {
      // the old values stay
    }
  }
}
