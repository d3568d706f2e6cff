import type { Drama } from "../../models/drama";
import { BackAppBar } from "../../widgets/back_app_bar";

export interface EpisodeFeedPageProps {
  drama: Drama;
  /** The episode number to start at. */
  startEpisode: number;
  /** The second to start at. */
  startSecond: number;
}

/** One drama's episodes. */
export function EpisodeFeedPage({ drama }: EpisodeFeedPageProps) {
  return (
    <div className="episode-feed-page" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <BackAppBar title={drama.title} />
    </div>
  );
}
