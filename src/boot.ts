// The app's first script, small and loaded beside the main one: while the view library is still on its
// way and being compiled, it reads the screen language, sends the home feed's first request and loads
// the first screen's texts. `main` goes on from what it started.
import { ApiClient } from "./api/api_client";
import { Repos } from "./api/repositories";
import { type AppLanguage, startLanguage, startLocalization } from "./l10n/i18n";
import { watchFirstVideoFrame } from "./services/first_video_frame";
import { WatchHistoryService } from "./services/watch_history_service";

export interface BootStart {
  /** The screen language; the "X-Locale" of the first requests. */
  readonly language: Promise<AppLanguage>;
  /** The first screen's texts in that language. */
  readonly texts: Promise<void>;
}

/** The development entry of this address ("/?dev=..."); always null in the production build. */
export const devEntry: string | null = import.meta.env.DEV
  ? new URLSearchParams(location.search).get("dev")
  : null;

/** Whether this address shows the home feed (the development entries that replace the app do not). */
function showsHomeFeed(): boolean {
  return devEntry === null || devEntry === "promotion" || devEntry === "promotions";
}

/** The home feed's first page, asked for at once: the home page takes the request over when it mounts. */
function sendFirstFeedRequest(): void {
  WatchHistoryService.instance.watchedDramaIds().then(
    (watched) => Repos.content.prefetchHomeFeed(watched),
    () => {
      // the history cannot be read: the home page asks on its own and shows the failure
    },
  );
}

function start(): BootStart {
  watchFirstVideoFrame();
  const language = startLanguage().then((code) => {
    ApiClient.instance.setLocale(code);
    if (showsHomeFeed()) sendFirstFeedRequest();
    return code;
  });
  const texts = language.then((code) => startLocalization(code));
  // `main` hears of a failure when it waits for the texts; until then it is not an unheard one.
  texts.catch(() => {});
  return { language, texts };
}

/** What start-up began; read once by `main`. */
export const bootStart: BootStart = start();
