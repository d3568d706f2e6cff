import { ApiException } from "../api/api_client";
import { Repos } from "../api/repositories";
import { setPendingInviteCodeSource } from "../api/repositories/auth";
import { readClipboardText } from "../platform/clipboard";
import { readInstallReferrer } from "../platform/install_referrer";
import { appLinks } from "../platform/links";
import { preferences } from "../platform/preferences";
import { AuthState } from "../state/auth_state";
import { ChangeNotifier } from "../ui/notifier";
import { DeviceIdService } from "./device_id_service";
import { BOUND_KEY, loadStoredInvite, PENDING_KEY, resetStoredInviteForTesting } from "./invite_code_store";

const REPORTED_KEY = "invite.install_reported";

/** Where a parameter map carries a code, first match wins. */
const CODE_KEYS = ["qmdl", "code", "invite_code", "dlfx", "ch"] as const;
/** The path segment before a code. */
const INVITE_SEGMENT = "invite";
const MAX_CODE_LENGTH = 16;
/** A clipboard text that reads as a code: letters and digits only, 4 to 16 of them. */
const CLIPBOARD_CODE = /^[0-9a-zA-Z]{4,16}$/;

/** The server refuses the code (unknown code, or this device was already used): it is not tried again. */
const REFUSED_CODES = new Set([10000, 10050]);
/** The account already has a referral. */
const ALREADY_BOUND = 10016;

export type ParamMap = Map<string, string>;

/** Adds the pairs of a query string to `into`; a later pair replaces an earlier one of the same key. */
function addQuery(into: ParamMap, query: string): void {
  for (const [key, value] of new URLSearchParams(query)) into.set(key, value);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The path's segments without the leading slash; a root path has none. */
function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith("/") ? pathname.slice(1) : pathname;
  return path === "" ? [] : path.split("/").map(decodeSegment);
}

/**
 * The referral code a user arrived with: captured from app links, the install referrer and (at the
 * registration page's request) the clipboard, kept across restarts until it is bound to an account.
 * Also sends the install report, once per install. Every failure inside stays inside.
 */
export class InviteCodeService extends ChangeNotifier {
  private static _instance: InviteCodeService | undefined;

  static get instance(): InviteCodeService {
    InviteCodeService._instance ??= new InviteCodeService();
    return InviteCodeService._instance;
  }

  /** The captured code not bound yet; mirrors "invite.pending_code". */
  pendingCode: string | null = null;
  /** A referral is bound for this install (final); mirrors "invite.bound". */
  bound = false;
  /** `init` has started. */
  initialized = false;
  private _ready: Promise<void> | undefined;
  private _binding: { code: string; run: Promise<void> } | null = null;

  private constructor() {
    super();
    setPendingInviteCodeSource(async () => {
      await this.ready();
      return this.pendingCode;
    });
  }

  /**
   * Settles once `pendingCode` and `bound` hold the stored state (the read start-up began); whoever
   * reads them before `init` has run waits on it. Every change of the state waits on it too, so the
   * stored values never overwrite a newer one.
   */
  ready(): Promise<void> {
    this._ready ??= loadStoredInvite().then((stored) => {
      this.bound = stored.bound;
      this.pendingCode = stored.pendingCode;
    });
    return this._ready;
  }

  /** Letters and digits only, lower-cased, at most 16 of them; may be empty. */
  static normalize(text: string): string {
    return text
      .replace(/[^0-9a-zA-Z]/g, "")
      .toLowerCase()
      .slice(0, MAX_CODE_LENGTH);
  }

  /** The parameters of an install-referrer string: a query string, or a link with its query and code. */
  static parseReferrer(text: string | null | undefined): ParamMap {
    const params: ParamMap = new Map();
    const trimmed = (text ?? "").trim();
    if (trimmed === "") return params;
    try {
      if (!trimmed.includes("://")) {
        addQuery(params, trimmed);
        return params;
      }
      const url = new URL(trimmed);
      addQuery(params, url.search);
      const code = InviteCodeService.codeFromUri(trimmed);
      if (code !== null) params.set("qmdl", code);
      return params;
    } catch {
      return new Map();
    }
  }

  /**
   * The code a link carries: in its query, in a query inside its fragment (which wins), else in the
   * segment after "invite" among the host and the path segments.
   */
  /**
   * The link without the parameters a code is read from (in its query and in its fragment's query);
   * the link as it is when it has none or cannot be read.
   */
  static withoutCode(link: string): string {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return link;
    }
    const strip = (query: string): string | null => {
      const params = new URLSearchParams(query);
      if (!CODE_KEYS.some((key) => params.has(key))) return null;
      for (const key of CODE_KEYS) params.delete(key);
      return params.toString();
    };
    let changed = false;
    const search = strip(url.search);
    if (search !== null) {
      url.search = search;
      changed = true;
    }
    const q = url.hash.indexOf("?");
    if (q >= 0) {
      const fragmentQuery = strip(url.hash.slice(q + 1));
      if (fragmentQuery !== null) {
        url.hash = `${url.hash.slice(1, q)}${fragmentQuery === "" ? "" : `?${fragmentQuery}`}`;
        changed = true;
      }
    }
    return changed ? url.toString() : link;
  }

  static codeFromUri(link: string): string | null {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    const params: ParamMap = new Map();
    addQuery(params, url.search);
    const fragment = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
    const q = fragment.indexOf("?");
    if (q >= 0) {
      try {
        addQuery(params, fragment.slice(q + 1));
      } catch {
        // the query alone stands
      }
    }
    const fromParams = InviteCodeService._codeFrom(params);
    if (fromParams !== null) return fromParams;

    const segments = url.hostname === "" ? [] : [url.hostname];
    segments.push(...pathSegments(url.pathname));
    const at = segments.indexOf(INVITE_SEGMENT);
    if (at >= 0 && at + 1 < segments.length) {
      const code = InviteCodeService.normalize(segments[at + 1] as string);
      if (code !== "") return code;
    }
    return null;
  }

  /** The first code key whose value normalizes to a code. */
  private static _codeFrom(params: ParamMap): string | null {
    for (const key of CODE_KEYS) {
      const code = InviteCodeService.normalize(params.get(key) ?? "");
      if (code !== "") return code;
    }
    return null;
  }

  /**
   * Start-up: the stored state, the sign-in listener, later links and the link that opened the app
   * (with the bind its capture makes). The install report runs on without being awaited.
   */
  async init(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    await this.ready();
    // Pages that read the state before it was loaded hear that it now stands.
    this.notifyListeners();
    AuthState.instance.addListener(this._onAuthChanged);
    await this._listenLinks();
    void this._syncInstall();
    // The session may have been restored before the listener was added; its notification is gone.
    void this.bindIfLoggedIn();
  }

  /** Offers a code; a weak offer (the install referrer) only fills an empty state. */
  async capture(code: string, { weak = false }: { weak?: boolean } = {}): Promise<void> {
    const normalized = InviteCodeService.normalize(code);
    if (normalized === "") return;
    await this.ready();
    if (this.bound) return;
    if (weak && this.pendingCode) return;
    if (normalized !== this.pendingCode) {
      this.pendingCode = normalized;
      try {
        await preferences.setString(PENDING_KEY, normalized);
      } catch {
        // kept for this run only
      }
      this.notifyListeners();
    }
    await this.bindIfLoggedIn();
  }

  async captureFromUri(link: string): Promise<void> {
    const code = InviteCodeService.codeFromUri(link);
    if (code !== null) await this.capture(code);
  }

  /**
   * One bind attempt when a code is pending, nothing is bound yet and somebody is signed in; while one
   * for the same code runs, its outcome is shared instead of asking again.
   */
  async bindIfLoggedIn(): Promise<void> {
    await this.ready();
    const code = this.pendingCode;
    if (this.bound || !code || !AuthState.instance.isLoggedIn) return;
    if (this._binding?.code === code) return this._binding.run;
    const run = this._bind(code);
    this._binding = { code, run };
    try {
      await run;
    } finally {
      if (this._binding?.run === run) this._binding = null;
    }
  }

  private async _bind(code: string): Promise<void> {
    try {
      await Repos.growth.bindReferral(code, await DeviceIdService.get());
      await this.markBound();
    } catch (error) {
      if (!(error instanceof ApiException)) return; // network and the like: tried again at the next trigger
      if (error.code === ALREADY_BOUND) {
        await this.markBound();
      } else if (REFUSED_CODES.has(error.code)) {
        // Dropped only while it is still the code that was sent.
        await this.clearPending(code);
      }
    }
  }

  /** Records a bound referral (final); always notifies. */
  async markBound(): Promise<void> {
    await this.ready();
    this.bound = true;
    this.pendingCode = null;
    try {
      await preferences.setBool(BOUND_KEY, true);
      await preferences.remove(PENDING_KEY);
    } catch {
      // bound for this run in any case
    }
    this.notifyListeners();
  }

  /**
   * Drops the pending code, also an empty one; does nothing when none is pending, or when `only` is
   * given and another code is pending.
   */
  async clearPending(only?: string): Promise<void> {
    await this.ready();
    if (this.pendingCode === null) return;
    if (only !== undefined && this.pendingCode !== only) return;
    this.pendingCode = null;
    try {
      await preferences.remove(PENDING_KEY);
    } catch {
      // dropped for this run in any case
    }
    this.notifyListeners();
  }

  /** A code on the clipboard, not stored; the clipboard is read only while nothing is pending or bound. */
  async peekClipboardCode(): Promise<string | null> {
    await this.ready();
    if (this.bound || this.pendingCode) return null;
    try {
      const text = (await readClipboardText())?.trim();
      if (!text || !CLIPBOARD_CODE.test(text)) return null;
      return InviteCodeService.normalize(text);
    } catch {
      return null;
    }
  }

  private readonly _onAuthChanged = (): void => {
    void this.bindIfLoggedIn();
  };

  /** Later links first, then the one that opened the app. */
  private async _listenLinks(): Promise<void> {
    const links = appLinks();
    try {
      await links.listen((link) => {
        void this._captureLink(link).catch(() => {});
      });
    } catch {
      // no stream of later links
    }
    try {
      const initial = await links.initialLink();
      if (initial) await this._captureLink(initial);
    } catch {
      // no start link
    }
  }

  /** Captures a link's code; an address that carried it loses it, so a reload does not bring it again. */
  private async _captureLink(link: string): Promise<void> {
    const code = InviteCodeService.codeFromUri(link);
    if (code === null) return;
    const cleaned = InviteCodeService.withoutCode(link);
    if (cleaned !== link) appLinks().replaceAddress?.(link, cleaned);
    await this.capture(code);
  }

  /** The install report, once per install: the referrer's code is offered weakly, then reported. */
  private async _syncInstall(): Promise<void> {
    try {
      if (await preferences.getBool(REPORTED_KEY)) return;
    } catch {
      return;
    }
    const params = await this._installReferrerParams();
    const code = InviteCodeService._codeFrom(params);
    if (code !== null) await this.capture(code, { weak: true }).catch(() => {});
    try {
      const param = (key: string) => params.get(key) ?? "";
      await Repos.content.reportInstall({
        deviceId: await DeviceIdService.get(),
        platform: "android",
        channel: param("channel") || param("utm_source"),
        utmSource: param("utm_source"),
        utmMedium: param("utm_medium"),
        utmCampaign: param("utm_campaign"),
        clickId: param("gclid") || param("click_id"),
        inviteCode: code,
      });
      await preferences.setBool(REPORTED_KEY, true);
    } catch {
      // tried again at the next start
    }
  }

  private async _installReferrerParams(): Promise<ParamMap> {
    try {
      return InviteCodeService.parseReferrer(await readInstallReferrer());
    } catch {
      return new Map();
    }
  }

  /** A fresh instance, as a new run would have (tests). */
  static resetForTesting(): void {
    InviteCodeService._instance = undefined;
    resetStoredInviteForTesting();
    setPendingInviteCodeSource(async () => (await loadStoredInvite()).pendingCode);
  }
}
