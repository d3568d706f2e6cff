// The parts the profile's secondary pages share: the state holder's open/close life, the page frame
// under a back bar, the guest's sign-in prompt and the loading and error views of a first load.
import { type ReactNode, useEffect, useState } from "react";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { ChangeNotifier, useListenable } from "../../ui/notifier";
import { ensureLoggedIn } from "../../utils/auth_guard";
import { BackAppBar } from "../../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";

/**
 * A page's state holder: it loads the first time its page is shown, and drops answers once the page
 * is gone (`_shown`); `_generation` numbers the loads of holders that drop all but the newest.
 */
export abstract class ProfilePageState extends ChangeNotifier {
  loading = true;
  failure: unknown = null;
  protected _shown = false;
  protected _generation = 0;
  private _started = false;

  /** The page is on screen: the first time, its content loads. */
  open(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  close(): void {
    this._shown = false;
  }

  abstract _load(): Promise<void>;

  /**
   * One load of the page's content: `apply` takes `fetch`'s answer while the page is shown and, with
   * `latestOnly`, no newer load has started; a failure (of either) is kept for the error view. With
   * `guest`, a guest's page is emptied by it and nothing is asked.
   */
  protected async _loadWith<T>(
    fetch: () => Promise<T>,
    apply: (answer: T) => void,
    { guest, latestOnly = true }: { guest?: () => void; latestOnly?: boolean } = {},
  ): Promise<void> {
    const ticket = ++this._generation;
    const current = () => this._shown && (!latestOnly || ticket === this._generation);
    if (guest && !AuthState.instance.isLoggedIn) {
      guest();
      this.loading = false;
      this.failure = null;
      this.notifyListeners();
      return;
    }
    this.loading = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const answer = await fetch();
      if (!current()) return;
      apply(answer);
      this.loading = false;
      this.notifyListeners();
    } catch (e) {
      if (!current()) return;
      this.failure = e;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** A guest's sign-in; the page loads again when it succeeded while the page is still shown. */
  async _signIn(): Promise<void> {
    if ((await ensureLoggedIn()) && this._shown) await this._load();
  }
}

/** The page's state holder, made once, rebuilt on its changes, opened while the page is mounted. */
export function useProfilePageState<S extends ProfilePageState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** A page on the app's background, with a back bar titled `title` above its body. */
export function ProfileScaffold({
  className,
  title,
  children,
  footer,
}: {
  className: string;
  title: string;
  children: ReactNode;
  /** Pinned below the body. */
  footer?: ReactNode;
}) {
  return (
    <div
      className={className}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={title} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
      {footer}
    </div>
  );
}

/** What a guest sees instead of a signed-in page: a hint and the sign-in button. */
export function SignInPrompt({
  title,
  hint,
  icon,
  onSignIn,
}: {
  title: string;
  hint: string;
  icon: AppIcon;
  onSignIn: () => void;
}) {
  return (
    <EmptyView
      title={title}
      subtitle={hint}
      icon={icon}
      actionLabel={t("auth.sign_in")}
      onAction={onSignIn}
    />
  );
}

/** The spinner while `state` loads, the error view with a retry after it failed; null once loaded. */
export function loadStateView(state: ProfilePageState, { compact = false } = {}): ReactNode {
  if (state.loading) return <LoadingView compact={compact} />;
  if (state.failure !== null) return <ErrorView compact={compact} onRetry={() => void state._load()} />;
  return null;
}
