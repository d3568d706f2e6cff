import { appLinks } from "../platform/links";
import { ValueNotifier } from "../ui/notifier";

function positiveInt(text: string | null | undefined): number | undefined {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return value > 0 && Number.isSafeInteger(value) ? value : undefined;
}

/** The drama id of a shared-drama link waiting to be opened. */
export class ShareOpen {
  private static _instance: ShareOpen | undefined;

  static get instance(): ShareOpen {
    ShareOpen._instance ??= new ShareOpen();
    return ShareOpen._instance;
  }

  readonly pending = new ValueNotifier<number | null>(null);
  private _started = false;
  private _lastTaken: number | null = null;

  private constructor() {}

  /** Starts listening to app links once and offers the link that opened the app. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    await this._listenLinks();
  }

  private async _listenLinks(): Promise<void> {
    const links = appLinks();
    try {
      await links.listen((link) => {
        try {
          this.offer(link);
        } catch {
          // a link that cannot be read opens nothing
        }
      });
    } catch {
      // no link stream: later links open nothing
    }
    try {
      const initial = await links.initialLink();
      if (initial) this.offer(initial);
    } catch {
      // no start link
    }
  }

  offer(link: string): void {
    const id = ShareOpen.dramaIdFromUri(link);
    if (id === undefined || id === this._lastTaken) return;
    this.pending.value = id;
  }

  /** The drama id of a link: its query "d", a query inside its fragment, or the path segments d/{id}. */
  static dramaIdFromUri(link: string): number | undefined {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      try {
        url = new URL(link, "app://link/");
      } catch {
        return undefined;
      }
    }
    const fromQuery = positiveInt(url.searchParams.get("d"));
    if (fromQuery !== undefined) return fromQuery;

    const fragment = url.hash.startsWith("#") ? url.hash.slice(1) : url.hash;
    const q = fragment.indexOf("?");
    if (q >= 0) {
      try {
        const fromFragment = positiveInt(new URLSearchParams(fragment.slice(q + 1)).get("d"));
        if (fromFragment !== undefined) return fromFragment;
      } catch {
        // not a query string: go on with the path
      }
    }

    const segments = url.pathname.split("/").filter((s) => s !== "");
    for (let i = 0; i < segments.length - 1; i++) {
      if (segments[i] !== "d") continue;
      const id = positiveInt(decodeURIComponentSafe(segments[i + 1] as string));
      if (id !== undefined) return id;
    }
    return undefined;
  }

  take(): number | null {
    const value = this.pending.value;
    this.pending.value = null;
    if (value !== null) this._lastTaken = value;
    return value;
  }

  /** A fresh instance, as after a restart (tests). */
  static resetForTesting(): void {
    ShareOpen._instance = undefined;
  }
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
