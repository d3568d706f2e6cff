import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { Pressable } from "../widgets/pressable";
import { navigator } from "./navigator";
import { ValueNotifier } from "./notifier";
import { OverlayEntry, rootOverlay } from "./overlay";
import { useListenable, useValue } from "./use_notifier";

/** How long a snack bar stays unless it is told to stay. */
export const SNACK_BAR_MS = 4000;

/** The two backgrounds: the theme's default (light on the dark app) and the primary colour. */
export type SnackBarLook = "default" | "primary";

export interface SnackBarAction {
  label: string;
  onTap: () => void;
}

export interface SnackBarOptions {
  look?: SnackBarLook;
  /** One action at the end of the bar; using it hides the bar, then runs it. */
  action?: SnackBarAction;
  /** Stays until its action is used, it is dismissed or another replaces it. */
  persistent?: boolean;
  /** How long it stays (default `SNACK_BAR_MS`); ignored when persistent. */
  durationMs?: number;
  /** An extra class for the bar (callers' own styling and tests). */
  className?: string;
  /** What the bar stands above instead of covering it (the sheet whose answer it tells). */
  above?: () => Element | null;
}

const LOOKS: Record<SnackBarLook, { background: number; text: number; action: number }> = {
  // The dark theme's inverse surface: a light bar with dark text.
  default: { background: AppColors.onSurface, text: AppColors.surface, action: AppColors.primary },
  primary: { background: AppColors.primary, text: 0xffffffff, action: 0xffffffff },
};

// The bar on screen and its hide timer; both empty while none shows.
let entry: OverlayEntry | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * The height of the tab bar while it is drawn (0 while it is not). With nothing pushed above the tab
 * shell, the bar stands above it, so the tabs stay in reach.
 */
const tabBarHeight = new ValueNotifier(0);

/**
 * The app's snack bar: one at a time at the bottom edge, in the root overlay (above pages, sheets and
 * dialogs), not tied to the page that showed it. A new one replaces the one on screen.
 */
export const SnackBar = {
  /** Shows `message`; without a root overlay on screen nothing is shown. */
  show(message: string, options: SnackBarOptions = {}): void {
    if (!rootOverlay.isMounted) return;
    SnackBar.hideCurrent();
    const next = new OverlayEntry(() => <SnackBarView message={message} options={options} />);
    entry = next;
    rootOverlay.insert(next);
    if (!options.persistent)
      timer = setTimeout(() => SnackBar.hideCurrent(), options.durationMs ?? SNACK_BAR_MS);
  },

  /** Takes the bar on screen away at once; does nothing when none shows. */
  hideCurrent(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    entry?.remove();
    entry = null;
  },

  /** Whether a bar is on screen. */
  get isShown(): boolean {
    return entry !== null;
  },

  /** The tab bar's height while it is drawn, 0 once it is gone (the tab shell tells). */
  set tabBarHeight(height: number) {
    tabBarHeight.value = height;
  },
};

const barStyle: CSSProperties = {
  position: "absolute",
  left: 0,
  right: 0,
  bottom: 0,
  minHeight: 48,
  boxSizing: "border-box",
  padding: "14px 16px calc(14px + env(safe-area-inset-bottom, 0px))",
  display: "flex",
  alignItems: "center",
  gap: 12,
  fontSize: 14,
  lineHeight: "20px",
  pointerEvents: "auto",
};

function SnackBarView({ message, options }: { message: string; options: SnackBarOptions }) {
  const look = LOOKS[options.look ?? "default"];
  const action = options.action;
  const tabBar = useValue(tabBarHeight);
  const onShell = useListenable(navigator, () => navigator.routes.length <= 1);
  const ref = useRef<HTMLDivElement>(null);
  const [aboveTop, setAboveTop] = useState(0);
  useLayoutEffect(() => {
    const target = options.above?.();
    const host = ref.current?.parentElement;
    if (!target || !host) return;
    setAboveTop(Math.max(0, host.getBoundingClientRect().bottom - target.getBoundingClientRect().top));
  }, [options]);
  const lift = Math.max(aboveTop, onShell ? tabBar : 0);
  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      className={options.className ? `snack-bar ${options.className}` : "snack-bar"}
      data-look={options.look ?? "default"}
      style={{
        ...barStyle,
        background: cssColor(look.background),
        color: cssColor(look.text),
        // Above the tab bar, which keeps the safe area below itself.
        ...(lift > 0 ? { bottom: lift, paddingBottom: 14 } : null),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{message}</span>
      {action && (
        <Pressable
          className="snack-bar-action"
          pressedScale={0.95}
          onTap={() => {
            SnackBar.hideCurrent();
            action.onTap();
          }}
          style={{
            flex: "none",
            margin: "-8px -8px -8px 0",
            padding: 8,
            color: cssColor(look.action),
            fontWeight: 700,
          }}
        >
          {action.label}
        </Pressable>
      )}
    </div>
  );
}
