import type { CSSProperties, ReactNode } from "react";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { type Curve, Curves, cssTiming } from "./curves";
import { Route, type RouteRenderArgs, type TransitionState, transitionCss } from "./route";

const fill: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

/** The timing of a curve pair: `forward` on the way in, `reverse` played backwards on the way out. */
function timing(forward: Curve, reverse: Curve): (isReverse: boolean) => string {
  return (isReverse) => (isReverse ? cssTiming(reverse, true) : cssTiming(forward));
}

/** A full-screen page. Subclasses give the durations and the two transitions. */
export abstract class PageRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = true;
  readonly opaque = true;

  constructor(private readonly _builder: () => ReactNode) {
    super();
  }

  buildContent(): ReactNode {
    return this._builder();
  }

  override canTransitionTo(next: Route<unknown>): boolean {
    return next.isPageRoute;
  }

  override canTransitionFrom(previous: Route<unknown>): boolean {
    return previous.isPageRoute;
  }

  /** Style of the outer layer from the route's own animation. */
  protected abstract primaryStyle(state: TransitionState): CSSProperties;

  /** Style of the inner layer while a route above comes or goes; none by default. */
  protected secondaryStyle(_state: TransitionState): CSSProperties {
    return {};
  }

  render({ content, primary, secondary }: RouteRenderArgs): ReactNode {
    return (
      <div
        className="page-route"
        data-route-layer="primary"
        style={{ ...fill, background: cssColor(AppColors.background), ...this.primaryStyle(primary) }}
      >
        <div data-route-layer="secondary" style={{ ...fill, ...this.secondaryStyle(secondary) }}>
          {content}
        </div>
      </div>
    );
  }
}

/**
 * Slides in from the right edge in 320 ms and back out the same way. While a page route is pushed
 * above it, the page moves 18 % of its width to the left, and back when uncovered.
 */
export class SlidePageRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 320;
  readonly reverseTransitionDuration = 320;
  private static readonly _timing = timing(Curves.easeOutCubic, Curves.easeInCubic);

  protected primaryStyle(state: TransitionState): CSSProperties {
    return {
      transform: `translateX(${(1 - state.value) * 100}%)`,
      transition: transitionCss(["transform"], state, SlidePageRoute._timing),
    };
  }

  protected override secondaryStyle(state: TransitionState): CSSProperties {
    return {
      transform: `translateX(${state.value * -18}%)`,
      transition: transitionCss(["transform"], state, SlidePageRoute._timing),
    };
  }
}

/**
 * Fades in while rising from 4 % of its height below its place: 380 ms in, 280 ms out. A page
 * covered by a newer route does not move.
 */
export class FadeUpPageRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 380;
  readonly reverseTransitionDuration = 280;
  private static readonly _timing = timing(Curves.easeOutCubic, Curves.easeInCubic);

  protected primaryStyle(state: TransitionState): CSSProperties {
    return {
      opacity: state.value,
      transform: `translateY(${(1 - state.value) * 4}%)`,
      transition: transitionCss(["opacity", "transform"], state, FadeUpPageRoute._timing),
    };
  }
}

/**
 * The platform's own page transition (the Android zoom): the new page fades in while growing from
 * 85 %, the page below grows slightly as it is covered; 300 ms each way. Only another default
 * route moves the page below.
 */
export class DefaultPageRoute<T = unknown> extends PageRoute<T> {
  readonly transitionDuration = 300;
  readonly reverseTransitionDuration = 300;
  private static readonly _timing = timing(Curves.fastOutSlowIn, Curves.fastOutSlowIn);

  override canTransitionTo(next: Route<unknown>): boolean {
    return next instanceof DefaultPageRoute;
  }

  protected primaryStyle(state: TransitionState): CSSProperties {
    return {
      opacity: state.value,
      transform: `scale(${0.85 + 0.15 * state.value})`,
      transition: transitionCss(["opacity", "transform"], state, DefaultPageRoute._timing),
    };
  }

  protected override secondaryStyle(state: TransitionState): CSSProperties {
    return {
      transform: `scale(${1 + 0.05 * state.value})`,
      transition: transitionCss(["transform"], state, DefaultPageRoute._timing),
    };
  }
}
