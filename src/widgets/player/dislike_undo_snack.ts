import { t } from "../../l10n/i18n";
import { DislikeService } from "../../services/dislike_service";
import { SnackBar } from "../../ui/snack_bar";

/**
 * Says that the drama is hidden now, with an undo that brings it back. It goes after its time, on a tab
 * change or a move to another page; the dislike then stands.
 */
export function showDislikeUndoSnack(dramaId: string): void {
  SnackBar.hideCurrent();
  SnackBar.show(t("playback.dislike_done"), {
    action: { label: t("common.undo"), onTap: () => void DislikeService.instance.remove(dramaId) },
  });
}
