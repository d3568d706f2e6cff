/*
 * Draws the password reset page as one of two steps that share a single state object. The step
 * views read field text, error lines and the busy flag from that object and call its request
 * methods, which change the step and trigger a redraw. When the step changes, the page notices
 * during render, keeps the old view on screen beside the new one for a short time, and then drops
 * it. Field text lives in the state's controllers, so it survives the views being mounted and
 * unmounted.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AuthIcons } from "../../theme/icons_auth";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { Row, useAuthPageState } from "./auth_row";
import { AuthAppBar, AuthInput, EmailField, PasswordField, PrimaryButton } from "./auth_widgets";
import { _ForgotPasswordPageState, type _Step } from "./forgot_password_page_state";

const SWITCH_MS = 280;
/**
 * Shared by both steps. The page clips whatever overflows the area around a step, so a column
 * taller than the screen has to scroll by itself; border-box keeps the padding inside the 100%
 * height.
 */
const COLUMN: CSSProperties = {
  height: "100%",
  overflowY: "auto",
  boxSizing: "border-box",
  padding: "8px 24px 32px",
  display: "flex",
  flexDirection: "column",
};
const TITLE: CSSProperties = { margin: 0, fontSize: 28, fontWeight: 800, color: cssColor(WHITE) };
const GREEN = 0xff22c55e;

/**
 * The growing delays (0, 60, 120, 200) stagger the rows from top to bottom. The done key and the
 * button both call _sendCode, which returns at once while a request is running.
 */
function _EmailStep({ state }: { state: _ForgotPasswordPageState }) {
  return (
    <div style={COLUMN}>
      <Row delayMs={0}>
        <h1 style={TITLE}>{t("auth.forgot_title")}</h1>
      </Row>
      <Row delayMs={60} style={{ marginTop: 8 }}>
        <p style={{ margin: 0, fontSize: 15, color: cssColor(withOpacity(WHITE, 0.6)) }}>
          {t("auth.forgot_subtitle")}
        </p>
      </Row>
      <Row delayMs={120} rise style={{ marginTop: 32 }}>
        <EmailField
          controller={state._email}
          textInputAction="done"
          errorText={state._emailError}
          onChanged={() => state._clearError("_emailError")}
          onSubmitted={() => void state._sendCode()}
        />
      </Row>
      <Row delayMs={200} rise style={{ marginTop: 28 }}>
        <PrimaryButton
          label={t("auth.send_code_btn")}
          onTap={() => void state._sendCode()}
          loading={state._busy}
        />
      </Row>
    </div>
  );
}

/**
 * The notice repeats the trimmed address, the same form _resetPassword sends with the code. Its
 * link only goes back to the e-mail step, where the address is still filled in and can be
 * corrected before another code is requested.
 */
function _ResetStep({ state }: { state: _ForgotPasswordPageState }) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Sent = AuthIcons.codeSent.icon;
  return (
    <div style={COLUMN}>
      <h1 style={TITLE}>{t("auth.forgot_title")}</h1>
      <div
        className="code-sent-notice"
        style={{
          marginTop: 16,
          padding: "12px 14px",
          borderRadius: 14,
          background: cssColor(0xff16181d),
          display: "flex",
          alignItems: "flex-start",
          gap: 10,
        }}
      >
        <Sent size={18} weight={AuthIcons.codeSent.weight} color={cssColor(GREEN)} style={{ flex: "none" }} />
        <span style={{ fontSize: 13, lineHeight: "19px", color: cssColor(withOpacity(WHITE, 0.75)) }}>
          {t("auth.code_sent", { email: state._email.text.trim() })}
          <Pressable
            className="resend-link"
            pressedScale={0.94}
            onTap={() => state._backToEmail()}
            style={{ display: "inline", color: cssColor(AppColors.primary), fontWeight: 700 }}
          >
            {t("auth.send_code_btn")}
          </Pressable>
        </span>
      </div>
      <div style={{ marginTop: 24 }}>
        <AuthInput
          controller={state._code}
          name="code"
          label={t("auth.code")}
          hint={t("auth.code_hint")}
          icon={AuthIcons.authResetCode}
          keyboardType="number"
          autoComplete="one-time-code"
          textInputAction="next"
          errorText={state._codeError}
          onChanged={() => state._clearError("_codeError")}
        />
      </div>
      <div style={{ marginTop: 16 }}>
        <PasswordField
          controller={state._newPassword}
          newPassword
          textInputAction="next"
          errorText={state._passwordError}
          onChanged={() => state._clearError("_passwordError")}
        />
      </div>
      <div style={{ marginTop: 16 }}>
        <PasswordField confirmationOf={state} onSubmitted={() => void state._resetPassword()} />
      </div>
      <div style={{ marginTop: 28 }}>
        <PrimaryButton
          label={t("auth.reset_btn")}
          onTap={() => void state._resetPassword()}
          loading={state._busy}
        />
      </div>
    </div>
  );
}

function stepView(step: _Step, state: _ForgotPasswordPageState) {
  return step === "email" ? <_EmailStep state={state} /> : <_ResetStep state={state} />;
}

/** Two steps on one page: the address that gets a code, then the code and the new password. */
export function ForgotPasswordPageView() {
  const state = useAuthPageState(() => new _ForgotPasswordPageState());

  // The view that leaves while the new one comes in; it is drawn, inert, until its exit has run.
  const shown = useRef<_Step>(state._step);
  const [leaving, setLeaving] = useState<_Step | null>(null);
  // Setting state during render makes React run this component again before it draws the children,
  // so no frame lacks the leaving view. The ref is updated first, which makes the condition false
  // on the second run and prevents a loop. Going from "email" to "reset" leaves shown at "reset"
  // and leaving at "email".
  if (shown.current !== state._step) {
    const previous = shown.current;
    shown.current = state._step;
    setLeaving(previous);
  }
  // A switch back before the time is up changes leaving, so the cleanup cancels the old timer and
  // the newly leaving view gets its full 280 ms.
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  // The "leaving-" prefix keeps the two keys distinct, so the old step is mounted anew in its own
  // layer while the incoming one starts fresh. data-switched is absent on first opening, which
  // lets styles tell a switch from the initial view.
  return (
    <div
      className="forgot-password-page"
      style={{ height: "100%", display: "flex", flexDirection: "column" }}
    >
      <AuthAppBar />
      <div
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {leaving !== null && leaving !== state._step && (
          <div
            key={`leaving-${leaving}`}
            className="forgot-step-leaving"
            aria-hidden="true"
            inert
            style={{ position: "absolute", inset: 0 }}
          >
            {stepView(leaving, state)}
          </div>
        )}
        <div
          key={state._step}
          className="forgot-step"
          data-step={state._step}
          data-switched={leaving !== null || undefined}
          style={{ position: "absolute", inset: 0 }}
        >
          {stepView(state._step, state)}
        </div>
      </div>
    </div>
  );
}
