/*
 * Renders the writing area of the comments view: a collapsible emoji row, and the bar with the
 * reply banner, the text field, the counter and the send button. The text and the reply target
 * live in the shared comments state; the field is controlled by it, and edits go back through its
 * methods. The owner of both parts shows the emoji row while the field has focus and passes emoji
 * taps to the bar's imperative handle. For that to work, presses on the emoji and on the buttons
 * must not blur the field, which is why they cancel the mouse-down default.
 */
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
} from "react";
import { t } from "../../l10n/i18n";
import { cssColor } from "../../theme/color";
import { CommentIcons } from "../../theme/icons_comments";
import { Curves, cssTiming } from "../../ui/curves";
import { useTap } from "../../ui/gestures";
import { charCount } from "../../utils/char_count";
import { PRIMARY, WHITE, withOpacity } from "../style";
import { type _CommentsSheetState, COMMENT_EMOJI, COMMENT_MAX_CHARS } from "./comments_state";

/** What the view asks of the input. */
export interface CommentsInputHandle {
  focus(): void;
  blur(): void;
  /** Adds the emoji at the end of the text, the caret after it, the focus kept. */
  appendEmoji(emoji: string): void;
}

/**
 * Used for both the clipping box and the row inside it: the row keeps its full 44 px while the box
 * animates between 0 and 44, so the emoji are uncovered instead of squashed.
 */
const EMOJI_ROW_HEIGHT = 44;
const BAR_BACKGROUND = 0xff1d2027;

/** Keeps a press from taking the focus away from the input (the keyboard stays open). */
const keepFocus = { onMouseDown: (e: MouseEvent) => e.preventDefault() };

/** A small tap target that leaves the input's focus alone. */
function FocusKeepingTap({
  className,
  label,
  onTap,
  children,
}: {
  className: string;
  /**
   * Needed where the child is only an icon; the emoji buttons leave it out and are named by their
   * own text.
   */
  label?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // In the button, keepFocus is spread after these handlers, so its onMouseDown is the one that
  // counts even if the tap handlers bring their own. The tabIndex of -1 keeps the button out of
  // the Tab order.
  const tap = useTap({ onTap });
  return (
    <button
      type="button"
      tabIndex={-1}
      aria-label={label}
      className={className}
      {...tap}
      {...keepFocus}
      style={{
        cursor: "pointer",
        display: "inline-grid",
        placeItems: "center",
        flex: "none",
        border: "none",
        background: "transparent",
        padding: 0,
        fontFamily: "inherit",
      }}
    >
      {children}
    </button>
  );
}

/** The ten emoji in a row that scrolls sideways; it opens and closes in 180 ms, anchored at the bottom. */
export function CommentsEmojiBar({
  visible,
  onEmoji,
}: {
  visible: boolean;
  onEmoji: (emoji: string) => void;
}) {
  // The row stays mounted while closed, so that the height can animate in both directions. At
  // height 0 it is also hidden from assistive technology, and its buttons cannot be reached with
  // Tab.
  return (
    <div
      className="comments-emoji-bar"
      data-visible={visible || undefined}
      aria-hidden={!visible}
      style={{
        flex: "none",
        height: visible ? EMOJI_ROW_HEIGHT : 0,
        overflow: "hidden",
        display: "flex",
        alignItems: "flex-end",
        transition: `height 180ms ${cssTiming(Curves.easeOut)}`,
      }}
    >
      <div
        style={{
          height: EMOJI_ROW_HEIGHT,
          width: "100%",
          flex: "none",
          display: "flex",
          alignItems: "center",
          gap: 4,
          padding: "0 12px",
          boxSizing: "border-box",
          overflowX: "auto",
          scrollbarWidth: "none",
        }}
      >
        {COMMENT_EMOJI.map((e) => (
          <FocusKeepingTap key={e} className="comments-emoji" onTap={() => onEmoji(e)}>
            <span style={{ fontSize: 24, width: 36, height: 36, display: "grid", placeItems: "center" }}>
              {e}
            </span>
          </FocusKeepingTap>
        ))}
      </div>
    </div>
  );
}

/** The reply banner, the single-line field and the send button. */
export function CommentsInputBar({
  ref,
  state,
  playerMode,
  onFocusChanged,
  onSend,
}: {
  ref?: Ref<CommentsInputHandle>;
  /**
   * Read directly during render, without a subscription here: the parent has to render again when
   * the state changes, or the field and the counter would go stale.
   */
  state: _CommentsSheetState;
  playerMode: boolean;
  onFocusChanged: (focused: boolean) => void;
  onSend: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // A request from appendEmoji to the layout effect below. It is a ref because setting it must not
  // cause a render of its own.
  const caretToEnd = useRef(false);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => field.current?.focus(),
      blur: () => field.current?.blur(),
      appendEmoji: (emoji: string) => {
        // Raised before the state changes, so that the render caused by the new text already finds
        // it.
        caretToEnd.current = true;
        state._appendEmoji(emoji);
      },
    }),
    [state],
  );
  // Runs after every commit, without a dependency list, and does nothing unless an emoji asked for
  // it. The caret can only be placed at this point, because the controlled value has to be in the
  // DOM first; doing it in appendEmoji would measure the old text. With "ab" and a two-unit emoji,
  // value.length is 4 and the caret goes to 4.
  useLayoutEffect(() => {
    if (!caretToEnd.current) return;
    caretToEnd.current = false;
    const el = field.current;
    if (!el) return;
    // Focusing an already focused field is skipped; otherwise focus comes first and the selection
    // after it, so the caret position set here is the one that stays.
    if (document.activeElement !== el) el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  });

  // A non-null target brings up the banner and switches the placeholder to the reply hint.
  const target = state.replyTarget;
  const sendTap = useTap({ onTap: onSend });
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed during input-method composition only confirms the candidate text, so it
    // must not send a half-written comment.
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSend();
  };
  // Counted in characters as a reader sees them, not in UTF-16 units: 498 letters and two emoji
  // give 500 here, while the string's length is 502. Zero hides the counter, and the field's
  // aria-describedby goes with it so that it never points at a missing element.
  const length = charCount(state.text);
  const Send = CommentIcons.send.icon;
  const Reply = CommentIcons.reply.icon;
  const Close = CommentIcons.close.icon;
  return (
    <div
      className="comments-input-bar"
      style={{
        flex: "none",
        background: playerMode ? cssColor(BAR_BACKGROUND) : "transparent",
        padding: "8px 12px calc(8px + env(safe-area-inset-bottom, 0px))",
        borderTop: `1px solid ${cssColor(withOpacity(WHITE, 0.06))}`,
      }}
    >
      {target !== null ? (
        <div
          className="comments-reply-banner"
          style={{ display: "flex", alignItems: "center", gap: 6, padding: "0 4px 8px", fontSize: 12.5 }}
        >
          <Reply size={14} weight={CommentIcons.reply.weight} color={cssColor(withOpacity(WHITE, 0.6))} />
          <span
            style={{
              flex: 1,
              minWidth: 0,
              color: cssColor(PRIMARY),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {`${t("comments.reply_to")} @${target.nickname}`}
          </span>
          <FocusKeepingTap
            className="comments-reply-cancel"
            label={t("common.close")}
            onTap={() => state._cancelReply()}
          >
            <Close size={16} weight={CommentIcons.close.weight} color={cssColor(withOpacity(WHITE, 0.6))} />
          </FocusKeepingTap>
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <input
          ref={field}
          className="comments-input"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          value={state.text}
          placeholder={target !== null ? t("comments.reply_hint") : t("comments.add_hint")}
          onChange={(e) => state._setText(e.target.value)}
          aria-describedby={length > 0 ? "comments-counter" : undefined}
          onKeyDown={onKeyDown}
          onFocus={() => onFocusChanged(true)}
          onBlur={() => onFocusChanged(false)}
          style={{
            flex: 1,
            minWidth: 0,
            height: playerMode ? 40 : 42,
            boxSizing: "border-box",
            padding: "0 16px",
            border: "none",
            outline: "none",
            borderRadius: playerMode ? 20 : 10,
            background: cssColor(playerMode ? withOpacity(WHITE, 0.08) : 0xff262a33),
            color: cssColor(WHITE),
            fontFamily: "inherit",
            fontSize: 14,
          }}
        />
        {length > 0 ? (
          <span
            id="comments-counter"
            className="comments-counter"
            data-full={length >= COMMENT_MAX_CHARS ? "true" : undefined}
            style={{
              flex: "none",
              fontSize: 11,
              fontVariantNumeric: "tabular-nums",
              color: cssColor(length >= COMMENT_MAX_CHARS ? PRIMARY : withOpacity(WHITE, 0.45)),
            }}
          >
            {`${length}/${COMMENT_MAX_CHARS}`}
          </span>
        ) : null}
        <button
          type="button"
          className="comments-send"
          aria-label={t("comments.add_hint")}
          {...sendTap}
          {...keepFocus}
          style={{
            flex: "none",
            width: 38,
            height: 38,
            borderRadius: "50%",
            border: "none",
            padding: 0,
            display: "grid",
            placeItems: "center",
            background: cssColor(PRIMARY),
            cursor: "pointer",
          }}
        >
          <Send size={18} weight={CommentIcons.send.weight} color={cssColor(WHITE)} />
        </button>
      </div>
    </div>
  );
}
