/*
 * Offers the actions a viewer can take on a comment and carries out the chosen one. The list of
 * actions is worked out first and handed to a bottom sheet, whose rows close their route with the
 * action's name; that name comes back as the sheet's result and picks the branch to run. Copying
 * is handled here, while reporting and deleting go to the shared comments state, which owns the
 * data.
 */
import { t } from "../../l10n/i18n";
import type { Comment } from "../../models/comment";
import { copyText } from "../../platform/clipboard";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { CommentIcons } from "../../theme/icons_comments";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { useRoute } from "../../ui/route_context";
import { AppToast } from "../app_toast";
import { Pressable } from "../pressable";
import { PRIMARY, WHITE, withOpacity } from "../style";
import { _CommentsSheetState } from "./comments_state";

/** The report row's accent. */
const REPORT_ORANGE = 0xffff9800;
const ACTIONS_BACKGROUND = 0xff1d2027;

type _Action = "copy" | "report" | "delete";

/**
 * The long-press actions of a comment: copy, then report (others' comments) or delete (the viewer's
 * own, known by the nickname "você"). A comment that has no server id yet cannot be reported.
 */
export async function showCommentActions(
  state: _CommentsSheetState,
  comment: Comment,
  isReply = false,
  parentId?: string,
): Promise<void> {
  // Own and reportable exclude each other, so the sheet has at most two rows: copy and delete for
  // the viewer's own comment, copy and report for another's, or copy alone when the comment cannot
  // be reported.
  const own = _CommentsSheetState.isOwn(comment);
  const actions: _Action[] = ["copy"];
  if (!own && _CommentsSheetState.canReport(comment)) actions.push("report");
  if (own) actions.push("delete");
  const chosen = await showModalBottomSheet<_Action>({
    backgroundColor: ACTIONS_BACKGROUND,
    topRadius: 16,
    builder: () => <CommentActionsSheet actions={actions} />,
  });
  // A sheet closed without a choice yields none of the three names, so nothing happens.
  if (chosen === "copy") {
    try {
      await copyText(comment.content);
    } catch {
      // The return keeps the success message below from following the error.
      AppToast.show(t("comments.copy_failed"), { type: "error" });
      return;
    }
    AppToast.show(t("comments.copied"), { type: "success" });
  } else if (chosen === "report") {
    // The confirmation depends on the state's answer, so a report that did not go through is not
    // announced as sent.
    if (await state._report(comment)) AppToast.show(t("comments.reported"), { type: "info" });
  } else if (chosen === "delete") {
    state._delete(comment, isReply, parentId);
  }
}

/**
 * Labels are functions so that the text is looked up when a row renders, not once when the module
 * loads. The Record type makes the compiler ask for an entry here whenever an action is added to
 * the union.
 */
const LOOKS: Record<_Action, { icon: AppIcon; label: () => string; color: number }> = {
  copy: { icon: CommentIcons.copy, label: () => t("comments.copy"), color: WHITE },
  report: { icon: CommentIcons.report, label: () => t("comments.report"), color: REPORT_ORANGE },
  delete: { icon: CommentIcons.delete, label: () => t("comments.delete"), color: PRIMARY },
};

function CommentActionsSheet({ actions }: { actions: readonly _Action[] }) {
  // The route belongs to the sheet this component is rendered in, so the hook has to run here and
  // not in the caller.
  const route = useRoute();
  return (
    <div
      className="comment-actions"
      style={{ padding: "10px 8px calc(12px + env(safe-area-inset-bottom, 0px))" }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 10px",
          background: cssColor(withOpacity(WHITE, 0.24)),
        }}
      />
      {actions.map((a) => (
        <ActionRow key={a} action={a} onTap={() => route?.close(a)} />
      ))}
    </div>
  );
}

/** An icon and a label in one row. */
function ActionRow({ action, onTap }: { action: _Action; onTap: () => void }) {
  const look = LOOKS[action];
  const Glyph = look.icon.icon;
  return (
    <Pressable
      className={`comment-action comment-action-${action}`}
      pressedScale={0.98}
      onTap={onTap}
      style={{
        height: 52,
        padding: "0 16px",
        display: "flex",
        alignItems: "center",
        gap: 14,
        color: cssColor(look.color),
        fontSize: 15,
        fontWeight: 600,
      }}
    >
      <Glyph size={20} weight={look.icon.weight} color={cssColor(look.color)} />
      {look.label()}
    </Pressable>
  );
}
