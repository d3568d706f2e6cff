// Openers of the personal lists: each page is its own chunk, loaded on first use.
import { navigator } from "../../ui/navigator";
import { FadeUpPageRoute, SlidePageRoute } from "../../ui/page_routes";

/** Pushes the saved and continue-watching list on its own, at tab 0 (saved) or 1 (continue watching). */
export async function openMyList(initialTab: 0 | 1 = 0): Promise<void> {
  await navigator.open(async () => {
    const { MyListPage } = await import("./my_list_page");
    return new FadeUpPageRoute(() => <MyListPage initialTab={initialTab} standalone={true} />);
  });
}

/** Pushes the liked list. */
export async function openLikedList(): Promise<void> {
  await navigator.open(async () => {
    const { LikedListPage } = await import("./liked_list_page");
    return new FadeUpPageRoute(() => <LikedListPage />);
  });
}

/** Pushes the welcome page, sliding in or fading up. */
export async function openAuthLanding(transition: "slide" | "fadeUp"): Promise<void> {
  await navigator.open(async () => {
    const { AuthLandingPage } = await import("../auth/auth_landing_page");
    const build = () => <AuthLandingPage />;
    return transition === "slide" ? new SlidePageRoute(build) : new FadeUpPageRoute(build);
  });
}

/** Pushes the offline videos list. */
export async function openCachedVideos(): Promise<void> {
  await navigator.open(async () => {
    const { CachedVideosPage } = await import("./cached_videos_page");
    return new FadeUpPageRoute(() => <CachedVideosPage />);
  });
}
