import { ValueNotifier } from "../ui/notifier";

/** The tabs another page may ask the shell to show. */
export enum MainTab {
  home = "home",
  cinema = "cinema",
  games = "games",
  earn = "earn",
  profile = "profile",
}

/** Tab requests from other pages; the shell takes them. */
export const MainNav = {
  pending: new ValueNotifier<MainTab | null>(null),

  go(tab: MainTab): void {
    MainNav.pending.value = tab;
  },
};
