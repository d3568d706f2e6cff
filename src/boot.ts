// The app's first script, small and written into the built page itself (nothing to fetch before it runs;
// the development server loads it through the main script): it reads the screen language and the watched
// ids, sends the home feed's first request and loads the first screen's texts; when the feed
// answers, it starts the first episode's video where the feed's first page will stand. Only then does
// the main script (the view library and the app) run, so that nothing competes with the first video's
// start on the main thread. `main` goes on from what it started.
import { ApiClient } from "./api/api_client";
import { Repos } from "./api/repositories";
import { type AppLanguage, startLanguage, startLocalization } from "./l10n/i18n";
import { startFirstVideo } from "./platform/first_video";
import { ContentService } from "./services/content_service";
import { DislikeService } from "./services/dislike_service";
import { watchFirstVideoFrame } from "./services/first_video_frame";
import { WatchHistoryService } from "./services/watch_history_service";
import { announceStartFiles } from "./start_files";

export interface BootStart {
  /** The screen language; the "X-Locale" of the first requests. */
  readonly language: Promise<AppLanguage>;
  /** The first screen's texts in that language. */
  readonly texts: Promise<void>;
  /**
   * Settles once the first video's first frame is on screen (see `startFirstVideo`), or there is none
   * to start (no home feed, a failed answer, a wait too long): the app starts then.
   */
  readonly firstVideo: Promise<void>;
}

/** The longest the app waits for the feed's answer before it starts without the first video. */
const FIRST_VIDEO_WAIT_MS = 2000;

/** The development entry of this address ("/?dev=..."); always null in the production build. */
export const devEntry: string | null = import.meta.env.DEV
  ? new URLSearchParams(location.search).get("dev")
  : null;

/** Whether this address shows the home feed (the development entries that replace the app do not). */
function showsHomeFeed(): boolean {
  return devEntry === null || devEntry === "promotion" || devEntry === "promotions";
}

/**
 * The home feed's first page, asked for as soon as the language and the watched ids are read (both
 * local, read side by side); the home page takes the request over when it mounts. When it answers, the
 * first page's video starts.
 */
async function startFirstPage(language: Promise<AppLanguage>): Promise<void> {
  const dislikes = DislikeService.instance.hydrate();
  let watched: number[];
  try {
    [, watched] = await Promise.all([language, WatchHistoryService.instance.watchedDramaIds()]);
  } catch {
    // the history cannot be read: the home page asks on its own and shows the failure
    return;
  }
  const answer = Repos.content.prefetchHomeFeed(watched, announceStartFiles);
  const [data] = await Promise.all([answer, dislikes]);
  const first = ContentService.instance.feedPageOf(data).items[0];
  if (!first) return;
  await startFirstVideo(first.videoUrl);
}

function start(): BootStart {
  watchFirstVideoFrame();
  const language = startLanguage().then((code) => {
    ApiClient.instance.setLocale(code);
    return code;
  });
  const texts = language.then((code) => startLocalization(code));
  // `main` hears of a failure when it waits for the texts; until then it is not an unheard one.
  texts.catch(() => {});
  if (!showsHomeFeed()) announceStartFiles();
  const firstVideo = showsHomeFeed()
    ? Promise.race([
        startFirstPage(language)
          .catch(() => {
            // the home page asks again and shows the failure
          })
          // when no request left (the history could not be read, or the request failed before it left)
          .finally(announceStartFiles),
        new Promise<void>((resolve) => setTimeout(resolve, FIRST_VIDEO_WAIT_MS)),
      ])
    : Promise.resolve();
  return { language, texts, firstVideo };
}

/** What start-up began; read once by `main`. */
export const bootStart: BootStart = start();
