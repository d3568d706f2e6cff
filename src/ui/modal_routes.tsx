import { type CSSProperties, type PointerEvent, type ReactNode, useRef, useState } from "react";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { type Curve, Curves, cssTiming } from "./curves";
import { TOUCH_SLOP, useTap } from "./gestures";
import { navigator } from "./navigator";
import { Route, type RouteRenderArgs, type TransitionState, transitionCss } from "./route";

/** The dimmed layer under a sheet or dialog (black at 54 %). */
export const DEFAULT_BARRIER_COLOR = 0x8a000000;

const fill: CSSProperties = { position: "absolute", inset: 0 };

function timing(curve: Curve): (reverse: boolean) => string {
  return (reverse) => cssTiming(curve, reverse);
}

/** A route drawn above the page, over a tappable barrier. Pages below stay in place. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  readonly isPageRoute = false;
  readonly opaque = false;
  abstract readonly barrierDismissible: boolean;
  abstract readonly barrierColor: number;

  constructor(private readonly _builder: () => ReactNode) {
    super();
  }

  buildContent(): ReactNode {
    return this._builder();
  }

  protected abstract renderModal(content: ReactNode, primary: TransitionState): ReactNode;

  render({ content, primary }: RouteRenderArgs): ReactNode {
    return (
      <div className="popup-route" style={fill}>
        <ModalBarrier route={this} primary={primary} />
        {this.renderModal(content, primary)}
      </div>
    );
  }
}

/** The dimmed layer under a popup; a tap on it closes the popup when it may. */
function ModalBarrier({ route, primary }: { route: PopupRoute<unknown>; primary: TransitionState }) {
  const tap = useTap({
    onTap: () => {
      if (route.barrierDismissible && !route.isCompleted) route.close();
    },
  });
  return (
    <div
      data-testid="modal-barrier"
      aria-hidden="true"
      {...tap}
      style={{
        ...fill,
        background: cssColor(route.barrierColor),
        opacity: primary.value,
        transition: transitionCss(["opacity"], primary, timing(Curves.ease)),
      }}
    />
  );
}

export interface BottomSheetOptions {
  builder: () => ReactNode;
  /** A tap on the barrier closes the sheet (default true). */
  isDismissible?: boolean;
  /** Dragging the sheet down closes it (default true). Scrolling areas inside keep their drags. */
  enableDrag?: boolean;
  /** Let the sheet grow to the full height; otherwise it is at most 9/16 of it (default false). */
  isScrollControlled?: boolean;
  barrierColor?: number;
  /** The sheet's own background (default the surface colour; 0 for none). */
  backgroundColor?: number;
  /** Radius of the two top corners (default 28). */
  topRadius?: number;
}

/** A sheet that rises from the bottom edge: 250 ms in, 200 ms out. */
export class ModalBottomSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly transitionDuration = 250;
  readonly reverseTransitionDuration = 200;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;

  constructor(readonly options: BottomSheetOptions) {
    super(options.builder);
    this.barrierDismissible = options.isDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }

  protected renderModal(content: ReactNode, primary: TransitionState): ReactNode {
    return <SheetFrame route={this} primary={primary} content={content} />;
  }
}

const SHEET_CURVE = Curves.decelerate;
const CLOSE_FLING_VELOCITY = 700; // px/s
const CLOSE_PROGRESS = 0.5;

function SheetFrame({
  route,
  primary,
  content,
}: {
  route: ModalBottomSheetRoute<unknown>;
  primary: TransitionState;
  content: ReactNode;
}) {
  const o = route.options;
  const enableDrag = o.enableDrag ?? true;
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    startY: number;
    lastY: number;
    lastT: number;
    velocity: number;
    active: boolean;
  } | null>(null);
  const [dragPx, setDragPx] = useState<number | null>(null);
  const [settling, setSettling] = useState(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enableDrag || drag.current || e.button > 0) return;
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastT: e.timeStamp,
      velocity: 0,
      active: false,
    };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.active) {
      // Below the slop it is still a tap on the sheet's content.
      if (Math.abs(e.clientY - d.startY) <= TOUCH_SLOP) return;
      d.active = true;
      ref.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((e.clientY - d.lastY) / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    setDragPx(Math.max(0, e.clientY - d.startY));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    const moved = Math.max(0, e.clientY - d.startY);
    setDragPx(null);
    if (moved === 0) return;
    const height = ref.current?.getBoundingClientRect().height || 1;
    if (!cancelled && (d.velocity > CLOSE_FLING_VELOCITY || moved / height > CLOSE_PROGRESS)) {
      route.close();
      return;
    }
    setSettling(true);
    setTimeout(() => setSettling(false), route.transitionDuration);
  };

  const transform = dragPx !== null ? `translateY(${dragPx}px)` : `translateY(${(1 - primary.value) * 100}%)`;
  const transition =
    dragPx !== null
      ? "none"
      : settling && !primary.run
        ? `transform ${route.transitionDuration}ms ${cssTiming(SHEET_CURVE)}`
        : transitionCss(["transform"], primary, timing(SHEET_CURVE));
  const radius = o.topRadius ?? 28;
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      className="bottom-sheet"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        marginInline: "auto",
        maxWidth: 640,
        maxHeight: o.isScrollControlled ? "100%" : "56.25%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(o.backgroundColor ?? AppColors.surface),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        overflow: "hidden",
        touchAction: enableDrag ? "none" : undefined,
        transform,
        transition,
      }}
    >
      {content}
    </div>
  );
}

export interface DialogOptions {
  builder: () => ReactNode;
  /** A tap on the barrier closes the dialog (default true). */
  barrierDismissible?: boolean;
  barrierColor?: number;
}

/** A dialog centred above the page; it fades in and out in 150 ms. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  readonly transitionDuration = 150;
  readonly reverseTransitionDuration = 150;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;

  constructor(options: DialogOptions) {
    super(options.builder);
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? DEFAULT_BARRIER_COLOR;
  }

  protected renderModal(content: ReactNode, primary: TransitionState): ReactNode {
    return (
      <div
        className="dialog-route"
        style={{
          ...fill,
          pointerEvents: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding:
            "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)",
          opacity: primary.value,
          transition: transitionCss(["opacity"], primary, timing(Curves.easeOut)),
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          style={{ pointerEvents: "auto", maxWidth: "100%", maxHeight: "100%" }}
        >
          {content}
        </div>
      </div>
    );
  }
}

/** Shows a bottom sheet above the current route; settles with its result when it closes. */
export function showModalBottomSheet<T = unknown>(options: BottomSheetOptions): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(options));
}

/** Shows a dialog above the current route; settles with its result when it closes. */
export function showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
  return navigator.push(new DialogRoute<T>(options));
}
