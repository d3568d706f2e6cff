// The texts the app loads before its first screen: every key of the screen language that the shell,
// the tab pages built at start-up, the home feed with its player and overlays, the update gate and the
// shared state views can show. The build splits each translation file by this list
// (scripts/texts_plugin.ts); the other keys load after the first video frame, and before any pushed
// page, sheet or dialog is shown (src/ui/navigator.tsx).
//
// An entry ending in "." names a group of keys (every key that starts with it); any other entry names
// one key. A key that the first screen draws but that this list misses shows as the key until the rest
// arrives: e2e/texts.spec.ts holds the rest back and looks for such keys on every tab.

export const START_TEXTS: readonly string[] = [
  // shared words, state views, relative times, the failures any screen may report
  "common.",
  "state.",
  "time.",
  "auth.login_required",
  "auth.session_expired",
  // the shell: tab bar, placeholders of the tabs not built yet, the update and maintenance gate
  "nav.",
  "shell.",
  "app_gate.",
  // the home feed, its player and the overlays drawn over it, the drawer opened from it
  "home.",
  "playback.",
  "drawer.",
  "auth.guest_preview_title",
  "auth.guest_preview_cta",
  "recharge.cta",
  "vip.title",
  "vip.hero_title",
  "wallet.coin",
  "wallet.diamond",
  "profile.vip_active_title",
  "profile.vip_until",
  // the episodes panel under the player
  "drama.select",
  "list.episode_of",
  // the earn tab
  "earn.",
  // the cinema tab
  "cinema.",
  // the games tab's lobby and header
  "games.",
  "auth.sign_in",
  "messages.title",
  // the profile tab: its header, cards, menus and footer
  "profile.",
  "language.pt",
  "language.zh",
  "settings.title",
];

/** A plural form's suffix ("_one", "_other"): the forms of a text named in the list come with it. */
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;

/** Whether `key` is one of the texts loaded before the first screen. */
export function isStartText(key: string, entries: readonly string[] = START_TEXTS): boolean {
  const base = key.replace(PLURAL_FORM, "");
  return entries.some((entry) =>
    entry.endsWith(".") ? key.startsWith(entry) : key === entry || base === entry,
  );
}
