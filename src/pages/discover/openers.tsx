// Openers of the browse pages: each page is its own chunk, loaded on first use.
import type { Drama } from "../../models/drama";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute, FadeUpPageRoute } from "../../ui/page_routes";

/** Pushes the drama's detail page; completes when it closes. */
export async function openDramaDetail(drama: Drama): Promise<void> {
  await navigator.open(async () => {
    const { DramaDetailPage } = await import("../drama_detail/drama_detail_page");
    return new FadeUpPageRoute(() => <DramaDetailPage drama={drama} />);
  });
}

/** Pushes the search page; completes when it closes. */
export async function openSearch(): Promise<void> {
  await navigator.open(async () => {
    const { SearchPage } = await import("../search/search_page");
    return new FadeUpPageRoute(() => <SearchPage />);
  });
}

/** Pushes the drama's episode feed at an episode and second; completes when it closes. */
export async function openEpisodeFeed(drama: Drama, episodeNo: number, startSeconds: number): Promise<void> {
  await navigator.open(async () => {
    const { EpisodeFeedPage } = await import("../episode_feed/episode_feed_page");
    return new DefaultPageRoute(() => (
      <EpisodeFeedPage drama={drama} episodeNo={episodeNo} startSeconds={startSeconds} />
    ));
  });
}
