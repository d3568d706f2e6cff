import type { ReactNode } from "react";

/** Where a route is in its life on the stack. */
export type RouteStatus =
  /** The first route: shown from the start, without an entrance. */
  | "initial"
  /** Pushed, laid out at its starting point; its entrance starts after the next layout. */
  | "pending"
  | "entering"
  | "entered"
  /** Popped: its exit runs, then it leaves the stack. */
  | "exiting";

/** One animated value of a route: 0 or 1, and whether the change to it animates. */
export interface TransitionState {
  value: 0 | 1;
  run?: { durationMs: number; reverse: boolean };
}

/** What the navigator hands a route when it draws it. */
export interface RouteRenderArgs {
  content: ReactNode;
  /** The route's own animation: 0 off screen, 1 fully shown. */
  primary: TransitionState;
  /** The animation of the route pushed above it: 0 uncovered, 1 covered. */
  secondary: TransitionState;
  status: RouteStatus;
}

/** The part of the navigator a route talks to. */
export interface RouteHost {
  popRoute(route: Route<unknown>, result?: unknown): void;
}

/** A guard that a route's content registers to refuse or observe pops (see `usePopScope`). */
export interface PopGuard {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean): void;
}

/**
 * A screen on the navigator's stack: a page, a bottom sheet or a dialog. Pushing a route gives a
 * promise that settles with its result when it is popped.
 */
export abstract class Route<T = unknown> {
  private static _nextId = 1;
  readonly id = Route._nextId++;
  /** Pages (as opposed to sheets and dialogs). Only pages are reported to route observers. */
  abstract readonly isPageRoute: boolean;
  /** Whether, once fully shown, the route hides everything below it. */
  abstract readonly opaque: boolean;
  abstract readonly transitionDuration: number;
  abstract readonly reverseTransitionDuration: number;

  readonly popped: Promise<T | undefined>;
  // Method syntax keeps the result type covariant, so any route fits where a Route<unknown> is asked.
  private readonly _settle: { resolve(value: T | undefined): void } = { resolve: () => {} };
  private _done = false;
  /** Set while the route is on a navigator. */
  host: RouteHost | undefined;
  readonly popGuards = new Set<PopGuard>();

  constructor() {
    this.popped = new Promise<T | undefined>((resolve) => {
      this._settle.resolve = resolve;
    });
  }

  /** The route's content, built once when it is pushed. */
  abstract buildContent(): ReactNode;

  /** The route's layer: its content inside its own and its covered transitions. */
  abstract render(args: RouteRenderArgs): ReactNode;

  /** Whether this route moves while `next` is pushed above it or popped off it. */
  canTransitionTo(_next: Route<unknown>): boolean {
    return false;
  }

  /** Whether `previous` may move while this route comes and goes above it. */
  canTransitionFrom(_previous: Route<unknown>): boolean {
    return true;
  }

  /** Settles the push promise; later calls do nothing. */
  complete(result: T | undefined): void {
    if (this._done) return;
    this._done = true;
    this._settle.resolve(result);
  }

  get isCompleted(): boolean {
    return this._done;
  }

  /** Pops this route, wherever it is on the stack. */
  close(result?: T): void {
    this.host?.popRoute(this, result);
  }
}

/** The CSS `transition` value for `properties` in one state, with the curve of its direction. */
export function transitionCss(
  properties: readonly string[],
  state: TransitionState,
  timing: (reverse: boolean) => string,
): string {
  const run = state.run;
  if (!run) return "none";
  const fn = timing(run.reverse);
  return properties.map((p) => `${p} ${run.durationMs}ms ${fn}`).join(", ");
}
