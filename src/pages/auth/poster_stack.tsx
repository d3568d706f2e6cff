/*
 * Draws the poster carousel and turns pointer events into drags; the motion itself lives in
 * `_PosterStackState`. A pointer press becomes a drag once it moves sideways past the slop, after
 * which travel goes to `_onDragUpdate` and the release speed to `_onDragEnd`. The state object
 * notifies on movement, the component renders again, and `paintOrder` turns offset and index into
 * card positions. The box is measured separately, and no cards are drawn until its width is known.
 */
import { type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AuthIcons } from "../../theme/icons_auth";
import { slopFor, TOUCH_SLOP } from "../../ui/gestures";
import { useListenable } from "../../ui/use_notifier";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { WHITE, withOpacity } from "../../widgets/style";
import {
  _PosterStackState,
  CARD_WIDTH_FACTOR,
  type CarouselClock,
  paintOrder,
  VelocityTracker,
} from "./poster_stack_state";

/** How many placeholder cards stand in until posters arrive. */
export const PLACEHOLDER_CARDS = 6;
const DARK_RED = 0xff5a0b1f;

/**
 * Called directly for an empty address and also handed to the image as its loading and error
 * builder, so the three cases look alike.
 */
function _placeholder() {
  const Brand = AuthIcons.brand.icon;
  return (
    <div
      className="poster-placeholder"
      style={{
        position: "absolute",
        inset: 0,
        display: "grid",
        placeItems: "center",
        background: `linear-gradient(to bottom right, ${cssColor(AppColors.primary)}, ${cssColor(DARK_RED)})`,
      }}
    >
      <Brand size={44} weight={AuthIcons.brand.weight} color={cssColor(withOpacity(WHITE, 0.28))} />
    </div>
  );
}

/** One poster: its picture covering a rounded card, the placeholder while there is none. */
export function PosterCard({ url, width, height }: { url: string; width: number; height: number }) {
  return (
    <div
      className="poster-card"
      style={{
        position: "relative",
        width,
        height,
        borderRadius: 18,
        overflow: "hidden",
        boxShadow: "0 14px 30px rgba(0, 0, 0, 0.45)",
        background: cssColor(DARK_RED),
      }}
    >
      {url === "" ? (
        _placeholder()
      ) : (
        <AppNetworkImage
          url={url}
          fit="cover"
          width="100%"
          height="100%"
          placeholder={_placeholder}
          errorBuilder={_placeholder}
          style={{ position: "absolute", inset: 0 }}
        />
      )}
    </div>
  );
}

interface DragGesture {
  pointerId: number;
  startX: number;
  startY: number;
  /**
   * Where the last counted move ended; updates send the difference from here, not from the start.
   */
  lastX: number;
  slop: number;
  /**
   * False while the press may still be a tap or a vertical scroll; the carousel state hears
   * nothing of the gesture until this turns true.
   */
  accepted: boolean;
}

/**
 * The welcome page's poster carousel: up to five tilted cards around the centred poster, turning by
 * itself every few seconds and swiped one poster at a time.
 */
/** (The carousel of the welcome page; its state is `_PosterStackState`.) */
export function PosterStack({ posters, clock }: { posters: readonly string[]; clock?: CarouselClock }) {
  // With no posters the list holds six empty addresses, which `PosterCard` draws as placeholders.
  // It also keeps the card count above zero, which the state's modulo needs.
  const list = posters.length > 0 ? posters : Array.from({ length: PLACEHOLDER_CARDS }, () => "");
  // The state object is built once, so its count callback must read a ref. A captured
  // `list.length` would stay at 6 after the placeholders gave way to, say, 10 posters.
  const countRef = useRef(list.length);
  countRef.current = list.length;
  const [state] = useState(() => new _PosterStackState(() => countRef.current, clock));
  useListenable(state);
  // `start` clears the closed flag that `close` sets, so the same state object can be started
  // again if React reruns the effect.
  useEffect(() => {
    state.start();
    return () => state.close();
  }, [state]);

  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [height, setHeight] = useState(0);
  // A layout effect measures before the browser paints, so the cards need not appear a frame late.
  // Without `ResizeObserver` the first measurement stays in use.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      setWidth(el.clientWidth);
      setHeight(el.clientHeight);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const drag = useRef<DragGesture | null>(null);
  const tracker = useRef(new VelocityTracker());

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // One pointer owns the gesture: a second finger is ignored until the first ends, as are mouse
    // buttons other than the main one.
    if (drag.current || e.button > 0) return;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      slop: e.pointerType ? slopFor(e.pointerType) : TOUCH_SLOP,
      accepted: false,
    };
    tracker.current.reset();
    tracker.current.add(e.timeStamp, e.clientX);
    // Capture keeps moves and the release coming here when the pointer leaves the box; otherwise a
    // drag could stay open.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    // Sampled before the slop check, so a quick flick has its early movement counted in the speed.
    tracker.current.add(e.timeStamp, e.clientX);
    if (!d.accepted) {
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (Math.abs(dx) <= d.slop && Math.abs(dy) <= d.slop) return;
      // A mostly vertical move gives up the gesture for good, leaving it to page scrolling; a tie
      // counts as horizontal.
      if (Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        return;
      }
      d.accepted = true;
      // Drops the travel spent on the slop so the stack doesn't jump: pressed at 100 and accepted
      // at 120, a move to 126 shifts it by 6, not 26.
      d.lastX = e.clientX;
      state._onDragStart();
      return;
    }
    const dx = e.clientX - d.lastX;
    d.lastX = e.clientX;
    state._onDragUpdate(dx, box.current?.clientWidth ?? width);
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    // A tap never called `_onDragStart`, so it must not call `_onDragEnd`; the auto-advance timer
    // keeps running.
    if (!d.accepted) return;
    // A cancelled gesture reports no speed, so only the distance covered decides whether the
    // poster changes.
    void state._onDragEnd(cancelled ? 0 : tracker.current.velocity(e.timeStamp));
  };

  // Sized from the box: the width's share, unless the card would then be taller than the box (a short
  // screen), when the box's height sets it.
  const cardWidth =
    height > 0 ? Math.min(CARD_WIDTH_FACTOR * width, height / 1.4) : CARD_WIDTH_FACTOR * width;
  // In a box 400 wide and 280 high, the width's share is 220 but the height allows 280 / 1.4 =
  // 200, so the card is 200 by 280.
  const cardHeight = 1.4 * cardWidth;
  const slots = width > 0 ? paintOrder(state.offset, state.index, list.length, cardWidth) : [];

  // `pan-y` leaves vertical scrolling to the browser and sideways moves to these handlers. Cards
  // have no z-index: later siblings cover earlier ones, so the order from `paintOrder` must be
  // kept.
  return (
    <div
      ref={box}
      className="poster-stack"
      data-index={state.index}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => onPointerEnd(e, false)}
      onPointerCancel={(e) => onPointerEnd(e, true)}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        touchAction: "pan-y",
        userSelect: "none",
        WebkitUserSelect: "none",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: 0.85 * width,
          height: 0.85 * cardHeight,
          transform: "translate(-50%, -50%)",
          borderRadius: "50%",
          background: `radial-gradient(closest-side, ${cssColor(withOpacity(AppColors.primary, 0.35))}, ${cssColor(withOpacity(AppColors.primary, 0))})`,
        }}
      />
      {slots.map((slot) => (
        <div
          key={slot.slot}
          className="poster-slot"
          data-slot={slot.slot}
          data-poster={slot.poster}
          style={{
            position: "absolute",
            left: "50%",
            top: "50%",
            width: cardWidth,
            height: cardHeight,
            marginLeft: -cardWidth / 2,
            marginTop: -cardHeight / 2,
            opacity: slot.opacity,
            transform: `translate(${slot.dx}px, ${slot.dy}px) rotate(${slot.rotation}rad) scale(${slot.scale})`,
            pointerEvents: "none",
          }}
        >
          <PosterCard url={list[slot.poster] ?? ""} width={cardWidth} height={cardHeight} />
        </div>
      ))}
    </div>
  );
}
