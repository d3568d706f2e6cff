// The maintenance and update gate: asks the server for the app configuration and either blocks the app
// with the maintenance notice or offers a newer version through the update dialog.

import { Repos } from "../api/repositories/index";
import { asInt, intFromText, type JsonMap, readOptionalString, textOf } from "../api/wire_read";
import { currentLanguage, t } from "../l10n/i18n";
import { preferences } from "../platform/preferences";
import { packageVersion } from "../platform/version";

/** Whether the page that started a check is still on screen. */
export type StillShown = () => boolean;

/** The last optional version the user closed. */
export const DISMISSED_VERSION_KEY = "lumaveil.update.dismissed";

/** How long a successful check holds back the next automatic one. */
export const CHECK_INTERVAL_MS = 5 * 60 * 1000;

/** The update part of the app configuration, as the dialog needs it. */
export interface UpdateOffer {
  force: boolean;
  latestVersion: string;
  changelog: string;
  url: string;
  apkSize: number | null;
  sha256: string | null;
}

/** What the gate has the view layer show; start-up puts the app's in place (`setAppGateView`). */
export interface AppGateView {
  /** A short notice of how a check the user asked for went. */
  notice(text: string, kind: "error" | "success"): void;
  /** The maintenance notice; settles when it closes. */
  showMaintenance(text: string): Promise<void>;
  /** The update offer; settles when it closes. */
  showUpdate(offer: UpdateOffer): Promise<void>;
}

let gateView: AppGateView | undefined;

/** Puts the view that shows the gate's notices and dialogs in place; again replaces it. */
export function setAppGateView(view: AppGateView): void {
  gateView = view;
}

function view(): AppGateView {
  if (gateView === undefined) throw new Error("No app gate view: call setAppGateView at start-up");
  return gateView;
}

/** The app configuration answer, read key by key. */
export interface AppConfigAnswer extends UpdateOffer {
  maintenance: boolean;
  maintenanceText: string;
}

/** True for true, 1, and the texts "true", "1" and "yes" in any case and with blanks around them. */
export function asBool(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === "string") {
    const text = value.trim().toLowerCase();
    return text === "true" || text === "1" || text === "yes";
  }
  return false;
}

/** The numeric parts of a version: split at "+", "." and "-"; a piece that is not a number counts as 0. */
export function parseVersion(version: string): number[] {
  return version.split(/[+.-]/).map((piece) => intFromText(piece.trim()) ?? 0);
}

/** Whether version `a` is lower than `b`; missing parts count as 0. */
export function versionLess(a: string, b: string): boolean {
  const pa = parseVersion(a);
  const pb = parseVersion(b);
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Reads the configuration map; a text key holding another kind of value throws. */
export function readAppConfig(map: JsonMap, language: string): AppConfigAnswer {
  const trimmedSha = readOptionalString(map, "apk_sha256")?.trim();
  return {
    maintenance: map.maintenance === true,
    maintenanceText: readOptionalString(map, "maintenance_text") ?? "",
    force: asBool(map.force_update),
    latestVersion: readOptionalString(map, "latest_version") ?? "",
    url: readOptionalString(map, "update_url") ?? "",
    changelog: textOf(language.startsWith("zh") ? map.changelog_zh : map.changelog_pt),
    apkSize: asInt(map.apk_size),
    sha256: trimmedSha === undefined ? null : trimmedSha,
  };
}

export class AppConfigService {
  private static _instance: AppConfigService | undefined;

  static get instance(): AppConfigService {
    AppConfigService._instance ??= new AppConfigService();
    return AppConfigService._instance;
  }

  /** A fresh instance for the next use (tests). */
  static resetForTesting(): void {
    AppConfigService._instance = undefined;
  }

  /** A check is in progress. */
  running = false;
  /** A maintenance or update dialog is open. */
  gateShown = false;
  /** When the server last answered a check (epoch milliseconds). */
  lastCheck: number | undefined;
  /** The installed app version, kept once read. */
  version: string | undefined;

  /** The automatic check: skipped while one runs, a gate is open, or within 5 minutes of an answer. */
  async ensureChecked(isShown: StillShown): Promise<void> {
    if (this.gateShown || this.running) return;
    if (this.lastCheck !== undefined && Date.now() - this.lastCheck < CHECK_INTERVAL_MS) return;
    await this._run(isShown, false);
  }

  /** The manual check under way: a second tap while it runs joins it rather than asking again. */
  private _manual: Promise<void> | null = null;

  /** The check the user asked for: reports its outcome; skipped only while a gate is open. */
  checkNow(isShown: StillShown): Promise<void> {
    if (this.gateShown) return Promise.resolve();
    if (this._manual !== null) return this._manual;
    const run: Promise<void> = this._run(isShown, true).finally(() => {
      if (this._manual === run) this._manual = null;
    });
    this._manual = run;
    return run;
  }

  /** The installed version text; an empty text when the platform cannot tell. */
  async appVersion(): Promise<string> {
    try {
      return await this._readVersion();
    } catch {
      return "";
    }
  }

  private async _readVersion(): Promise<string> {
    if (this.version === undefined) this.version = await packageVersion();
    return this.version;
  }

  private async _run(isShown: StillShown, manual: boolean): Promise<void> {
    this.running = true;
    try {
      const version = await this._readVersion();
      const answer = await Repos.content.appConfig(version);
      this.lastCheck = Date.now();
      if (answer === null || !isShown()) {
        if (manual && isShown()) view().notice(t("app_gate.check_failed"), "error");
        return;
      }
      await this._maybeShowGate(isShown, answer, version, manual);
    } catch {
      if (manual && isShown()) view().notice(t("app_gate.check_failed"), "error");
    } finally {
      this.running = false;
    }
  }

  private async _maybeShowGate(
    isShown: StillShown,
    map: JsonMap,
    current: string,
    manual: boolean,
  ): Promise<void> {
    const config = readAppConfig(map, currentLanguage());
    if (config.maintenance) {
      this._showMaintenance(config.maintenanceText || t("app_gate.maintenance_body"));
      return;
    }
    if (config.latestVersion !== "" && versionLess(current, config.latestVersion)) {
      if (!config.force && !manual) {
        const dismissed = await preferences.getString(DISMISSED_VERSION_KEY);
        if (dismissed === config.latestVersion) return;
      }
      if (isShown()) await this._showUpdate(config);
      return;
    }
    if (manual) view().notice(t("app_gate.already_latest", { a: current }), "success");
  }

  private async _showUpdate(offer: UpdateOffer): Promise<void> {
    // A manual and an automatic check answered together open one dialog.
    if (this.gateShown) return;
    this.gateShown = true;
    try {
      await view().showUpdate(offer);
    } finally {
      this.gateShown = false;
    }
    if (!offer.force) await preferences.setString(DISMISSED_VERSION_KEY, offer.latestVersion);
  }

  private _showMaintenance(text: string): void {
    if (this.gateShown) return;
    this.gateShown = true;
    view()
      .showMaintenance(text)
      .then(
        () => {
          this.gateShown = false;
        },
        () => {
          this.gateShown = false;
        },
      );
  }
}
