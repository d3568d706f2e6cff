import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from "react";
import { Curves, cssTiming } from "../ui/curves";
import { LONG_PRESS_MS, TOUCH_SLOP } from "../ui/gestures";

export interface PressableProps {
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** The child's scale while a finger is down (default 0.95). */
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
  /** The accessible name when the child has no text of its own. */
  label?: string;
  disabled?: boolean;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The tap target of buttons and cards: the child shrinks to `pressedScale` while a finger is down
 * (110 ms, ease out) and the whole box takes touches. A finger that slides off or is held for a long
 * press cancels the tap.
 */
export function Pressable({
  children,
  onTap,
  onLongPress,
  pressedScale = 0.95,
  className,
  style,
  label,
  disabled = false,
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const gesture = useRef<Gesture | null>(null);

  const end = () => {
    const g = gesture.current;
    if (g?.timer) clearTimeout(g.timer);
    gesture.current = null;
    setPressed(false);
  };

  useEffect(() => () => clearTimeout(gesture.current?.timer), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || gesture.current || e.button > 0) return;
    const g: Gesture = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, timer: undefined };
    g.timer = setTimeout(() => {
      if (gesture.current !== g) return;
      end();
      onLongPress?.();
    }, LONG_PRESS_MS);
    gesture.current = g;
    setPressed(true);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    if (Math.hypot(e.clientX - g.x, e.clientY - g.y) > TOUCH_SLOP) end();
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.pointerId !== e.pointerId) return;
    end();
    onTap?.();
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (gesture.current?.pointerId === e.pointerId) end();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled || (e.key !== "Enter" && e.key !== " ")) return;
    e.preventDefault();
    onTap?.();
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: it wraps whole cards and rows, which a <button> may not hold
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={className}
      data-pressed={pressed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => {
        if (gesture.current || onLongPress) e.preventDefault();
      }}
      style={{
        cursor: disabled ? undefined : "pointer",
        WebkitTouchCallout: "none",
        outline: "none",
        ...style,
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: `transform 110ms ${cssTiming(Curves.easeOut)}`,
      }}
    >
      {children}
    </div>
  );
}
