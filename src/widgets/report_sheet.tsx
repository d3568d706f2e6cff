/*
 * Shows a bottom sheet on which the viewer picks one reason, may add a detail text, and sends a
 * report on a drama. The sheet component holds the reason, the detail and the sending state; the
 * rows and the text field only display them and pass changes back up. Sending goes through the
 * interaction repository. Success closes the route and shows a snack bar, while failure shows the
 * error and leaves the sheet ready for another try. Since the viewer can dismiss the sheet during
 * a request, the route is checked before either outcome is shown.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { Repos } from "../api/repositories";
import { type TKey, t } from "../l10n/i18n";
import { showApiError } from "../routes/auth_guard";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { showModalBottomSheet } from "../ui/modal_routes";
import { useRoute } from "../ui/route_context";
import { SnackBar } from "../ui/snack_bar";
import { charCount, clampChars } from "../utils/char_count";
import { Pressable } from "./pressable";
import { WHITE, withOpacity } from "./style";

/** The reasons a drama can be reported for, in the order shown. */
export const REPORT_REASONS: readonly { readonly code: string; readonly label: TKey }[] = [
  { code: "spam", label: "report.reason_spam" },
  { code: "sex", label: "report.reason_sex" },
  { code: "violence", label: "report.reason_violence" },
  { code: "hate", label: "report.reason_hate" },
  { code: "illegal", label: "report.reason_illegal" },
  { code: "infringement", label: "report.reason_infringement" },
  { code: "other", label: "report.reason_other" },
];

/** The longest detail text the field takes. */
export const REPORT_DETAIL_MAX = 400;

const SHEET_BACKGROUND = 0xff1d2027;
const SHEET_RADIUS = 18;

/**
 * Lets the viewer report a drama with one of the reasons and an optional detail. Settles when the
 * sheet closes: after a report the server accepted, or when the viewer dismisses it.
 */
export async function showReportSheet(dramaId: number): Promise<void> {
  // The result of the modal is dropped, so callers learn that the sheet has closed but not whether
  // a report was sent.
  await showModalBottomSheet({
    isScrollControlled: true,
    backgroundColor: SHEET_BACKGROUND,
    topRadius: SHEET_RADIUS,
    builder: () => <ReportSheet dramaId={dramaId} />,
  });
}

function ReportSheet({ dramaId }: { dramaId: number }) {
  const route = useRoute();
  // A reason is chosen from the start, so there is no state without one to guard against on
  // sending. The value must be a code from `REPORT_REASONS`, or no row would be marked.
  const [reason, setReason] = useState("spam");
  // Kept as typed, blanks included; trimming waits until the report is sent, so the field does not
  // change under the viewer's hands.
  const [detail, setDetail] = useState("");
  const [sending, setSending] = useState(false);
  // The button's guard: a second tap in the same moment must not see a stale `sending`.
  const inFlight = useRef(false);
  // Says whether the component is mounted, and guards the state updates after the request. Whether
  // the sheet still counts as open is a separate question, answered by `stillShown`.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode in development runs the
    // cleanup and then the effect once more on the same ref; without this line it would stay
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Without a route the sheet counts as not shown, so neither an error nor a confirmation appears.
  const stillShown = () => route !== null && !route.isCompleted;

  // Works with the reason and detail of the render in which the button was tapped. A row tapped
  // during the request changes the sheet, but only the next report carries it.
  const submit = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSending(true);
    // "  cena  repetida \n" becomes "cena  repetida", and a text of blanks alone is passed on as
    // null.
    const extra = detail.trim();
    try {
      await Repos.interaction.report({
        targetType: "drama",
        targetId: dramaId,
        reason,
        extra: extra === "" ? null : extra,
      });
    } catch (error) {
      // Shown like every other failure in the app (readable text), not as the exception's raw form.
      if (stillShown()) showApiError(error);
      // Released on failure too, or the button would ignore the next try. Reason and detail are
      // left alone, so that try can send them again.
      inFlight.current = false;
      if (alive.current) setSending(false);
      return;
    }
    // The server has taken the report: only now is it confirmed.
    if (stillShown()) {
      // Reached only if the viewer has not dismissed the sheet meanwhile: a completed route is not
      // closed again, and the confirmation is left out although the report was accepted.
      route?.close();
      showReportSubmittedSnack();
    }
    inFlight.current = false;
    if (alive.current) setSending(false);
  };

  return (
    <div
      className="report-sheet"
      style={{
        overflowY: "auto",
        padding: "10px 16px calc(16px + env(keyboard-inset-height, 0px) + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 16px",
          background: cssColor(withOpacity(WHITE, 0.24)),
        }}
      />
      <div style={{ color: cssColor(WHITE), fontSize: 17, fontWeight: 700, marginBottom: 16 }}>
        {t("report.title")}
      </div>
      {REPORT_REASONS.map((r) => (
        <ReasonRow
          key={r.code}
          label={t(r.label)}
          chosen={r.code === reason}
          onTap={() => setReason(r.code)}
        />
      ))}
      <DetailField value={detail} onChange={setDetail} />
      <Pressable
        className="report-submit"
        pressedScale={0.98}
        onTap={sending ? undefined : () => void submit()}
        style={{
          marginTop: 16,
          height: 48,
          borderRadius: 24,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: cssColor(sending ? withOpacity(WHITE, 0.12) : AppColors.primary),
          color: cssColor(sending ? withOpacity(WHITE, 0.6) : WHITE),
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        {sending ? t("common.sending") : t("report.submit")}
      </Pressable>
    </div>
  );
}

function ReasonRow({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component.
  const Check = AppIcons.reportChosen.icon;
  return (
    <Pressable
      className={chosen ? "report-reason report-reason-chosen" : "report-reason"}
      pressedScale={0.99}
      onTap={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 10,
        minHeight: 48,
        padding: "0 16px",
        marginBottom: 8,
        borderRadius: 12,
        background: cssColor(chosen ? AppColors.primary : withOpacity(WHITE, 0.06)),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, color: cssColor(WHITE), fontSize: 14, fontWeight: 500 }}>
        {label}
      </span>
      {chosen && <Check size={20} weight={AppIcons.reportChosen.weight} color={cssColor(WHITE)} />}
    </Pressable>
  );
}

/**
 * With `border-box` the 12 px padding counts within the full width, so the field does not stick
 * out of the sheet.
 */
const fieldStyle: CSSProperties = {
  display: "block",
  width: "100%",
  boxSizing: "border-box",
  padding: 12,
  border: "none",
  outline: "none",
  resize: "none",
  borderRadius: 12,
  background: cssColor(withOpacity(WHITE, 0.06)),
  color: cssColor(WHITE),
  font: "inherit",
  fontSize: 14,
  lineHeight: "20px",
};

/**
 * Clamps each change before it reaches the parent's state, so a paste of 450 plain letters is
 * stored as its first 400 and the counter reads 400/400. Clamping and counting both come from the
 * character helpers, not from `length`; they must use the same unit, or the counter could disagree
 * with the limit.
 */
function DetailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  return (
    <div style={{ marginTop: 8 }}>
      <textarea
        name="report-detail"
        rows={3}
        placeholder={t("report.detail_hint")}
        aria-label={t("report.detail_hint")}
        value={value}
        onChange={(e) => onChange(clampChars(e.target.value, REPORT_DETAIL_MAX))}
        style={fieldStyle}
      />
      <div
        className="report-detail-counter"
        style={{
          marginTop: 6,
          textAlign: "right",
          fontSize: 12,
          color: cssColor(withOpacity(WHITE, 0.5)),
        }}
      >
        {`${charCount(value)}/${REPORT_DETAIL_MAX}`}
      </div>
    </div>
  );
}

function showReportSubmittedSnack(): void {
  // Takes away a snack bar that is still up, so the confirmation appears in its place.
  SnackBar.hideCurrent();
  SnackBar.show(t("report.submitted"), { look: "primary", className: "report-submitted-snack" });
}
