/*
 * Draws the sign-in form and passes what the user does to a `_LoginPageState`, which holds the
 * field controllers, error lines, remember-me flag and busy flag. The view keeps no state of its
 * own: it reads those fields while rendering, so a change shows once the state object notifies.
 * The form, the password field's done key and the main button all lead to `_submit`, while the
 * Google button leads to `_oauthGoogle`. Both logins share one busy flag, so neither starts while
 * the other runs.
 */
import type { CSSProperties } from "react";
import { t } from "../../l10n/i18n";
import { openForgotPassword, replaceWithRegister } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { AuthFormPage, Row, useAuthPageState } from "./auth_row";
import {
  AuthCheckBox,
  AuthSwitchLink,
  EmailField,
  PasswordField,
  PrimaryButton,
  SocialButton,
} from "./auth_widgets";
import { _LoginPageState } from "./login_page_state";

const DIMMED = cssColor(withOpacity(WHITE, 0.6));

/** Point `deg` degrees clockwise from the right on the logo's ring. */
function ringPoint(deg: number): string {
  // SVG's y axis points down, so growing angles turn clockwise: 0 gives "19.500 12.000" (right)
  // and 90 gives "12.000 19.500" (bottom). The centre (12, 12) is the middle of the 24-unit view
  // box.
  const a = (deg * Math.PI) / 180;
  return `${(12 + 7.5 * Math.cos(a)).toFixed(3)} ${(12 + 7.5 * Math.sin(a)).toFixed(3)}`;
}

function ringArc(from: number, to: number): string {
  // Two points on a circle bound a short and a long arc; the large-arc flag picks the long one
  // above 180 degrees. From 45 to 148 is 103 degrees, so it is 0. The sweep flag stays 1
  // (clockwise), so `to` must be greater than `from`.
  return `M ${ringPoint(from)} A 7.5 7.5 0 ${to - from > 180 ? 1 : 0} 1 ${ringPoint(to)}`;
}

/** The provider's four-colour "G". */
function GoogleLogo() {
  // Half the stroke lies outside the 7.5 radius, so the ring's outer edge is at 9.3; the crossbar
  // ends at 12 + 9.3 = 21.3 to meet it.
  const stroke = { fill: "none", strokeWidth: 3.6 } as const;
  // Neighbouring arcs overlap by one degree so that no gap shows where colours meet. The stretch
  // from 318 to 360 degrees stays empty and forms the letter's opening.
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <path d="M 12 12 H 21.3" stroke="#4285F4" {...stroke} />
      <path d={ringArc(0, 46)} stroke="#4285F4" {...stroke} />
      <path d={ringArc(45, 148)} stroke="#34A853" {...stroke} />
      <path d={ringArc(147, 213)} stroke="#FBBC05" {...stroke} />
      <path d={ringArc(212, 318)} stroke="#EA4335" {...stroke} />
    </svg>
  );
}

/** The captioned divider between the form and the provider buttons. */
function _SocialDivider() {
  const line: CSSProperties = { flex: 1, height: 1, background: cssColor(withOpacity(WHITE, 0.1)) };
  return (
    <div className="social-divider" style={{ display: "flex", alignItems: "center", gap: 12 }}>
      <div style={line} />
      <span style={{ fontSize: 12, color: DIMMED }}>{t("auth.or_continue_with")}</span>
      <div style={line} />
    </div>
  );
}

function RememberMe({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  return (
    <Pressable
      className="remember-me"
      label={t("auth.remember_me")}
      pressedScale={0.94}
      onTap={onTap}
      style={{ display: "flex", alignItems: "center", gap: 8 }}
    >
      <AuthCheckBox className="remember-me-box" checked={checked} />
      <span style={{ fontSize: 13, color: DIMMED }}>{t("auth.remember_me")}</span>
    </Pressable>
  );
}

/** E-mail and password sign-in, or Google; a success records the user and returns to the first route. */
export function LoginPageView() {
  const state = useAuthPageState(() => new _LoginPageState());

  // The promise can be dropped: `_submit` shows a failed login itself and returns at once while
  // busy.
  const submit = () => void state._submit();

  // The strings given to `_clearError` are field names of the state and must change together with
  // them.
  return (
    <AuthFormPage
      className="login-page"
      title={t("auth.login_title")}
      subtitle={t("auth.login_subtitle")}
      onSubmit={submit}
    >
      <Row delayMs={120} rise style={{ marginTop: 32 }}>
        <EmailField
          controller={state._email}
          textInputAction="next"
          errorText={state._emailError}
          onChanged={() => state._clearError("_emailError")}
        />
      </Row>
      <Row delayMs={180} rise style={{ marginTop: 18 }}>
        <PasswordField
          controller={state._password}
          textInputAction="done"
          errorText={state._passwordError}
          onChanged={() => state._clearError("_passwordError")}
          onSubmitted={() => void state._submit()}
        />
      </Row>
      <Row
        delayMs={240}
        style={{ marginTop: 16, display: "flex", alignItems: "center", justifyContent: "space-between" }}
      >
        <RememberMe checked={state._rememberMe} onTap={() => state._toggleRememberMe()} />
        <Pressable
          className="forgot-link"
          pressedScale={0.94}
          onTap={() => void openForgotPassword("fadeUp")}
          style={{ fontSize: 13, fontWeight: 600, color: cssColor(AppColors.primary) }}
        >
          {t("auth.forgot_link")}
        </Pressable>
      </Row>
      <Row delayMs={300} rise style={{ marginTop: 28 }}>
        <PrimaryButton label={t("auth.login_btn")} onTap={() => submit()} loading={state._busy} />
      </Row>
      <Row delayMs={360} style={{ marginTop: 28 }}>
        <_SocialDivider />
      </Row>
      <Row delayMs={400} rise style={{ marginTop: 20 }}>
        <SocialButton
          icon={<GoogleLogo />}
          label={t("auth.google")}
          onTap={state._busy ? null : () => void state._oauthGoogle()}
        />
      </Row>
      <Row delayMs={460} style={{ marginTop: 28, display: "flex", justifyContent: "center" }}>
        <AuthSwitchLink
          className="register-link"
          question={t("auth.no_account")}
          action={t("auth.sign_up")}
          onTap={() => void replaceWithRegister()}
        />
      </Row>
    </AuthFormPage>
  );
}
