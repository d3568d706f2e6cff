// The about page: the app's icon, name and description, the installed version, the manual update
// check and the rows for rating, sharing, the terms and the licences.
import { type ReactNode, useEffect, useRef } from "react";
import appIconUrl from "../../assets/images/app_icon.png?no-inline";
import { t } from "../../l10n/i18n";
import { AppConfigService } from "../../services/app_config_service";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { AboutIcons } from "../../theme/icons_about";
import { SnackBar } from "../../ui/snack_bar";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { WHITE, withOpacity } from "../../widgets/style";
import { entrance } from "./profile_entrances";
import "./about_page.css";
import { useAppVersion } from "./app_version";

/** How long the about page's short notes stay. */
export const ABOUT_TOAST_MS = 2000;

/** A short note at the bottom for `ABOUT_TOAST_MS`. */
export function _toast(text: string): void {
  // Shares one duration with the exported constant, so a caller that needs to know when the note
  // is gone can rely on `ABOUT_TOAST_MS`.
  SnackBar.show(text, { durationMs: ABOUT_TOAST_MS });
}

/** Rows in a rounded card, a hairline between two rows. */
export function _Card({
  children,
  className,
  style,
}: {
  /**
   * Typed as an array because the body calls `map` on it. JSX hands over a lone child as a bare
   * element, so callers pass one array expression, even for a single row.
   */
  children: ReactNode[];
  className?: string;
  /**
   * Spread after the card's own values, so a key given here wins over the default margin, radius
   * or background. The page uses it to hand in the entrance style.
   */
  style?: object;
}) {
  // The line is drawn as the top border of each row but the first, so four rows get three lines
  // and none touches the card's edge. The hidden overflow cuts the rows to the rounded corners.
  return (
    <div
      className={className}
      style={{
        margin: "0 16px 14px",
        borderRadius: 16,
        overflow: "hidden",
        background: cssColor(withOpacity(WHITE, 0.06)),
        ...style,
      }}
    >
      {children.map((row, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
          key={i}
          style={{ borderTop: i === 0 ? undefined : `0.5px solid ${cssColor(withOpacity(WHITE, 0.08))}` }}
        >
          {row}
        </div>
      ))}
    </div>
  );
}

/** One row: its icon, the label, the trailing text when given, a chevron; it shrinks while pressed. */
export function _LinkRow({
  icon,
  label,
  trailing,
  onTap,
}: {
  icon: AppIcon;
  label: string;
  /**
   * Missing and empty text are treated alike: no span is rendered, so the flex gap doesn't leave a
   * hole before the chevron.
   */
  trailing?: string;
  onTap?: () => void;
}) {
  // Held in a capitalised name because JSX reads a plain lowercase tag as a DOM element rather
  // than a component.
  const Icon = icon.icon;
  const Chevron = AboutIcons.rowChevron.icon;
  // The label takes all the free width, which pushes the trailing text and the chevron to the
  // right edge whether or not there is trailing text.
  return (
    <Pressable className="about-row" pressedScale={0.985} onTap={onTap}>
      <div style={{ display: "flex", alignItems: "center", gap: 12, minHeight: 52, padding: "0 16px" }}>
        <Icon aria-hidden="true" size={20} weight={icon.weight} color={cssColor(withOpacity(WHITE, 0.85))} />
        <span style={{ flex: 1, fontSize: 15, color: cssColor(WHITE) }}>{label}</span>
        {trailing ? (
          <span
            className="about-row-trailing"
            style={{ fontSize: 13, color: cssColor(withOpacity(WHITE, 0.5)) }}
          >
            {trailing}
          </span>
        ) : null}
        <Chevron
          aria-hidden="true"
          size={14}
          weight={AboutIcons.rowChevron.weight}
          color={cssColor(withOpacity(WHITE, 0.35))}
        />
      </div>
    </Pressable>
  );
}

/**
 * Builds the page from two cards of rows under the icon and texts. Its only changing data is the
 * version, which arrives after the first render; the update check is started from a row and is
 * given a way to ask whether the page is still mounted.
 */
export function AboutPage() {
  // Empty on the first render, so the version row starts without trailing text; once "1.2.0"
  // arrives the row shows "v1.2.0".
  const version = useAppVersion();
  // A ref rather than state: changing it causes no render, and the callback handed to `checkNow`
  // reads the value at the moment it is called, not the one from the render that created it.
  const shown = useRef(true);
  useEffect(() => {
    // Needed although the ref starts as true: in development, StrictMode runs the effect, its
    // cleanup and the effect again, and without this line the ref would stay false on a mounted
    // page.
    shown.current = true;
    return () => {
      // From here on the callback given to `checkNow` answers false, which tells a check still
      // running that the page has gone.
      shown.current = false;
    };
  }, []);

  // The delays grow down the page, 80, 120, 160, 220 and 280 ms, so the blocks come in from top to
  // bottom while overlapping. The last card, at 280 + 320, is done after 600 ms. Keep them
  // ascending when adding a block.
  const name = entrance({ fadeMs: 320, riseMs: 320, riseFrom: 0.1, delayMs: 80 });
  const tagline = entrance({ fadeMs: 320, riseMs: 320, riseFrom: 0.1, delayMs: 120 });
  const description = entrance({ fadeMs: 360, delayMs: 160 });
  const first = entrance({ fadeMs: 320, riseMs: 320, riseFrom: 0.06, delayMs: 220 });
  const second = entrance({ fadeMs: 320, riseMs: 320, riseFrom: 0.06, delayMs: 280 });
  // Spread before `marginTop` in the blocks below, because a `margin` shorthand set later would
  // reset the top margin; the name thus gets 14px above and 24px at the sides. `as const` keeps
  // `textAlign` a literal type, since a plain string is not accepted as a style value.
  const centred = { margin: "0 24px", textAlign: "center" } as const;

  // The app bar sits outside the scrolling element, so it stays in place while the icon, texts and
  // cards scroll beneath it.
  return (
    <div
      className="about-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("about.title")} />
      <div style={{ flex: 1, overflowY: "auto", padding: "24px 0 32px" }}>
        <div style={{ display: "flex", justifyContent: "center" }}>
          <img
            className="about-icon"
            src={appIconUrl}
            alt=""
            width={84}
            height={84}
            style={{ borderRadius: 20, display: "block" }}
          />
        </div>
        <div
          className={`about-name ${name.className}`}
          style={{
            ...name.style,
            ...centred,
            marginTop: 14,
            fontSize: 24,
            fontWeight: 900,
            color: cssColor(WHITE),
          }}
        >
          QORA
        </div>
        <div
          className={`about-tagline ${tagline.className}`}
          style={{
            ...tagline.style,
            ...centred,
            marginTop: 6,
            fontSize: 14,
            color: cssColor(withOpacity(WHITE, 0.6)),
          }}
        >
          {t("about.tagline")}
        </div>
        <p
          className={`about-description ${description.className}`}
          style={{
            ...description.style,
            ...centred,
            margin: "14px 24px 24px",
            fontSize: 13,
            lineHeight: 1.5,
            color: cssColor(withOpacity(WHITE, 0.75)),
          }}
        >
          {t("about.description")}
        </p>
        <_Card className={`about-card-app ${first.className}`} style={first.style}>
          {[
            <_LinkRow
              key="version"
              icon={AboutIcons.version}
              label={t("about.version")}
              trailing={version ? `v${version}` : undefined}
            />,
            <_LinkRow
              key="update"
              icon={AboutIcons.checkUpdate}
              label={t("about.check_update")}
              onTap={() => void AppConfigService.instance.checkNow(() => shown.current)}
            />,
            <_LinkRow
              key="rate"
              icon={AboutIcons.rate}
              label={t("about.rate")}
              onTap={() => _toast(t("about.rated"))}
            />,
            <_LinkRow key="share" icon={AboutIcons.share} label={t("about.share")} />,
          ]}
        </_Card>
        <_Card className={`about-card-legal ${second.className}`} style={second.style}>
          {[
            <_LinkRow key="terms" icon={AboutIcons.terms} label={t("about.terms")} />,
            <_LinkRow key="privacy" icon={AboutIcons.privacy} label={t("about.privacy")} />,
            <_LinkRow key="feedback" icon={AboutIcons.feedback} label={t("about.feedback")} />,
            <_LinkRow key="licenses" icon={AboutIcons.licenses} label={t("about.licenses")} />,
          ]}
        </_Card>
        <p
          className="about-copyright"
          style={{
            ...centred,
            margin: "10px 24px 0",
            fontSize: 11,
            color: cssColor(withOpacity(WHITE, 0.35)),
          }}
        >
          {t("about.copyright")}
        </p>
      </div>
    </div>
  );
}
