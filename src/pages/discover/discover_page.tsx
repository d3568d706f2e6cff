import { lazy, Suspense, useEffect, useState } from "react";
import { afterFirstVideoFrame } from "../../services/first_video_frame";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";

// The shell builds this tab at start-up. Its view and logic are a chunk of their own, fetched once the
// first video is on screen (at once when the tab is shown first), so the catalogue loads while another
// tab shows; its covers wait until the tab is shown for the first time.
const DiscoverBody = lazy(() => import("./discover_body"));

/** The cinema tab: the search entry, the category chips and the catalogue grid. */
export function DiscoverPage({ active }: { active: boolean }) {
  const [load, setLoad] = useState(active);
  if (active && !load) setLoad(true);
  const [drawn, setDrawn] = useState(active);
  if (active && !drawn) setDrawn(true);

  useEffect(() => {
    let shown = true;
    afterFirstVideoFrame(() => {
      if (shown) setLoad(true);
    });
    return () => {
      shown = false;
    };
  }, []);

  return (
    <section
      className="tab-page tab-page-cinema"
      data-active={active}
      style={{ position: "relative", height: "100%", background: cssColor(AppColors.background) }}
    >
      {load && (
        <Suspense fallback={null}>
          <DiscoverBody active={active} drawn={drawn} />
        </Suspense>
      )}
    </section>
  );
}
