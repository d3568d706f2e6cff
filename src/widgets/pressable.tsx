import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from "react";
import { Curves, cssTiming } from "../ui/curves";
import { useTap } from "../ui/gestures";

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
  const tap = useTap({ onTap, onLongPress, onPressedChange: setPressed, disabled });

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
      {...tap}
      onKeyDown={onKeyDown}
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
