import { lazy, Suspense, useEffect, useReducer, useRef, useState } from "react";
import { afterFirstVideoFrame } from "../../services/first_video_frame";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { LoadingView } from "../../widgets/state_views";
import type { EarnPageState, EarnPageView } from "./earn_page_state";

// The shell builds this tab at start-up. Its logic arrives as a chunk of its own, fetched once the first
// video is on screen (at once when the tab is shown first) so the page loads its data while another tab
// shows; what it draws (and its images) waits until the tab is shown for the first time.
const EarnView = lazy(() => import("./earn_view"));

/** Runs `callback` after the next frame has been drawn. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/** The earn tab: balances, the exchange, the welfare card and the daily check-in. */
export function EarnPage({ active }: { active: boolean }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const activeNow = useRef(active);
  const stateRef = useRef<EarnPageState | null>(null);
  /** Fetches the page's logic; null once asked for. */
  const loadState = useRef<(() => void) | null>(null);
  const [drawn, setDrawn] = useState(active);
  if (active && !drawn) setDrawn(true);

  useEffect(() => {
    shown.current = true;
    const view: EarnPageView = {
      isShown: () => shown.current,
      isActive: () => activeNow.current,
      rebuild,
      afterNextFrame,
    };
    stateRef.current?.start();
    const activeAtBuild = activeNow.current;
    loadState.current = () => {
      loadState.current = null;
      void import("./earn_page_state").then(({ EarnPageState }) => {
        if (!shown.current || stateRef.current) return;
        const state = new EarnPageState(view);
        stateRef.current = state;
        state.start();
        // Chosen meanwhile: the visit it missed.
        if (activeNow.current && !activeAtBuild) state.didUpdateActive(false, true);
        rebuild();
      });
    };
    // Shown at once: now; behind another tab: once the first video is on screen.
    if (activeNow.current) loadState.current();
    else afterFirstVideoFrame(() => loadState.current?.());
    return () => {
      shown.current = false;
      stateRef.current?.dispose();
    };
  }, []);

  const lastActive = useRef(active);
  useEffect(() => {
    activeNow.current = active;
    const was = lastActive.current;
    lastActive.current = active;
    if (active) loadState.current?.();
    stateRef.current?.didUpdateActive(was, active);
  }, [active]);

  const state = stateRef.current;
  return (
    <section
      className="tab-page tab-page-earn"
      data-active={active}
      style={{ position: "relative", height: "100%", background: cssColor(AppColors.background) }}
    >
      {drawn &&
        (state ? (
          <Suspense fallback={<LoadingView />}>
            <EarnView state={state} />
          </Suspense>
        ) : (
          <LoadingView />
        ))}
    </section>
  );
}
