// The referral state stored across runs, read once from start-up on. The invite code service itself
// loads after the first video frame; whoever needs the stored code or the bound flag before that (the
// registration page, a Google sign-in) waits on this one read instead of taking "nothing stored".
import { preferences } from "../platform/preferences";

export const PENDING_KEY = "invite.pending_code";
export const BOUND_KEY = "invite.bound";

export interface StoredInvite {
  pendingCode: string | null;
  bound: boolean;
}

let _read: Promise<StoredInvite> | undefined;

/** The stored referral state; the first call starts the read, every later one shares it. */
export function loadStoredInvite(): Promise<StoredInvite> {
  _read ??= (async () => {
    try {
      const bound = (await preferences.getBool(BOUND_KEY)) ?? false;
      return { bound, pendingCode: bound ? null : await preferences.getString(PENDING_KEY) };
    } catch {
      // nothing stored can be read: start empty
      return { bound: false, pendingCode: null };
    }
  })();
  return _read;
}

/** Forgets the read, as a new run would (tests). */
export function resetStoredInviteForTesting(): void {
  _read = undefined;
}
