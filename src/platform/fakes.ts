// Recording stand-ins for the host interfaces, for tests.

import { setDebugPrintSink } from "../utils/debug_print";
import { type ChannelTransport, MissingHandlerError, setChannelTransport } from "./channels";
import { setClipboard, setClipboardReader } from "./clipboard";
import {
  type NavigationDecision,
  setExternalOpener,
  setWebViewFactory,
  type WebHttpError,
  type WebResourceError,
  type WebViewController,
  type WebViewDelegate,
  type WebViewSettings,
} from "./embedded_web_view";
import { type FileEntry, type FileRoot, type FileStore, type FileWriter, setFileStore } from "./files";
import {
  type DeviceOrientation,
  type FullscreenHost,
  type SystemUiMode,
  setFullscreenHost,
} from "./fullscreen";
import {
  type GoogleAccount,
  type GoogleSignIn,
  type GoogleSignInConfig,
  setGoogleSignInFactory,
} from "./google_sign_in";
import { setInstallReferrer } from "./install_referrer";
import { setLanguageSource } from "./language";
import { type LinkListener, setAppLinks } from "./links";
import { encodePreference, type PreferencesBackend, setPreferencesBackend } from "./preferences";
import { setRandomSource } from "./random";
import { type SecureStore, setSecureStore } from "./secure_storage";
import { type ShareRequest, setShareSheet } from "./share";
import { type SystemBarStyle, setSystemUi } from "./system_ui";
import { setUrlOpener } from "./url_launcher";
import { setVersionSource } from "./version";

export interface RecordedCall {
  op: string;
  args: unknown[];
}

/** A map-backed store that records every operation and can be told to fail. */
class RecordingStore {
  readonly data = new Map<string, string>();
  readonly calls: RecordedCall[] = [];
  /** Operations that fail while listed here ("read", "write", "delete"). */
  failing = new Set<string>();

  protected record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }
}

export class FakeSecureStore extends RecordingStore implements SecureStore {
  async read(key: string) {
    this.record("read", key);
    return this.data.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.record("write", key, value);
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.record("delete", key);
    this.data.delete(key);
  }
}

export class FakePreferences extends RecordingStore implements PreferencesBackend {
  async get(key: string) {
    this.record("read", key);
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.record("write", key, value);
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.record("delete", key);
    this.data.delete(key);
  }
  /** The text stored under a key. */
  value(key: string): string | undefined {
    return this.data.get(key);
  }
  /** Stores a value the way the typed accessors would. */
  put(key: string, value: string | boolean | readonly string[]): void {
    this.data.set(key, encodePreference(value));
  }
}

type Handler = (args: Record<string, unknown> | undefined) => unknown;

export class FakeChannels implements ChannelTransport {
  readonly calls: { channel: string; method: string; args: Record<string, unknown> | undefined }[] = [];
  private readonly handlers = new Map<string, Handler>();

  /** Answers `method` on `channel`; a handler may throw (for example a `PlatformChannelError`). */
  handle(channel: string, method: string, handler: Handler): void {
    this.handlers.set(`${channel}#${method}`, handler);
  }

  async invoke(channel: string, method: string, args?: Record<string, unknown>) {
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) throw new MissingHandlerError(channel, method);
    return handler(args);
  }
}

function norm(path: string): string {
  return path
    .split("/")
    .filter((p) => p !== "" && p !== ".")
    .join("/");
}

/** An in-memory file tree for both roots. */
export class FakeFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  readonly calls: RecordedCall[] = [];

  private key(root: FileRoot, path: string): string {
    return `${root}:${norm(path)}`;
  }
  private rec(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }
  private need(root: FileRoot, path: string): Uint8Array {
    const data = this.files.get(this.key(root, path));
    if (!data) throw Object.assign(new Error(`no such file: ${path}`), { name: "NotFoundError" });
    return data;
  }

  async exists(root: FileRoot, path: string) {
    this.rec("exists", root, path);
    const k = this.key(root, path);
    return this.files.has(k) || this.dirs.has(k) || norm(path) === "";
  }
  async length(root: FileRoot, path: string) {
    this.rec("length", root, path);
    return this.need(root, path).length;
  }
  async readFirstBytes(root: FileRoot, path: string, count: number) {
    this.rec("readFirstBytes", root, path, count);
    return this.need(root, path).slice(0, count);
  }
  async *readChunks(root: FileRoot, path: string) {
    this.rec("readChunks", root, path);
    const data = this.need(root, path);
    for (let i = 0; i < data.length; i += 64 * 1024) yield data.slice(i, i + 64 * 1024);
  }
  async append(root: FileRoot, path: string, bytes: Uint8Array) {
    this.rec("append", root, path, bytes.length);
    const k = this.key(root, path);
    const old = this.files.get(k) ?? new Uint8Array();
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(k, next);
  }
  async write(root: FileRoot, path: string, bytes: Uint8Array) {
    this.rec("write", root, path, bytes.length);
    this.files.set(this.key(root, path), bytes.slice());
  }
  async rename(root: FileRoot, from: string, to: string) {
    this.rec("rename", root, from, to);
    const data = this.need(root, from);
    this.files.delete(this.key(root, from));
    this.files.set(this.key(root, to), data);
  }
  async delete(root: FileRoot, path: string) {
    this.rec("delete", root, path);
    const k = this.key(root, path);
    this.files.delete(k);
    this.dirs.delete(k);
    for (const other of [...this.files.keys(), ...this.dirs]) {
      if (other.startsWith(`${k}/`)) {
        this.files.delete(other);
        this.dirs.delete(other);
      }
    }
  }
  async createDirectory(root: FileRoot, path: string) {
    this.rec("createDirectory", root, path);
    const names = norm(path).split("/");
    for (let i = 1; i <= names.length; i++) this.dirs.add(`${root}:${names.slice(0, i).join("/")}`);
  }
  async list(root: FileRoot, path: string) {
    this.rec("list", root, path);
    const prefix = norm(path) === "" ? `${root}:` : `${this.key(root, path)}/`;
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split("/")[0] as string);
    }
    return [...names].sort();
  }
  async openWrite(root: FileRoot, path: string): Promise<FileWriter> {
    this.rec("openWrite", root, path);
    const k = this.key(root, path);
    this.files.set(k, new Uint8Array());
    return {
      write: async (bytes) => {
        if (!this.files.has(k))
          throw Object.assign(new Error(`no such file: ${path}`), { name: "NotFoundError" });
        await this.append(root, path, bytes);
      },
      close: async () => {},
      abort: async () => {
        this.files.delete(k);
      },
    };
  }
  async listEntries(root: FileRoot, path: string): Promise<FileEntry[]> {
    this.rec("listEntries", root, path);
    const top = norm(path) === "";
    if (!top && !this.dirs.has(this.key(root, path))) {
      throw Object.assign(new Error(`no such directory: ${path}`), { name: "NotFoundError" });
    }
    const prefix = top ? `${root}:` : `${this.key(root, path)}/`;
    const entries = new Map<string, boolean>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (!k.startsWith(prefix)) continue;
      const rest = k.slice(prefix.length).split("/");
      const name = rest[0] as string;
      entries.set(name, (entries.get(name) ?? false) || rest.length > 1 || this.dirs.has(k));
    }
    return [...entries.keys()].sort().map((name) => ({ name, isDirectory: entries.get(name) === true }));
  }
  async locate(root: FileRoot, path: string) {
    return `fake://${root}/${norm(path)}`;
  }
}

export interface FakePlatform {
  secure: FakeSecureStore;
  prefs: FakePreferences;
  channels: FakeChannels;
  files: FakeFiles;
  systemBarStyles: SystemBarStyle[];
  /** What the version lookup answers; a function that throws makes the lookup fail. */
  version: () => string;
  language: string;
  /** The link that opened the app, and a way to deliver later ones. */
  links: { initial: string | null; deliver(link: string): void };
  /** What the system share sheet was given, in order; while `shareFails` is set it fails instead. */
  shares: ShareRequest[];
  shareFails: boolean;
  /** The texts put on the clipboard, in order; while `clipboardFails` is set writing fails. */
  clipboard: string[];
  clipboardFails: boolean;
  /** The URLs that passed the launcher's check and reached the host, and whether the host opens them. */
  launchedUrls: string[];
  launcherOpens: boolean;
  /** What a clipboard read gives (null: nothing), and how many reads were made. */
  clipboardText: string | null;
  clipboardReads: number;
  /** What the install-referrer lookup answers; while `installReferrerFails` is set the lookup fails. */
  installReferrer: string | null;
  installReferrerFails: boolean;
  installReferrerReads: number;
  /** The embedded web views created, oldest first. */
  webViews: FakeWebView[];
  /** Addresses handed to the system to open in another app, and whether the system opens them. */
  externalOpens: string[];
  externalOpenerOpens: boolean;
  /** The debug lines printed, in order. */
  debugLines: string[];
  /** The Google sign-in behind every client made during the test. */
  google: FakeGoogleSignIn;
}

/** Puts fresh recording doubles behind every host interface and returns them. */
export function installFakePlatform(): FakePlatform {
  const fake: FakePlatform = {
    secure: new FakeSecureStore(),
    prefs: new FakePreferences(),
    channels: new FakeChannels(),
    files: new FakeFiles(),
    systemBarStyles: [],
    version: () => "1.0.0",
    language: "pt-BR",
    links: {
      initial: null,
      deliver(link) {
        for (const listener of [...linkListeners]) listener(link);
      },
    },
    shares: [],
    shareFails: false,
    clipboard: [],
    clipboardFails: false,
    launchedUrls: [],
    launcherOpens: true,
    clipboardText: null,
    clipboardReads: 0,
    installReferrer: null,
    installReferrerFails: false,
    installReferrerReads: 0,
    webViews: [],
    externalOpens: [],
    externalOpenerOpens: true,
    debugLines: [],
    google: installFakeGoogleSignIn(),
  };
  const linkListeners = new Set<LinkListener>();
  setAppLinks({
    initialLink: async () => fake.links.initial,
    listen: async (listener) => {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
  });
  setSecureStore(fake.secure);
  setPreferencesBackend(fake.prefs);
  setChannelTransport(fake.channels);
  setFileStore(fake.files);
  setSystemUi(async (style) => {
    fake.systemBarStyles.push(style);
  });
  setVersionSource(async () => fake.version());
  setLanguageSource(async () => fake.language);
  setRandomSource(undefined);
  setShareSheet(async (request) => {
    if (fake.shareFails) throw new Error("share failed");
    fake.shares.push(request);
  });
  setClipboard(async (text) => {
    if (fake.clipboardFails) throw new Error("clipboard failed");
    fake.clipboard.push(text);
  });
  setUrlOpener(async (url) => {
    fake.launchedUrls.push(url);
    return fake.launcherOpens;
  });
  setClipboardReader(async () => {
    fake.clipboardReads += 1;
    return fake.clipboardText;
  });
  setInstallReferrer(async () => {
    fake.installReferrerReads += 1;
    if (fake.installReferrerFails) throw new Error("install referrer unavailable");
    return fake.installReferrer;
  });
  setWebViewFactory((settings, delegate) => {
    const view = new FakeWebView(settings, delegate);
    fake.webViews.push(view);
    return view;
  });
  setExternalOpener(async (url) => {
    fake.externalOpens.push(url);
    return fake.externalOpenerOpens;
  });
  setDebugPrintSink((line) => fake.debugLines.push(line));
  return fake;
}

/**
 * A web view that loads nothing: it records what it was asked and lets a test deliver the reports a
 * real view would send (progress, page finished, errors, navigation requests).
 */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;

  constructor(
    readonly settings: WebViewSettings,
    readonly delegate: WebViewDelegate,
  ) {}

  load(url: string): void {
    this.loads.push(url);
    if (!this.disposed) this.delegate.onPageStarted?.(url);
  }
  attach(container: HTMLElement): void {
    this.container = container;
  }
  detach(): void {
    this.container = null;
  }
  dispose(): void {
    this.disposed = true;
    this.container = null;
  }

  progress(value: number): void {
    this.delegate.onProgress?.(value);
  }
  finish(url = this.loads.at(-1) ?? ""): void {
    this.delegate.onPageFinished?.(url);
  }
  httpError(error: WebHttpError): void {
    this.delegate.onHttpError?.(error);
  }
  resourceError(error: WebResourceError): void {
    this.delegate.onWebResourceError?.(error);
  }
  /** What the page decides for a navigation; a view without a handler lets it go ahead. */
  navigate(url: string, isMainFrame = true): NavigationDecision {
    return this.delegate.onNavigationRequest?.({ url, isMainFrame }) ?? "navigate";
  }
}
/** Records what the fullscreen host was asked, in order ("orientations:landscapeLeft,landscapeRight", "mode:immersiveSticky"). */
export class FakeFullscreenHost implements FullscreenHost {
  readonly calls: string[] = [];
  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientations:${orientations.join(",")}`);
  }
  async setSystemUiMode(mode: SystemUiMode): Promise<void> {
    this.calls.push(`mode:${mode}`);
  }
}

/** Puts a recording fullscreen host in place and returns it. */
export function installFakeFullscreenHost(): FakeFullscreenHost {
  const host = new FakeFullscreenHost();
  setFullscreenHost(host);
  return host;
}

/** What the fake account chooser does on the next sign-in. */
export type FakeGoogleOutcome =
  /** An account whose authentication gives this ID token (null or "" for none). */
  | { idToken: string | null; email?: string | null }
  /** The chooser is closed without a choice. */
  | "cancel";

/**
 * A scriptable Google sign-in: each step can be told to fail with a given error, and every call is
 * logged ("signOut", "signIn", "authentication") with the configurations it was made with.
 */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly calls: string[] = [];
  readonly configs: GoogleSignInConfig[] = [];
  /** What sign-in gives while no error is set. */
  outcome: FakeGoogleOutcome = { idToken: "fake-id-token", email: "ana@example.com" };
  /** Thrown by the next steps while set. */
  signOutError: unknown = null;
  signInError: unknown = null;
  authenticationError: unknown = null;
  private _held: Promise<void> | null = null;

  /** Keeps the following sign-ins waiting until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this._held = new Promise((resolve) => {
      release = resolve;
    });
    return () => {
      this._held = null;
      release();
    };
  }

  async signOut(): Promise<void> {
    this.calls.push("signOut");
    if (this.signOutError !== null) throw this.signOutError;
  }

  async signIn(): Promise<GoogleAccount | null> {
    this.calls.push("signIn");
    if (this._held !== null) await this._held;
    if (this.signInError !== null) throw this.signInError;
    const outcome = this.outcome;
    if (outcome === "cancel") return null;
    return {
      email: outcome.email ?? null,
      authentication: async () => {
        this.calls.push("authentication");
        if (this.authenticationError !== null) throw this.authenticationError;
        return { idToken: outcome.idToken };
      },
    };
  }
}

/** Puts a fresh fake behind Google sign-in and returns it; every client made from now on is this one. */
export function installFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake = new FakeGoogleSignIn();
  setGoogleSignInFactory((config) => {
    fake.configs.push(config);
    return fake;
  });
  return fake;
}
