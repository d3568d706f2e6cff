import { Repos } from "../api/repositories";
import { type AppLifecycleState, appLifecycle } from "../platform/lifecycle";
import { AppConfigService } from "../services/app_config_service";
import { ContentService } from "../services/content_service";
import { AuthState } from "../state/auth_state";
import { EarnClaimable } from "../state/earn_claimable";
import { ShareOpen } from "../state/share_open";
import { UnreadMessages } from "../state/unread_messages";
import { SnackBar } from "../ui/snack_bar";
import { MainNav, type MainTab } from "./main_nav";

/** The shell's tabs, in bar order. */
export type Tab = "home" | "cinema" | "games" | "earn" | "profile";
export const ALL_TABS: readonly Tab[] = ["home", "cinema", "games", "earn", "profile"];

export const POLL_INTERVAL_MS = 60_000;

/** What the shell asks of its view. */
export interface ShellView {
  /** Whether the shell is still on screen. */
  isShown(): boolean;
  rebuild(): void;
  /** Opens a shared drama's episodes (the view owns the navigator). */
  openDrama(drama: ReturnType<ContentService["parseDrama"]>): void;
}

/** The tab shell's state: the current tab, the poll, the lifecycle and the shared-drama links. */
export class MainScaffoldState {
  current: Tab = "home";
  private _poll: ReturnType<typeof setInterval> | undefined;
  private readonly _view: ShellView;
  private _unsubscribeLifecycle: (() => void) | undefined;

  constructor(view: ShellView) {
    this._view = view;
  }

  /** Games shows only for a signed-in user whose profile enables it. */
  static gamesAllowed(): boolean {
    const auth = AuthState.instance;
    return auth.isLoggedIn && auth.gameEntryEnabled;
  }

  get visibleTabs(): Tab[] {
    const games = MainScaffoldState.gamesAllowed();
    return ALL_TABS.filter((tab) => tab !== "games" || games);
  }

  /** The position of the current tab among the visible ones (0 when it is hidden). */
  get currentIndex(): number {
    return Math.max(0, this.visibleTabs.indexOf(this.current));
  }

  /** The tab shown: the current one, or the first when the current one is hidden. */
  get shownTab(): Tab {
    return this.visibleTabs[this.currentIndex] as Tab;
  }

  select(tab: Tab): void {
    this._leaveTab(tab);
    this.current = tab;
    this._view.rebuild();
  }

  /** A snack bar said something about the tab being left: it goes with it. */
  private _leaveTab(next: Tab): void {
    if (next !== this.shownTab) SnackBar.hideCurrent();
  }

  start(): void {
    this._unsubscribeLifecycle = appLifecycle.addListener(this._onLifecycle);
    AuthState.instance.addListener(this._onAuthChanged);
    MainNav.pending.addListener(this._onNavRequest);
    ShareOpen.instance.pending.addListener(this._onShareOpen);
    this._startPolling();
  }

  /** The work of the first frame. */
  firstFrame(): void {
    if (!this._view.isShown()) return;
    void AppConfigService.instance.ensureChecked(() => this._view.isShown());
    void EarnClaimable.instance.refresh();
    this._onShareOpen();
  }

  dispose(): void {
    this._stopPolling();
    this._unsubscribeLifecycle?.();
    AuthState.instance.removeListener(this._onAuthChanged);
    MainNav.pending.removeListener(this._onNavRequest);
    ShareOpen.instance.pending.removeListener(this._onShareOpen);
  }

  private _startPolling(): void {
    this._stopPolling();
    this._poll = setInterval(() => {
      void AuthState.instance.refresh();
      void UnreadMessages.instance.refresh();
      void EarnClaimable.instance.refresh();
    }, POLL_INTERVAL_MS);
  }

  private _stopPolling(): void {
    if (this._poll !== undefined) clearInterval(this._poll);
    this._poll = undefined;
  }

  private readonly _onLifecycle = (state: AppLifecycleState): void => {
    if (state === "resumed") {
      void AuthState.instance.refresh({ markActive: true });
      void UnreadMessages.instance.refresh();
      void EarnClaimable.instance.refresh();
      this._startPolling();
      if (this._view.isShown()) void AppConfigService.instance.ensureChecked(() => this._view.isShown());
    } else {
      this._stopPolling();
    }
  };

  private readonly _onAuthChanged = (): void => {
    if (!this._view.isShown()) return;
    void UnreadMessages.instance.refresh();
    void EarnClaimable.instance.refresh();
    if (this.current === "games" && !MainScaffoldState.gamesAllowed()) this.current = "home";
    this._view.rebuild();
  };

  private readonly _onNavRequest = (): void => {
    const requested: MainTab | null = MainNav.pending.value;
    if (requested === null) return;
    MainNav.pending.value = null;
    const tab = requested as Tab;
    if (tab === "games" && !MainScaffoldState.gamesAllowed()) return;
    if (!this._view.isShown()) return;
    this._leaveTab(tab);
    this.current = tab;
    this._view.rebuild();
  };

  private readonly _onShareOpen = (): void => {
    const id = ShareOpen.instance.take();
    if (id !== null && this._view.isShown()) void this._openSharedDrama(id);
  };

  private async _openSharedDrama(dramaId: number): Promise<void> {
    try {
      const data = await Repos.content.drama(dramaId);
      if (!this._view.isShown()) return;
      this._view.openDrama(ContentService.instance.parseDrama(data));
    } catch {
      // a drama that cannot be loaded opens nothing
    }
  }
}
