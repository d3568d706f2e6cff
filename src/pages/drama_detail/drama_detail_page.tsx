/*
 * Draws the detail page of one drama and connects its taps to a DramaDetailPageState. That object
 * lives as long as the mounted page and reaches back through callbacks for redraws, login, sheets
 * and playback. Its fields are plain values outside React, so a change becomes visible only when
 * it calls rebuild. Scrolling and pulling bypass rendering altogether: their handlers write styles
 * straight to elements held in refs. The header and bar heights tie these effects together, since
 * the sticky offset, the fade, the bar's travel and the zoom are computed from them.
 */
import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import type { Drama } from "../../models/drama";
import { ensureLoggedIn, showApiError } from "../../routes/auth_guard";
import { openEpisodeFeed } from "../../routes/routes";
import { UnlockState } from "../../state/unlock_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { DiscoverIcons } from "../../theme/icons_discover";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import { navigator } from "../../ui/navigator";
import { useListenable } from "../../ui/use_notifier";
import { formatCount } from "../../utils/format";
import { AppNetworkImage } from "../../widgets/app_network_image";
import { ExpandableText } from "../../widgets/expandable_text";
import { showCommentsSheet } from "../../widgets/player/comments_sheet";
import { showEpisodesSheet } from "../../widgets/player/episodes_panel";
import { Pressable } from "../../widgets/pressable";
import { showShareSheet } from "../../widgets/share_sheet";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";
import { DramaDetailPageState } from "./drama_detail_page_state";

/** The header's full height and the height of the bar that stays pinned when it is collapsed. */
export const HEADER_HEIGHT = 280;
/**
 * The header collapses by 280 - 52 = 228 px. The sticky offset and the scroll handler both derive
 * that distance from the two constants, so change the heights here and not in the styles.
 */
const BAR_HEIGHT = 52;
const SECONDARY = AppColors.secondary;
const DARK = "#1c1f26";
/**
 * Caps the strip on the page; the section header above it opens the sheet with the episodes.
 */
const MAX_TILES = 12;

/**
 * The half-transparent black disc keeps a white icon readable over a bright cover as well as over
 * the darkened bar.
 */
function RoundButton({
  label,
  className,
  onTap,
  children,
}: {
  label?: string;
  className: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      className={className}
      label={label}
      pressedScale={0.9}
      onTap={onTap}
      style={{
        width: 36,
        height: 36,
        borderRadius: "50%",
        background: "rgba(0,0,0,0.35)",
        display: "grid",
        placeItems: "center",
      }}
    >
      {children}
    </Pressable>
  );
}

/**
 * The caller picks the icon and colour that fit the state. The on flag changes nothing in the
 * look; it is only written to the data-on attribute.
 */
function IconBtn({
  className,
  onTap,
  icon,
  color,
  on,
}: {
  className: string;
  onTap: () => void;
  icon: (typeof DiscoverIcons)[keyof typeof DiscoverIcons];
  color: string;
  on: boolean;
}) {
  // Bound to a capitalised name because JSX reads a lowercase tag as a DOM element, not as a
  // component.
  const Icon = icon.icon;
  return (
    <Pressable
      className={className}
      pressedScale={0.92}
      onTap={onTap}
      style={{
        flex: "none",
        width: 46,
        height: 46,
        borderRadius: 12,
        background: DARK,
        display: "grid",
        placeItems: "center",
      }}
    >
      <span data-on={on} style={{ display: "grid" }}>
        <Icon size={22} weight={icon.weight} color={color} />
      </span>
    </Pressable>
  );
}

/**
 * Only the "see all" part reacts to a tap, not the title. The title takes the free width and may
 * shrink below its text width, so a long one does not push the action out of the row.
 */
function SectionHeader({
  title,
  className,
  onAction,
}: {
  title: string;
  className: string;
  onAction: () => void;
}) {
  const Chevron = DiscoverIcons.chevron.icon;
  return (
    <div
      className={className}
      style={{ display: "flex", alignItems: "center", padding: "0 16px", marginTop: 22, marginBottom: 10 }}
    >
      <div style={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: "#ffffff" }}>{title}</div>
      <Pressable
        className="section-action"
        pressedScale={0.95}
        onTap={onAction}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 2,
          fontSize: 12.5,
          color: cssColor(withOpacity(WHITE, 0.55)),
        }}
      >
        <span>{t("common.see_all")}</span>
        <Chevron size={12} weight={DiscoverIcons.chevron.weight} color={cssColor(withOpacity(WHITE, 0.55))} />
      </Pressable>
    </div>
  );
}

/** The first episodes with their lock marks; redrawn alone on every change of the unlocked episodes. */
function EpisodeStrip({ drama, onPlay }: { drama: Drama; onPlay: (n: number) => void }) {
  const unlocks = UnlockState.instance;
  useListenable(unlocks);
  // Between 0 and 12 tiles: 80 episodes give 12, 5 give 5, and a negative total gives none.
  const count = Math.max(0, Math.min(drama.totalEpisodes, MAX_TILES));
  const Lock = PlayerSheetIcons.episodeLock.icon;
  return (
    <div
      className="episode-strip"
      style={{ display: "flex", gap: 8, overflowX: "auto", padding: "0 16px", scrollbarWidth: "none" }}
    >
      {Array.from({ length: count }, (_, i) => i + 1).map((n) => {
        // The current episode gets the primary colour as its background; this is independent of
        // the lock mark, which changes the number's colour and adds the icon.
        const current = n === drama.currentEpisode;
        // UnlockState decides this from the current episode, the drama, this episode and the free
        // count. The result only affects the drawing: a locked tile still calls onPlay like the
        // others, so the tap itself is not blocked here.
        const locked = unlocks.showsLocked(drama.currentEpisode, drama.id, n, drama.freeEpisodes);
        return (
          <Pressable
            key={n}
            className="episode-tile"
            pressedScale={0.94}
            onTap={() => onPlay(n)}
            style={{
              position: "relative",
              flex: "none",
              width: 52,
              height: 52,
              borderRadius: 8,
              background: current ? cssColor(PRIMARY) : DARK,
              display: "grid",
              placeItems: "center",
            }}
          >
            <span
              data-current={current}
              data-locked={locked}
              style={{
                fontSize: 15,
                fontWeight: 700,
                color: locked ? cssColor(withOpacity(WHITE, 0.38)) : "#ffffff",
              }}
            >
              {n}
            </span>
            {locked && (
              <span
                className="episode-lock"
                style={{ position: "absolute", top: 4, right: 4, display: "grid" }}
              >
                <Lock size={10} weight={PlayerSheetIcons.episodeLock.weight} color={cssColor(SECONDARY)} />
              </span>
            )}
          </Pressable>
        );
      })}
    </div>
  );
}

/**
 * Used both while the cover loads and after it fails, so the header keeps the same dark fill in
 * either case.
 */
function CoverBox() {
  return <div style={{ width: "100%", height: "100%", background: DARK }} />;
}

/** The cover's zoom while the page is pulled down past its top; scroll-linked, without a re-render. */
function usePullZoom(
  scroller: React.RefObject<HTMLDivElement | null>,
  cover: React.RefObject<HTMLDivElement | null>,
) {
  useEffect(() => {
    const el = scroller.current;
    const img = cover.current;
    // Both refs are filled before effects run, so this guard matters only if one of the elements
    // is not rendered.
    if (!el || !img) return;
    // Null means that no pull can start in this touch; a number is the finger's y position at the
    // start of a possible pull.
    let startY: number | null = null;
    // The zoom now applied, in pixels. It tells the move and end handlers whether there is
    // anything to undo.
    let pulled = 0;
    const set = (px: number, animate: boolean) => {
      pulled = px;
      // No transition while the finger moves, or the cover would lag behind it; the 220 ms easing
      // is for the release.
      img.style.transition = animate ? "transform 220ms cubic-bezier(0.215, 0.61, 0.355, 1)" : "none";
      // The cover scales from its top edge and moves up by half the pull, which splits the growth
      // evenly between top and bottom. At 70 px the scale is 1 + 70 / 280 = 1.25, so 280 px become
      // 350, and the shift is -35 px. At 0 the inline transform is removed.
      img.style.transform = px > 0 ? `translateY(${-px / 2}px) scale(${1 + px / HEADER_HEIGHT})` : "";
    };
    const onStart = (e: TouchEvent) => {
      // Armed only when the touch begins at the very top. A touch that begins further down and
      // scrolls up to the top does not zoom until the finger is lifted and put down again.
      startY = el.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === null || y === undefined) return;
      const dy = y - startY;
      // Requires the finger to be below its starting point with the list still at the top;
      // otherwise the movement is left to normal scrolling.
      if (dy > 0 && el.scrollTop <= 0) {
        // Keeps the browser from scrolling with the same movement while the cover follows the
        // finger.
        e.preventDefault();
        // The cover follows at half speed, so a finger that travels 140 px gives a pull of 70.
        set(dy * 0.5, false);
      } else if (pulled > 0) {
        // The finger went back above its starting point: the zoom is dropped without easing, and
        // since startY is kept, moving down again resumes it.
        set(0, false);
      }
    };
    // Also handles touchcancel, so a touch taken over by the system does not leave the cover
    // enlarged.
    const onEnd = () => {
      startY = null;
      if (pulled > 0) set(0, true);
    };
    el.addEventListener("touchstart", onStart, { passive: true });
    // Must not be passive, because onMove calls preventDefault() and browsers ignore that call in
    // a passive listener.
    el.addEventListener("touchmove", onMove, { passive: false });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller, cover]);
}

/** One drama: the collapsing cover header, play and the toggles, tags, description, episodes, comments. */
export function DramaDetailPage({ drama: initial }: { drama: Drama }) {
  // The counter's value is never read; raising it forces a render. The dispatch function keeps its
  // identity, so the state object can hold it for its whole life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A ref and not React state, so that the isShown callback below reads the present value even
  // after the page has gone.
  const shown = useRef(true);
  // The initialiser runs for the mount and not for later renders, so likes and other changes held
  // in the object survive redraws. A different drama prop passed to the same mounted page would
  // therefore not be picked up.
  const [state] = useState(
    () =>
      new DramaDetailPageState(initial, {
        isShown: () => shown.current,
        rebuild,
        ensureLoggedIn,
        showApiError,
        showCommentsSheet: (id, count) => showCommentsSheet(id, count),
        showEpisodesSheet,
        showShareSheet: (id, title) => void showShareSheet(id, title),
        // Playback from this page begins at second 0 of the chosen episode.
        play: (d, n) => openEpisodeFeed(d, n, 0),
      }),
  );
  const scroller = useRef<HTMLDivElement>(null);
  const cover = useRef<HTMLDivElement>(null);
  // The scroll handler writes this bar's transform and background and the title block's opacity,
  // and the pull zoom writes the cover's transform and transition. Their JSX styles leave these
  // properties out, so a redraw does not overwrite them; keep it that way when editing the styles.
  const bar = useRef<HTMLDivElement>(null);
  const titleBlock = useRef<HTMLDivElement>(null);
  usePullZoom(scroller, cover);

  useEffect(() => {
    // Set again on each mount: when React mounts the effect twice in development, the cleanup in
    // between has already set it to false, and the page would count as closed from then on.
    shown.current = true;
    state.start();
    return () => {
      // From here on isShown() answers false to any work that outlives the page.
      shown.current = false;
    };
  }, [state]);

  // The pinned bar rides down with the scroll inside the sticky header and darkens as it collapses.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const travel = HEADER_HEIGHT - BAR_HEIGHT;
    // Clamped because elastic scrolling can report a negative offset, and because the bar must
    // stop moving once the header is fully collapsed.
    const y = Math.min(Math.max(el.scrollTop, 0), travel);
    if (bar.current) {
      // The header moves up with the content by the same y, so shifting the bar down by y keeps it
      // at the top edge of the screen. At 228 the header stops and the shift stays constant.
      bar.current.style.transform = `translateY(${y}px)`;
      // The background stays clear until the last 60 px of the collapse: y = 168 gives 0, 198
      // gives 0.5 and 228 gives 1.
      bar.current.style.background = `rgba(13,15,19,${Math.max(0, (y - travel + 60) / 60)})`;
    }
    // The title fades evenly over the whole distance: half visible at y = 114, gone at 228.
    if (titleBlock.current) titleBlock.current.style.opacity = String(1 - y / travel);
  };

  // Read from the state on every render and not from the initial prop, so the page follows
  // whatever drama the state holds now.
  const d = state._drama;
  const Back = AppIcons.back.icon;
  const Share = DiscoverIcons.share.icon;
  const Play = DiscoverIcons.play.icon;
  const Chat = DiscoverIcons.commentPrompt.icon;
  const Chevron = DiscoverIcons.chevron.icon;
  const dim = cssColor(withOpacity(WHITE, 0.55));
  // 52 - 280 = -228: the header sticks once 228 px of it have left the screen, and its lowest 52
  // px stay visible behind the bar.
  const stickyTop = `calc(${BAR_HEIGHT - HEADER_HEIGHT}px)`;
  const headerStyle: CSSProperties = {
    position: "sticky",
    top: stickyTop,
    height: HEADER_HEIGHT,
    zIndex: 2,
    overflow: "visible",
  };

  // The cover, its gradient and the title sit in a clipped box, so a zoomed cover cannot spill
  // over the play row, while the bar lies outside that box and above it. The content is at least
  // one pixel taller than the scroller, so even a drama with little text can be scrolled. Tags use
  // their index as key because the same tag may occur twice.
  return (
    <div className="drama-detail-page" style={{ height: "100%", background: cssColor(AppColors.background) }}>
      <div
        ref={scroller}
        className="drama-detail-scroll"
        onScroll={onScroll}
        style={{ height: "100%", overflowY: "auto", overscrollBehaviorY: "contain" }}
      >
        <div style={{ minHeight: "calc(100% + 1px)", paddingBottom: 32 }}>
          <header className="drama-detail-header" style={headerStyle}>
            <div style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
              <div
                ref={cover}
                className="drama-detail-cover"
                style={{ position: "absolute", inset: 0, transformOrigin: "50% 0" }}
              >
                <AppNetworkImage
                  url={d.coverUrl}
                  fit="cover"
                  width="100%"
                  height="100%"
                  placeholder={() => <CoverBox />}
                  errorBuilder={() => <CoverBox />}
                />
              </div>
              <div
                style={{
                  position: "absolute",
                  inset: 0,
                  background: `linear-gradient(to bottom, rgba(0,0,0,0) 0%, rgba(0,0,0,0.4) 60%, ${cssColor(AppColors.background)} 100%)`,
                }}
              />
              <div ref={titleBlock} style={{ position: "absolute", left: 16, right: 16, bottom: 14 }}>
                {d.isHot && (
                  <span
                    className="drama-hot-badge"
                    style={{
                      display: "inline-block",
                      padding: "2px 8px",
                      borderRadius: 4,
                      background: cssColor(PRIMARY),
                      color: "#ffffff",
                      fontSize: 11,
                      fontWeight: 700,
                      marginBottom: 6,
                    }}
                  >
                    {t("home.hot")}
                  </span>
                )}
                <h1
                  className="drama-detail-title"
                  style={{ margin: 0, fontSize: 24, fontWeight: 900, color: "#ffffff", lineHeight: 1.2 }}
                >
                  {d.title}
                </h1>
                <div
                  className="drama-detail-stats"
                  style={{
                    marginTop: 6,
                    fontSize: 12.5,
                    color: cssColor(withOpacity(WHITE, 0.75)),
                    whiteSpace: "pre",
                  }}
                >
                  {`${t("drama.episodes_short", { count: d.totalEpisodes })}  •  ${t("drama.likes_count", { count: d.likes, n: formatCount(d.likes) })}`}
                </div>
              </div>
            </div>
            <div
              ref={bar}
              className="drama-detail-bar"
              style={{
                position: "absolute",
                top: 0,
                left: 0,
                right: 0,
                height: BAR_HEIGHT,
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                padding: "0 12px",
              }}
            >
              <RoundButton
                className="drama-back-button"
                label={t("common.back")}
                onTap={() => void navigator.maybePop()}
              >
                <Back size={18} weight={AppIcons.back.weight} color="#ffffff" />
              </RoundButton>
              <RoundButton className="drama-share-button" onTap={() => state._share()}>
                <Share size={18} weight={DiscoverIcons.share.weight} color="#ffffff" />
              </RoundButton>
            </div>
          </header>

          <div style={{ display: "flex", gap: 10, padding: "14px 16px 0", alignItems: "center" }}>
            <Pressable
              className="drama-play-button"
              pressedScale={0.97}
              onTap={() => void state._play(d.currentEpisode)}
              style={{
                flex: 1,
                minWidth: 0,
                height: 46,
                borderRadius: 23,
                background: cssColor(PRIMARY),
                color: "#ffffff",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                gap: 8,
                fontSize: 15,
                fontWeight: 700,
              }}
            >
              <Play size={18} weight={DiscoverIcons.play.weight} color="#ffffff" />
              <span>{t("drama.play_ep", { a: d.currentEpisode })}</span>
            </Pressable>
            <IconBtn
              className="drama-favorite-button"
              on={state._favorited}
              onTap={() => void state._toggleFavorite()}
              icon={state._favorited ? DiscoverIcons.favoriteOn : DiscoverIcons.favoriteOff}
              color={state._favorited ? cssColor(SECONDARY) : "#ffffff"}
            />
            <IconBtn
              className="drama-like-button"
              on={state._liked}
              onTap={() => void state._toggleLike()}
              icon={state._liked ? DiscoverIcons.likeOn : DiscoverIcons.likeOff}
              color={state._liked ? cssColor(PRIMARY) : "#ffffff"}
            />
          </div>

          {d.tags.length > 0 && (
            <div
              className="drama-tags"
              style={{ display: "flex", flexWrap: "wrap", gap: 6, padding: "14px 16px 0" }}
            >
              {d.tags.map((tag, i) => (
                <span
                  // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
                  key={i}
                  style={{ padding: "4px 10px", borderRadius: 6, background: DARK, color: dim, fontSize: 12 }}
                >
                  {`#${tag}`}
                </span>
              ))}
            </div>
          )}

          <div className="drama-description" style={{ padding: "12px 16px 0" }}>
            <ExpandableText
              text={d.description}
              style={{ fontSize: 13.5, lineHeight: "20px", color: cssColor(withOpacity(WHITE, 0.8)) }}
              collapsedLines={3}
              toggleColor={PRIMARY}
              toggleFontSize={12.5}
              showArrow
            />
          </div>

          <SectionHeader
            className="drama-episodes-header"
            title={t("drama.episodes_title")}
            onAction={() => void state._openEpisodes()}
          />
          <EpisodeStrip drama={d} onPlay={(n) => void state._play(n)} />

          <SectionHeader
            className="drama-comments-header"
            title={t("drama.comments_title", { count: formatCount(d.comments) })}
            onAction={() => void state._openComments()}
          />
          <Pressable
            className="drama-comment-prompt"
            pressedScale={0.98}
            onTap={() => void state._openComments()}
            style={{
              margin: "0 16px",
              padding: "14px 14px",
              borderRadius: 10,
              background: DARK,
              display: "flex",
              alignItems: "center",
              gap: 10,
            }}
          >
            <Chat size={20} weight={DiscoverIcons.commentPrompt.weight} color={dim} />
            <span style={{ flex: 1, minWidth: 0, fontSize: 13, color: dim }}>
              {t("drama.comment_prompt")}
            </span>
            <Chevron size={14} weight={DiscoverIcons.chevron.weight} color={dim} />
          </Pressable>
        </div>
      </div>
    </div>
  );
}
