// The earn tab's chest cards and its daily card.
import type { ReactNode } from "react";
import type { JsonMap } from "../../api/wire_read";
import earnCameraUrl from "../../assets/images/earn_camera.png?no-inline";
import earnCoinUrl from "../../assets/images/earn_coin.png?no-inline";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { RewardIcons } from "../../theme/icons_rewards";
import { isVipReward } from "../../utils/format";
import { Pressable } from "../../widgets/pressable";
import {
  type BenefitRowModel,
  type ChestTileModel,
  chestTiles,
  type EarnPageState,
  rewardText,
  tiersTotal,
  watchHint,
} from "./earn_page_state";
import { _earnActionHeader, CoinIcon, EARN_ORANGE, REWARD_YELLOW } from "./earn_parts";

/**
 * White at alpha 0x99, which is 153 of 255 or 60%, for the hint lines under white titles.
 */
const DIM = 0x99ffffff;

/**
 * Background colors by state and by kind of chest. The claimed play color has alpha 0x33, about
 * 20%, so the card behind shows through it; the others are opaque.
 */
const TILE_FILL: Record<"claimed" | "claimable" | "other", { watch: number; play: number }> = {
  claimed: { watch: 0xff2a2418, play: 0x339747ff },
  claimable: { watch: 0xffff6936, play: 0xffff8a1a },
  other: { watch: 0xff1a2230, play: 0xffff6936 },
};

function fillOf(tile: ChestTileModel): number {
  const state = tile.status === "claimed" ? "claimed" : tile.status === "claimable" ? "claimable" : "other";
  return tile.game ? TILE_FILL[state].play : TILE_FILL[state].watch;
}

/**
 * The three properties work only together: the ellipsis appears when the text can't wrap and its
 * overflow is hidden. Inside a flex row the element also needs leave to shrink, which is why the
 * title in _benefitRow adds minWidth 0. The const assertion keeps the literal types that a style
 * object asks for.
 */
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** One chest tier: its reward, the coin image and, by state, its label or progress. */
export function _ChestTile({ tile, onTap }: { tile: ChestTileModel; onTap: () => void }) {
  // Kept in a variable because it decides both the foot text and the highlighted border.
  const claimable = tile.status === "claimable";
  // The order of the branches matters: claimed and claimable are tested before locked, so a
  // finished tier shows its state even if it were also marked locked. Only a tier that is none of
  // the three gets the progress bar.
  let foot: ReactNode;
  if (tile.status === "claimed") {
    foot = <div style={{ ...oneLine, color: cssColor(0xb3ffffff), fontSize: 11 }}>{t("earn.claimed")}</div>;
  } else if (claimable) {
    foot = (
      <div style={{ ...oneLine, color: cssColor(REWARD_YELLOW), fontSize: 11.5, fontWeight: 900 }}>
        {t("earn.claimable")}
      </div>
    );
  } else if (tile.locked) {
    // minutesText is null for a tier that isn't counted in minutes, and the progress text then
    // takes its place.
    foot = (
      <div className="earn-chest-label" style={{ ...oneLine, color: "#ffffff", fontSize: 11 }}>
        {tile.minutesText ?? tile.progressText}
      </div>
    );
  } else {
    // The bar's width is the fraction as a percentage: 18 of 30 minutes is 0.6 and gives 60%. The
    // fraction has to arrive already held between 0 and 1, since nothing here limits it.
    foot = (
      <>
        <div className="earn-chest-label" style={{ ...oneLine, color: "#ffffff", fontSize: 11 }}>
          {tile.progressText}
        </div>
        <div
          style={{
            marginTop: 4,
            width: "100%",
            height: 3,
            borderRadius: 2,
            background: cssColor(0x33000000),
            overflow: "hidden",
          }}
        >
          <div
            className="earn-chest-bar"
            data-value={tile.fraction}
            style={{ width: `${tile.fraction * 100}%`, height: "100%", background: "#ffffff" }}
          />
        </div>
      </>
    );
  }
  // The fixed flex keeps tiles at 72 pixels, so a long row scrolls instead of squeezing them.
  // React would write a false data-locked as the text "false", which an attribute selector still
  // matches, hence undefined to leave it out. The transparent border takes the same pixel as the
  // yellow one, so the content doesn't move when a tier becomes claimable. The tap handler is
  // attached in every state, and what a tap does is left to _onChestTap.
  return (
    <div
      className="earn-chest-tile"
      data-status={tile.status}
      data-locked={tile.locked || undefined}
      style={{ flex: "none" }}
    >
      <Pressable
        className="earn-chest-face"
        pressedScale={0.95}
        onTap={onTap}
        style={{
          width: 72,
          height: 96,
          boxSizing: "border-box",
          padding: "8px 6px",
          borderRadius: 12,
          background: cssColor(fillOf(tile)),
          border: claimable ? `1px solid ${cssColor(REWARD_YELLOW)}` : "1px solid transparent",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "space-between",
          textAlign: "center",
        }}
      >
        <div
          className="earn-chest-reward"
          style={{
            ...oneLine,
            maxWidth: "100%",
            color: cssColor(REWARD_YELLOW),
            fontSize: 13,
            fontWeight: 800,
          }}
        >
          {tile.rewardText}
        </div>
        <img alt="" src={earnCoinUrl} draggable={false} style={{ width: 30, height: 30 }} />
        <div style={{ width: "100%" }}>{foot}</div>
      </Pressable>
    </div>
  );
}

/** A horizontal row of chest tiles, in tier order. */
export function _chestRow(state: EarnPageState, tiers: JsonMap[], game: boolean): ReactNode {
  // Tiles come out in the order the tiers go in, so the caller has to pass them sorted. Each tile
  // carries its raw task, which is what the tap handler receives.
  const tiles = chestTiles(tiers, game);
  return (
    <div
      className={game ? "earn-chest-row earn-play-row" : "earn-chest-row earn-watch-row"}
      style={{ marginTop: 12, display: "flex", gap: 8, overflowX: "auto", scrollbarWidth: "none" }}
    >
      {tiles.map((tile, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tier's place in the row is its identity here
        <_ChestTile key={i} tile={tile} onTap={() => state._onChestTap(tile.task, game)} />
      ))}
    </div>
  );
}

/** The watch chest card: a banner, the header with its action, the tiers and the camera image. */
export function _watchCard(state: EarnPageState): ReactNode {
  // Read once, so that the hint, the total and the row describe the same list within one render.
  const tiers = state._watchChests;
  // Shown twice, in the banner and again in the action header.
  const hint = watchHint(tiers);
  // The outer box doesn't clip, because the camera image starts 14 pixels above it; inside the
  // inner box, whose hidden overflow rounds the corners, its top would be cut off. The banner's
  // right padding of 96 keeps text clear of the image, which takes 84 pixels of width plus 8 of
  // offset, 92 in all.
  return (
    <div className="earn-watch-card" style={{ position: "relative", marginTop: 22 }}>
      <div style={{ borderRadius: 16, overflow: "hidden", background: cssColor(0x14ffffff) }}>
        <div style={{ padding: "12px 96px 12px 14px", background: cssColor(0xff161b26) }}>
          <div style={{ color: "#ffffff", fontSize: 16, fontWeight: 800 }}>{t("earn.watch_title")}</div>
          <div
            className="earn-watch-banner-hint"
            style={{ ...oneLine, marginTop: 3, color: cssColor(DIM), fontSize: 12 }}
          >
            {hint}
          </div>
        </div>
        <div style={{ padding: 14 }}>
          {_earnActionHeader(state, {
            action: t("earn.go_watch"),
            // The arrow calls the method on state, so `this` stays bound, and keeps the tap's
            // arguments out of the call.
            onTap: () => state._openHome(),
            hint,
            title: t("earn.watch_earn"),
            total: tiersTotal(tiers),
          })}
          {tiers.length > 0 && _chestRow(state, tiers, false)}
        </div>
      </div>
      <img
        alt=""
        src={earnCameraUrl}
        draggable={false}
        style={{ position: "absolute", right: 8, top: -14, width: 84, height: 84, pointerEvents: "none" }}
      />
    </div>
  );
}

/** The play chest card: the header with a coin box, then the tiers. */
export function _gameCard(state: EarnPageState): ReactNode {
  const tiers = state._gameChests;
  // Handed to the shared header as its leading element; the watch card passes none.
  const leading = (
    <div
      style={{
        flex: "none",
        width: 36,
        height: 36,
        borderRadius: 10,
        background: cssColor(0x33ffc94a),
        display: "grid",
        placeItems: "center",
      }}
    >
      <CoinIcon size={20} />
    </div>
  );
  // With no tiers the row is left out, but the header and its button remain, so the user can still
  // open the games.
  return (
    <div
      className="earn-game-card"
      style={{ marginTop: 14, padding: 14, borderRadius: 16, background: cssColor(0x1f9747ff) }}
    >
      {_earnActionHeader(state, {
        action: t("earn.go_play_now"),
        // void drops the result, so nothing here handles a rejection; _openGames has to deal with
        // its own failures.
        onTap: () => void state._openGames(),
        hint: t("earn.play_hint"),
        title: t("earn.play_title"),
        total: tiersTotal(tiers),
        leading,
      })}
      {tiers.length > 0 && _chestRow(state, tiers, true)}
    </div>
  );
}

function RewardGlyph({ rewardType, size }: { rewardType: string; size: number }) {
  // The same VIP test sets data-vip in _benefitRow, so the icon and the attribute agree.
  const glyph = isVipReward(rewardType) ? RewardIcons.rewardVip : RewardIcons.rewardCoin;
  const Glyph = glyph.icon;
  return <Glyph aria-hidden="true" size={size} weight={glyph.weight} color={cssColor(REWARD_YELLOW)} />;
}

/** One row of the daily card: the reward icon, the title with the reward over the hint, the button. */
export function _benefitRow(
  row: BenefitRowModel,
  onTap: () => void,
  className = "earn-benefit-row",
): ReactNode {
  const claimed = row.status === "claimed";
  // A label from the model wins over the status text. Only null or undefined falls through to the
  // default, so an empty label would be shown as it is.
  const label = row.actionLabel ?? (claimed ? t("earn.claimed") : t("earn.claim"));
  // Shared by the claimed and the tappable button, so a row keeps its layout when it is claimed;
  // each branch adds its own background.
  const button = {
    flex: "none",
    height: 30,
    padding: "0 14px",
    borderRadius: 15,
    display: "grid",
    placeItems: "center",
    color: "#ffffff",
    fontSize: 12.5,
    fontWeight: 700,
    whiteSpace: "nowrap",
  } as const;
  // A claimed row gets a plain div and never attaches onTap, while any other status gets the
  // Pressable, so onTap also has to cope with tasks that can't be claimed yet. The text column's
  // minWidth of 0 lets it shrink below its content, without which a long title would push the
  // button out. An empty hint renders no element, so it leaves no gap.
  return (
    <div
      className={className}
      data-status={row.status}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "10px 0" }}
    >
      <div
        className="earn-benefit-icon"
        data-vip={isVipReward(row.rewardType) || undefined}
        style={{
          flex: "none",
          width: 38,
          height: 38,
          borderRadius: 10,
          background: cssColor(0x1affffff),
          display: "grid",
          placeItems: "center",
        }}
      >
        <RewardGlyph rewardType={row.rewardType} size={22} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
          <span
            className="earn-benefit-title"
            style={{ ...oneLine, minWidth: 0, color: "#ffffff", fontSize: 14, fontWeight: 700 }}
          >
            {row.title}
          </span>
          <RewardGlyph rewardType={row.rewardType} size={14} />
          <span
            className="earn-benefit-reward"
            style={{ flex: "none", color: cssColor(REWARD_YELLOW), fontSize: 13, fontWeight: 800 }}
          >
            {rewardText(row.reward, row.rewardType)}
          </span>
        </div>
        {row.hint !== "" && (
          <div
            className="earn-benefit-hint"
            style={{
              marginTop: 3,
              color: cssColor(DIM),
              fontSize: 11.5,
              lineHeight: 1.35,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {row.hint}
          </div>
        )}
      </div>
      {claimed ? (
        <div
          className="earn-benefit-btn"
          aria-disabled="true"
          style={{ ...button, background: cssColor(0x33ffffff) }}
        >
          {label}
        </div>
      ) : (
        <Pressable
          className="earn-benefit-btn"
          pressedScale={0.95}
          onTap={onTap}
          style={{ ...button, background: cssColor(EARN_ORANGE) }}
        >
          {label}
        </Pressable>
      )}
    </div>
  );
}

/** A daily task's row. */
export function _benefitRowFromTask(state: EarnPageState, task: JsonMap): ReactNode {
  // The state's method of the same name turns the task into the row model, while the tap closes
  // over the raw task, so _onDailyTap can read fields the model doesn't carry.
  return _benefitRow(
    state._benefitRowFromTask(task),
    () => void state._onDailyTap(task),
    "earn-benefit-row earn-daily-task",
  );
}

/** The daily card: its tasks, then the check-in row. */
export function _dailyCard(state: EarnPageState): ReactNode {
  // The check-in row doesn't depend on the task list, so it appears even when there are no daily
  // tasks.
  return (
    <div
      className="earn-daily-card"
      style={{
        marginTop: 14,
        padding: "14px 14px 6px",
        borderRadius: 16,
        background: `linear-gradient(160deg, ${cssColor(0xff3a2a12)}, ${cssColor(0xff131a2e)})`,
      }}
    >
      <div style={{ color: "#ffffff", fontSize: 16, fontWeight: 800 }}>{t("earn.daily_title")}</div>
      {state._dailyTasks.map((task, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the rows' identity
        <div key={i}>{_benefitRowFromTask(state, task)}</div>
      ))}
      {_benefitRow(state._checkinRow, () => void state._onCheckinRow(), "earn-benefit-row earn-checkin-row")}
    </div>
  );
}
