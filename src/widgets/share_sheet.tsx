/*
 * Opens a bottom sheet whose tiles pass a drama's link to the system share sheet, a messenger or
 * the clipboard, or switch to the report sheet. The sharing tiles share one first step, which
 * checks the login, asks the server for a link made for that channel and reports failures. The
 * native and messenger paths then close the sheet before handing the link over, and copy it
 * instead when the hand-over fails. The copy path works the other way round and closes the sheet
 * only once the clipboard has the link. Because the viewer can dismiss the sheet during any wait,
 * the code asks the sheet's route again before it acts on the sheet.
 */
import type { ReactNode } from "react";
import { ApiClient } from "../api/api_client";
import { Repos } from "../api/repositories";
import { textOf } from "../api/wire_read";
import { messengerShareEndpoints } from "../config";
import { t } from "../l10n/i18n";
import { copyText } from "../platform/clipboard";
import { shareText } from "../platform/share";
import { launchUrl } from "../platform/url_launcher";
import { ensureLoggedIn, showApiError } from "../routes/auth_guard";
import { cssColor } from "../theme/color";
import { type AppIcon, AppIcons, BrandMarks } from "../theme/icons";
import { showModalBottomSheet } from "../ui/modal_routes";
import { navigator } from "../ui/navigator";
import type { Route } from "../ui/route";
import { useRoute } from "../ui/route_context";
import { AppToast } from "./app_toast";
import { Pressable } from "./pressable";
import { showReportSheet } from "./report_sheet";
import { WHITE, withOpacity } from "./style";

const SHEET_BACKGROUND = 0xff1d2027;
const SHEET_RADIUS = 18;
const DISC_SIZE = 50;
const GLYPH_SIZE = 22;

/** The channel each share asks the server to make its link for. */
export type ShareChannel = "native" | "whatsapp" | "telegram" | "copy";

/** The WhatsApp share address for a message. */
export function whatsappShareUrl(message: string): string {
  // The message contains the link, so it has to be encoded: an unencoded "&" in it would end the
  // `text` parameter early, while "%26" stays part of the text.
  return `${messengerShareEndpoints.whatsapp}/?text=${encodeURIComponent(message)}`;
}

/** The Telegram share address for a link and the drama title. */
export function telegramShareUrl(link: string, title: string): string {
  // Link and title travel as separate parameters, each encoded on its own, so a query inside the
  // link such as "?a=1&b=2" is not read as parameters of the share address.
  return `${messengerShareEndpoints.telegram}/share/url?url=${encodeURIComponent(link)}&text=${encodeURIComponent(title)}`;
}

/**
 * Lets the viewer pass a drama on (system share sheet, WhatsApp, Telegram, a copied link) or report it.
 * Settles when the sheet closes.
 */
export async function showShareSheet(dramaId: number, title: string): Promise<void> {
  // The sheet's result is dropped; callers learn only that it has closed.
  await showModalBottomSheet({
    backgroundColor: SHEET_BACKGROUND,
    topRadius: SHEET_RADIUS,
    builder: () => <ShareSheet dramaId={dramaId} title={title} />,
  });
}

/** The sheet's actions; `route` is the sheet's own route. */
class ShareSheetActions {
  constructor(
    private readonly route: Route<unknown> | null,
    private readonly dramaId: number,
    private readonly title: string,
  ) {}

  /**
   * False without a route as well, in which case `_shareUrl` gives null after the login step and
   * `close` does nothing.
   */
  private get shown(): boolean {
    return this.route !== null && !this.route.isCompleted;
  }

  private close(): void {
    // The test lets callers close without knowing whether the viewer has already dismissed the
    // sheet; a completed route is not closed a second time.
    if (this.shown) this.route?.close();
  }

  /** A link made for `channel`, or null when there is none (the viewer was told why). */
  async _shareUrl(channel: ShareChannel): Promise<string | null> {
    // The route is looked at after the login step, not before, because the sheet may go away while
    // that step is awaited. No link is then requested.
    if (!(await ensureLoggedIn()) || !this.shown) return null;
    let link: string;
    // Reading the answer sits inside the try too, so an answer that cannot be read ends like a
    // failed request.
    try {
      const answer = await Repos.interaction.share(this.dramaId, channel);
      link = ApiClient.resolveAssetUrl(textOf(answer.url));
    } catch (error) {
      // Once the sheet is gone the failure stays silent, and the caller sees just the null.
      if (this.shown) showApiError(error);
      return null;
    }
    // The request succeeded but gave no usable address. There is no error object to show, so the
    // general network text is used.
    if (link === "") {
      if (this.shown) AppToast.show(t("common.network_error"), { type: "error" });
      return null;
    }
    // The sheet may have closed during the request and the link is still returned. A caller that
    // needs the sheet open must check for itself, as `_copy` does.
    return link;
  }

  _message(link: string): string {
    return t("share.message", { title: this.title, url: link });
  }

  async _native(): Promise<void> {
    const link = await this._shareUrl("native");
    if (link === null) return;
    this.close();
    try {
      // Any error thrown here, whatever its cause, leads to the copy fallback below.
      await shareText({ text: this._message(link), subject: this.title });
    } catch {
      // The sheet was closed above, so the navigator, not the sheet's route, decides whether to go
      // on. `pop: false` keeps the copy step from closing again.
      if (navigator.isAttached) await this._copyUrl(link, { pop: false });
    }
  }

  async _whatsapp(): Promise<void> {
    const link = await this._shareUrl("whatsapp");
    if (link === null) return;
    // WhatsApp has a single text field, so the link goes inside the message; the bare link is
    // passed along for the clipboard fallback.
    await this._openMessenger(whatsappShareUrl(this._message(link)), link);
  }

  async _telegram(): Promise<void> {
    const link = await this._shareUrl("telegram");
    if (link === null) return;
    // Telegram takes the link in a field of its own, so the title is sent alone and `_message` is
    // not used.
    await this._openMessenger(telegramShareUrl(link, this.title), link);
  }

  /**
   * `url` is the messenger address to open, `link` the plain drama link that is copied if the
   * launch reports false.
   */
  private async _openMessenger(url: string, link: string): Promise<void> {
    this.close();
    const opened = await launchUrl(url);
    if (!opened && navigator.isAttached) await this._copyUrl(link, { pop: false });
  }

  async _copy(): Promise<void> {
    const link = await this._shareUrl("copy");
    // Unlike the other channels, this one stops when the sheet was dismissed during the request,
    // leaving the clipboard as it was.
    if (link !== null && this.shown) await this._copyUrl(link);
  }

  /**
   * Writes first and closes afterwards: if the clipboard refuses, the method returns early and an
   * open sheet stays up for another try. The fallbacks pass `pop: false` because they have closed
   * the sheet already.
   */
  async _copyUrl(link: string, { pop = true }: { pop?: boolean } = {}): Promise<void> {
    try {
      await copyText(link);
    } catch {
      // Saying "copied" for a link that is not on the clipboard would mislead.
      if (navigator.isAttached) AppToast.show(t("share.copy_failed"), { type: "error" });
      return;
    }
    if (pop) this.close();
    if (navigator.isAttached) AppToast.show(t("share.copied"));
  }

  /**
   * Needs no link, so it skips `_shareUrl` and its login step. The share sheet is closed before
   * the report sheet is asked for, and the report's promise is not awaited.
   */
  _report(): void {
    this.close();
    void showReportSheet(this.dramaId);
  }
}

/**
 * `key` is split off for React when the tiles are drawn, and the rest become the props of
 * `ShareTile`. `disc` is a 0xAARRGGBB colour.
 */
interface ShareTileSpec {
  key: string;
  icon: ReactNode;
  label: string;
  disc: number;
  action: () => void;
}

function ShareSheet({ dramaId, title }: { dramaId: number; title: string }) {
  const route = useRoute();
  // A new object on each render is fine, since it holds nothing but the route and the props.
  const actions = new ShareSheetActions(route, dramaId, title);
  const tiles: ShareTileSpec[] = [
    {
      key: "native",
      icon: <Glyph icon={AppIcons.shareSend} />,
      label: t("share.action"),
      disc: 0xff25d366,
      action: () => void actions._native(),
    },
    {
      key: "whatsapp",
      icon: <BrandGlyph path={BrandMarks.whatsapp} />,
      label: t("share.channel_whatsapp"),
      disc: 0xff25d366,
      action: () => void actions._whatsapp(),
    },
    {
      key: "telegram",
      icon: <BrandGlyph path={BrandMarks.telegram} />,
      label: t("share.channel_telegram"),
      disc: 0xff229ed9,
      action: () => void actions._telegram(),
    },
    {
      key: "copy",
      icon: <Glyph icon={AppIcons.shareLink} />,
      label: t("share.copy_link"),
      disc: 0xff888888,
      action: () => void actions._copy(),
    },
    {
      key: "report",
      icon: <Glyph icon={AppIcons.shareReport} />,
      label: t("share.report"),
      disc: 0xffe53935,
      action: () => actions._report(),
    },
  ];
  // Five tiles in four columns put the report tile on a second row. The zero minimum in `minmax`
  // lets a column become narrower than its label, which is then cut with an ellipsis.
  return (
    <div
      className="share-sheet"
      style={{ padding: "10px 16px calc(20px + env(safe-area-inset-bottom, 0px))" }}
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
      <div style={{ color: cssColor(WHITE), fontSize: 16, fontWeight: 700, textAlign: "center" }}>
        {t("share.title")}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          rowGap: 20,
          marginTop: 20,
        }}
      >
        {tiles.map(({ key, ...tile }) => (
          <ShareTile key={key} {...tile} />
        ))}
      </div>
    </div>
  );
}

/**
 * The label is both handed to `Pressable` and drawn under the disc; the disc itself is hidden from
 * assistive technology.
 */
function ShareTile({ icon, label, disc, action }: Omit<ShareTileSpec, "key">) {
  return (
    <Pressable
      className="share-tile"
      label={label}
      pressedScale={0.95}
      onTap={action}
      style={{ display: "flex", flexDirection: "column", alignItems: "center", minWidth: 0 }}
    >
      <span
        aria-hidden="true"
        style={{
          width: DISC_SIZE,
          height: DISC_SIZE,
          borderRadius: "50%",
          display: "grid",
          placeItems: "center",
          background: cssColor(disc),
        }}
      >
        {icon}
      </span>
      <span
        style={{
          marginTop: 8,
          maxWidth: "100%",
          color: cssColor(withOpacity(WHITE, 0.85)),
          fontSize: 12,
          textAlign: "center",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </Pressable>
  );
}

function Glyph({ icon }: { icon: AppIcon }) {
  // JSX treats a lower-case tag as an HTML element, so the icon component needs a capitalised
  // name.
  const G = icon.icon;
  return <G size={GLYPH_SIZE} weight={icon.weight} color={cssColor(WHITE)} />;
}

/** A brand mark from its path data, drawn in white. */
function BrandGlyph({ path }: { path: string }) {
  // The path data must be drawn for a 24 by 24 box; the view box scales it to `GLYPH_SIZE`.
  return (
    <svg
      className="brand-mark"
      width={GLYPH_SIZE}
      height={GLYPH_SIZE}
      viewBox="0 0 24 24"
      fill={cssColor(WHITE)}
      aria-hidden="true"
    >
      <path d={path} />
    </svg>
  );
}
