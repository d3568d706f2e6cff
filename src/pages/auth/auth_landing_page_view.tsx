/*
 * Draws the welcome screen for a guest: a button to go on as a guest at the top right, then the
 * brand mark, a stack of posters, two lines of text and the buttons for signing in and
 * registering. The screen appears at once with an empty poster list; an effect then asks the
 * content service for cover URLs and puts them into state, which hands them to the stack. A failed
 * fetch only leaves the stack without posters, so the buttons never wait for the network. The
 * guest button closes the page, while the other two open their own routes.
 */
import { useEffect, useState } from "react";
import { t } from "../../l10n/i18n";
import { openLogin, openRegister } from "../../routes/routes";
import { ContentService } from "../../services/content_service";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { AuthIcons } from "../../theme/icons_auth";
import { navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/route_context";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { PrimaryButton } from "./auth_widgets";
import { PosterStack } from "./poster_stack";

/** How many posters the stack shows at most. */
const MAX_POSTERS = 6;

function _Logo() {
  // The icon goes into a capitalised variable because JSX reads a lower-case tag as a plain HTML
  // element.
  const Brand = AuthIcons.brand.icon;
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 10 }}>
      <span
        style={{
          width: 36,
          height: 36,
          borderRadius: 10,
          display: "grid",
          placeItems: "center",
          background: `linear-gradient(to bottom right, ${cssColor(AppColors.primary)}, ${cssColor(0xffe91e5a)})`,
        }}
      >
        <Brand size={20} weight={AuthIcons.brand.weight} color={cssColor(WHITE)} />
      </span>
      <span style={{ fontSize: 24, fontWeight: 900, letterSpacing: 1, color: cssColor(WHITE) }}>QORA</span>
    </div>
  );
}

/** The cover URLs of the hot list, in order, without empty ones, at most six; empty on any failure. */
export async function _loadPosters(): Promise<string[]> {
  // The await has to stay inside the try: returning the bare promise would let its rejection pass
  // the catch.
  try {
    const dramas = await ContentService.instance.hotDramas();
    // Filtering comes before the cut, so a drama without a cover doesn't use up a place. With
    // eight dramas of which the second and third have no cover, this gives six URLs; cutting first
    // would give four.
    return dramas
      .map((d) => d.coverUrl)
      .filter((url) => url !== "")
      .slice(0, MAX_POSTERS);
  } catch {
    // A failure looks the same to the caller as a list without covers, which is why the page can
    // start the load without handling a rejection.
    return [];
  }
}

/** The welcome screen a guest sees before signing in: posters, a welcome line and the two ways in. */
export function AuthLandingPageView() {
  const route = useRoute();
  const [posters, setPosters] = useState<string[]>([]);
  // The empty dependency list loads the posters once per mount. Each run of the effect has its own
  // `live` flag.
  useEffect(() => {
    let live = true;
    void _loadPosters().then((urls) => {
      // An empty result is dropped, as a fresh empty array would cause a render that changes
      // nothing.
      if (live && urls.length > 0) setPosters(urls);
    });
    // Leaving the page doesn't cancel the request; it only makes the late answer be ignored.
    return () => {
      live = false;
    };
  }, []);

  // Names this page's own route when there is one and the navigator can pop. In the other cases it
  // leaves the decision to `maybePop` and ignores the result.
  const close = () => {
    if (route && navigator.canPop) navigator.popRoute(route);
    else void navigator.maybePop();
  };

  // The safe-area insets are padding inside a border-box, so they count towards the full height
  // instead of adding to it. Below, only the poster area grows, and its zero minimum height lets
  // it shrink on short screens before the buttons are pushed out.
  return (
    <div
      className="auth-landing-page"
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        paddingTop: "env(safe-area-inset-top, 0px)",
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        background: cssColor(AppColors.background),
      }}
    >
      <div
        style={{
          flex: "none",
          height: 52,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "center",
          padding: "0 16px",
        }}
      >
        <Pressable
          className="continue-guest"
          pressedScale={0.9}
          onTap={close}
          style={{
            padding: "7px 14px",
            borderRadius: 999,
            background: cssColor(withOpacity(WHITE, 0.08)),
            border: `1px solid ${cssColor(withOpacity(WHITE, 0.12))}`,
            fontSize: 13,
            fontWeight: 600,
            color: cssColor(withOpacity(WHITE, 0.8)),
          }}
        >
          {t("auth.continue_guest")}
        </Pressable>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          padding: "0 24px 28px",
        }}
      >
        <div className="landing-in landing-logo">
          <_Logo />
        </div>
        <div className="landing-in landing-stack" style={{ flex: 1, minHeight: 0, margin: "16px 0" }}>
          <PosterStack posters={posters} />
        </div>
        <h1
          className="landing-in landing-title"
          style={{ margin: 0, textAlign: "center", fontSize: 28, fontWeight: 800, color: cssColor(WHITE) }}
        >
          {t("auth.welcome")}
        </h1>
        <p
          className="landing-in landing-tagline"
          style={{
            margin: "8px 0 0",
            textAlign: "center",
            fontSize: 15,
            color: cssColor(withOpacity(WHITE, 0.6)),
          }}
        >
          {t("auth.tagline")}
        </p>
        <div className="landing-in landing-sign-in" style={{ marginTop: 28 }}>
          <PrimaryButton label={t("auth.sign_in")} onTap={() => void openLogin()} />
        </div>
        <div className="landing-in landing-sign-up" style={{ marginTop: 12 }}>
          <Pressable
            className="create-account"
            pressedScale={0.985}
            onTap={() => void openRegister()}
            style={{
              height: 54,
              borderRadius: 16,
              background: cssColor(0xff16181d),
              border: `1px solid ${cssColor(withOpacity(WHITE, 0.1))}`,
              display: "grid",
              placeItems: "center",
              fontSize: 16,
              fontWeight: 700,
              color: cssColor(WHITE),
            }}
          >
            {t("auth.sign_up")}
          </Pressable>
        </div>
      </div>
    </div>
  );
}
