// The embedded web view: one web address shown inside the app's page, with the reports a page needs
// about its loading. In this program the view is an iframe in the app's own document (the Android
// host runs the app in its web view, so the same form serves both).
import { cssColor } from "../theme/color";

/** A failure of a resource as the web view reports it. */
export interface WebResourceError {
  errorCode: number;
  description: string;
  /** Whether the failing resource is the main frame's document. */
  isMainFrame: boolean;
  /** The failing address, where the view knows it. */
  url?: string;
}

/** An HTTP error answer the web view received. */
export interface WebHttpError {
  statusCode: number;
  /** The request's address, where the view knows it. */
  url?: string;
  isMainFrame: boolean;
}

/** A navigation the view is about to start. */
export interface WebNavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export type NavigationDecision = "navigate" | "prevent";

/** What the view reports while it loads. Every handler is optional. */
export interface WebViewDelegate {
  onPageStarted?(url: string): void;
  /** Load progress 0 to 100, where the view measures it. */
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onHttpError?(error: WebHttpError): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked before a navigation where the view can stop one; without it every navigation goes ahead. */
  onNavigationRequest?(request: WebNavigationRequest): NavigationDecision;
}

export interface WebViewSettings {
  /** 0xAARRGGBB behind the page. */
  backgroundColor: number;
  /** Scripts run without restriction. */
  javaScript: boolean;
  /** Media may start without a user gesture. */
  mediaWithoutUserGesture: boolean;
  /** Cookies of other sites are accepted (for this view). */
  thirdPartyCookies: boolean;
}

/** One web view: loads addresses, is placed into a container, and is disposed once. */
export interface WebViewController {
  readonly settings: WebViewSettings;
  /** Starts loading `url` (a checked http or https address); does not wait for it. */
  load(url: string): void;
  /** Puts the view into `container` (once); taken out again by `dispose` or `detach`. */
  attach(container: HTMLElement): void;
  detach(): void;
  /** Stops the view for good: it reports nothing further. A second call does nothing. */
  dispose(): void;
  readonly disposed: boolean;
}

export type WebViewFactory = (settings: WebViewSettings, delegate: WebViewDelegate) => WebViewController;

/**
 * The iframe form. The frame keeps its own origin and may run scripts, send forms, open pop-ups and
 * modal dialogs; it may never navigate the app's page (no top navigation). It reports page started
 * when an address is loaded and page finished at each `load` of that address; a browser tells a
 * frame's parent nothing more (no progress, HTTP or sub-resource errors, no navigation requests).
 */
class FrameWebView implements WebViewController {
  private readonly _frame: HTMLIFrameElement;
  private _disposed = false;
  /** Set once an address was given, so the frame's first empty document does not count as finished. */
  private _armed = false;
  private _url = "";

  constructor(
    readonly settings: WebViewSettings,
    private readonly _delegate: WebViewDelegate,
  ) {
    const frame = document.createElement("iframe");
    frame.className = "embedded-web-view";
    frame.setAttribute("sandbox", "allow-scripts allow-same-origin allow-forms allow-popups allow-modals");
    frame.setAttribute("allow", settings.mediaWithoutUserGesture ? "autoplay; fullscreen" : "fullscreen");
    frame.setAttribute("allowfullscreen", "");
    frame.style.cssText = "display:block;width:100%;height:100%;border:0;";
    frame.style.background = cssColor(settings.backgroundColor);
    frame.addEventListener("load", this._onLoad);
    this._frame = frame;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** The frame element (tests and the page's own layout). */
  get element(): HTMLIFrameElement {
    return this._frame;
  }

  private readonly _onLoad = () => {
    if (this._disposed || !this._armed) return;
    this._delegate.onPageFinished?.(this._url);
  };

  load(url: string): void {
    if (this._disposed) return;
    this._url = url;
    this._armed = true;
    this._delegate.onPageStarted?.(url);
    this._frame.src = url;
  }

  attach(container: HTMLElement): void {
    if (this._disposed || this._frame.parentNode === container) return;
    container.appendChild(this._frame);
  }

  detach(): void {
    this._frame.remove();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._frame.removeEventListener("load", this._onLoad);
    this._frame.remove();
    this._frame.removeAttribute("src");
  }
}

const frameFactory: WebViewFactory = (settings, delegate) => new FrameWebView(settings, delegate);

let factory: WebViewFactory | undefined;

/** A new web view with `settings`, reporting to `delegate`. */
export function createWebView(settings: WebViewSettings, delegate: WebViewDelegate): WebViewController {
  return (factory ?? frameFactory)(settings, delegate);
}

/** Replaces the implementation (tests); undefined restores the iframe form. */
export function setWebViewFactory(next: WebViewFactory | undefined): void {
  factory = next;
}

/** Schemes that are never handed to the system: they would run or read something in place. */
const REFUSED_SCHEMES = new Set(["javascript:", "data:", "file:", "content:", "blob:"]);

/** Opens an address of another app (a payment or messaging app); settles with whether it went out. */
export type ExternalOpener = (url: string) => Promise<boolean>;

const windowOpener: ExternalOpener = async (url) => {
  const opened = window.open(url, "_blank", "noopener");
  return opened !== null;
};

let externalOpener: ExternalOpener | undefined;

/**
 * Hands an address with a scheme of another app to the system, which opens it outside the app.
 * javascript:, data:, file:, content: and blob: addresses (and unreadable ones) are never handed over
 * and settle with false; a failure of the system settles with false too.
 */
export async function openOutsideApp(url: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (REFUSED_SCHEMES.has(parsed.protocol.toLowerCase())) return false;
  try {
    return await (externalOpener ?? windowOpener)(parsed.href);
  } catch {
    return false;
  }
}

/** Replaces the system's opener (tests); undefined restores the default. */
export function setExternalOpener(next: ExternalOpener | undefined): void {
  externalOpener = next;
}
