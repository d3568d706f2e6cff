import { useEffect, useRef } from "react";
import type { Route } from "./route";
import { useRoute } from "./route_context";

/** Told by the navigator about every push and pop. */
export interface NavigatorObserver {
  didPush?(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void;
  didPop?(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void;
}

/** What a page learns about its own route. Every method is optional. */
export interface RouteAware {
  /** Called once when the page subscribes. */
  didPush?(): void;
  /** The page's route was popped. */
  didPop?(): void;
  /** A page route was pushed above this one: the page is covered. */
  didPushNext?(): void;
  /** The page route above was popped: this page is the top one again. */
  didPopNext?(): void;
}

/**
 * Tells subscribed pages when a page route is pushed above theirs and when it is popped again.
 * Only page routes count: a sheet or a dialog above a page is not reported to it.
 */
export class RouteObserver implements NavigatorObserver {
  private readonly _listeners = new Map<Route<unknown>, Set<RouteAware>>();

  /** Subscribes `aware` for `route` (ignored unless it is a page route) and calls its `didPush`. */
  subscribe(aware: RouteAware, route: Route<unknown>): void {
    if (!route.isPageRoute) return;
    let set = this._listeners.get(route);
    if (!set) {
      set = new Set();
      this._listeners.set(route, set);
    }
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._listeners) {
      set.delete(aware);
      if (set.size === 0) this._listeners.delete(route);
    }
  }

  didPush(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route<unknown>, previousRoute: Route<unknown> | undefined): void {
    if (!route.isPageRoute || !previousRoute?.isPageRoute) return;
    for (const aware of [...(this._listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this._listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** The app's one route observer; the root navigator reports to it. */
export const appRouteObserver = new RouteObserver();

/**
 * Subscribes the calling component to `observer` for the page route that holds it, for as long as
 * it is mounted. The handlers may change between renders; the latest ones are called.
 */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = appRouteObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!route) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(relay, route);
    return () => observer.unsubscribe(relay);
  }, [route, observer]);
}
