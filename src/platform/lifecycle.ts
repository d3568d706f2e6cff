import { App } from "@capacitor/app";
import { isNativeHost } from "./runtime";

/** The app's lifecycle states, as the host reports them. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export type LifecycleListener = (state: AppLifecycleState) => void;

/**
 * The current lifecycle state and its changes. Going to the background passes through inactive and
 * hidden to paused; coming back passes through hidden and inactive to resumed.
 */
export class AppLifecycle {
  private _state: AppLifecycleState = "resumed";
  private readonly _listeners = new Set<LifecycleListener>();

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: LifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Moves to `state`, reporting the states in between. */
  moveTo(state: AppLifecycleState): void {
    for (const step of this._path(state)) this._emit(step);
  }

  private _path(target: AppLifecycleState): AppLifecycleState[] {
    if (target === this._state) return [];
    if (target === "detached") return ["detached"];
    const order: AppLifecycleState[] = ["resumed", "inactive", "hidden", "paused"];
    const from = order.indexOf(this._state);
    const to = order.indexOf(target);
    if (from < 0) return [target];
    const step = to > from ? 1 : -1;
    const path: AppLifecycleState[] = [];
    for (let i = from + step; step > 0 ? i <= to : i >= to; i += step)
      path.push(order[i] as AppLifecycleState);
    return path;
  }

  private _emit(state: AppLifecycleState): void {
    this._state = state;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

export const appLifecycle = new AppLifecycle();

let started = false;

/** Connects the lifecycle to the host (or to the page's visibility in a browser). Runs once. */
export function startLifecycle(): void {
  if (started) return;
  started = true;
  if (isNativeHost()) {
    void App.addListener("appStateChange", ({ isActive }) =>
      appLifecycle.moveTo(isActive ? "resumed" : "paused"),
    );
    return;
  }
  document.addEventListener("visibilitychange", () => {
    appLifecycle.moveTo(document.visibilityState === "hidden" ? "paused" : "resumed");
  });
  window.addEventListener("pagehide", (event) => {
    if (!event.persisted) appLifecycle.moveTo("detached");
  });
}
