/*
 * Draws one personal list of dramas and episodes split by scope: a row of pills on top and, below
 * it, a three-column grid of cards. Everything shown comes down through props: the view picks the
 * current scope's entry out of the `states` map and the grid turns it into a spinner, an error, an
 * empty view or cards. Nothing is fetched or stored here; a tapped pill, a retry and the return
 * from an opened card all go back up through callbacks. The caller must therefore pass a new scope
 * or new states for anything to change on screen.
 */
import type { CSSProperties } from "react";
import { t } from "../../l10n/i18n";
import type { InteractionItem } from "../../models/interaction_item";
import { InteractionScope } from "../../models/interaction_scope";
import { openDramaDetail, openEpisodeFeed } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { Curves, cssTiming } from "../../ui/curves";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { Pressable } from "../../widgets/pressable";
import { ErrorView, LoadingView } from "../../widgets/state_views";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import type { ScopeStates } from "./interaction_list_state";

/**
 * Also the ground behind each cover, so it is what remains visible when an image fails and its
 * error builder draws nothing.
 */
const CARD = "#1c1e24";
const DARK_FILL = "#23252c";

/** The empty view of the personal lists: a round badge with the icon, a title and a hint. */
export function ListEmptyView({ title, hint, icon }: { title: string; hint: string; icon: AppIcon }) {
  // JSX treats a lower-case tag as a plain HTML element, so the component has to sit in a
  // capitalised variable before it can be drawn.
  const Icon = icon.icon;
  return (
    <div
      className="list-empty-view"
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: "48px 32px",
        animation: `list-empty-fade 320ms ${cssTiming(Curves.easeOut)}, list-empty-scale 360ms ${cssTiming(Curves.easeOutCubic)}`,
      }}
    >
      <div
        style={{
          width: 76,
          height: 76,
          borderRadius: 38,
          background: CARD,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon aria-hidden="true" size={30} weight={icon.weight} color={cssColor(withOpacity(WHITE, 0.4))} />
      </div>
      <div style={{ marginTop: 16, fontSize: 15, fontWeight: 700, color: "#fff", textAlign: "center" }}>
        {title}
      </div>
      <div
        style={{
          marginTop: 6,
          fontSize: 12.5,
          color: cssColor(withOpacity(WHITE, 0.4)),
          textAlign: "center",
        }}
      >
        {hint}
      </div>
    </div>
  );
}

function Pill({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  /**
   * Undefined leaves the number out, while 0 is still drawn, because the check is against
   * undefined and not for truthiness.
   */
  count: number | undefined;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <Pressable pressedScale={0.96} onTap={onTap} className="scope-pill">
      <div
        data-selected={selected}
        style={{
          padding: "7px 14px",
          borderRadius: 999,
          background: selected ? cssColor(PRIMARY) : DARK_FILL,
          transition: "background-color 180ms",
          color: selected ? "#fff" : cssColor(withOpacity(WHITE, 0.6)),
          fontWeight: selected ? 700 : 500,
          fontSize: 13,
          whiteSpace: "nowrap",
        }}
      >
        {label}
        {count !== undefined && (
          <span className="scope-pill-count" style={{ marginLeft: 5, fontSize: 11 }}>
            {count}
          </span>
        )}
      </div>
    </Pressable>
  );
}

/**
 * Each pill reads the count of its own scope, so the unselected one shows its number too. A scope
 * without an entry in `states` gets a pill without a number. Tapping the pill that is already
 * selected also calls `onChanged`.
 */
export function ScopeTabs({
  scope,
  onChanged,
  states,
}: {
  scope: InteractionScope;
  onChanged: (scope: InteractionScope) => void;
  states: ScopeStates;
}) {
  return (
    <div
      className="scope-tabs"
      style={{ display: "flex", gap: 8, padding: "8px 16px", justifyContent: "flex-start" }}
    >
      {InteractionScope.values.map((member) => (
        <Pill
          key={member.text}
          label={t(member === InteractionScope.episode ? "list.scope_episode" : "list.scope_series")}
          count={states.get(member)?.count}
          selected={member === scope}
          onTap={() => onChanged(member)}
        />
      ))}
    </div>
  );
}

/** The card's second line. */
export function interactionSubtitle(item: InteractionItem): string {
  const drama = item.drama;
  // An episode id below 1 marks an item that stands for the whole series. With 24 episodes in
  // total the text is built from count 24; with a total of 0 there is no number worth showing, and
  // the plain series label is used.
  if (item.episodeId < 1) {
    return drama.totalEpisodes >= 1
      ? t("list.series_total", { count: drama.totalEpisodes })
      : t("list.scope_series");
  }
  // The episode number comes from the drama's `currentEpisode`, not from `episodeId`, which only
  // tells the two kinds of item apart. With `currentEpisode` 5 and `totalEpisodes` 24 the text
  // gets a = 5 and b = 24.
  return t("list.episode_of", { a: drama.currentEpisode, b: drama.totalEpisodes });
}

/**
 * A tap opens the episode feed for an episode item and the detail page for a series item. A long
 * press is offered only on episode items, as the way to the detail page that their tap does not
 * lead to.
 */
function InteractionCard({
  item,
  badgeIcon,
  onReturn,
  index,
}: {
  item: InteractionItem;
  badgeIcon: AppIcon;
  onReturn: () => void;
  index: number;
}) {
  // The same split as in `interactionSubtitle`; the two must agree, or a card would announce an
  // episode and open the series.
  const episode = item.episodeId > 0;
  const open = async () => {
    if (episode) await openEpisodeFeed(item.drama, item.drama.currentEpisode, 0);
    else await openDramaDetail(item.drama);
    // Reached only after the route call's promise resolves; a rejection skips it. The grid passes
    // its reload here, so the list catches up with changes made on the opened page.
    onReturn();
  };
  const Badge = badgeIcon.icon;
  // Each card starts 30 ms after the one before it: index 0 at once, index 5 after 150 ms. The
  // `both` fill holds the first keyframe during that delay; without it a card would show in its
  // final state and then jump back to animate.
  const tile: CSSProperties = {
    animation: `list-tile-fade 280ms ${30 * index}ms both, list-tile-rise 320ms ${cssTiming(Curves.easeOutCubic)} ${30 * index}ms both`,
  };
  return (
    <div style={tile}>
      <Pressable
        pressedScale={0.97}
        className="interaction-card"
        onTap={() => void open()}
        onLongPress={episode ? () => void openDramaDetail(item.drama) : undefined}
        style={{ display: "flex", flexDirection: "column", aspectRatio: "0.5", width: "100%" }}
      >
        <div style={{ position: "relative", flex: 1, borderRadius: 8, overflow: "hidden", background: CARD }}>
          <AppNetworkImage
            url={item.drama.coverUrl}
            fit="cover"
            width="100%"
            height="100%"
            errorBuilder={() => null}
          />
          <div
            style={{
              position: "absolute",
              top: 6,
              right: 6,
              width: 22,
              height: 22,
              borderRadius: 11,
              background: "rgba(0,0,0,0.45)",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Badge aria-hidden="true" size={12} weight={badgeIcon.weight} color={cssColor(PRIMARY)} />
          </div>
        </div>
        <div className="interaction-card-title" style={oneLine(13, "#fff", 600, 6)}>
          {item.drama.title}
        </div>
        <div
          className="interaction-card-subtitle"
          style={oneLine(11, cssColor(withOpacity(WHITE, 0.5)), 400, 2)}
        >
          {interactionSubtitle(item)}
        </div>
      </Pressable>
    </div>
  );
}

/**
 * Cuts long text with an ellipsis. The card's aspect ratio is fixed, so a title that wrapped would
 * take its extra height from the cover.
 */
function oneLine(fontSize: number, color: string, fontWeight: number, marginTop: number): CSSProperties {
  return {
    fontSize,
    color,
    fontWeight,
    marginTop,
    whiteSpace: "nowrap",
    overflow: "hidden",
    textOverflow: "ellipsis",
  };
}

export interface InteractionGridProps {
  items: readonly InteractionItem[];
  loading: boolean;
  /**
   * Undefined means no error; any other value, null included, shows the error view.
   */
  error: unknown;
  onReload: () => void;
  emptyTitle: string;
  emptyHint: string;
  badgeIcon: AppIcon;
}

export function InteractionGrid({
  items,
  loading,
  error,
  onReload,
  emptyTitle,
  emptyHint,
  badgeIcon,
}: InteractionGridProps) {
  // The order of these checks matters. Loading comes first, so a reload hides the old items or
  // error; the error comes before the empty check, so a failed load without items is not presented
  // as an empty list.
  if (loading) return <LoadingView />;
  if (error !== undefined) return <ErrorView onRetry={onReload} />;
  if (items.length === 0) return <ListEmptyView title={emptyTitle} hint={emptyHint} icon={badgeIcon} />;
  // The zero minimum in the column template lets columns shrink below the width of an unwrapped
  // title, keeping the three equal. The key joins drama id and episode id because one drama can
  // appear with several episodes; each pair must occur once in `items`.
  return (
    <div
      className="interaction-grid"
      style={{
        display: "grid",
        gridTemplateColumns: "repeat(3, minmax(0, 1fr))",
        gap: 10,
        padding: "4px 16px 16px",
        overflowY: "auto",
        alignContent: "start",
        flex: 1,
      }}
    >
      {items.map((item, i) => (
        <InteractionCard
          key={`${item.drama.id}:${item.episodeId}`}
          item={item}
          badgeIcon={badgeIcon}
          onReturn={onReload}
          index={i}
        />
      ))}
    </div>
  );
}

export interface ScopedInteractionViewProps {
  scope: InteractionScope;
  onScopeChanged: (scope: InteractionScope) => void;
  states: ScopeStates;
  onReload: () => void;
  badgeIcon: AppIcon;
  emptyTitle: string;
  emptyHint: string;
}

export function ScopedInteractionView({
  scope,
  onScopeChanged,
  states,
  onReload,
  badgeIcon,
  emptyTitle,
  emptyHint,
}: ScopedInteractionViewProps) {
  // A scope missing from the map gives undefined, which the fallbacks below turn into no items,
  // not loading and no error, so the empty view appears.
  const state = states.get(scope);
  // The inner box is keyed by scope, so a switch mounts a new grid: the fade and the staggered
  // card entrance play again, and the scroll position starts at the top. The pills sit outside
  // that box and stay mounted, which lets their colour transition run.
  return (
    <div
      className="scoped-interaction-view"
      style={{ display: "flex", flexDirection: "column", flex: 1, minHeight: 0 }}
    >
      <ScopeTabs scope={scope} onChanged={onScopeChanged} states={states} />
      <div
        key={scope.text}
        style={{
          display: "flex",
          flexDirection: "column",
          flex: 1,
          minHeight: 0,
          animation: "list-fade 200ms both",
        }}
      >
        <InteractionGrid
          items={state?.items ?? []}
          loading={state?.loading ?? false}
          error={state?.error}
          onReload={onReload}
          emptyTitle={emptyTitle}
          emptyHint={emptyHint}
          badgeIcon={badgeIcon}
        />
      </div>
    </div>
  );
}
