import type { ReactNode } from "react";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { useTap } from "../../ui/gestures";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { WHITE, withOpacity } from "../style";

/** The background of the player's sheets. */
export const PLAYER_SHEET_BACKGROUND = 0xff1d2027;
/** The colour of a chosen option and of check marks. */
export const PLAYER_SHEET_ACCENT = 0xffff3550;
const SECONDARY = withOpacity(WHITE, 0.65);

/** What a sheet's content is given: closing with a value, and whether the sheet is still open. */
export interface PlayerSheetHandle<T> {
  close(value: T): void;
  readonly isOpen: boolean;
}

/**
 * Opens one of the player's bottom sheets (0xFF1D2027, top corners of 18) above whatever is on screen;
 * the page below keeps playing. Settles with the value the sheet is closed with, or undefined when the
 * viewer dismisses it (swipe down, tap outside, back).
 */
export function showPlayerSheet<T>(
  builder: (sheet: PlayerSheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return showModalBottomSheet<T>({
    isScrollControlled: true,
    backgroundColor: PLAYER_SHEET_BACKGROUND,
    topRadius: 18,
    builder: () => <SheetBody builder={builder} />,
  });
}

function SheetBody<T>({ builder }: { builder: (sheet: PlayerSheetHandle<T>) => ReactNode }) {
  const route = useRoute();
  const handle: PlayerSheetHandle<T> = {
    close: (value) => route?.close(value),
    get isOpen() {
      return route !== null && !route.isCompleted;
    },
  };
  return <>{builder(handle)}</>;
}

/** The frame of a player sheet: a drag handle above its children, inside the bottom safe area. */
export function PlayerSheetScaffold({ children }: { children: ReactNode }) {
  return (
    <div
      className="player-sheet"
      style={{
        overflowY: "auto",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: 16 }} />
      <div
        aria-hidden="true"
        style={{
          width: 60,
          height: 4,
          borderRadius: 2,
          margin: "0 auto",
          background: cssColor(withOpacity(WHITE, 0.09)),
        }}
      />
      <div style={{ height: 32 }} />
      <div style={{ padding: "0 16px" }}>{children}</div>
      <div style={{ height: 32 }} />
    </div>
  );
}

/** A group of rows on a faint card, 16 between each two. */
export function PlayerSheetCard({ children }: { children: ReactNode }) {
  return (
    <div
      className="player-sheet-card"
      style={{
        padding: 16,
        borderRadius: 8,
        background: cssColor(withOpacity(WHITE, 0.04)),
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      {children}
    </div>
  );
}

export interface PlayerSheetRowProps {
  icon: AppIcon;
  label: string;
  trailing?: ReactNode;
  onTap?: () => void;
  className?: string;
}

const rowStyle = {
  height: 40,
  display: "flex",
  alignItems: "center",
  outline: "none",
  WebkitTouchCallout: "none",
} as const;

/** One row 40 high: icon, label and an optional trailing view; the whole row takes the tap. */
export function PlayerSheetRow({ icon, label, trailing, onTap, className }: PlayerSheetRowProps) {
  const name = className ? `player-sheet-row ${className}` : "player-sheet-row";
  const body = <RowBody icon={icon} label={label} trailing={trailing} />;
  if (!onTap) {
    return (
      <div className={name} style={rowStyle}>
        {body}
      </div>
    );
  }
  return (
    <TappableRow className={name} onTap={onTap}>
      {body}
    </TappableRow>
  );
}

function TappableRow({
  className,
  onTap,
  children,
}: {
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  const tap = useTap({ onTap });
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row holds other controls (the speed options), which a <button> may not
    <div
      className={className}
      role="button"
      tabIndex={0}
      {...tap}
      onKeyDown={(e) => {
        if (e.key !== "Enter" && e.key !== " ") return;
        e.preventDefault();
        onTap();
      }}
      style={{ ...rowStyle, cursor: "pointer" }}
    >
      {children}
    </div>
  );
}

function RowBody({ icon, label, trailing }: { icon: AppIcon; label: string; trailing: ReactNode }) {
  const Icon = icon.icon;
  return (
    <>
      <Icon size={20} weight={icon.weight} color={cssColor(WHITE)} style={{ flexShrink: 0 }} />
      <div style={{ width: 8, flexShrink: 0 }} />
      <span
        className="player-sheet-row-label"
        style={{
          // The label shows whole; what stands beside it gives way.
          flex: "1 0 auto",
          color: cssColor(WHITE),
          fontSize: 15,
          fontWeight: 400,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
      {trailing}
    </>
  );
}

/** A trailing text of a row: white at 65 %, right-aligned, cut with an ellipsis. */
export function PlayerSheetTrailingText({ text, className }: { text: string; className?: string }) {
  return (
    <span
      className={className}
      style={{
        flexShrink: 1,
        minWidth: 0,
        maxWidth: "50%",
        textAlign: "right",
        color: cssColor(SECONDARY),
        fontSize: 15,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </span>
  );
}

export interface PlayerSheetOptionsProps {
  labels: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}

/**
 * A row of choices aligned to the end; the selected one in the accent colour. Keeps no selection itself.
 * Where the row is too narrow for all of them beside its label, they scroll sideways.
 */
export function PlayerSheetOptions({ labels, selectedIndex, onSelected }: PlayerSheetOptionsProps) {
  return (
    <div
      className="player-sheet-options"
      style={{
        display: "flex",
        gap: 16,
        flex: "0 1 auto",
        minWidth: 0,
        marginLeft: 12,
        overflowX: "auto",
        scrollbarWidth: "none",
        whiteSpace: "nowrap",
      }}
    >
      {labels.map((label, i) => (
        <SheetOption
          key={label}
          label={label}
          selected={i === selectedIndex}
          onTap={() => onSelected(i)}
          // Aligned to the end while they fit; from the start (so each can be scrolled to) when they do not.
          first={i === 0}
        />
      ))}
    </div>
  );
}

function SheetOption({
  label,
  selected,
  onTap,
  first,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  first: boolean;
}) {
  const tap = useTap({ onTap });
  return (
    <button
      type="button"
      className="player-sheet-option"
      aria-pressed={selected}
      {...tap}
      style={{
        flexShrink: 0,
        marginLeft: first ? "auto" : undefined,
        padding: 0,
        border: "none",
        background: "none",
        fontFamily: "inherit",
        fontSize: 15,
        fontWeight: 400,
        color: cssColor(selected ? PLAYER_SHEET_ACCENT : SECONDARY),
        cursor: "pointer",
      }}
    >
      {label}
    </button>
  );
}

/** The check mark of a chosen row (20, accent). */
export function PlayerSheetCheck({ icon }: { icon: AppIcon }) {
  const Icon = icon.icon;
  return (
    <Icon
      className="player-sheet-check"
      size={20}
      weight={icon.weight}
      color={cssColor(PLAYER_SHEET_ACCENT)}
      style={{ flexShrink: 0 }}
    />
  );
}
