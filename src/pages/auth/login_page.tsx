import { type FormEvent, useEffect, useRef, useState } from "react";
import { ApiException } from "../../api/api_client";
import { HttpError } from "../../api/http_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { isJsonObject, type JsonObject } from "../../models/json_read";
import { DeviceCodeService } from "../../services/device_code_service";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { navigator } from "../../ui/navigator";
import { AppToast } from "../../widgets/app_toast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The profile fields of a sign-in answer's "user"; a number field of another kind fails the sign-in. */
function readUser(data: unknown): {
  nickname: string;
  id: number | null;
  gender: number;
  avatarSeed: string | null;
  avatarUrl: string | null;
  gameEntryEnabled: boolean;
} {
  const user: JsonObject = isJsonObject(data) && data.user != null ? (data.user as JsonObject) : {};
  if (!isJsonObject(user)) throw new TypeError("user is not an object");
  const int = (key: string): number | null => {
    const v = user[key];
    if (v == null) return null;
    if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`${key} is not a number`);
    return Math.trunc(v);
  };
  const text = (key: string): string | null => (user[key] == null ? null : String(user[key]));
  return {
    nickname: text("nickname") ?? "",
    id: int("id"),
    gender: int("gender") ?? 0,
    avatarSeed: text("avatar_seed"),
    avatarUrl: text("avatar_url"),
    gameEntryEnabled: user.game_entry_enabled === true,
  };
}

function loginErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message !== "" ? error.message : t("auth.err_login_failed");
  if (error instanceof HttpError && error.kind !== "decode") {
    const status = error.status;
    return status === 401 || status === 403 || status === 404
      ? t("auth.err_login_failed")
      : t("auth.err_network");
  }
  return t("auth.err_login_failed");
}

const fieldStyle = {
  width: "100%",
  height: 48,
  borderRadius: 12,
  border: `1px solid ${cssColor(0x1affffff)}`,
  background: cssColor(AppColors.surface),
  color: "#fff",
  padding: "0 14px",
  fontSize: 15,
  outline: "none",
} as const;

/** E-mail and password sign-in; a success records the user and returns to the first route. */
export function LoginPage() {
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  async function _submit(event?: FormEvent) {
    event?.preventDefault();
    if (busy) return;
    const trimmed = email.trim();
    const badEmail = !EMAIL.test(trimmed);
    const badPassword = password.length < 8;
    setEmailError(badEmail ? t("auth.err_email") : null);
    setPasswordError(badPassword ? t("auth.err_password") : null);
    if (badEmail || badPassword) return;
    setBusy(true);
    let name = trimmed.split("@")[0] ?? trimmed;
    try {
      const deviceCode = await DeviceCodeService.get();
      const data = await Repos.auth.login({ deviceCode, email: trimmed, password });
      const user = readUser(data);
      if (user.nickname !== "") name = user.nickname;
      if (!shown.current) return;
      AuthState.instance.signIn({
        nickname: name,
        email: trimmed,
        avatarSeed: user.avatarSeed,
        avatarUrl: user.avatarUrl,
        uid: user.id,
        gender: user.gender,
        gameEntryEnabled: user.gameEntryEnabled,
      });
      setBusy(false);
      AppToast.show(t("auth.welcome_back", { name }), { type: "success" });
      navigator.popUntilFirst();
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      AppToast.show(loginErrorText(error), { type: "error" });
    }
  }

  return (
    <div className="login-page" style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <BackAppBar title="" />
      <form
        onSubmit={(e) => void _submit(e)}
        noValidate
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "8px 24px 32px",
          display: "grid",
          gap: 14,
          alignContent: "start",
        }}
      >
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 800 }}>{t("auth.login_title")}</h1>
        <p style={{ margin: "0 0 10px", color: cssColor(0x99ffffff), fontSize: 14 }}>
          {t("auth.login_subtitle")}
        </p>
        <label style={{ display: "grid", gap: 6, fontSize: 13 }}>
          {t("auth.email")}
          <input
            name="email"
            type="email"
            inputMode="email"
            autoComplete="email"
            placeholder={t("auth.email_hint")}
            value={email}
            onChange={(e) => {
              setEmail(e.target.value);
              if (emailError) setEmailError(null);
            }}
            style={fieldStyle}
          />
          {emailError && (
            <span style={{ color: cssColor(AppColors.primary), fontSize: 12 }}>{emailError}</span>
          )}
        </label>
        <label style={{ display: "grid", gap: 6, fontSize: 13 }}>
          {t("auth.password")}
          <input
            name="password"
            type="password"
            autoComplete="current-password"
            placeholder={t("auth.password_hint")}
            value={password}
            onChange={(e) => {
              setPassword(e.target.value);
              if (passwordError) setPasswordError(null);
            }}
            style={fieldStyle}
          />
          {passwordError && (
            <span style={{ color: cssColor(AppColors.primary), fontSize: 12 }}>{passwordError}</span>
          )}
        </label>
        <Pressable
          onTap={() => void _submit()}
          disabled={busy}
          label={t("auth.login_btn")}
          style={{
            marginTop: 10,
            height: 50,
            borderRadius: 14,
            background: cssColor(AppColors.primary),
            display: "grid",
            placeItems: "center",
            fontWeight: 700,
            fontSize: 16,
            opacity: busy ? 0.7 : 1,
          }}
        >
          {busy ? t("common.loading") : t("auth.login_btn")}
        </Pressable>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </div>
  );
}
