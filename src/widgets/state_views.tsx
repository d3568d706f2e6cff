/*
 * Draws the centred placeholders a screen shows while it loads, has nothing to show or has failed.
 * The empty and error views choose an icon, texts and a button, then leave the layout to one
 * shared frame; the loading view uses the same base style with a spinner. The views keep no state,
 * so a retry or action is entirely the caller's callback. Each has a compact form with smaller
 * padding, icon and spacing.
 */
import "./widgets.css";
import type { CSSProperties, ReactNode } from "react";
import { t } from "../l10n/i18n";
import { cssColor } from "../theme/color";
import { type AppIcon, AppIcons } from "../theme/icons";
import { Pressable } from "./pressable";
import { PRIMARY, WHITE, withOpacity } from "./style";

/**
 * The full height centres the content only if the parent has a height of its own to fill.
 */
const frame: CSSProperties = {
  width: "100%",
  height: "100%",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  textAlign: "center",
};

/** The platform-style circular progress indicator. */
export function Spinner({ size, strokeWidth, color }: { size: number; strokeWidth: number; color: number }) {
  // The circle is drawn in a fixed 44-unit box and scaled to `size`, so the stroke is converted
  // first. For size 28 and stroke 2.4 it is 2.4 * 44 / 28, about 3.77 units, which shows as 2.4
  // pixels again. `size` must not be zero.
  const box = 44;
  const stroke = (strokeWidth * box) / size;
  return (
    <svg
      className="app-spinner"
      role="progressbar"
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      style={{ display: "block" }}
    >
      <circle
        cx={box / 2}
        cy={box / 2}
        r={(box - stroke) / 2}
        fill="none"
        stroke={cssColor(color)}
        strokeWidth={stroke}
      />
    </svg>
  );
}

/** A centred spinner with "common.loading" below it. */
export function LoadingView({ compact = false }: { compact?: boolean }) {
  // Both forms keep the same stroke width; only spinner size, spacing and text size shrink.
  return (
    <div className="loading-view" style={{ ...frame, padding: `${compact ? 16 : 36}px 0` }}>
      <Spinner size={compact ? 22 : 28} strokeWidth={2.4} color={PRIMARY} />
      <div
        style={{
          marginTop: compact ? 10 : 14,
          color: cssColor(withOpacity(WHITE, 0.6)),
          fontSize: compact ? 12 : 13,
        }}
      >
        {t("common.loading")}
      </div>
    </div>
  );
}

/**
 * `actionLabel` has no effect without `onAction`; with `onAction` alone the button gets the retry
 * text.
 */
export interface EmptyViewProps {
  title?: string;
  subtitle?: string;
  /** A glyph in place of the default empty-box icon. */
  icon?: AppIcon;
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
}

interface StateFrameProps {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Label and handler form one object, so a button cannot be given without either.
   */
  button?: { label: string; onTap: () => void };
  compact: boolean;
  className: string;
}

/**
 * Only an undefined subtitle is left out; an empty string still renders its block with the top
 * margin. Without `button` no button is drawn.
 */
function StateFrame({ icon, title, subtitle, button, compact, className }: StateFrameProps) {
  return (
    <div className={className} style={{ ...frame, padding: `${compact ? 24 : 48}px 32px` }}>
      {icon}
      <div style={{ marginTop: compact ? 10 : 14, color: "#ffffff", fontSize: 14, fontWeight: 600 }}>
        {title}
      </div>
      {subtitle !== undefined && (
        <div style={{ marginTop: 6, fontSize: 12.5, color: cssColor(withOpacity(WHITE, 0.6)) }}>
          {subtitle}
        </div>
      )}
      {button && (
        <Pressable
          pressedScale={0.96}
          onTap={button.onTap}
          style={{
            marginTop: 18,
            padding: "10px 18px",
            borderRadius: 20,
            background: cssColor(PRIMARY),
            color: "#ffffff",
            fontSize: 13,
            fontWeight: 600,
          }}
        >
          {button.label}
        </Pressable>
      )}
    </div>
  );
}

/** An empty state: icon, title, optional subtitle and, only with a callback, an action button. */
export function EmptyView({ title, subtitle, icon, actionLabel, onAction, compact = false }: EmptyViewProps) {
  // A caller's icon replaces the default together with its weight, as both are read from the same
  // object.
  const glyph = icon ?? AppIcons.emptyState;
  const Icon = glyph.icon;
  const size = compact ? 36 : 48;
  return (
    <StateFrame
      className="empty-view"
      compact={compact}
      icon={
        <Icon
          aria-hidden="true"
          size={size}
          weight={glyph.weight}
          color={cssColor(withOpacity(WHITE, 0.24))}
        />
      }
      title={title ?? t("state.empty_title")}
      subtitle={subtitle}
      button={onAction ? { label: actionLabel ?? t("state.retry"), onTap: onAction } : undefined}
    />
  );
}

/** An error state with a retry button. Without a message the default subtitle stands. */
export function ErrorView({
  message,
  onRetry,
  compact = false,
}: {
  message?: string;
  onRetry: () => void;
  compact?: boolean;
}) {
  // The subtitle default further down uses `??`, so an empty message is kept as it is and only a
  // missing one is replaced.
  const Icon = AppIcons.errorState.icon;
  return (
    <StateFrame
      className="error-view"
      compact={compact}
      icon={
        <Icon
          aria-hidden="true"
          size={compact ? 36 : 48}
          weight={AppIcons.errorState.weight}
          color={cssColor(withOpacity(PRIMARY, 0.85))}
        />
      }
      title={t("state.error_title")}
      subtitle={message ?? t("state.error_subtitle")}
      button={{ label: t("state.retry"), onTap: onRetry }}
    />
  );
}
