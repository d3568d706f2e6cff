// The 6-digit PIN entry: a row of boxes that show one dot per digit, under one transparent text input
// that takes the keyboard. The caller owns the text controller; the field keeps no text of its own.
import { type CompositionEvent, type FormEvent, useEffect, useRef } from "react";
import { cssColor } from "../../theme/color";
import { useTap } from "../../ui/gestures";
import { useListenable } from "../../ui/use_notifier";
import { WHITE, withOpacity } from "../../widgets/style";
import type { TextEditingController } from "../auth/auth_widgets";

const BOX_FILL = 0xff16181d;
const BOX_BORDER = withOpacity(WHITE, 0.12);
const BOX_GAP = 8;
const DOT = 10;

/** Digits first, then at most `length` of them: "12a34567" gives "123456" for 6. */
export function pinText(raw: string, length: number): string {
  // The order matters: cutting first would turn "12a34567" into "12a345" and leave only five
  // digits.
  return raw.replace(/[^0-9]/g, "").slice(0, length);
}

export interface PinFieldProps {
  /**
   * Its text is plain digits except during an IME composition, when it briefly holds the raw
   * input, so a caller should not take every value as a finished PIN.
   */
  controller: TextEditingController;
  length?: number;
  autofocus?: boolean;
}

export function PinField({ controller, length = 6, autofocus = false }: PinFieldProps) {
  // Draws the boxes again when the controller's text changes, also when the caller changes it, for
  // example by clearing it.
  useListenable(controller);
  const input = useRef<HTMLInputElement>(null);
  // A ref, because the handlers need the new value at once and nothing drawn depends on it.
  const composing = useRef(false);
  // `preventScroll` stops the browser from moving the page to the input when it takes focus.
  const focus = () => input.current?.focus({ preventScroll: true });
  const tap = useTap({ onTap: focus });

  useEffect(() => {
    if (autofocus) input.current?.focus({ preventScroll: true });
  }, [autofocus]);

  // The boxes show only how many digits there are, not where the caret is. Holding it at the end
  // makes typing append and backspace remove the last digit.
  const keepCaretAtEnd = () => {
    const el = input.current;
    if (!el || el !== document.activeElement) return;
    const end = el.value.length;
    // Sets the range only if it differs, since setting it can fire another select event and call
    // this again.
    if (el.selectionStart !== end || el.selectionEnd !== end) el.setSelectionRange(end, end);
  };

  const onInput = (e: FormEvent<HTMLInputElement>) => {
    const value = e.currentTarget.value;
    // An IME's text is filtered once it is committed.
    if (composing.current || (e.nativeEvent as InputEvent).isComposing) {
      // Stored unfiltered because the input is controlled: writing back a changed value in
      // mid-composition would disturb the IME.
      controller.text = value;
      return;
    }
    controller.text = pinText(value, length);
  };

  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    // Cleared first, so input events that follow the commit are filtered again.
    composing.current = false;
    controller.text = pinText(e.currentTarget.value, length);
  };

  // Filters again because the controller may hold raw text: "12a" fills two boxes, not three.
  const filled = pinText(controller.text, length).length;
  return (
    <div
      className="pin-field"
      {...tap}
      style={{ position: "relative", display: "flex", gap: BOX_GAP, touchAction: "manipulation" }}
    >
      {Array.from({ length }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are places, not items
          key={i}
          className={i < filled ? "pin-box filled" : "pin-box"}
          style={{
            flex: 1,
            minWidth: 0,
            aspectRatio: "1",
            boxSizing: "border-box",
            borderRadius: 8,
            background: cssColor(BOX_FILL),
            border: `1px solid ${cssColor(BOX_BORDER)}`,
            display: "grid",
            placeItems: "center",
          }}
        >
          {i < filled && (
            <span
              className="pin-dot"
              style={{ width: DOT, height: DOT, borderRadius: "50%", background: cssColor(WHITE) }}
            />
          )}
        </div>
      ))}
      <input
        ref={input}
        className="pin-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="done"
        data-1p-ignore="true"
        data-lpignore="true"
        aria-label="PIN"
        value={controller.text}
        onChange={onInput}
        onCompositionStart={() => {
          // Covers input events that do not report `isComposing` themselves.
          composing.current = true;
        }}
        onCompositionEnd={onCompositionEnd}
        onSelect={keepCaretAtEnd}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          margin: 0,
          padding: 0,
          border: 0,
          outline: "none",
          opacity: 0,
          background: "transparent",
          color: "transparent",
          caretColor: "transparent",
          fontSize: 16,
          userSelect: "none",
          WebkitUserSelect: "none",
          WebkitTouchCallout: "none",
          // Drawn as "•" should it ever show.
          ...({ WebkitTextSecurity: "disc" } as object),
        }}
      />
    </div>
  );
}
