/*
 * Draws a one-line, tappable bar with a list icon, the episode text and a chevron. It holds no
 * state: the numbers go into a translated string, and a tap is handed to the caller, which decides
 * what opens.
 */
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { Pressable } from "../pressable";
import { WHITE } from "../style";

export interface PlayListBarProps {
  episodeNo: number;
  totalEpisodes: number;
  /**
   * Called on a tap anywhere on the bar, since the whole row is one pressable.
   */
  onTap: () => void;
  /** Edge to edge (home feed) or an inset rounded bar (episode feed). */
  fullWidth: boolean;
}

/** The bar naming the episode; it opens the episodes panel. */
export function PlayListBar({ episodeNo, totalEpisodes, onTap, fullWidth }: PlayListBarProps) {
  const ListIcon = AppIcons.playList.icon;
  const Chevron = AppIcons.infoChevron.icon;
  // Border-box sizing keeps the bar at 40 px with its padding, leaving 24 px, just the chevron's
  // height. The left padding stays 16 px, while the right is 16 at full width and 8 when inset. A
  // zero minimum width lets long text shrink to an ellipsis.
  return (
    <Pressable
      className="play-list-bar"
      pressedScale={1}
      onTap={onTap}
      style={{
        height: 40,
        boxSizing: "border-box",
        background: cssColor(0x26ffffff),
        padding: `8px ${fullWidth ? 16 : 8}px 8px 16px`,
        borderRadius: fullWidth ? 0 : 8,
        display: "flex",
        alignItems: "center",
      }}
    >
      <ListIcon size={20} weight={AppIcons.playList.weight} color={cssColor(WHITE)} />
      <div style={{ width: 13, flex: "none" }} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          color: cssColor(WHITE),
          fontSize: 15,
          fontWeight: 400,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {t("home.play_list_bar", { a: episodeNo, count: totalEpisodes })}
      </div>
      <Chevron size={24} weight={AppIcons.infoChevron.weight} color={cssColor(0xbfffffff)} />
    </Pressable>
  );
}
