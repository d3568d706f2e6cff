// The push-notification topics: one switch per topic, each change saved at once and put back when
// the save fails.
import type { ReactNode } from "react";
import { Repos } from "../../api/repositories";
import { type JsonMap, textOf } from "../../api/wire_read";
import { type TKey, t } from "../../l10n/i18n";
import { apiErrorText } from "../../routes/auth_guard";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { ProfileIcons } from "../../theme/icons_profile";
import { SnackBar } from "../../ui/snack_bar";
import { AppSwitch } from "../../widgets/app_switch";
import { WHITE, withOpacity } from "../../widgets/style";
import { loadStateView, PageScaffold, PageState, SignInPrompt, usePageState } from "../page_kit";

/** The topics shown, in this order. */
export const TOPICS = ["new_episode", "social", "promotion", "system"] as const;

/** The subscriptions, their load and the saves. */
export class _NotificationsPageState extends PageState {
  /** Topic to flag, in the server's order; a topic missing here counts as on. */
  topics = new Map<string, boolean>();

  isOn(topic: string): boolean {
    return this.topics.get(topic) ?? true;
  }

  override _load(): Promise<void> {
    return this._loadWith(
      () => Repos.engagement.subscriptions(),
      (rows) => {
        const topics = new Map<string, boolean>();
        for (const row of rows as JsonMap[]) {
          const topic = textOf(row.topic);
          topics.set(topic, row.enabled !== false);
        }
        this.topics = topics;
      },
      {
        latestOnly: false,
        guest: () => {
          this.topics = new Map();
        },
      },
    );
  }

  /** Shows the new flag at once and saves only this topic; a failure puts the shown flag back. */
  async _toggle(topic: string, value: boolean): Promise<void> {
    // The snack bar is the app's one host, taken now so the wait cannot change where it shows.
    const snack = SnackBar;
    const previous = this.isOn(topic);
    this.topics = new Map(this.topics).set(topic, value);
    this.notifyListeners();
    try {
      await Repos.engagement.putSubscriptions(new Map([[topic, value]]));
    } catch (e) {
      if (!this._shown) return;
      this.topics = new Map(this.topics).set(topic, previous);
      this.notifyListeners();
      snack.show(t("notifications.save_failed", { a: apiErrorText(e) }), {
        className: "notifications-save-snack",
      });
    }
  }
}

function SwitchTile({
  topic,
  value,
  onChange,
}: {
  topic: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  const title = `notifications.topic_${topic}` as TKey;
  const hint = `notifications.topic_${topic}_hint` as TKey;
  return (
    <label
      className={`notifications-tile notifications-tile-${topic}`}
      style={{ display: "flex", alignItems: "center", gap: 12, padding: "14px 16px", cursor: "pointer" }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 3 }}>
        <span style={{ color: cssColor(WHITE), fontSize: 15, fontWeight: 600 }}>{t(title)}</span>
        <span style={{ color: cssColor(withOpacity(WHITE, 0.5)), fontSize: 12 }}>{t(hint)}</span>
      </span>
      <AppSwitch className="notifications-switch" value={value} onChanged={onChange} />
    </label>
  );
}

/** The notification topics page. */
export function NotificationsPage() {
  const state = usePageState(() => new _NotificationsPageState());
  let body: ReactNode = AuthState.instance.isLoggedIn ? loadStateView(state) : null;
  if (!AuthState.instance.isLoggedIn) {
    // the topics belong to an account: a guest is asked to sign in, not shown a read that cannot work
    body = (
      <SignInPrompt
        title={t("notifications.guest_title")}
        hint={t("notifications.guest_hint")}
        icon={ProfileIcons.notifications}
        onSignIn={() => void state._signIn()}
      />
    );
  } else if (body === null) {
    body = (
      <div className="notifications-list" style={{ flex: 1, overflowY: "auto", padding: 16 }}>
        <div
          style={{
            color: cssColor(withOpacity(WHITE, 0.5)),
            fontSize: 12,
            fontWeight: 700,
            padding: "4px 4px 8px",
          }}
        >
          {t("notifications.section_general")}
        </div>
        <div style={{ borderRadius: 14, background: "#16181d", overflow: "hidden" }}>
          {TOPICS.map((topic, i) => (
            <div key={topic}>
              {i > 0 && (
                <div
                  style={{ height: 1, margin: "0 16px", background: cssColor(withOpacity(WHITE, 0.06)) }}
                />
              )}
              <SwitchTile
                topic={topic}
                value={state.isOn(topic)}
                onChange={(v) => void state._toggle(topic, v)}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <PageScaffold className="notifications-page" title={t("notifications.title")}>
      {body}
    </PageScaffold>
  );
}
