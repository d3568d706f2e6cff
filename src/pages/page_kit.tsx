// What the app's pages share: the state holder's open/close life (the "page gone" flag and the load
// ticket that drops stale answers), the page frame under a back bar, the guest's sign-in prompt and
// the loading and error views of a first load.
import { type ReactNode, useEffect, useState } from "react";
import { t } from "../l10n/i18n";
import { ensureLoggedIn } from "../routes/auth_guard";
import { AuthState } from "../state/auth_state";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import type { AppIcon } from "../theme/icons";
import { ChangeNotifier, useListenable } from "../ui/notifier";
import { BackAppBar } from "../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView } from "../widgets/state_views";

/**
 * The stale-answer rule of one kind of request: `next()` starts a request and gives its check, which
 * holds while no newer request of the kind has started and `alive()` (the page is still shown) holds.
 */
export class LoadTicket {
  private _number = 0;

  constructor(private readonly alive: () => boolean = () => true) {}

  /** Starts a request; the answer is wanted while the returned check holds. */
  next(): () => boolean {
    const ticket = ++this._number;
    return () => ticket === this._number && this.alive();
  }

  /** Drops every request still on its way. */
  drop(): void {
    this._number++;
  }
}

/**
 * A page's state holder: it loads the first time its page is shown (a second mount, as development
 * mode makes, keeps the first one's load), and drops answers once the page is gone (`_shown` false).
 * `_ticket` numbers the page's loads; `_loadWith` keeps the newest answer only.
 */
export abstract class PageState extends ChangeNotifier {
  loading = true;
  failure: unknown = null;
  protected _shown = false;
  protected readonly _ticket = new LoadTicket(() => this._shown);
  private _started = false;

  /** The page is on screen: the first time, its content loads. */
  open(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._load();
  }

  /** The page is gone: answers still on their way are dropped. */
  close(): void {
    this._shown = false;
  }

  /** Whether the page has closed. */
  get gone(): boolean {
    return !this._shown;
  }

  abstract _load(): Promise<void>;

  /** Tells the page about a change, unless it is gone. */
  protected _changed(): void {
    if (this._shown) this.notifyListeners();
  }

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
    const newest = this._ticket.next();
    const current = latestOnly ? newest : () => this._shown;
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
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  useListenable(state);
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  return state;
}

/** A page on the app's background, with a back bar titled `title` above its body. */
export function PageScaffold({
  className,
  title,
  action,
  children,
  footer,
}: {
  className: string;
  title: string;
  /** At the back bar's trailing end. */
  action?: ReactNode;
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
      <BackAppBar title={title} trailing={action} />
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
export function loadStateView(state: PageState, { compact = false } = {}): ReactNode {
  if (state.loading) return <LoadingView compact={compact} />;
  if (state.failure !== null) return <ErrorView compact={compact} onRetry={() => void state._load()} />;
  return null;
}
