import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import {
  createWebView,
  type NavigationDecision,
  openOutsideApp,
  type WebHttpError,
  type WebNavigationRequest,
  type WebResourceError,
  type WebViewController,
} from "../../platform/embedded_web_view";
import { EarnClaimable } from "../../state/earn_claimable";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { Route } from "../../ui/route";
import { useRoute } from "../../ui/route_context";
import { useListenable } from "../../ui/use_notifier";
import { debugPrint } from "../../utils/debug_print";
import { safeUrl } from "../../utils/url";
import { BackAppBar } from "../../widgets/back_app_bar";
import { ErrorView, LoadingView } from "../../widgets/state_views";
import { LoadTicket, ShownState } from "../page_kit";

export interface GameWebPageProps {
  /** Gives the address to open; asked when the page opens and again on every retry. */
  loader: () => Promise<string>;
  title: string;
  /** Whether the time on the page is measured and reported as play minutes when it closes. */
  trackPlayTime: boolean;
}

/** The event the play minutes are reported under. */
export const GAME_PLAY_EVENT = "game_play_minutes";

const MINUTE_MS = 60_000;
const PROGRESS_TRACK = 0xff1a1d23;
const NOISE_ENDINGS = [".ico", ".png", ".jpg", ".jpeg", ".gif", ".svg", ".webp", ".woff", ".woff2", ".ttf"];

/** Whether a failing address is a page decoration (an icon, a picture, a font) not worth a line. */
export function _isNoise(url: string | null | undefined): boolean {
  if (url === null || url === undefined) return false;
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    path = (url.split(/[?#]/)[0] ?? "").toLowerCase();
  }
  return path.includes("favicon") || NOISE_ENDINGS.some((end) => path.endsWith(end));
}

/** The debug line of a web-page failure; never shown on the page. */
export function _recordFailure(message: string): void {
  debugPrint(`[game-web] ${message}`);
}

/** Raised for a loader text that is no usable address. */
class UnusableAddress extends Error {
  constructor() {
    super("no usable address");
    this.name = "UnusableAddress";
  }
}

/**
 * The address a loader's text stands for: an absolute http or https address that is not on the app's
 * own origin (a frame there would run with the app's session). Anything else fails.
 */
function checkedAddress(text: string): string {
  const trimmed = text.trim();
  try {
    new URL(trimmed); // an address without a scheme does not parse on its own
  } catch {
    throw new UnusableAddress();
  }
  const safe = safeUrl(trimmed);
  if (safe === undefined) throw new UnusableAddress();
  if (new URL(safe).origin === globalThis.location?.origin) throw new UnusableAddress();
  return safe;
}

/** The state of one game web page: its web view, failure, progress and play time. */
export class _GameWebPageState extends ShownState {
  controller: WebViewController | null = null;
  failure: unknown = null;
  progress = 0;
  finished = false;
  /** `performance.now()` when the page opened, when play time is measured. */
  startTime: number | null = null;

  /** Set by the first open or close: the page opens once, and never after it closed. */
  private _begun = false;
  private readonly _ticket = new LoadTicket(() => this._shown);

  constructor(readonly props: GameWebPageProps) {
    super();
  }

  /** Opens the page once: takes the start time and runs the first launch. Later calls do nothing. */
  override open(): void {
    if (this._begun) return;
    this._begun = true;
    super.open();
    // A monotonic clock: changing the device's clock cannot add minutes.
    if (this.props.trackPlayTime) this.startTime = performance.now();
    void this._launch();
  }

  /** Asks the loader for an address and loads it in a new web view. */
  async _launch(): Promise<void> {
    if (this.gone) return;
    const current = this._ticket.next();
    this.failure = null;
    this.progress = 0;
    this.finished = false;
    this.notifyListeners();
    let address: string;
    try {
      address = checkedAddress(await this.props.loader());
    } catch (error) {
      if (!current()) return;
      this.failure = error;
      this.notifyListeners();
      return;
    }
    if (!current()) return;
    const controller: WebViewController = createWebView(
      {
        backgroundColor: AppColors.background,
        javaScript: true,
        mediaWithoutUserGesture: true,
        thirdPartyCookies: true,
      },
      {
        onProgress: (value) => this._ifCurrent(controller, () => this._onProgress(value)),
        onPageFinished: () => this._ifCurrent(controller, () => this._onPageFinished()),
        onHttpError: (error) => this._ifCurrent(controller, () => this._onHttpError(error)),
        onWebResourceError: (error) => this._ifCurrent(controller, () => this._onResourceError(error)),
        onNavigationRequest: (request) =>
          controller === this.controller && !this.gone ? this._onNavigationRequest(request) : "prevent",
      },
    );
    controller.load(address);
    const previous = this.controller;
    this.controller = controller;
    previous?.dispose();
    this.notifyListeners();
  }

  private _ifCurrent(controller: WebViewController, handle: () => void): void {
    if (this.gone || controller !== this.controller) return;
    handle();
  }

  private _onProgress(value: number): void {
    this.progress = Math.max(0, Math.min(100, Math.trunc(value)));
    this.notifyListeners();
  }

  private _onPageFinished(): void {
    if (this.finished) return;
    this.finished = true;
    this.notifyListeners();
  }

  private _onHttpError(error: WebHttpError): void {
    if (_isNoise(error.url)) return;
    _recordFailure(`HTTP ${error.statusCode}  ${error.url ?? ""}`);
  }

  _onResourceError(error: WebResourceError): void {
    if (!error.isMainFrame) {
      // The failing resource's own address where the view gives one, else its description.
      if (_isNoise(error.url ?? error.description)) return;
      _recordFailure(`${error.errorCode}  ${error.description}`);
      return;
    }
    _recordFailure(`${error.errorCode}  ${error.description}`);
    this.failure = new ApiException(error.errorCode, error.description);
    this.notifyListeners();
  }

  /** http, https and about load in the page; any other scheme goes to the system, outside the app. */
  _onNavigationRequest(request: WebNavigationRequest): NavigationDecision {
    let scheme: string;
    try {
      scheme = new URL(request.url).protocol.toLowerCase();
    } catch {
      return "navigate";
    }
    if (scheme === "http:" || scheme === "https:" || scheme === "about:") return "navigate";
    void openOutsideApp(request.url);
    return "prevent";
  }

  /** The page closed: reports the play minutes and stops the web view. Runs once. */
  override close(): void {
    if (this._begun && this.gone) return;
    this._begun = true;
    super.close();
    this._reportPlayMinutes();
    this.controller?.dispose();
  }

  private _reportPlayMinutes(): void {
    if (!this.props.trackPlayTime || this.startTime === null) return;
    const minutes = Math.floor((performance.now() - this.startTime) / MINUTE_MS);
    if (minutes <= 0) return;
    Repos.growth.reportTaskProgress(minutes, GAME_PLAY_EVENT).then(
      () => void EarnClaimable.instance.refresh(),
      () => {},
    );
  }
}

// One state per route: a page drawn twice (strict mode) still launches once and reports once.
const statesByRoute = new WeakMap<Route<unknown>, _GameWebPageState>();

function stateFor(route: Route<unknown> | null, props: GameWebPageProps): _GameWebPageState {
  if (!route) return new _GameWebPageState(props);
  let state = statesByRoute.get(route);
  if (!state) {
    state = new _GameWebPageState(props);
    statesByRoute.set(route, state);
    // The route's close, not an effect's cleanup, ends the page.
    void route.popped.then(() => state?.close());
  }
  return state;
}

/**
 * One web address full screen under a title bar: a game, the customer-service page or a payment
 * page. Both backs close it at once; the web page's own history is not walked.
 */
export function GameWebPage(props: GameWebPageProps) {
  const route = useRoute();
  const [state] = useState(() => stateFor(route, props));
  useListenable(state);

  // Strict mode runs effects twice on mount: `open` is idempotent, and an end is only taken as one
  // when no new mount followed it within the same task.
  const mounts = useRef(0);
  useEffect(() => {
    state.open();
    if (route) return;
    // Outside a navigator the page ends with its view.
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) state.close();
      });
    };
  }, [state, route]);

  const failure = state.failure;
  const controller = state.controller;
  let body: ReactNode;
  if (failure !== null) {
    body = (
      <ErrorView
        message={failure instanceof ApiException ? failure.message : t("state.error_subtitle")}
        onRetry={() => void state._launch()}
      />
    );
  } else if (controller === null) {
    body = <LoadingView />;
  } else {
    body = (
      <div style={{ position: "relative", flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
        {!state.finished && state.progress < 100 && <ProgressBar value={state.progress / 100} />}
        <WebViewHost controller={controller} />
      </div>
    );
  }
  return (
    <div
      className="game-web-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={props.title} />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{body}</div>
    </div>
  );
}

function ProgressBar({ value }: { value: number }) {
  return (
    <div
      className="game-web-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      style={{ flex: "none", height: 2, background: cssColor(PROGRESS_TRACK), overflow: "hidden" }}
    >
      <div
        style={{
          height: "100%",
          width: `${value * 100}%`,
          background: cssColor(AppColors.primary),
        }}
      />
    </div>
  );
}

/** The place the web view is put into; the view stays with its controller, not with this element. */
function WebViewHost({ controller }: { controller: WebViewController }) {
  const ref = useRef<HTMLDivElement>(null);
  const mounts = useRef(0);
  useLayoutEffect(() => {
    const container = ref.current;
    if (!container) return;
    const mount = ++mounts.current;
    controller.attach(container);
    // Taking a frame out of the document and back reloads it (a second use of its address): a
    // strict-mode remount keeps it where it is.
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) controller.detach();
      });
    };
  }, [controller]);
  return <div ref={ref} className="game-web-view" style={{ flex: 1, minHeight: 0, position: "relative" }} />;
}
