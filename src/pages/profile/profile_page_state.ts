// The profile tab's logic: the stats of the signed-in user, reloaded on the tab's occasions and dropped
// when the account they were asked for is no longer the one on screen.
import { Repos } from "../../api/repositories";
import { type JsonMap, wholeFromServer } from "../../api/wire_read";
import { AuthState } from "../../state/auth_state";
import { ChangeNotifier } from "../../ui/notifier";
import { parseServerTime } from "../../utils/format";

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
export class _ProfileBodyState extends ChangeNotifier {
  /** The last stats answer; null before it and after every `AuthState` notification. */
  _stats: JsonMap | null = null;
  private _shown = false;
  /** Counts `AuthState` notifications: a load started before the latest one is dropped. */
  private _authTicket = 0;
  private readonly _onAuth = () => this._onAuthChanged();

  /** The tab is built: listen to `AuthState`, then load. */
  start(): void {
    this._shown = true;
    AuthState.instance.addListener(this._onAuth);
    void this._loadStats();
  }

  override dispose(): void {
    this._shown = false;
    AuthState.instance.removeListener(this._onAuth);
  }

  /** The shell's `active` changed: the tab became current again loads the stats. */
  didUpdateActive(was: boolean, now: boolean): void {
    if (!was && now) void this._loadStats();
  }

  _onAuthChanged(): void {
    if (!this._shown) return;
    this._authTicket++;
    this._stats = null;
    this.notifyListeners();
    void this._loadStats();
  }

  async _loadStats(): Promise<void> {
    const auth = AuthState.instance;
    if (!auth.isLoggedIn) return;
    const ticket = this._authTicket;
    const session = auth.session;
    try {
      const stats = await Repos.interaction.myStats();
      if (!this._shown || ticket !== this._authTicket || session !== AuthState.instance.session) return;
      this._stats = stats as JsonMap;
      this.notifyListeners();
    } catch {
      // the old values stay
    }
  }
}
