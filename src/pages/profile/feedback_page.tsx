// The feedback form: a category, a description and an optional contact, sent to the server. A guest
// may send it too; the request carries the session's token when there is one.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { Repos } from "../../api/repositories";
import { type TKey, t } from "../../l10n/i18n";
import { apiErrorText } from "../../routes/auth_guard";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { navigator } from "../../ui/navigator";
import { SnackBar } from "../../ui/snack_bar";
import { charCount, clampChars } from "../../utils/char_count";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY, WHITE, withOpacity } from "../../widgets/style";

/** The categories in the order the chips show them: the value sent and its label. */
export const FEEDBACK_CATEGORIES: readonly (readonly [string, TKey])[] = [
  ["bug", "feedback.cat_bug"],
  ["content", "feedback.cat_content"],
  ["payment", "feedback.cat_payment"],
  ["feature", "feedback.cat_feature"],
  ["other", "feedback.cat_other"],
];

/**
 * Counted with charCount, not string length; the same value clamps the input and stands in the
 * counter, so the two agree.
 */
export const DESCRIPTION_MAX_LENGTH = 1000;
/**
 * Applied to the trimmed text: " abcde " has five characters left and passes, "  abcd " has four
 * and is refused.
 */
const MIN_DESCRIPTION = 5;

/**
 * The box paints the background and the padding, which is why the field inside it is transparent
 * and has no border of its own.
 */
const boxStyle: CSSProperties = {
  borderRadius: 14,
  background: cssColor(withOpacity(WHITE, 0.06)),
  padding: "12px 14px",
};

/**
 * Shared by the textarea and the contact input; border-box keeps any padding inside the full
 * width, so the field does not stick out of its box.
 */
const fieldStyle: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  border: "none",
  outline: "none",
  background: "transparent",
  color: cssColor(WHITE),
  fontSize: 15,
  fontFamily: "inherit",
};

function Heading({ children }: { children: ReactNode }) {
  return (
    <div style={{ margin: "20px 0 10px", fontSize: 15, fontWeight: 800, color: cssColor(WHITE) }}>
      {children}
    </div>
  );
}

/**
 * Both texts and the category live in state here and are read by _submit when the button is
 * tapped. A failed request leaves them untouched, so the user can send again without retyping; a
 * successful one closes the page when there is a route to go back to.
 */
export function FeedbackPage() {
  const [description, setDescription] = useState("");
  const [contact, setContact] = useState("");
  // Must be one of the values in FEEDBACK_CATEGORIES, otherwise no chip starts out selected.
  const [type, setType] = useState("bug");
  // Drives what is drawn: the disabled button, its grey background and the sending label.
  const [busy, setBusy] = useState(false);
  // Guards _submit itself. A ref changes at once, while busy keeps its old value in the current
  // closure until the next render, so two quick taps could both pass a check on the state.
  const busyRef = useRef(false);
  // Tells the code after the await whether the page is still mounted.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the effect, its cleanup and the effect
    // once more on the same ref; without this line the ref would stay false and replies would be
    // ignored.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Checks, sends and reports. The too-short case returns before the busy flags are touched, so
  // the button stays usable and no request is made.
  const _submit = async () => {
    if (busyRef.current) return;
    const content = description.trim();
    if (charCount(content) < MIN_DESCRIPTION) {
      SnackBar.show(t("feedback.min_length"));
      return;
    }
    const trimmedContact = contact.trim();
    // Has to happen before the first await, since a second tap can arrive as soon as control is
    // given up.
    busyRef.current = true;
    setBusy(true);
    try {
      await Repos.engagement.sendFeedback({
        content,
        type,
        contact: trimmedContact === "" ? undefined : trimmedContact,
      });
      // If the user left while the request ran, the route on top is a different one, and popping
      // here would close that instead.
      if (!shown.current) return;
      SnackBar.show(t("feedback.submitted"), { look: "primary" });
      if (navigator.canPop) navigator.pop();
    } catch (error) {
      // A failure after leaving is dropped silently, as its message would appear over an unrelated
      // page.
      if (!shown.current) return;
      SnackBar.show(apiErrorText(error));
    } finally {
      // Runs after the early returns above as well, so the ref is released on each way out of the
      // try; the state is set only while the page is mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const dim = cssColor(withOpacity(WHITE, 0.45));
  return (
    <div
      className="feedback-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <style>
        {
          ".feedback-page textarea::placeholder, .feedback-page input::placeholder { color: rgba(255,255,255,0.45); }"
        }
      </style>
      <BackAppBar title={t("feedback.title")} />
      <div style={{ flex: 1, overflowY: "auto", padding: "0 16px 32px" }}>
        <Heading>{t("feedback.label_category")}</Heading>
        <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
          {FEEDBACK_CATEGORIES.map(([value, label]) => {
            // An unselected chip passes undefined for data-selected, which leaves the attribute
            // out altogether, so its mere presence marks the choice.
            const selected = value === type;
            return (
              <Pressable
                key={value}
                className="feedback-chip"
                pressedScale={0.97}
                onTap={() => setType(value)}
              >
                <span
                  data-selected={selected || undefined}
                  style={{
                    display: "inline-block",
                    padding: "8px 16px",
                    borderRadius: 999,
                    fontSize: 14,
                    fontWeight: 600,
                    color: cssColor(WHITE),
                    background: cssColor(selected ? withOpacity(PRIMARY, 0.18) : withOpacity(WHITE, 0.06)),
                    border: `1px solid ${cssColor(selected ? PRIMARY : withOpacity(WHITE, 0.1))}`,
                  }}
                >
                  {t(label)}
                </span>
              </Pressable>
            );
          })}
        </div>
        <Heading>{t("feedback.label_description")}</Heading>
        <div style={boxStyle}>
          <textarea
            className="feedback-description"
            rows={8}
            placeholder={t("feedback.desc_hint")}
            value={description}
            onChange={(e) => setDescription(clampChars(e.target.value, DESCRIPTION_MAX_LENGTH))}
            style={{ ...fieldStyle, resize: "none", lineHeight: 1.4 }}
          />
          <div className="feedback-counter" style={{ textAlign: "right", fontSize: 12, color: dim }}>
            {charCount(description)}/{DESCRIPTION_MAX_LENGTH}
          </div>
        </div>
        <Heading>{t("feedback.label_contact")}</Heading>
        <div style={boxStyle}>
          <input
            className="feedback-contact"
            type="text"
            placeholder={t("feedback.contact_hint")}
            value={contact}
            onChange={(e) => setContact(e.target.value)}
            style={fieldStyle}
          />
        </div>
        <Pressable
          className="feedback-send"
          pressedScale={0.98}
          disabled={busy}
          onTap={() => void _submit()}
          style={{ marginTop: 28 }}
        >
          <div
            style={{
              height: 50,
              borderRadius: 999,
              display: "grid",
              placeItems: "center",
              fontSize: 16,
              fontWeight: 700,
              color: cssColor(WHITE),
              background: cssColor(busy ? withOpacity(WHITE, 0.12) : PRIMARY),
            }}
          >
            {busy ? t("common.sending") : t("common.send")}
          </div>
        </Pressable>
      </div>
    </div>
  );
}
