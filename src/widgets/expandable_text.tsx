import "./widgets.css";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { t } from "../l10n/i18n";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { AnimatedSize } from "../ui/animated_size";
import { Curves } from "../ui/curves";
import { useTap } from "../ui/gestures";

export interface ExpandableTextProps {
  text: string;
  /** The text's style; give `fontSize` and `lineHeight` so the inline toggle can match them. */
  style?: CSSProperties;
  collapsedLines: number;
  toggleColor: number;
  toggleFontSize: number;
  /** Put the toggle beside the clipped text while collapsed. */
  inlineToggle?: boolean;
  /** Follow the toggle's label with an arrow. */
  showArrow?: boolean;
  /** When above 0, the expanded text scrolls inside a box at most this high. */
  expandedMaxHeight?: number;
  onExpansionChanged?: (expanded: boolean) => void;
}

function clamp(lines: number): CSSProperties {
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: lines,
    overflow: "hidden",
  };
}

/**
 * Text clipped to `collapsedLines` with a toggle to expand and collapse, shown only when the text
 * needs more lines at the width it is given. Whether it does is measured from the laid-out text.
 */
export function ExpandableText({
  text,
  style,
  collapsedLines,
  toggleColor,
  toggleFontSize,
  inlineToggle = false,
  showArrow = false,
  expandedMaxHeight,
  onExpansionChanged,
}: ExpandableTextProps) {
  const [expanded, setExpandedState] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const measure = useRef<HTMLDivElement>(null);
  const shownText = useRef(text);
  const expandedNow = useRef(expanded);
  expandedNow.current = expanded;
  const callback = useRef(onExpansionChanged);
  callback.current = onExpansionChanged;

  const setExpanded = (value: boolean) => {
    if (value === expanded) return;
    setExpandedState(value);
    callback.current?.(value);
  };

  const toggleTap = useTap({ onTap: () => setExpanded(!expanded) });

  // A new text while expanded starts collapsed again.
  useLayoutEffect(() => {
    if (shownText.current === text) return;
    shownText.current = text;
    if (!expandedNow.current) return;
    setExpandedState(false);
    callback.current?.(false);
  }, [text]);

  // Lay the text out at the full width with the collapsed line limit and see whether it is cut.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text or style needs a new measurement
  useLayoutEffect(() => {
    const el = measure.current;
    if (!el) return;
    const check = () => setOverflows(el.scrollHeight > el.clientHeight + 0.5);
    check();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(check);
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, collapsedLines, style]);

  if (text === "") return null;

  const textStyle: CSSProperties = {
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    ...style,
    margin: 0,
  };
  const inlineRow = inlineToggle && overflows && !expanded;
  const scrolls = expanded && expandedMaxHeight !== undefined && expandedMaxHeight > 0;

  const toggle = overflows ? (
    // biome-ignore lint/a11y/useSemanticElements: a text-styled toggle inside running text
    <span
      role="button"
      tabIndex={0}
      className="expandable-text-toggle"
      {...toggleTap}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          e.preventDefault();
          setExpanded(!expanded);
        }
      }}
      style={{
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        alignSelf: inlineRow ? undefined : "flex-start",
        cursor: "pointer",
        color: cssColor(toggleColor),
        fontSize: toggleFontSize,
        fontWeight: 400,
        lineHeight: inlineRow ? style?.lineHeight : undefined,
        marginTop: inlineRow ? 0 : 4,
        marginBottom: inlineRow ? 0 : 2,
      }}
    >
      {t(expanded ? "common.collapse" : "common.expand")}
      {showArrow &&
        (() => {
          const arrow = expanded ? AppIcons.collapseArrow : AppIcons.expandArrow;
          const Arrow = arrow.icon;
          return (
            <Arrow
              aria-hidden="true"
              size={toggleFontSize + 5.5}
              weight={arrow.weight}
              color={cssColor(toggleColor)}
            />
          );
        })()}
    </span>
  ) : null;

  const textView = scrolls ? (
    <div
      className="expandable-text-scroll"
      style={{ maxHeight: expandedMaxHeight, overflowY: "auto", overscrollBehaviorY: "auto" }}
    >
      <p style={textStyle}>{text}</p>
    </div>
  ) : (
    <p
      style={{
        ...textStyle,
        ...(expanded ? {} : { ...clamp(collapsedLines), textOverflow: "ellipsis" }),
        ...(inlineRow ? { flex: 1, minWidth: 0 } : {}),
      }}
    >
      {text}
    </p>
  );

  return (
    <div className="expandable-text" style={{ position: "relative" }}>
      <div
        ref={measure}
        aria-hidden="true"
        className="expandable-text-measure"
        data-text={text}
        style={{
          ...textStyle,
          ...clamp(collapsedLines),
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          visibility: "hidden",
          pointerEvents: "none",
        }}
      />
      <AnimatedSize durationMs={180} curve={Curves.easeOut}>
        {inlineRow ? (
          <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
            {textView}
            {toggle}
          </div>
        ) : (
          <div style={{ display: "flex", flexDirection: "column" }}>
            {textView}
            {toggle}
          </div>
        )}
      </AnimatedSize>
    </div>
  );
}
