// Stands in for the welcome page until it is built: a back bar and the way to the login page.
import { t } from "../../l10n/i18n";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { navigator } from "../../ui/navigator";
import { SlidePageRoute } from "../../ui/page_routes";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { PRIMARY } from "../../widgets/style";
import { LoginPage } from "./login_page";

/** The welcome page (placeholder): a back bar and a sign-in button that opens the login page. */
export function AuthLandingPage() {
  return (
    <div
      className="auth-landing-page placeholder-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("auth.sign_in")} />
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Pressable
          className="auth-landing-sign-in"
          onTap={() => void navigator.push(new SlidePageRoute(() => <LoginPage />))}
          style={{
            padding: "12px 28px",
            borderRadius: 22,
            background: cssColor(PRIMARY),
            color: "#ffffff",
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {t("auth.sign_in")}
        </Pressable>
      </div>
    </div>
  );
}
