// Development only: the comments sheet, until the drama detail page and the inbox open it.
import { useEffect, useRef, useState } from "react";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { BackAppBar } from "../../widgets/back_app_bar";
import { showCommentsSheet } from "../../widgets/player/comments_sheet";
import { Pressable } from "../../widgets/pressable";

export interface CommentsDevPageProps {
  dramaId: number | undefined;
  /**
   * Total handed to the sheet until one has settled; from then on the settled total is used.
   */
  count: number;
  focusCommentId?: string;
  focusReplyId?: string;
}

/** Opens the sheet at once and again on a tap; shows the total the last sheet settled with. */
export function CommentsDevPage({ dramaId, count, focusCommentId, focusReplyId }: CommentsDevPageProps) {
  const [total, setTotal] = useState<number | null>(null);
  // The effect below has no dependency list, so it runs after every render, including the one a
  // new total causes. This ref lets only the first run open the sheet; without it, each new total
  // would open it again.
  const opened = useRef(false);
  const open = () => {
    // An absent id leaves its key out of the object instead of passing it as undefined.
    const focus = {
      ...(focusCommentId ? { focusCommentId } : {}),
      ...(focusReplyId ? { focusReplyId } : {}),
    };
    // The fallback applies only while total is null, so a settled 0 is kept. With a count of 12
    // and a first sheet settling at 11, the next one starts from 11.
    void showCommentsSheet(dramaId, total ?? count, focus).then(setTotal);
  };
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    open();
  });
  return (
    <div
      className="comments-dev-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
        color: "#fff",
      }}
    >
      <BackAppBar title="Comments sheet" />
      <div style={{ flex: 1, display: "grid", placeItems: "center", alignContent: "center", gap: 16 }}>
        <div className="comments-dev-total">{total === null ? "–" : String(total)}</div>
        <Pressable
          className="comments-dev-open"
          onTap={open}
          style={{ padding: "10px 18px", borderRadius: 20, background: cssColor(AppColors.primary) }}
        >
          Open comments
        </Pressable>
      </div>
    </div>
  );
}
