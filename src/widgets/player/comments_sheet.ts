// The comments as a modal sheet. The view loads on first use (no part of the first screen).

/**
 * Opens a drama's comments (none loaded without a drama id) in a sheet at 82 % of the screen height,
 * focused on a comment or a reply when given. Settles, however the sheet closes, with the last total
 * the view reported (`initialCount` when none).
 */
export async function showCommentsSheet(
  dramaId: number | undefined,
  initialCount: number,
  focus: { focusCommentId?: string; focusReplyId?: string } = {},
): Promise<number> {
  const { openCommentsSheet } = await import("./comments_panel");
  return openCommentsSheet(dramaId, initialCount, focus);
}
