// A row of equal tabs over a hairline, the selected one bold and white with a short bar under it.
import type { CSSProperties } from "react";
import { cssColor } from "../theme/color";
import { Pressable } from "./pressable";
import { WHITE, withOpacity } from "./style";

export const TAB_STRIP_HEIGHT = 44;

export function TabStrip({
  labels,
  index,
  onTap,
  className,
  tabClassName,
  accent,
  sliding = false,
  style,
}: {
  labels: readonly string[];
  index: number;
  onTap: (i: number) => void;
  className: string;
  /** Each tab's class; the selected one adds "selected". */
  tabClassName: string;
  /** The bar's colour, 0xAARRGGBB. */
  accent: number;
  /** One bar that slides to the selected tab, and labels that fade between their colours. */
  sliding?: boolean;
  style?: CSSProperties;
}) {
  const bar: CSSProperties = {
    position: "absolute",
    bottom: 4,
    width: 20,
    height: 3,
    borderRadius: 2,
    background: cssColor(accent),
  };
  const n = labels.length;
  return (
    <div
      className={className}
      style={{
        height: TAB_STRIP_HEIGHT,
        display: "flex",
        borderBottom: `0.5px solid ${cssColor(withOpacity(WHITE, 0.08))}`,
        ...style,
      }}
    >
      {labels.map((label, i) => (
        <Pressable
          key={label}
          className={`${tabClassName}${i === index ? " selected" : ""}`}
          pressedScale={1}
          onTap={() => onTap(i)}
          style={{
            flex: 1,
            display: "grid",
            placeItems: "center",
            position: "relative",
            fontSize: 14,
            fontWeight: i === index ? 700 : 500,
            color: cssColor(i === index ? WHITE : withOpacity(WHITE, 0.5)),
            ...(sliding ? { transition: "color 200ms ease" } : null),
          }}
        >
          <span>{label}</span>
          {!sliding && i === index ? <span style={bar} /> : null}
        </Pressable>
      ))}
      {sliding ? (
        <span
          aria-hidden="true"
          style={{
            ...bar,
            left: `calc(${(100 / n) * index}% + ${100 / (2 * n)}% - 10px)`,
            transition: "left 250ms ease",
          }}
        />
      ) : null}
    </div>
  );
}
