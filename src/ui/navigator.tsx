import {
  type CSSProperties,
  memo,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { i18n } from "../l10n/i18n";
import { onBackButton } from "../platform/back_button";
import { ChangeNotifier } from "./notifier";
import { DefaultPageRoute } from "./page_routes";
import type { PopGuard, Route, RouteHost, RouteStatus, TransitionState } from "./route";
import { RouteContext, useRoute } from "./route_context";
import { appRouteObserver, type NavigatorObserver } from "./route_observer";
import { useListenable } from "./use_notifier";

interface Entry {
  readonly route: Route<unknown>;
  readonly content: ReactNode;
  status: RouteStatus;
  timer?: ReturnType<typeof setTimeout>;
  /** Set on a route taken off by `pushReplacement`: it stays drawn until this entry has come in. */
  replacedBy?: Entry;
}

/**
 * The app's page stack. Pushing a route returns a promise of its result; popping settles it at once
 * while the route's exit still runs. The first route never pops.
 */
export class NavigatorController extends ChangeNotifier implements RouteHost {
  private _entries: Entry[] = [];
  private _observers: readonly NavigatorObserver[] = [];
  private _attached = false;
  private _version = 0;
  /** Routes pushed while the screen language's texts were not all loaded, waiting for them. */
  private readonly _held = new Set<Route<unknown>>();
  /**
   * The page an opener is opening: "loading" while its page is still being built, then its route
   * until it has come in (or left). Further opens are ignored meanwhile.
   */
  private _opening: "loading" | Route<unknown> | null = null;

  /** Changes with every change of the stack (what the navigator view renders from). */
  get version(): number {
    return this._version;
  }

  protected override notifyListeners(): void {
    this._version += 1;
    this._releaseOpening();
    super.notifyListeners();
  }

  /** Whether an opener is opening a page (its page loading, or its route not yet in). */
  get isOpening(): boolean {
    return this._opening !== null;
  }

  /**
   * What a tap on an opener does: builds the page's route (often after loading its chunk) and pushes
   * it. While one opening is under way, from its tap until its route has come in or its build failed,
   * further opens are ignored and settle at once with `undefined`: two quick taps open one page.
   * `build` may give null to open nothing after all (the calling page went away meanwhile). Settles
   * with the route's result when it is popped.
   */
  async open<T>(build: () => Route<T> | null | Promise<Route<T> | null>): Promise<T | undefined> {
    if (this._opening !== null || !this._attached) return undefined;
    this._opening = "loading";
    let route: Route<T> | null;
    try {
      route = await build();
    } catch (e) {
      this._opening = null;
      throw e;
    }
    if (this._opening !== "loading") return undefined;
    if (route === null || !this._attached) {
      this._opening = null;
      return undefined;
    }
    this._opening = route as Route<unknown>;
    try {
      return await this.push(route);
    } finally {
      if (this._opening === route) this._opening = null;
    }
  }

  /** Ends the opening once its route has come in, or is gone from the stack. */
  private _releaseOpening(): void {
    const route = this._opening;
    if (route === null || route === "loading") return;
    if (this._held.has(route)) return;
    const entry = this._entries.find((e) => e.route === route);
    if (entry && (entry.status === "pending" || entry.status === "entering")) return;
    this._opening = null;
  }

  /** The routes on the stack, bottom first, with those still leaving. */
  get entries(): readonly Readonly<Entry>[] {
    return this._entries;
  }

  /** The routes that are not leaving, bottom first. */
  get routes(): Route<unknown>[] {
    return this._active().map((e) => e.route);
  }

  /** Whether there is a route above the first one. */
  get canPop(): boolean {
    return this._active().length > 1;
  }

  /** Whether a navigator is on screen. */
  get isAttached(): boolean {
    return this._attached;
  }

  /**
   * Pushes `route` above the current one; settles with its result when it is popped. The first screen
   * starts with its own texts only: until the rest of the screen language's texts is there, the route
   * waits for it (popping it meanwhile settles it without showing it). Once they are all there, the
   * push is immediate.
   */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (!this._attached) return Promise.reject(new Error("no navigator on screen"));
    const r = route as Route<unknown>;
    if (route.host || route.isCompleted || this._held.has(r)) {
      return Promise.reject(new Error("a route is pushed only once"));
    }
    const texts = i18n.whenComplete();
    if (texts === null) return this._push(route);
    // Its host already, so that closing it while it waits takes it out.
    r.host = this;
    this._held.add(r);
    void texts.then(() => {
      if (!this._held.delete(r)) return;
      if (this._attached) {
        void this._push(route);
      } else {
        r.host = undefined;
        route.complete(undefined);
      }
    });
    return route.popped;
  }

  private _push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this._top();
    const r = route as Route<unknown>;
    r.host = this;
    this._entries.push({ route: r, content: r.buildContent(), status: "pending" });
    for (const o of this._observers) o.didPush?.(r, previous?.route);
    this.notifyListeners();
    return route.popped;
  }

  /**
   * Pushes `route` in place of the top route. The replaced route's push settles at once with `result`;
   * it stays drawn under the new route, without an exit, until the new route has come in. The first
   * route is never replaced. Like `push`, it waits for the rest of the texts when they are not there.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const texts = i18n.whenComplete();
    if (texts !== null) return texts.then(() => this.pushReplacement(route, result));
    const old = this._top();
    if (!old || !this.canPop) return Promise.reject(new Error("the first route is never replaced"));
    const pushed = this.push(route);
    const entry = this._entries[this._entries.length - 1];
    if (entry?.route !== route) return pushed;
    clearTimeout(old.timer);
    old.replacedBy = entry;
    old.route.complete(result);
    this.notifyListeners();
    return pushed;
  }

  /** Pops the top route with `result`; does nothing on the first route. */
  pop(result?: unknown): void {
    const top = this._top();
    if (top && this.canPop) this._pop(top, result);
  }

  /** Pops `route` wherever it is above the first route. */
  popRoute(route: Route<unknown>, result?: unknown): void {
    if (this._held.delete(route)) {
      route.host = undefined;
      route.complete(result);
      return;
    }
    const entry = this._active().find((e) => e.route === route);
    if (!entry || entry === this._active()[0]) return;
    this._pop(entry, result);
  }

  /**
   * What the back button and the back arrow do: pops the top route unless it is the first one or a
   * pop guard of its content refuses. Settles with whether anything handled the request.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._top();
    if (!top) return false;
    // A page that refuses the pop hears of it even on the first route (a fullscreen player leaves
    // fullscreen there).
    const guards = [...top.route.popGuards];
    if (guards.some((g) => !g.canPop())) {
      for (const g of guards) g.onPopInvoked?.(false);
      return true;
    }
    if (!this.canPop) return false;
    this._pop(top, result);
    for (const g of guards) g.onPopInvoked?.(true);
    return true;
  }

  /** Pops every route above the first one, sheets and dialogs included, top first (and those waiting). */
  popUntilFirst(): void {
    for (const route of [...this._held]) this.popRoute(route);
    for (;;) {
      const active = this._active();
      const top = active[active.length - 1];
      if (!top || active.length <= 1) return;
      this._pop(top, undefined);
    }
  }

  private _active(): Entry[] {
    return this._entries.filter((e) => e.status !== "exiting" && !e.replacedBy);
  }

  /** Takes the routes that `entry` replaced off the stack. */
  private _dropReplaced(entry: Entry): void {
    const replaced = this._entries.filter((e) => e.replacedBy === entry);
    for (const old of replaced) {
      clearTimeout(old.timer);
      this._entries.splice(this._entries.indexOf(old), 1);
      old.route.host = undefined;
    }
  }

  private _top(): Entry | undefined {
    const active = this._active();
    return active[active.length - 1];
  }

  private _pop(entry: Entry, result: unknown): void {
    const active = this._active();
    const index = active.indexOf(entry);
    const previous = active[index - 1];
    clearTimeout(entry.timer);
    this._dropReplaced(entry);
    if (entry.status === "pending") {
      this._entries.splice(this._entries.indexOf(entry), 1);
    } else {
      entry.status = "exiting";
      entry.timer = setTimeout(() => this._remove(entry), entry.route.reverseTransitionDuration);
    }
    entry.route.complete(result);
    // Only the top route uncovers the one below it; a route taken out from under another is not a pop
    // the observers hear of (the route below stays covered).
    if (index === active.length - 1) {
      for (const o of this._observers) o.didPop?.(entry.route, previous?.route);
    }
    this.notifyListeners();
  }

  private _remove(entry: Entry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    entry.route.host = undefined;
    this.notifyListeners();
  }

  /** Starts the entrance of routes laid out at their starting point. Called after each layout. */
  startPendingTransitions(): void {
    let started = false;
    for (const entry of this._entries) {
      if (entry.status !== "pending") continue;
      started = true;
      entry.status = "entering";
      entry.timer = setTimeout(() => {
        if (entry.status !== "entering") return;
        entry.status = "entered";
        this._dropReplaced(entry);
        this.notifyListeners();
      }, entry.route.transitionDuration);
    }
    if (started) this.notifyListeners();
  }

  /** Puts `home` at the bottom of a fresh stack. */
  attach(home: Route<unknown>, observers: readonly NavigatorObserver[]): void {
    this.detach();
    this._attached = true;
    this._observers = observers;
    home.host = this;
    this._entries = [{ route: home, content: null, status: "initial" }];
    this.notifyListeners();
  }

  /** Who hears of pushes and pops from now on. */
  setObservers(observers: readonly NavigatorObserver[]): void {
    this._observers = observers;
  }

  /** Empties the stack; the routes still on it settle without a result. */
  detach(): void {
    const held = [...this._held];
    this._held.clear();
    for (const route of held) {
      route.host = undefined;
      route.complete(undefined);
    }
    const entries = this._entries;
    this._entries = [];
    this._attached = false;
    // An opening whose page is still being built stays under way: its route goes onto the stack of
    // the navigator mounted by then (React mounts a view again in place), or nowhere.
    if (this._opening !== "loading") this._opening = null;
    for (const e of entries) {
      clearTimeout(e.timer);
      e.route.host = undefined;
      e.route.complete(undefined);
    }
    if (entries.length > 0) this.notifyListeners();
  }
}

/** The handle of the root navigator. */
export const navigator = new NavigatorController();

export interface NavigatorProps {
  /** The first route's page. */
  home: ReactNode;
  observers?: readonly NavigatorObserver[];
}

const stackStyle: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };
const defaultObservers = [appRouteObserver];

/** Draws the root navigator's stack and sends the host's back button to it. */
export function Navigator({ home, observers = defaultObservers }: NavigatorProps) {
  const controller = navigator;
  // The version, not a count of notifications: the stack changes once before the view subscribes.
  useListenable(controller, () => controller.version);
  const ref = useRef<HTMLDivElement>(null);
  const [homeRoute] = useState(() => new DefaultPageRoute(() => null));

  const observersNow = useRef(observers);
  observersNow.current = observers;

  useLayoutEffect(() => {
    navigator.attach(homeRoute, observersNow.current);
    return () => navigator.detach();
  }, [homeRoute]);

  useLayoutEffect(() => navigator.setObservers(observers), [observers]);

  useEffect(() => onBackButton(() => void navigator.maybePop()), []);

  // Routes drawn at their starting point begin their entrance once that point has been laid out.
  useLayoutEffect(() => {
    if (!controller.entries.some((e) => e.status === "pending")) return;
    ref.current?.getBoundingClientRect();
    controller.startPendingTransitions();
  });

  const entries = controller.entries;
  let topActive = -1;
  entries.forEach((e, i) => {
    if (e.status !== "exiting" && !e.replacedBy) topActive = i;
  });
  // While a route comes in or goes out, the stack takes no taps: a second tap of a double tap neither
  // presses what the entering page shows nor what the leaving one uncovers.
  const moving = entries.some(
    (e) => e.status === "pending" || e.status === "entering" || e.status === "exiting",
  );
  return (
    <div ref={ref} className="navigator" style={stackStyle}>
      {entries.map((entry, i) => {
        const next = entries[i + 1];
        const covered = entries
          .slice(i + 1)
          .some((above) => above.route.opaque && (above.status === "entered" || above.status === "initial"));
        return (
          <RouteLayer
            key={entry.route.id}
            route={entry.route}
            content={entry.route === homeRoute ? home : entry.content}
            status={entry.status}
            nextStatus={
              next && entry.route.canTransitionTo(next.route) && next.route.canTransitionFrom(entry.route)
                ? next.status
                : undefined
            }
            nextDurations={
              next ? [next.route.transitionDuration, next.route.reverseTransitionDuration] : undefined
            }
            offstage={covered}
            interactive={i === topActive}
          />
        );
      })}
      {moving && <div className="navigator-shield" aria-hidden="true" style={shieldStyle} />}
    </div>
  );
}

// Above every route while one moves: it takes the touches (the entering route keeps its focus).
const shieldStyle: CSSProperties = { position: "absolute", inset: 0, touchAction: "none" };

function primaryState(route: Route<unknown>, status: RouteStatus): TransitionState {
  switch (status) {
    case "initial":
    case "entered":
      return { value: 1 };
    case "pending":
      return { value: 0 };
    case "entering":
      return { value: 1, run: { durationMs: route.transitionDuration, reverse: false } };
    case "exiting":
      return { value: 0, run: { durationMs: route.reverseTransitionDuration, reverse: true } };
  }
}

function secondaryState(
  nextStatus: RouteStatus | undefined,
  durations: [number, number] | undefined,
): TransitionState {
  if (!nextStatus || !durations) return { value: 0 };
  switch (nextStatus) {
    case "pending":
      return { value: 0 };
    case "initial":
    case "entered":
      return { value: 1 };
    case "entering":
      return { value: 1, run: { durationMs: durations[0], reverse: false } };
    case "exiting":
      return { value: 0, run: { durationMs: durations[1], reverse: true } };
  }
}

interface RouteLayerProps {
  route: Route<unknown>;
  content: ReactNode;
  status: RouteStatus;
  nextStatus: RouteStatus | undefined;
  nextDurations: [number, number] | undefined;
  offstage: boolean;
  interactive: boolean;
}

const RouteLayer = memo(function RouteLayer(props: RouteLayerProps) {
  const { route, content, status, offstage, interactive } = props;
  return (
    <div
      className="route"
      data-route-id={route.id}
      data-status={status}
      aria-hidden={offstage || undefined}
      inert={!interactive}
      style={{
        ...stackStyle,
        pointerEvents: interactive ? undefined : "none",
        contentVisibility: offstage ? "hidden" : undefined,
        visibility: offstage ? "hidden" : undefined,
      }}
    >
      <RouteContext.Provider value={route}>
        {route.render({
          content,
          status,
          primary: primaryState(route, status),
          secondary: secondaryState(props.nextStatus, props.nextDurations),
        })}
      </RouteContext.Provider>
    </div>
  );
}, sameLayer);

function sameLayer(a: RouteLayerProps, b: RouteLayerProps): boolean {
  return (
    a.route === b.route &&
    a.content === b.content &&
    a.status === b.status &&
    a.nextStatus === b.nextStatus &&
    a.nextDurations?.[0] === b.nextDurations?.[0] &&
    a.nextDurations?.[1] === b.nextDurations?.[1] &&
    a.offstage === b.offstage &&
    a.interactive === b.interactive
  );
}

/**
 * Lets the calling page refuse the back button and the back arrow while `canPop` is false;
 * `onPopInvoked` hears of every such request, with whether the route was popped.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  useEffect(() => {
    if (!route) return;
    const guard: PopGuard = {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    };
    route.popGuards.add(guard);
    return () => {
      route.popGuards.delete(guard);
    };
  }, [route]);
}
