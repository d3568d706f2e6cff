// Development builds in a plain browser only: a sheet asks for the e-mail of the Google account to act
// as, and the account's ID token is an unsigned token carrying it, which the development backend reads
// without checking. Production builds never load this module.
import { type FormEvent, useState } from "react";
import { t } from "../l10n/i18n";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { showModalBottomSheet } from "../ui/modal_routes";
import { useRoute } from "../ui/route_context";
import { Pressable } from "../widgets/pressable";
import type { GoogleAccount, GoogleSignIn } from "./google_sign_in";

function base64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** An unsigned token (no signature part) whose claims name the account by its e-mail. */
export function unsignedIdToken(email: string): string {
  const header = base64Url(JSON.stringify({ alg: "none", typ: "JWT" }));
  const claims = base64Url(
    JSON.stringify({ sub: `dev:${email.toLowerCase()}`, email, email_verified: true }),
  );
  return `${header}.${claims}.`;
}

function EmailSheet() {
  const route = useRoute();
  const [email, setEmail] = useState("");
  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    const trimmed = email.trim();
    if (trimmed !== "") route?.close(trimmed);
  };
  return (
    <form
      className="google-dev-sheet"
      onSubmit={submit}
      noValidate
      style={{ padding: "20px 20px calc(20px + env(safe-area-inset-bottom, 0px))", display: "grid", gap: 12 }}
    >
      <strong style={{ fontSize: 16 }}>{t("auth.dev_google_title")}</strong>
      <input
        name="google-email"
        type="email"
        inputMode="email"
        autoComplete="email"
        placeholder={t("auth.email_hint")}
        value={email}
        onChange={(e) => setEmail(e.target.value)}
        style={{
          height: 46,
          borderRadius: 12,
          border: `1px solid ${cssColor(0x1fffffff)}`,
          background: cssColor(0xff0f1115),
          color: "#fff",
          padding: "0 14px",
          fontSize: 15,
          outline: "none",
        }}
      />
      <Pressable
        onTap={() => submit()}
        pressedScale={0.97}
        style={{
          height: 46,
          borderRadius: 12,
          background: cssColor(AppColors.primary),
          display: "grid",
          placeItems: "center",
          fontWeight: 700,
        }}
      >
        {t("auth.dev_google_continue")}
      </Pressable>
    </form>
  );
}

/** The stand-in for the host's account chooser. */
export function browserFallback(): GoogleSignIn {
  return {
    async signOut() {},
    async signIn(): Promise<GoogleAccount | null> {
      const email = await showModalBottomSheet<string>({ builder: () => <EmailSheet /> });
      if (!email) return null;
      return { email, authentication: async () => ({ idToken: unsignedIdToken(email) }) };
    },
  };
}
