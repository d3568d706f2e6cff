// What the app's pages share: the state holder's open/close life (the "page gone" flag and the load
// ticket that drops stale answers), the page frame under a back bar, the guest's sign-in prompt and
// the loading and error views of a first load.
import type { ReactNode } from "react";
import { t } from "../l10n/i18n";
import { ensureLoggedIn } from "../routes/auth_guard";
import { AuthState } from "../state/auth_state";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import type { AppIcon } from "../theme/icons";
import { LoadTicket } from "../ui/load_ticket";
import type { ChangeNotifier, Listenable } from "../ui/notifier";
import { ShownState } from "../ui/shown_state";
import { useOpenedState } from "../ui/use_notifier";
import { BackAppBar } from "../widgets/back_app_bar";
import { EmptyView, ErrorView, LoadingView } from "../widgets/state_views";

export { LoadTicket, ShownState };

/**
 * The stale-answer rule of loads whose answers may overtake one another: `next()` starts a load and
 * gives its check, which holds while no newer load's answer has been taken and `alive()` holds, and
 * `take()`, which marks the load's answer as the one shown.
 */
export class TakenTicket {
  private _number = 0;
  private _taken = 0;

  constructor(private readonly alive: () => boolean = () => true) {}

  /** Starts a load: its check, and the mark that its answer was taken. */
  next(): { current: () => boolean; take: () => void } {
    const ticket = ++this._number;
    return {
      current: () => this._taken <= ticket && this.alive(),
      take: () => {
        this._taken = ticket;
      },
    };
  }
}

/**
 * A page's state holder: it loads the first time its page is shown (a second mount, as development
 * mode makes, keeps the first one's load), and drops answers once the page is gone (`_shown` false).
 * `_ticket` numbers the page's loads; `_loadWith` keeps the newest answer only.
 */
export abstract class PageState extends ShownState {
  loading = true;
  failure: unknown = null;
  protected readonly _ticket = new LoadTicket(() => this._shown);

  /** The first time the page is on screen, its content loads. */
  protected override _firstOpen(): void {
    void this._load();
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
export const usePageState: <S extends ChangeNotifier & { open(): void; close(): void }>(
  create: () => S,
) => S = useOpenedState;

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
  hint?: string;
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

/** What a guest sees on a signed-in page: the prompt's title, hint and icon. */
export interface GuestPrompt {
  title: string;
  hint: string;
  icon: AppIcon;
}

/**
 * The body of a page that needs a signed-in user: the sign-in prompt for a guest, the spinner and the
 * error view of `state`'s load, then `content()` once it loaded.
 */
export function signedInBody(state: PageState, guest: GuestPrompt, content: () => ReactNode): ReactNode {
  if (!AuthState.instance.isLoggedIn) {
    return (
      <SignInPrompt
        title={guest.title}
        hint={guest.hint}
        icon={guest.icon}
        onSignIn={() => void state._signIn()}
      />
    );
  }
  return loadStateView(state) ?? content();
}

/**
 * A state's listening to a service while its view is mounted: `start` listens (again, after the second
 * mount of development mode) and runs `first` the first time only; `stop` ends the listening.
 */
export class MountedListener {
  private _started = false;

  constructor(
    private readonly source: Listenable,
    private readonly listener: () => void,
  ) {}

  start(first: () => void): void {
    this.source.removeListener(this.listener);
    this.source.addListener(this.listener);
    if (this._started) return;
    this._started = true;
    first();
  }

  stop(): void {
    this.source.removeListener(this.listener);
  }
}

/** A state that keeps the loading flag and the failure of its loads itself. */
export interface LoadFlags {
  _loading: boolean;
  _error: unknown;
}

/**
 * One load of a state outside `PageState`: it starts under `ticket`, shows `flags` loading, and once
 * `fetch` answered, `apply` takes the answer (or `flags` the failure) while the ticket's check holds;
 * `rebuild` shows each step.
 */
export async function loadUnder<T>(
  ticket: LoadTicket,
  flags: LoadFlags,
  rebuild: () => void,
  fetch: () => Promise<T>,
  apply: (answer: T) => void,
): Promise<void> {
  const current = ticket.next();
  flags._loading = true;
  flags._error = null;
  rebuild();
  let answer: T;
  try {
    answer = await fetch();
  } catch (error) {
    if (!current()) return;
    flags._error = error;
    flags._loading = false;
    rebuild();
    return;
  }
  if (!current()) return;
  apply(answer);
  flags._loading = false;
  rebuild();
}
