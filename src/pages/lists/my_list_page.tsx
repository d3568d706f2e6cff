/*
 * Shows the saved dramas and episodes in one tab and the continue-watching history in the other.
 * Opening the page and every change of the signed-in user start three loads side by side: the two
 * saved scopes and the history. Each load remembers the user generation it started in and drops
 * its answer if the page has closed or the user has changed since. Saved scopes live in objects
 * changed in place and need a forced render, while the history is React state that is replaced as
 * a whole. History from the server is merged with the history on the device, so a guest can have
 * entries too.
 */
import "./lists.css";
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { asList, type JsonMap } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { InteractionScope } from "../../models/interaction_scope";
import type { WatchProgress } from "../../models/watch_progress";
import { openAuthLanding, openDramaDetail, openEpisodeFeed } from "../../routes/routes";
import { ContentService } from "../../services/content_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { AuthState } from "../../state/auth_state";
import { cssColor } from "../../theme/color";
import { ListIcons } from "../../theme/icons_lists";
import { Curves, cssTiming } from "../../ui/curves";
import { navigator } from "../../ui/navigator";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { EmptyView, ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { loadScope, newScopeStates } from "./interaction_list_state";
import { ListEmptyView, ScopedInteractionView } from "./scoped_interaction_view";

/** How many continue-watching entries the merged history keeps. */
export const HISTORY_LIMIT = 30;

const CARD = "#1c1e24";

export interface MyListPageProps {
  /** The tab shown first: 0 saved, 1 continue watching. */
  initialTab: number;
  /** Pushed on its own: the header has a back button. */
  standalone: boolean;
}

/**
 * Replaced as one object, so items, loading and error change in the same render.
 */
interface HistoryState {
  items: WatchProgress[];
  loading: boolean;
  error: unknown;
}

/** The saved list (split by scope) and the continue-watching list. */
export function MyListPage({ initialTab, standalone }: MyListPageProps) {
  // `initialTab` is read on the first render only; a later change of the prop does not move the
  // tab.
  const [tab, setTab] = useState(initialTab);
  const [scope, setScope] = useState(InteractionScope.episode);
  // Built once and then changed in place by `loadScope`, so `rebuild` has to follow each change.
  const [saved] = useState(newScopeStates);
  // Starts as loading, so a signed-in user sees the loading view on the first render instead of an
  // empty list.
  const [history, setHistory] = useState<HistoryState>({ items: [], loading: true, error: undefined });
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(true);
  const started = useRef(false);
  // Counts the changes of the signed-in user: an answer of a load started before the latest one is dropped.
  const authGeneration = useRef(0);
  const scopeRef = useRef(scope);
  // Refreshed on every render, so that a reload asks for the scope shown now.
  scopeRef.current = scope;

  // Returns a check tied to one generation. A load started in generation 0 stays live until a
  // sign-in or sign-out makes the counter 1; its check then compares 0 with 1 and fails.
  const live = (generation: number) => () => shown.current && generation === authGeneration.current;

  const loadSaved = (which: InteractionScope) => {
    const state = saved.get(which);
    if (!state) return Promise.resolve();
    // Taken before the request starts. Taken after it, the check would carry the new user's
    // generation and accept the old user's answer.
    const isLive = live(authGeneration.current);
    return loadScope(
      state,
      which,
      (s) => Repos.interaction.favorites(s),
      () => {
        // Also checked here, because `loadScope` calls this for its loading state as well as for
        // the result.
        if (isLive()) rebuild();
      },
      isLive,
    );
  };

  const loadHistory = async () => {
    const isLive = live(authGeneration.current);
    // The old items are kept while loading, so the header's count does not drop to 0 during a
    // reload.
    setHistory((h) => ({ ...h, loading: true, error: undefined }));
    let failure: unknown;
    let server: WatchProgress[] = [];
    // A guest sends no request; the server part stays empty and the device history alone is
    // merged.
    if (AuthState.instance.isLoggedIn) {
      try {
        const content = ContentService.instance;
        server = asList(await Repos.interaction.history()).map((row) => content.parseHistory(row as JsonMap));
      } catch (error) {
        // Held back instead of shown at once, since the device may still have entries to display.
        failure = error;
        server = [];
      }
    }
    // Checked before the merge, so an answer for the previous user is not combined with the
    // current device history.
    if (!isLive()) return;
    const merged = await WatchHistoryService.instance.mergedWith(server, { limit: HISTORY_LIMIT });
    // The merge is awaited too, and the user can change during it, so the check is repeated before
    // the state is written.
    if (!isLive()) return;
    // The failure is shown only when there is nothing else to show. If the server fails and the
    // device has three entries, the user sees three rows; with none, the error view with its retry
    // appears.
    setHistory({ items: merged, loading: false, error: merged.length === 0 ? failure : undefined });
  };

  const refresh = () =>
    Promise.all([loadSaved(InteractionScope.episode), loadSaved(InteractionScope.series), loadHistory()]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the page loads on opening and on every change of the user
  useEffect(() => {
    shown.current = true;
    const onAuthChanged = () => {
      if (!shown.current) return;
      // Must come before `refresh`: the new loads capture this number, and all earlier ones become
      // outdated.
      authGeneration.current += 1;
      void refresh();
    };
    AuthState.instance.addListener(onAuthChanged);
    // A remount of the same page (a development double run) loads nothing again.
    if (!started.current) {
      started.current = true;
      void refresh();
    }
    // Marks the page as closed and removes the same function that was added, so a later change of
    // user starts no loads here.
    return () => {
      shown.current = false;
      AuthState.instance.removeListener(onAuthChanged);
    };
  }, []);

  // Read directly during render. After a change of user the page is redrawn because the refresh
  // updates the state.
  const signedIn = AuthState.instance.isLoggedIn;
  const episode = scope === InteractionScope.episode;
  const savedState = saved.get(scope);
  // Both bodies are described on each render, but only the selected one is mounted. The saved
  // count uses the items themselves and not the state's `count`, which is undefined while loading,
  // so the header has a number at any time.
  const tabs: { label: string; count: number; body: ReactNode }[] = [
    {
      label: t("list.tab_saved"),
      count: savedState?.items.length ?? 0,
      body: signedIn ? (
        <ScopedInteractionView
          scope={scope}
          onScopeChanged={setScope}
          states={saved}
          onReload={() => void loadSaved(scopeRef.current)}
          badgeIcon={ListIcons.saved}
          emptyTitle={t(episode ? "list.empty_saved" : "list.empty_saved_series")}
          emptyHint={t(episode ? "list.empty_hint_saved" : "list.empty_hint_saved_series")}
        />
      ) : (
        <SignInPrompt />
      ),
    },
    {
      label: t("list.tab_continue"),
      count: history.items.length,
      body:
        signedIn || history.items.length > 0 ? (
          <ContinueList
            items={history.items}
            loading={history.loading}
            error={history.error}
            onReload={() => void loadHistory()}
            emptyTitle={t("list.empty_history")}
          />
        ) : (
          <SignInPrompt />
        ),
    },
  ];
  // An index outside the two tabs falls back to the saved tab, for example 5.
  const current = tabs[tab] ?? tabs[0];
  // The body has the tab as its key, so a switch mounts it anew: the entry animation plays again
  // and the scroll position starts at the top.
  return (
    <div
      className="my-list-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "#0d0f13",
        color: "#fff",
      }}
    >
      <Header count={current?.count ?? 0} standalone={standalone} />
      <TopTabs labels={tabs.map((x) => x.label)} index={tab} onChanged={setTab} />
      <div
        key={tab}
        className="my-list-body"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          animation: `list-tab-in 240ms ${cssTiming(Curves.easeOutCubic)} both`,
        }}
      >
        {current?.body}
      </div>
    </div>
  );
}

/**
 * The count is that of the current tab. The back button appears just when the page was pushed on
 * its own, as there is no page to return to otherwise.
 */
function Header({ count, standalone }: { count: number; standalone: boolean }) {
  const Back = ListIcons.back.icon;
  const Edit = ListIcons.edit.icon;
  return (
    <div
      className="my-list-header"
      style={{ display: "flex", alignItems: "center", padding: "10px 12px 6px" }}
    >
      {standalone && (
        <Pressable
          className="my-list-back"
          label={t("common.back")}
          onTap={() => navigator.pop()}
          style={{ padding: 6 }}
        >
          <Back aria-hidden="true" size={22} weight={ListIcons.back.weight} color="#fff" />
        </Pressable>
      )}
      <div style={{ flex: 1, marginLeft: 4 }}>
        <div style={{ fontSize: 24, fontWeight: 800 }}>{t("list.title")}</div>
        <div className="my-list-count" style={{ fontSize: 12, color: cssColor(withOpacity(WHITE, 0.5)) }}>
          {t("list.items_count", { count })}
        </div>
      </div>
      <Pressable className="my-list-edit" label={t("list.edit")} onTap={() => {}} style={{ padding: 8 }}>
        <span title={t("list.edit")}>
          <Edit aria-hidden="true" size={22} weight={ListIcons.edit.weight} color="#fff" />
        </span>
      </Pressable>
    </div>
  );
}

/**
 * Draws the tab labels; the page holds the index. Labels double as React keys, so they must differ
 * from one another.
 */
function TopTabs({
  labels,
  index,
  onChanged,
}: {
  labels: string[];
  index: number;
  onChanged: (i: number) => void;
}) {
  return (
    <div
      className="my-list-tabs"
      style={{ display: "flex", height: 38, alignItems: "center", gap: 22, padding: "0 16px" }}
    >
      {labels.map((label, i) => {
        // The underline is present under every label and grows from 0 to 18 pixels wide, which
        // lets the change animate.
        const selected = i === index;
        return (
          <Pressable key={label} pressedScale={1} onTap={() => onChanged(i)} className="my-list-tab">
            <div
              data-selected={selected}
              style={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                color: selected ? "#fff" : cssColor(withOpacity(WHITE, 0.5)),
                fontSize: selected ? 16 : 14,
                fontWeight: selected ? 800 : 500,
              }}
            >
              {label}
              <div
                style={{
                  marginTop: 4,
                  width: selected ? 18 : 0,
                  height: 3,
                  borderRadius: 2,
                  background: cssColor(PRIMARY),
                  transition: "width 180ms",
                }}
              />
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Used by both tabs: for a guest's saved list, and for the history when a guest has no entries on
 * the device.
 */
function SignInPrompt() {
  return (
    <EmptyView
      title={t("list.guest_title")}
      subtitle={t("list.guest_hint")}
      icon={ListIcons.signIn}
      actionLabel={t("profile.sign_in_btn")}
      onAction={() => void openAuthLanding("fadeUp")}
    />
  );
}

/**
 * Picks one of four views in a fixed order: loading, error, empty, rows. Loading comes first, so a
 * reload replaces the rows even though the old items are still held.
 */
function ContinueList({
  items,
  loading,
  error,
  onReload,
  emptyTitle,
}: {
  items: WatchProgress[];
  loading: boolean;
  error: unknown;
  /**
   * Serves two purposes: the retry of the error view, and the refresh after a row has been played.
   */
  onReload: () => void;
  emptyTitle: string;
}) {
  if (loading) return <LoadingView />;
  if (error !== undefined) return <ErrorView onRetry={onReload} />;
  if (items.length === 0)
    return <ListEmptyView title={emptyTitle} hint={t("list.empty_hint_history")} icon={ListIcons.history} />;
  // Rows appear one after another, 40 ms apart, so the fifth starts after 160 ms. The drama's id
  // is the key, so the list needs at most one entry per drama.
  return (
    <div className="continue-list" style={{ overflowY: "auto", flex: 1, padding: "6px 16px 16px" }}>
      {items.map((progress, i) => (
        <div
          key={progress.drama.id}
          style={{
            animation: `list-tile-fade 280ms ${40 * i}ms both, list-row-in 320ms ${40 * i}ms both`,
          }}
        >
          <ContinueRow progress={progress} onChanged={onReload} />
        </div>
      ))}
    </div>
  );
}

/** The percentage shown beside a row's bar: the whole part of the ratio times 100. */
export function percentText(ratio: number): string {
  // Rounds down, so 100% appears only at a full ratio: 0.996 gives 99.6 and shows 99%.
  return `${Math.floor(ratio * 100)}%`;
}

/**
 * The row resumes playback, while the poster inside it has its own tap for the drama's detail
 * page.
 */
function ContinueRow({ progress, onChanged }: { progress: WatchProgress; onChanged: () => void }) {
  const drama = progress.drama;
  const Play = ListIcons.play.icon;
  const resume = async () => {
    // The resume episode and position are separate fields from the last episode printed in the
    // row. The list reloads after the feed's promise resolves, so new progress can change the row
    // and its place.
    await openEpisodeFeed(drama, progress.resumeEpisodeNo, progress.resumePositionSeconds);
    onChanged();
  };
  // Drawn twice, over the poster and beside the percentage. The height is also used as the corner
  // radius, which rounds the ends. A ratio of 0.25 fills 25% of the width, without the rounding
  // down that the text gets.
  const bar = (height: number) => (
    <div
      style={{
        height,
        background: cssColor(withOpacity(WHITE, 0.15)),
        borderRadius: height,
        overflow: "hidden",
        flex: 1,
      }}
    >
      <div style={{ width: `${progress.ratio * 100}%`, height: "100%", background: cssColor(PRIMARY) }} />
    </div>
  );
  return (
    <Pressable
      pressedScale={0.97}
      className="continue-row"
      onTap={() => void resume()}
      style={{ marginBottom: 10 }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 12,
          background: CARD,
          borderRadius: 12,
          padding: 10,
        }}
      >
        <Pressable pressedScale={0.97} className="continue-poster" onTap={() => void openDramaDetail(drama)}>
          <div
            style={{
              position: "relative",
              width: 60,
              height: 84,
              borderRadius: 8,
              overflow: "hidden",
              background: "#000",
            }}
          >
            <AppNetworkImage
              url={drama.coverUrl}
              fit="cover"
              width="100%"
              height="100%"
              errorBuilder={() => null}
            />
            <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, display: "flex" }}>
              {bar(3)}
            </div>
          </div>
        </Pressable>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            className="continue-title"
            style={{
              fontSize: 14,
              fontWeight: 600,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {drama.title}
          </div>
          <div
            className="continue-episode"
            style={{ marginTop: 4, fontSize: 12, color: cssColor(withOpacity(WHITE, 0.5)) }}
          >
            {t("list.episode_of", { a: progress.lastEpisodeNo, b: drama.totalEpisodes })}
          </div>
          <div style={{ marginTop: 8, display: "flex", alignItems: "center", gap: 8 }}>
            {bar(3)}
            <span
              className="continue-percent"
              style={{ fontSize: 11, color: cssColor(withOpacity(WHITE, 0.6)) }}
            >
              {percentText(progress.ratio)}
            </span>
          </div>
        </div>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: 18,
            background: cssColor(PRIMARY),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Play aria-hidden="true" size={16} weight={ListIcons.play.weight} color="#fff" />
        </div>
      </div>
    </Pressable>
  );
}
