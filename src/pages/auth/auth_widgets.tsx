import "./auth.css";
import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from "react";
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { type AppIcon, AppIcons } from "../../theme/icons";
import { AuthIcons } from "../../theme/icons_auth";
import { AnimatedSize } from "../../ui/animated_size";
import { Curves, cssTiming } from "../../ui/curves";
import { navigator } from "../../ui/navigator";
import { ValueNotifier } from "../../ui/notifier";
import { useValue } from "../../ui/use_notifier";
import { Pressable } from "../../widgets/pressable";
import { Spinner } from "../../widgets/state_views";
import { WHITE, withOpacity } from "../../widgets/style";

/** The text of one field, owned by its page: the page reads and sets it; the field shows and edits it. */
export class TextEditingController extends ValueNotifier<string> {
  constructor(text = "") {
    super(text);
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    this.value = next;
  }
}

const EASE_OUT = cssTiming(Curves.easeOut);
const FIELD_FILL = 0xff16181d;
const DIMMED = withOpacity(WHITE, 0.6);
const CAPTION: CSSProperties = {
  display: "block",
  marginBottom: 8,
  fontSize: 13,
  fontWeight: 600,
  color: cssColor(DIMMED),
};

export type KeyboardKind = "email" | "number";
export type TextInputAction = "next" | "done";

export interface AuthInputProps {
  controller: TextEditingController;
  label: string;
  hint: string;
  icon: AppIcon;
  obscure?: boolean;
  keyboardType?: KeyboardKind | null;
  textInputAction: TextInputAction;
  /** Set (an empty text included) shows the error line and the error border. */
  errorText?: string | null;
  onChanged?: (text: string) => void;
  onSubmitted?: () => void;
  /** What the browser may fill in ("email", "current-password", "new-password"). */
  autoComplete?: string;
  /** The field's form name. */
  name?: string;
}

/** Moves the focus to the next text field of the form, as the keyboard's "next" key does. */
function focusNextField(from: HTMLInputElement): void {
  const scope = from.form ?? from.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>("input:not([type=checkbox]):not([disabled])")];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/** What the form gives its e-mail and password fields. */
interface FormFieldProps {
  controller: TextEditingController;
  errorText: string | null;
  onChanged: () => void;
  textInputAction: TextInputAction;
  onSubmitted?: () => void;
}

/** The e-mail field of the sign-in, registration and reset forms. */
export function EmailField(props: FormFieldProps) {
  return (
    <AuthInput
      {...props}
      name="email"
      label={t("auth.email")}
      hint={t("auth.email_hint")}
      icon={AuthIcons.authEmail}
      keyboardType="email"
      autoComplete="email"
    />
  );
}

/** A form that asks for its new password twice. */
interface ConfirmingForm {
  _confirmPassword: TextEditingController;
  _confirmError: string | null;
  _clearError(field: "_confirmError"): void;
}

/**
 * The password field of the sign-in, registration and reset forms: the one signed in with, a new one
 * (`newPassword`), or, given `confirmationOf`, the form's confirmation of its new one (its last field).
 */
export function PasswordField(
  props:
    | (FormFieldProps & { newPassword?: boolean })
    | { confirmationOf: ConfirmingForm; onSubmitted: () => void },
) {
  const confirming = "confirmationOf" in props;
  const field: FormFieldProps = confirming
    ? {
        controller: props.confirmationOf._confirmPassword,
        textInputAction: "done",
        errorText: props.confirmationOf._confirmError,
        onChanged: () => props.confirmationOf._clearError("_confirmError"),
        onSubmitted: props.onSubmitted,
      }
    : props;
  return (
    <AuthInput
      controller={field.controller}
      textInputAction={field.textInputAction}
      errorText={field.errorText}
      onChanged={field.onChanged}
      onSubmitted={field.onSubmitted}
      name={confirming ? "confirm" : "password"}
      label={confirming ? t("auth.confirm_password") : t("auth.password")}
      hint={t("auth.password_hint")}
      icon={AuthIcons.authPassword}
      obscure
      autoComplete={confirming || props.newPassword ? "new-password" : "current-password"}
    />
  );
}

/** The check box of the sign-in forms: filled in the primary colour with a white tick while set, outlined while clear. */
export function AuthCheckBox({
  className,
  checked,
  style,
}: {
  className: string;
  checked: boolean;
  style?: CSSProperties;
}) {
  const Tick = AuthIcons.checkboxTick.icon;
  const look = `160ms ${EASE_OUT}`;
  const primary = cssColor(AppColors.primary);
  return (
    <span
      className={className}
      data-checked={checked || undefined}
      style={{
        ...style,
        width: 18,
        height: 18,
        boxSizing: "border-box",
        borderRadius: 5,
        display: "grid",
        placeItems: "center",
        background: checked ? primary : "transparent",
        border: `1.5px solid ${checked ? primary : cssColor(withOpacity(WHITE, 0.4))}`,
        transition: `background-color ${look}, border-color ${look}`,
      }}
    >
      <Tick
        size={12}
        weight={AuthIcons.checkboxTick.weight}
        color={cssColor(WHITE)}
        style={{ opacity: checked ? 1 : 0, transition: `opacity ${look}` }}
      />
    </span>
  );
}

/** A labelled one-line text field with a leading icon, a show/hide toggle for secrets and an error line. */
export function AuthInput({
  controller,
  label,
  hint,
  icon,
  obscure = false,
  keyboardType = null,
  textInputAction,
  errorText = null,
  onChanged,
  onSubmitted,
  autoComplete,
  name,
}: AuthInputProps) {
  const text = useValue(controller);
  const [focused, setFocused] = useState(false);
  const [obscured, setObscured] = useState(true);
  const hidden = obscure && obscured;
  const hasError = errorText !== null && errorText !== undefined;
  const Glyph = icon.icon;
  const Eye = (obscured ? AuthIcons.passwordHidden : AuthIcons.passwordShown).icon;
  const eyeWeight = (obscured ? AuthIcons.passwordHidden : AuthIcons.passwordShown).weight;

  const border = hasError ? cssColor(AppColors.primary) : focused ? cssColor(WHITE) : "transparent";

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter" || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const input = e.currentTarget;
    if (textInputAction === "next") {
      if (onSubmitted) onSubmitted();
      else focusNextField(input);
      return;
    }
    onSubmitted?.();
  };

  // A secret shown in the clear is kept away from the keyboard's memory and the browser's store.
  const shownSecret = obscure && !obscured;
  const isEmail = keyboardType === "email";

  return (
    <div className="auth-input" data-focused={focused || undefined} data-error={hasError || undefined}>
      <span style={CAPTION}>{label}</span>
      <div
        className="auth-input-box"
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          height: 52,
          padding: "0 14px",
          borderRadius: 14,
          background: cssColor(FIELD_FILL),
          border: `1.2px solid ${border}`,
          transition: `border-color 160ms ${EASE_OUT}`,
        }}
      >
        <Glyph
          size={20}
          weight={icon.weight}
          color={cssColor(focused ? WHITE : withOpacity(WHITE, 0.45))}
          style={{ flex: "none" }}
        />
        <input
          className="auth-input-field"
          name={name}
          aria-label={label}
          type={hidden ? "password" : "text"}
          inputMode={isEmail ? "email" : keyboardType === "number" ? "numeric" : "text"}
          enterKeyHint={textInputAction}
          placeholder={hint}
          value={text}
          autoComplete={shownSecret ? "off" : autoComplete}
          autoCorrect={shownSecret || isEmail ? "off" : undefined}
          autoCapitalize={shownSecret || isEmail ? "off" : undefined}
          spellCheck={shownSecret || isEmail ? false : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onKeyDown={onKeyDown}
          onChange={(e) => {
            controller.text = e.target.value;
            onChanged?.(e.target.value);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            height: "100%",
            padding: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            color: cssColor(WHITE),
            fontSize: 15,
            fontFamily: "inherit",
          }}
        />
        {obscure && (
          // biome-ignore lint/a11y/noStaticElementInteractions: it only keeps the focus in the field while the toggle is pressed
          <div onMouseDown={(e) => e.preventDefault()} style={{ flex: "none", display: "flex" }}>
            <Pressable
              className="auth-input-eye"
              label={t(obscured ? "auth.show_password" : "auth.hide_password")}
              pressedScale={0.92}
              onTap={() => setObscured((v) => !v)}
              style={{ display: "grid", placeItems: "center", width: 28, height: 28 }}
            >
              <Eye size={20} weight={eyeWeight} color={cssColor(withOpacity(WHITE, 0.45))} />
            </Pressable>
          </div>
        )}
      </div>
      <AnimatedSize durationMs={180} curve={Curves.easeOut}>
        {hasError && (
          <div
            className="auth-input-error"
            role="alert"
            style={{
              padding: "6px 4px 0",
              minHeight: 16,
              lineHeight: "16px",
              boxSizing: "content-box",
              fontSize: 12,
              color: cssColor(AppColors.primary),
            }}
          >
            {errorText}
          </div>
        )}
      </AnimatedSize>
    </div>
  );
}

/** The full-width main action of a form; disabled without `onTap` and while `loading`. */
export function PrimaryButton({
  label,
  onTap,
  loading = false,
}: {
  label: string;
  onTap?: (() => void) | null;
  loading?: boolean;
}) {
  const enabled = onTap != null && !loading;
  const look = `160ms ${EASE_OUT}`;
  return (
    <Pressable
      className="primary-button"
      label={label}
      disabled={!enabled}
      pressedScale={0.985}
      onTap={enabled ? onTap : undefined}
      style={{
        position: "relative",
        height: 54,
        borderRadius: 16,
        overflow: "hidden",
        background: cssColor(0xff23262d),
        boxShadow: enabled ? `0 8px 22px ${cssColor(withOpacity(AppColors.primary, 0.38))}` : "none",
        transition: `box-shadow ${look}`,
        display: "grid",
        placeItems: "center",
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          inset: 0,
          background: `linear-gradient(to bottom right, ${cssColor(AppColors.primary)}, ${cssColor(0xffe91e5a)})`,
          opacity: enabled ? 1 : 0,
          transition: `opacity ${look}`,
        }}
      />
      <div style={{ position: "relative", display: "grid", placeItems: "center" }}>
        {loading ? (
          <Spinner size={22} strokeWidth={2.4} color={WHITE} />
        ) : (
          <span
            style={{
              fontSize: 16,
              fontWeight: 800,
              letterSpacing: 0.2,
              color: cssColor(enabled ? WHITE : withOpacity(WHITE, 0.4)),
              transition: `color ${look}`,
            }}
          >
            {label}
          </span>
        )}
      </div>
    </Pressable>
  );
}

/** The button of an outside sign-in provider. Without `onTap` it looks the same and a tap does nothing. */
export function SocialButton({
  icon,
  label,
  onTap,
}: {
  icon: ReactNode;
  label: string;
  onTap?: (() => void) | null;
}) {
  return (
    <Pressable
      className="social-button"
      label={label}
      pressedScale={0.96}
      onTap={onTap ?? undefined}
      style={{
        height: 52,
        borderRadius: 16,
        background: cssColor(FIELD_FILL),
        border: `1px solid ${cssColor(withOpacity(WHITE, 0.1))}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 10,
      }}
    >
      <span style={{ display: "flex", flex: "none" }}>{icon}</span>
      <span style={{ fontSize: 15, fontWeight: 600, color: cssColor(WHITE) }}>{label}</span>
    </Pressable>
  );
}

/** The line under a form that switches to its other form: a dimmed question, then the action in the accent. */
export function AuthSwitchLink({
  className,
  question,
  action,
  onTap,
}: {
  className: string;
  question: string;
  action: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      className={className}
      pressedScale={0.96}
      onTap={onTap}
      style={{ fontSize: 14, color: cssColor(DIMMED), textAlign: "center" }}
    >
      {question} <span style={{ color: cssColor(AppColors.primary), fontWeight: 800 }}>{action}</span>
    </Pressable>
  );
}

/** The transparent bar of the sign-in pages: only a round back button, which closes the page if it may. */
export function AuthAppBar() {
  const Back = AppIcons.back.icon;
  return (
    <header
      className="auth-app-bar"
      style={{
        flex: "none",
        paddingTop: "env(safe-area-inset-top, 0px)",
        background: "transparent",
        boxShadow: "none",
      }}
    >
      <div style={{ height: 56, display: "flex", alignItems: "center", padding: "0 12px" }}>
        <Pressable
          label={t("common.back")}
          pressedScale={0.9}
          onTap={() => void navigator.maybePop()}
          style={{
            width: 40,
            height: 40,
            borderRadius: "50%",
            background: cssColor(FIELD_FILL),
            display: "grid",
            placeItems: "center",
          }}
        >
          <Back size={20} weight={AppIcons.back.weight} color={cssColor(WHITE)} />
        </Pressable>
      </div>
    </header>
  );
}
