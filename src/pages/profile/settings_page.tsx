// The settings page: the playback preferences, the temporary cache's size and its clearing, and the way
// to the account pages.
import type { ReactNode } from "react";
import { t } from "../../l10n/i18n";
import { useTranslation } from "../../l10n/use_translation";
import { openAbout, openAccountInfo, openChangePassword, openNotifications } from "../../routes/routes";
import { clearImageCache } from "../../services/image_cache";
import { SettingsService } from "../../services/settings_service";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import type { AppIcon } from "../../theme/icons";
import { ProfileIcons } from "../../theme/icons_profile";
import { showModalBottomSheet } from "../../ui/modal_routes";
import { navigator } from "../../ui/navigator";
import { DefaultPageRoute } from "../../ui/page_routes";
import { useRoute } from "../../ui/route_context";
import { SnackBar } from "../../ui/snack_bar";
import { useListenable } from "../../ui/use_notifier";
import { formatBytes } from "../../utils/format";
import { AppSwitch } from "../../widgets/app_switch";
import { BackAppBar } from "../../widgets/back_app_bar";
import { Pressable } from "../../widgets/pressable";
import { ShownState, usePageState } from "../page_kit";

/**
 * Shared by the cards and the quality sheet, so a change here recolours both. The sheet takes the
 * raw number, while inline styles need it passed through `cssColor`.
 */
const CARD = 0xff16181d;
const DIM = 0x99ffffff;

/**
 * The app's temporary files as this page sees them: the temporary cache, loaded on first use. Tests put
 * their own in place.
 */
export const TempCacheSeam: {
  sizeBytes: () => Promise<number>;
  clear: () => Promise<void>;
} = {
  // The module is imported inside the function, so it loads at the first call instead of with this
  // page. A failed import rejects the same promise as a failed reading, and the caller's one
  // `catch` covers both. Callers look the function up on the object at each call, which is why a
  // replacement takes effect at once.
  sizeBytes: async () => (await import("../../services/temp_cache")).tempCacheSizeBytes(),
  clear: async () => (await import("../../services/temp_cache")).clearTempCache(),
};

/** The translated label of a quality value; any unknown value reads as automatic. */
export function _qualityLabel(quality: string): string {
  // The match is exact and only the label falls back: a stored "xyz" is shown as automatic, but
  // the setting itself stays "xyz".
  if (quality === "hd") return t("settings.quality_hd");
  if (quality === "uhd") return t("settings.quality_uhd");
  return t("settings.quality_auto");
}

/** `_SettingsPageState`: the cache size and the clearing flag. */
export class _SettingsPageState extends ShownState {
  /**
   * Zero stands for an empty cache, a size not read yet and a reading that failed; the row shows
   * "0 B" for all three.
   */
  cacheSize = 0;
  /**
   * Serves both as the lock against a second clearing and as the flag that makes the row show "…"
   * and lose its tap handler.
   */
  clearing = false;

  /**
   * The reading is started but not awaited, so the page can draw right away and the size appears
   * through a later notification.
   */
  override open(): void {
    super.open();
    void this._refreshCacheSize();
  }

  async _refreshCacheSize(): Promise<void> {
    // A failed reading counts as 0, so the promise that `open` discards does not reject because of
    // it.
    const size = await TempCacheSeam.sizeBytes().catch(() => 0);
    // The page may have been left during the await. The flag is therefore checked after it, before
    // any field is changed or listener told.
    if (!this._shown) return;
    this.cacheSize = size;
    this.notifyListeners();
  }

  async _clearCache(): Promise<void> {
    // No await stands between this check and setting the flag, so of two calls made back to back
    // the second already finds it true and returns without clearing. Putting an await in between
    // would let both through.
    if (this.clearing) return;
    this.clearing = true;
    // Listeners are told before the slow work begins; otherwise the row would keep its old size
    // and stay tappable while the caches are being cleared.
    this.notifyListeners();
    try {
      await clearImageCache();
    } catch {
      // the image cache's failure does not stop the rest
    }
    await TempCacheSeam.clear().catch(() => {});
    // When the page was left in the meantime, neither the fields nor the snack bar are touched, so
    // no message pops up over another page.
    if (!this._shown) return;
    // The size is set directly, not read again: with 3072 bytes before, it goes to 0 with the
    // single reading made by `open`. Both fields change before the one notification, so no redraw
    // shows a mix of old and new.
    this.cacheSize = 0;
    this.clearing = false;
    this.notifyListeners();
    SnackBar.show(t("settings.cache_cleared"), { durationMs: 2000 });
  }
}

/** Opens a page through its opener and does not wait for it. */
function quietly(open: () => Promise<unknown>): void {
  // Without the `catch`, a rejected opener would surface as an unhandled rejection, since no
  // caller holds the promise.
  void open().catch(() => {});
}

/**
 * Pushes a page whose module is loaded on demand, for rows that have no ready-made opener in the
 * routes module.
 */
function push(load: () => Promise<ReactNode>): void {
  void navigator
    .open(async () => {
      // The element is awaited before the route is made, so the route's builder can return it
      // synchronously and needs no loading state.
      const page = await load();
      return new DefaultPageRoute(() => page);
    })
    .catch(() => {});
}

/** The settings page. */
export function SettingsPage() {
  const state = usePageState(() => new _SettingsPageState());
  const settings = SettingsService.instance;
  // The switches and the quality label below read straight from the service and have no local
  // copy. This subscription is what redraws them after a setter has changed a value.
  useListenable(settings);
  useTranslation();
  // Decides about two places: the whole account section, and the blacklist row within the privacy
  // card. Playback settings, cache clearing and the about row are there for guests too.
  const signedIn = AuthState.instance.isLoggedIn;
  // The clearing flag is tested first because `cacheSize` keeps its old value until the clearing
  // ends. With 3072 stored, the row goes from `formatBytes(3072)` to "…" and then to "0 B".
  const cacheText = state.clearing ? "…" : state.cacheSize > 0 ? formatBytes(state.cacheSize) : "0 B";
  return (
    <div
      className="settings-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("settings.title")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "4px 16px 24px" }}>
        {signedIn && (
          <section className="settings-account">
            <SectionLabel text={t("settings.section_account")} />
            <Card>
              <Nav
                name="account-info"
                icon={ProfileIcons.accountInfo}
                label={t("settings.account_info")}
                onTap={() => quietly(() => openAccountInfo("default"))}
              />
              <Nav
                name="change-password"
                icon={ProfileIcons.password}
                label={t("settings.change_password")}
                onTap={() => quietly(openChangePassword)}
              />
              <Nav
                name="notifications"
                icon={ProfileIcons.notifications}
                label={t("profile.notifications")}
                onTap={() => quietly(() => openNotifications("default"))}
              />
            </Card>
          </section>
        )}
        <section className="settings-play">
          <SectionLabel text={t("settings.section_play")} />
          <Card>
            <Switch
              name="auto-play"
              icon={ProfileIcons.autoPlay}
              label={t("settings.auto_play")}
              hint={t("settings.auto_play_hint")}
              value={settings.autoPlay}
              onChanged={(v) => void settings.setAutoPlay(v).catch(() => {})}
            />
            <Nav
              name="quality"
              icon={ProfileIcons.quality}
              label={t("settings.default_quality")}
              trailing={_qualityLabel(settings.quality)}
              onTap={() => void _pickQuality(settings.quality)}
            />
            <Switch
              name="wifi-only"
              icon={ProfileIcons.wifi}
              label={t("settings.wifi_only_play")}
              value={settings.wifiPlay}
              onChanged={(v) => void settings.setWifiPlay(v).catch(() => {})}
            />
            <Nav
              name="clear-cache"
              icon={ProfileIcons.clearCache}
              label={t("settings.clear_cache")}
              trailing={cacheText}
              {...(state.clearing ? {} : { onTap: () => void state._clearCache() })}
            />
          </Card>
        </section>
        <section className="settings-privacy">
          <SectionLabel text={t("settings.section_privacy")} />
          <Card>
            <Switch
              name="ad-pref"
              icon={ProfileIcons.ads}
              label={t("settings.ad_pref")}
              value={settings.adPref}
              onChanged={(v) => void settings.setAdPref(v).catch(() => {})}
            />
            {signedIn && (
              <Nav
                name="blacklist"
                icon={ProfileIcons.blocks}
                label={t("settings.blacklist")}
                onTap={() =>
                  push(async () => {
                    // Imported at the tap, so the block list's code is not loaded along with the
                    // settings page.
                    const { BlocksPage } = await import("./blocks_page");
                    return <BlocksPage />;
                  })
                }
              />
            )}
            <Nav
              name="about"
              icon={ProfileIcons.about}
              label={t("profile.about")}
              onTap={() => quietly(() => openAbout("default"))}
            />
          </Card>
        </section>
      </div>
    </div>
  );
}

function SectionLabel({ text }: { text: string }) {
  return (
    <h2 style={{ margin: "18px 4px 8px", fontSize: 12, fontWeight: 700, color: cssColor(DIM) }}>{text}</h2>
  );
}

function Card({ children }: { children: ReactNode }) {
  // A single child arrives bare and several arrive as an array, so both are brought to an array
  // first. The filter drops the `false` left by a `signedIn &&` row: for a guest the privacy card
  // gets three children but keeps two rows. Filtering before the index is used means no divider is
  // drawn for the absent row.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean) as ReactNode[];
  return (
    <div style={{ borderRadius: 16, background: cssColor(CARD), overflow: "hidden" }}>
      {rows.map((row, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a card are fixed in number and order
        <div key={i}>
          {i > 0 && <div style={{ height: 1, marginLeft: 52, background: cssColor(0x0fffffff) }} />}
          {row}
        </div>
      ))}
    </div>
  );
}

function RowIcon({ icon }: { icon: AppIcon }) {
  // JSX takes a lowercase tag for an HTML element, so the icon component needs a capitalised local
  // name.
  const Glyph = icon.icon;
  return (
    <span style={{ width: 24, flex: "none", display: "grid", placeItems: "center" }}>
      <Glyph size={20} weight={icon.weight} color="#fff" />
    </span>
  );
}

function Nav({
  name,
  icon,
  label,
  trailing,
  onTap,
}: {
  /**
   * Becomes part of the class, as in `settings-clear-cache`, so renaming one breaks whatever
   * selects the row by that class.
   */
  name: string;
  icon: AppIcon;
  label: string;
  /**
   * Only `undefined` leaves the text out; an empty string would still render its span.
   */
  trailing?: string;
  /**
   * When missing, the prop is left off `Pressable` altogether instead of being passed as
   * `undefined`. The cache row relies on this while a clearing runs.
   */
  onTap?: () => void;
}) {
  const Chevron = ProfileIcons.chevron.icon;
  return (
    <Pressable className={`settings-row settings-${name}`} pressedScale={0.985} {...(onTap ? { onTap } : {})}>
      <div style={{ display: "flex", alignItems: "center", gap: 14, height: 54, padding: "0 14px" }}>
        <RowIcon icon={icon} />
        <span style={{ flex: 1, minWidth: 0, fontSize: 15, color: "#fff" }}>{label}</span>
        {trailing !== undefined && (
          <span className="settings-trailing" style={{ fontSize: 13, color: cssColor(DIM) }}>
            {trailing}
          </span>
        )}
        <Chevron size={14} weight={ProfileIcons.chevron.weight} color={cssColor(0x66ffffff)} />
      </div>
    </Pressable>
  );
}

/**
 * Holds no state of its own: `value` comes from the settings service, and `onChanged` only asks
 * for a new one. The knob's position therefore follows what the service reports after the change.
 */
function Switch({
  name,
  icon,
  label,
  hint,
  value,
  onChanged,
}: {
  name: string;
  icon: AppIcon;
  label: string;
  /**
   * Optional second line under the label. The row has a minimum height, not a fixed one, so that
   * it can grow to fit it.
   */
  hint?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  return (
    <label
      className={`settings-row settings-${name}`}
      style={{ display: "flex", alignItems: "center", gap: 14, minHeight: 54, padding: "6px 14px" }}
    >
      <RowIcon icon={icon} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: "block", fontSize: 15, color: "#fff" }}>{label}</span>
        {hint && (
          <span style={{ display: "block", marginTop: 2, fontSize: 12, color: cssColor(DIM) }}>{hint}</span>
        )}
      </span>
      <AppSwitch value={value} onChanged={onChanged} />
    </label>
  );
}

/** The quality sheet: marks the quality current at its opening; a pick is stored, then the sheet closes. */
export function _pickQuality(current: string): Promise<unknown> {
  return showModalBottomSheet({
    backgroundColor: CARD,
    topRadius: 20,
    // The sheet is built as a component, not as inline markup, because it calls the `useRoute`
    // hook to find the route it has to close.
    builder: () => <QualitySheet current={current} />,
  });
}

function QualitySheet({ current }: { current: string }) {
  const route = useRoute();
  const Check = ProfileIcons.selected.icon;
  return (
    <div
      className="quality-sheet"
      style={{ padding: "10px 16px calc(16px + env(safe-area-inset-bottom, 0px))" }}
    >
      <div
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 12px",
          background: cssColor(0x40ffffff),
        }}
      />
      {(["auto", "hd", "uhd"] as const).map((quality) => {
        // Compares the raw values, not the labels: with "hd" current, the middle option alone
        // turns bold, takes the primary colour and gets the check mark.
        const selected = quality === current;
        return (
          <Pressable
            key={quality}
            className="quality-option"
            pressedScale={0.985}
            onTap={async () => {
              // Awaited so that the choice is stored before the sheet goes away. A failure is
              // swallowed, and the sheet closes in that case as well.
              await SettingsService.instance.setQuality(quality).catch(() => {});
              // The sheet can be dismissed while the setting is being stored, for instance by a
              // second tap on an option. The check keeps a route that has already completed from
              // being closed again.
              if (route && !route.isCompleted) route.close();
            }}
          >
            <div
              data-quality={quality}
              data-selected={selected}
              style={{
                display: "flex",
                alignItems: "center",
                height: 50,
                padding: "0 8px",
                fontSize: 16,
                fontWeight: selected ? 700 : 400,
                color: selected ? cssColor(AppColors.primary) : "#fff",
              }}
            >
              <span style={{ flex: 1 }}>{_qualityLabel(quality)}</span>
              {selected && (
                <Check size={18} weight={ProfileIcons.selected.weight} color={cssColor(AppColors.primary)} />
              )}
            </div>
          </Pressable>
        );
      })}
    </div>
  );
}
