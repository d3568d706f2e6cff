/*
 * Renders the registration form and connects it to `_RegisterPageState`, which holds the texts,
 * errors and flags. Edits, taps and done keys call methods of the state, and the view draws
 * whatever the state then contains. Validation, the request and the sign-in all happen in the
 * state's `_submit`. The view itself decides little more than when the button is enabled and
 * whether the invite note appears.
 */
import { t } from "../../l10n/i18n";
import { replaceWithLogin } from "../../routes/routes";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AuthIcons } from "../../theme/icons_auth";
import { GenderSelector } from "../../widgets/gender_selector";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { AuthFormPage, Row, useAuthPageState } from "./auth_row";
import {
  AuthCheckBox,
  AuthInput,
  AuthSwitchLink,
  EmailField,
  PasswordField,
  PrimaryButton,
} from "./auth_widgets";
import { _RegisterPageState } from "./register_page_state";

const DIMMED = cssColor(withOpacity(WHITE, 0.6));
const PRIMARY = cssColor(AppColors.primary);

/** The terms box and its sentence; a tap anywhere on the row flips the box, the two words open nothing. */
function AgreementRow({ agreed, onTap }: { agreed: boolean; onTap: () => void }) {
  const strong = { color: PRIMARY, fontWeight: 700 } as const;
  // The box gets no tap handler of its own; the surrounding row handles the tap, so one tap flips
  // the terms once.
  return (
    <Pressable
      className="agreement-row"
      pressedScale={0.985}
      onTap={onTap}
      style={{ display: "flex", alignItems: "flex-start", gap: 10 }}
    >
      <AuthCheckBox className="agreement-box" checked={agreed} style={{ flex: "none", marginTop: 1 }} />
      <span style={{ fontSize: 13, lineHeight: "20px", color: DIMMED }}>
        {t("auth.agree_prefix")}
        <span style={strong}>{t("auth.terms")}</span>
        {t("auth.agree_and")}
        <span style={strong}>{t("auth.privacy")}</span>.
      </span>
    </Pressable>
  );
}

/** Name, e-mail, password, gender and invite code; a success signs the new user in. */
export function RegisterPageView() {
  // Passed as a factory, so this line does not build a new state on each render. The typed text
  // lives in the state's controllers and would be lost with a replaced state.
  const state = useAuthPageState(() => new _RegisterPageState());

  // The button, the form and the fields' done keys all end in `_submit`, whose busy check keeps
  // them from sending twice.
  const submit = () => void state._submit();
  // At most one note applies: an error hides it, a page-filled code comes next, then a bound
  // referral. Editing a page-filled "ana2025" therefore drops its note and may reveal the bound
  // one.
  const hint = state._inviteHint;

  // Clearing the terms box passes null as the button's `onTap`, but done keys still work, so
  // `_submit` has to check the terms as well. The confirmation field receives the whole state
  // instead of a controller and an error text. The invite field uses `_onInviteChanged` rather
  // than `_clearError`, because an edit must also end the page's right to overwrite the code.
  return (
    <AuthFormPage
      className="register-page"
      title={t("auth.register_title")}
      subtitle={t("auth.register_subtitle")}
      onSubmit={submit}
    >
      <Row delayMs={120} style={{ marginTop: 28 }}>
        <AuthInput
          controller={state._name}
          name="name"
          label={t("auth.name")}
          hint={t("auth.name_hint")}
          icon={AuthIcons.authName}
          autoComplete="nickname"
          textInputAction="next"
          errorText={state._nameError}
          onChanged={() => state._clearError("_nameError")}
        />
      </Row>
      <Row delayMs={160} style={{ marginTop: 16 }}>
        <EmailField
          controller={state._email}
          textInputAction="next"
          errorText={state._emailError}
          onChanged={() => state._clearError("_emailError")}
        />
      </Row>
      <Row delayMs={200} style={{ marginTop: 16 }}>
        <PasswordField
          controller={state._password}
          newPassword
          textInputAction="next"
          errorText={state._passwordError}
          onChanged={() => state._clearError("_passwordError")}
        />
      </Row>
      <Row delayMs={240} style={{ marginTop: 16 }}>
        <PasswordField confirmationOf={state} onSubmitted={() => void state._submit()} />
      </Row>
      <Row delayMs={260} style={{ marginTop: 16 }}>
        <GenderSelector
          label={t("auth.gender")}
          value={state._gender}
          onChanged={(v) => state._setGender(v)}
        />
      </Row>
      <Row delayMs={270} style={{ marginTop: 16 }}>
        <AuthInput
          controller={state._inviteCode}
          name="invite"
          label={t("auth.invite_code")}
          hint={t("auth.invite_code_hint")}
          icon={AuthIcons.authInviteCode}
          autoComplete="off"
          textInputAction="done"
          errorText={state._inviteError}
          onChanged={() => state._onInviteChanged()}
          onSubmitted={() => void state._submit()}
        />
      </Row>
      {hint !== null && (
        <p className="invite-hint" style={{ margin: "8px 4px 0", fontSize: 12, color: DIMMED }}>
          {hint}
        </p>
      )}
      <Row delayMs={280} style={{ marginTop: 20 }}>
        <AgreementRow agreed={state._agreed} onTap={() => state._toggleAgreed()} />
      </Row>
      <Row delayMs={320} rise style={{ marginTop: 24 }}>
        <PrimaryButton
          label={t("auth.register_btn")}
          onTap={state._agreed ? () => submit() : null}
          loading={state._busy}
        />
      </Row>
      <Row delayMs={380} style={{ marginTop: 24, display: "flex", justifyContent: "center" }}>
        <AuthSwitchLink
          className="sign-in-link"
          question={t("auth.have_account")}
          action={t("auth.sign_in")}
          onTap={() => void replaceWithLogin()}
        />
      </Row>
    </AuthFormPage>
  );
}
