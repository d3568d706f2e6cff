import { type ComponentType, useEffect, useRef, useState } from "react";
import { afterFirstVideoFrame } from "../../services/first_video_frame";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";

type Body = ComponentType<{ active: boolean; drawn: boolean }>;

// The shell builds this tab at start-up. Its body (state, views, sheets) is a chunk of its own, fetched
// at once when the tab is shown first, else once the first video is on screen, so the stats load while
// another tab shows; what it draws (and its images) waits until the tab has been shown.
let loadedBody: Body | null = null;
let loadingBody: Promise<Body> | null = null;

function loadBody(): Promise<Body> {
  loadingBody ??= import("./profile_page_view").then(
    (m) => {
      loadedBody = m.ProfileBody;
      return m.ProfileBody;
    },
    (error: unknown) => {
      loadingBody = null;
      throw error;
    },
  );
  return loadingBody;
}

/** The profile tab: the account, its stats, balances and VIP state, and the menus. */
export function ProfilePage({ active }: { active: boolean }) {
  const [Body, setBody] = useState<Body | null>(() => loadedBody);
  const [drawn, setDrawn] = useState(active);
  if (active && !drawn) setDrawn(true);
  const shown = useRef(true);
  const askedAt = useRef<"now" | "later" | null>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (Body !== null) return;
    const fetch = () =>
      loadBody().then(
        (loaded) => {
          if (shown.current) setBody(() => loaded);
        },
        () => {
          // tried again the next time the tab is shown
          askedAt.current = null;
        },
      );
    if (active && askedAt.current !== "now") {
      askedAt.current = "now";
      void fetch();
    } else if (askedAt.current === null) {
      askedAt.current = "later";
      afterFirstVideoFrame(() => void fetch());
    }
  }, [Body, active]);

  return (
    <section
      className="tab-page tab-page-profile"
      data-active={active}
      style={{ position: "relative", height: "100%", background: cssColor(AppColors.background) }}
    >
      {Body !== null && <Body active={active} drawn={drawn} />}
    </section>
  );
}
