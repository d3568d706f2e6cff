/*
 * Draws the text block for one feed item as a column: a hot badge, a title row and a description.
 * The badge appears only when the drama is flagged hot, and an empty description drops its spacer
 * along with the text. The panel keeps no state: a title tap goes to the detail route, and
 * expansion changes are passed up to the parent.
 */
import { t } from "../../l10n/i18n";
import type { FeedItem } from "../../models/feed_item";
import { openDramaDetail } from "../../routes/routes";
import { cssColor } from "../../theme/color";
import { AppIcons } from "../../theme/icons";
import { ExpandableText } from "../expandable_text";
import { Pressable } from "../pressable";
import { WHITE, withOpacity } from "../style";

export interface InfoPanelProps {
  item: FeedItem;
  /**
   * Handed straight to the expandable text. With an empty description that text isn't mounted, so
   * this panel never calls it.
   */
  onExpandedChanged: (expanded: boolean) => void;
}

/** The drama's hot badge, its title (to the detail page) and its expandable description. */
export function InfoPanel({ item, onExpandedChanged }: InfoPanelProps) {
  const drama = item.drama;
  // The capital letter matters: JSX reads a lowercase tag as a DOM element name, not as a
  // component held in a variable.
  const Flame = AppIcons.hotFlame.icon;
  const Chevron = AppIcons.infoChevron.icon;
  // The expanded description's height cap is worked out during render, so an 800 px tall window
  // gives 224 px. Nothing here listens for a resize; the cap changes at the next render.
  return (
    <div
      className="info-panel"
      style={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
    >
      {drama.isHot ? (
        <>
          <div
            className="hot-badge"
            style={{
              display: "flex",
              alignItems: "center",
              borderRadius: 999,
              padding: 4,
              background: `linear-gradient(to bottom, ${cssColor(0xffff6936)}, ${cssColor(0xffff3550)})`,
            }}
          >
            <Flame size={16} weight={AppIcons.hotFlame.weight} color={cssColor(WHITE)} />
            <div style={{ width: 2 }} />
            <span style={{ color: cssColor(WHITE), fontSize: 13, fontWeight: 400, lineHeight: 1.2 }}>
              {t("home.hot")}
            </span>
          </div>
          <div style={{ height: 8 }} />
        </>
      ) : null}
      <Pressable
        className="info-title"
        pressedScale={1}
        onTap={() => void openDramaDetail(item.drama)}
        style={{ display: "flex", alignItems: "center", maxWidth: "100%" }}
      >
        <span
          style={{
            color: cssColor(WHITE),
            fontSize: 17,
            fontWeight: 700,
            lineHeight: 1.25,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            minWidth: 0,
          }}
        >
          {drama.title}
        </span>
        <div style={{ width: 4, flex: "none" }} />
        <Chevron size={24} weight={AppIcons.infoChevron.weight} color={cssColor(withOpacity(WHITE, 0.75))} />
      </Pressable>
      {drama.description !== "" ? (
        <>
          <div style={{ height: 8 }} />
          <ExpandableText
            text={drama.description}
            style={{ color: cssColor(0xbfffffff), fontSize: 15, lineHeight: 1.6 }}
            collapsedLines={1}
            toggleColor={WHITE}
            toggleFontSize={15}
            inlineToggle
            showArrow={false}
            expandedMaxHeight={window.innerHeight * 0.28}
            onExpansionChanged={onExpandedChanged}
          />
        </>
      ) : null}
    </div>
  );
}
