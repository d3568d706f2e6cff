import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { cssColor } from "../theme/color";
import { type AppIcon, AppIcons } from "../theme/icons";
import { Curves, cssTiming } from "../ui/curves";
import { OverlayEntry, rootOverlay } from "../ui/overlay";
import { BACK_APP_BAR_HEIGHT } from "./back_app_bar";
import { delay, withOpacity } from "./style";

/** The four looks of a toast, in this order. */
export const ToastType = {
  success: "success",
  info: "info",
  warning: "warning",
  error: "error",
} as const;
export type ToastType = (typeof ToastType)[keyof typeof ToastType];

export const toastTypes: readonly ToastType[] = ["success", "info", "warning", "error"];

/** Accent colour and icon of each look. */
export const toastLooks: Record<ToastType, { accent: number; icon: AppIcon }> = {
  success: { accent: 0xff00c853, icon: AppIcons.toastSuccess },
  info: { accent: 0xffff2c55, icon: AppIcons.toastInfo },
  warning: { accent: 0xffffd600, icon: AppIcons.toastWarning },
  error: { accent: 0xffff2c55, icon: AppIcons.toastError },
};

const SHOW_MS = 2200;
const ENTER_MS = 360;
const EXIT_MS = 240;

/** Reaches the state of one toast view while it is mounted. */
interface ToastKey {
  state: { dismiss(): Promise<void> } | null;
}

// The three slots of the current toast; all empty while no toast shows.
let current: OverlayEntry | null = null;
let currentKey: ToastKey | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Short outcomes at the top of the screen: one toast at a time, each for 2200 ms. A newer toast
 * sends the current one away at once.
 */
export const AppToast = {
  /** Shows `message` and returns at once. Without a root overlay on screen nothing is shown. */
  show(message: string, options: { type?: ToastType } = {}): void {
    if (!rootOverlay.isMounted) return;
    const type = options.type ?? "success";
    const shown = current;
    const shownState = currentKey?.state;
    if (shown && shownState) {
      void shownState.dismiss();
    } else if (shown) {
      // Shown in the same moment as this one and never drawn: it goes without an exit.
      AppToast._removeEntry(shown);
    }
    if (timer !== null) clearTimeout(timer);
    timer = null;

    const key: ToastKey = { state: null };
    const entry: OverlayEntry = new OverlayEntry(() => (
      <AppToastWidget toastKey={key} entry={entry} message={message} type={type} />
    ));
    current = entry;
    currentKey = key;
    rootOverlay.insert(entry);
    timer = setTimeout(() => {
      void key.state?.dismiss();
    }, SHOW_MS);
  },

  /** Takes `entry` off the screen; when it is the current toast, empties the slots and stops its timer. */
  _removeEntry(entry: OverlayEntry): void {
    entry.remove();
    if (entry !== current) return;
    current = null;
    currentKey = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  },

  /** Whether a toast is current (tests). */
  get hasCurrent(): boolean {
    return current !== null;
  },
};

type Phase = "before" | "shown" | "leaving";

function AppToastWidget({
  toastKey,
  entry,
  message,
  type,
}: {
  toastKey: ToastKey;
  entry: OverlayEntry;
  message: string;
  type: ToastType;
}) {
  const [phase, setPhase] = useState<Phase>("before");
  const ref = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const dismissing = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    toastKey.state = {
      async dismiss() {
        if (dismissing.current || !mounted.current) return;
        dismissing.current = true;
        setPhase("leaving");
        try {
          await delay(EXIT_MS);
        } catch {
          // the exit is decoration: the toast goes either way
        }
        AppToast._removeEntry(entry);
      },
    };
    // Start the entrance from the laid-out starting point.
    ref.current?.getBoundingClientRect();
    setPhase((p) => (p === "before" ? "shown" : p));
    return () => {
      mounted.current = false;
      toastKey.state = null;
    };
  }, [toastKey, entry]);

  const look = toastLooks[type];
  const Glyph = look.icon.icon;
  const visible = phase === "shown";
  const transition =
    phase === "before"
      ? "none"
      : phase === "shown"
        ? `opacity ${ENTER_MS}ms ${cssTiming(Curves.easeOut)}, transform ${ENTER_MS}ms ${cssTiming(Curves.easeOutCubic)}`
        : `opacity ${EXIT_MS}ms ${cssTiming(Curves.easeIn, true)}, transform ${EXIT_MS}ms ${cssTiming(Curves.easeInCubic, true)}`;
  const position: CSSProperties = {
    position: "absolute",
    // Below a page's top bar, whose controls stay in reach while it shows.
    top: `calc(env(safe-area-inset-top, 0px) + ${BACK_APP_BAR_HEIGHT + 10}px)`,
    left: 16,
    right: 16,
    opacity: visible ? 1 : 0,
    transform: visible ? "translateY(0)" : "translateY(-45%)",
    transition,
    // A toast takes no taps: a tap on it reaches what lies beneath.
    pointerEvents: "none",
  };
  return (
    <div ref={ref} className="app-toast" data-toast-type={type} data-phase={phase} style={position}>
      <div
        role="status"
        aria-live="polite"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          padding: "12px 14px",
          borderRadius: 16,
          background: cssColor(withOpacity(0xff1d2027, 0.92)),
          backdropFilter: "blur(18px)",
          WebkitBackdropFilter: "blur(18px)",
          border: `1px solid ${cssColor(withOpacity(0xffffffff, 0.08))}`,
          boxShadow: `0 10px 30px ${cssColor(withOpacity(0xff000000, 0.35))}`,
        }}
      >
        <span
          aria-hidden="true"
          style={{
            flex: "none",
            width: 30,
            height: 30,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            background: cssColor(withOpacity(look.accent, 0.18)),
          }}
        >
          <Glyph size={17} weight={look.icon.weight} color={cssColor(look.accent)} />
        </span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: "#ffffff",
            fontSize: 13.5,
            fontWeight: 600,
            display: "-webkit-box",
            WebkitLineClamp: 3,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textOverflow: "ellipsis",
            overflowWrap: "anywhere",
            // A message of two lines (a reward and its hint) keeps its line break.
            whiteSpace: "pre-line",
          }}
        >
          {message}
        </span>
      </div>
    </div>
  );
}
