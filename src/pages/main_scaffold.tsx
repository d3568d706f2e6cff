/*
 * Draws the app's home: the pages of the visible tabs stacked in one area, and the bottom area
 * under them. `MainScaffoldState` decides which tabs exist and which one is shown; the component
 * reads both on each render, and the state object calls `rebuild` when they change. A tapped tile
 * goes the other way, through `select`. Mounting starts the state object and queues its
 * first-frame work, and unmounting disposes it. The bottom area follows shared playback flags
 * instead, so it can change without the pages being redrawn.
 */
import { type ComponentType, useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { currentLanguage, type TKey, t } from "../l10n/i18n";
import { useTranslation } from "../l10n/use_translation";
import { showSharedDrama } from "../routes/routes";
import { CommentsPlayback } from "../state/comments_playback";
import { EarnClaimable } from "../state/earn_claimable";
import { FullscreenPlayback } from "../state/fullscreen_playback";
import { SpeedBoostPlayback } from "../state/speed_boost";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { type AppIcon, AppIcons } from "../theme/icons";
import { useTap } from "../ui/gestures";
import { SnackBar } from "../ui/snack_bar";
import { useValue } from "../ui/use_notifier";
import { SpeedBoostBar } from "../widgets/player/speed_boost_bar";
import { DiscoverPage } from "./discover/discover_page";
import { EarnPage } from "./earn/earn_page";
import { HomePage } from "./home/home_page";
import { MainScaffoldState, type Tab } from "./main_scaffold_state";
import { ProfilePage } from "./profile/profile_page";

/**
 * Hidden pages stay mounted, so `active` is how a page learns whether it is the one on screen.
 */
type TabPage = ComponentType<{ active: boolean }>;

// The games tab loads on first use: its page, the game web page and the transfer sheets are one chunk.
let gamesPage: TabPage | null = null;
/**
 * Holds the import while it runs and after it succeeds, so several callers share one load.
 */
let gamesPageLoading: Promise<TabPage> | null = null;

function loadGamesPage(): Promise<TabPage> {
  gamesPageLoading ??= import("./games/games_page").then(
    (m) => {
      gamesPage = m.GamesPage;
      return m.GamesPage;
    },
    (error: unknown) => {
      // Forgets the failed attempt. If the rejected promise stayed, `??=` would hand the same
      // failure to each later call and the tab could never load.
      gamesPageLoading = null;
      throw error;
    },
  );
  return gamesPageLoading;
}

/** The games tab: nothing until it is first shown, then the lobby, kept alive like every tab. */
function LazyGamesPage({ active }: { active: boolean }) {
  // Starts from the module-level cache, so a remount after the first load, as on a language
  // switch, draws the page at once. The arrow is needed because React calls a function given as
  // initial state, and the component is itself a function.
  const [Page, setPage] = useState<TabPage | null>(() => gamesPage);
  useEffect(() => {
    if (Page !== null || !active) return;
    // Cleared on unmount and also when the tab is left during the load. The import still
    // completes, and the next visit gets its page from the settled promise.
    let live = true;
    loadGamesPage().then(
      (loaded) => {
        // Wrapped in an arrow, since a bare function would be taken for an updater and called with
        // the previous state.
        if (live) setPage(() => loaded);
      },
      () => {
        // tried again the next time the tab is shown
      },
    );
    return () => {
      live = false;
    };
  }, [Page, active]);
  return Page === null ? null : <Page active={active} />;
}

interface NavItem {
  tab: Tab;
  /**
   * A translation key, not text: it is looked up while drawing, so the tiles follow the current
   * language.
   */
  label: TKey;
  icon: AppIcon;
  activeIcon: AppIcon;
  page: ComponentType<{ active: boolean }>;
}

/**
 * A lookup table by tab. Which tiles appear, and in what order, is decided by the state's
 * `visibleTabs`, not by this array.
 */
const NAV_ITEMS: readonly NavItem[] = [
  {
    tab: "home",
    label: "nav.home",
    icon: AppIcons.navHome,
    activeIcon: AppIcons.navHomeActive,
    page: HomePage,
  },
  {
    tab: "cinema",
    label: "nav.cinema",
    icon: AppIcons.navCinema,
    activeIcon: AppIcons.navCinemaActive,
    page: DiscoverPage,
  },
  {
    tab: "games",
    label: "nav.games",
    icon: AppIcons.navGames,
    activeIcon: AppIcons.navGamesActive,
    page: LazyGamesPage,
  },
  {
    tab: "earn",
    label: "nav.earn",
    icon: AppIcons.navEarn,
    activeIcon: AppIcons.navEarnActive,
    page: EarnPage,
  },
  {
    tab: "profile",
    label: "nav.profile",
    icon: AppIcons.navProfile,
    activeIcon: AppIcons.navProfileActive,
    page: ProfilePage,
  },
];

/**
 * The cast holds only while each `Tab` has an entry in `NAV_ITEMS`; a tab without one would give
 * undefined and fail when its page is read.
 */
function itemOf(tab: Tab): NavItem {
  return NAV_ITEMS.find((item) => item.tab === tab) as NavItem;
}

/** The home of the app: one page per visible tab, kept alive, and the bottom bar. */
export function MainScaffold() {
  // The tab state lives in a plain object that React does not watch, so it needs a way to force a
  // render. The number itself is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  // The initializer form creates the state object on mount and keeps it across renders; building
  // it in the body would lose the selected tab on each redraw.
  const [state] = useState(
    () =>
      new MainScaffoldState({
        // Reads the ref when called, so the state object sees the present value and not the one
        // from its creation.
        isShown: () => shown.current,
        rebuild,
        openDrama: (drama) => void showSharedDrama(drama),
      }),
  );
  // Called for the redraw on a language switch; its result is not needed because the language is
  // read separately below.
  useTranslation();
  const language = currentLanguage();

  useEffect(() => {
    // Set again here and not only by `useRef`: if React runs the cleanup and then the effect once
    // more, as strict mode does in development, the ref would otherwise stay false.
    shown.current = true;
    state.start();
    // Effects run once the first frame is on screen; the task queued here runs after it.
    const frame = setTimeout(() => state.firstFrame(), 0);
    // Cancels the queued first-frame work as well, so a shell removed before that task runs does
    // not start it on a disposed state.
    return () => {
      shown.current = false;
      clearTimeout(frame);
      state.dispose();
    };
  }, [state]);

  const tabs = state.visibleTabs;
  const shownTab = state.shownTab;
  return (
    <div
      className="main-scaffold"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {tabs.map((tab) => {
          const Page = itemOf(tab).page;
          const active = tab === shownTab;
          // The key joins tab and language, for example `home-zh`. A tab switch keeps the key and
          // with it the page's state, while a language switch changes it and builds the pages
          // anew. A tab that leaves `visibleTabs` is unmounted.
          return (
            <div
              key={`${tab}-${language}`}
              data-tab={tab}
              hidden={!active}
              style={{ position: "absolute", inset: 0, display: active ? "block" : "none" }}
            >
              <Page active={active} />
            </div>
          );
        })}
      </div>
      <BottomArea tabs={tabs} current={shownTab} onSelect={(tab) => state.select(tab)} />
    </div>
  );
}

function BottomArea({
  tabs,
  current,
  onSelect,
}: {
  tabs: Tab[];
  current: Tab;
  onSelect: (tab: Tab) => void;
}) {
  // All three flags are read before the first return, because hooks must run in the same order on
  // each render.
  const fullscreen = useValue(FullscreenPlayback.active);
  const comments = useValue(CommentsPlayback.active);
  const boost = useValue(SpeedBoostPlayback.active);
  // Fullscreen and an open comments panel win over the boost strip, so with both boost and
  // comments on nothing is drawn.
  if (fullscreen || comments) return null;
  if (boost) return <SpeedBoostBar speed={2} />;
  return <BottomNav tabs={tabs} current={current} onSelect={onSelect} />;
}

function BottomNav({ tabs, current, onSelect }: { tabs: Tab[]; current: Tab; onSelect: (tab: Tab) => void }) {
  const ref = useRef<HTMLElement>(null);
  // The snack bar stands above the tab bar while it is drawn.
  useLayoutEffect(() => {
    const nav = ref.current;
    if (!nav) return;
    const measure = () => {
      // Measured, not assumed to be the 62 px row: the border and the safe-area padding, which
      // varies by device, add to it.
      SnackBar.tabBarHeight = nav.getBoundingClientRect().height;
    };
    measure();
    // Without `ResizeObserver` the height is measured once, on mount, and later changes go
    // unnoticed.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(nav);
    return () => {
      observer?.disconnect();
      // The bar is unmounted for fullscreen, comments and boost; the reset keeps the snack bar
      // from floating above an empty space.
      SnackBar.tabBarHeight = 0;
    };
  }, []);
  return (
    <nav
      ref={ref}
      className="bottom-nav"
      style={{
        flex: "none",
        background: cssColor(AppColors.background),
        borderTop: `1px solid ${cssColor(0x12ffffff)}`,
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
      }}
    >
      <div style={{ height: 62, display: "flex" }}>
        {tabs.map((tab) => (
          <NavTile key={tab} item={itemOf(tab)} active={tab === current} onTap={() => onSelect(tab)} />
        ))}
      </div>
    </nav>
  );
}

/**
 * The last control point lies above 1, so the arriving icon grows slightly past full size before
 * it settles.
 */
const OVERSHOOT_IN = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
const EASE_IN = "cubic-bezier(0.42, 0, 1, 1)";

function NavTile({ item, active, onTap }: { item: NavItem; active: boolean; onTap: () => void }) {
  // Read in each tile because a hook cannot be called conditionally; only the earn tile uses it.
  const earnCount = useValue(EarnClaimable.instance.count);
  const showDot = item.tab === "earn" && earnCount >= 1;
  const tap = useTap({ onTap });
  const inactiveColor = cssColor(0xb3ffffff);
  const color = active ? "#fff" : inactiveColor;
  // Each glyph keeps its own colour: the line glyph is only ever seen inactive, the bold one active,
  // so the one fading out does not change colour on its way.
  const iconLayer = (icon: AppIcon, visible: boolean, iconColor: string) => {
    const Glyph = icon.icon;
    // The curve depends on the direction: the icon coming in gets the overshoot, the one leaving a
    // plain ease-in. Both are always drawn on top of each other, since a transition needs the two
    // elements to exist before `active` flips.
    const curve = visible ? OVERSHOOT_IN : EASE_IN;
    return (
      <span
        aria-hidden="true"
        data-visible={visible}
        style={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeItems: "center",
          opacity: visible ? 1 : 0,
          transform: `scale(${visible ? 1 : 0.85})`,
          transition: `opacity 220ms ${curve}, transform 220ms ${curve}`,
        }}
      >
        <Glyph size={24} weight={icon.weight} color={iconColor} />
      </span>
    );
  };
  return (
    <button
      type="button"
      className="nav-tile"
      aria-current={active ? "page" : undefined}
      data-tab={item.tab}
      {...tap}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        background: "transparent",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        WebkitTapHighlightColor: "transparent",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          height: 54,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          minWidth: 0,
          maxWidth: "100%",
        }}
      >
        <span style={{ position: "relative", width: 38, height: 26, flex: "none" }}>
          {iconLayer(item.icon, !active, inactiveColor)}
          {iconLayer(item.activeIcon, active, "#fff")}
          {showDot && (
            <span
              className="nav-dot"
              style={{
                position: "absolute",
                top: -2,
                right: -3,
                width: 11,
                height: 11,
                boxSizing: "border-box",
                borderRadius: "50%",
                background: cssColor(0xffff2c55),
                border: `1.6px solid ${cssColor(0xe6ffffff)}`,
                boxShadow: `0 0 4px 0.5px ${cssColor(0x99ff2c55)}`,
              }}
            />
          )}
        </span>
        <span
          style={{
            color,
            transition: "color 200ms",
            fontSize: 15,
            fontWeight: 400,
            letterSpacing: 0.1,
            lineHeight: 1,
            whiteSpace: "nowrap",
            // One line clipped at the sides only: descenders reach below the 15 px line box.
            overflowX: "clip",
            overflowY: "visible",
            maxWidth: "100%",
          }}
        >
          {t(item.label)}
        </span>
      </span>
    </button>
  );
}
