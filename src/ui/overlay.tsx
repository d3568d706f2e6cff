import { type CSSProperties, Fragment, memo, type ReactNode, useLayoutEffect } from "react";
import { ChangeNotifier } from "./notifier";
import { useListenable } from "./use_notifier";

/** One thing drawn in the root overlay above the navigator (a toast, a snack bar, a floating card). */
export class OverlayEntry {
  private static _nextId = 1;
  readonly id = OverlayEntry._nextId++;
  private _overlay: RootOverlay | undefined;
  private _version = 0;

  constructor(private readonly _builder: () => ReactNode) {}

  /** Whether the entry is in the overlay. */
  get mounted(): boolean {
    return this._overlay !== undefined;
  }

  /** Takes the entry out of the overlay; a second call does nothing. */
  remove(): void {
    const overlay = this._overlay;
    this._overlay = undefined;
    overlay?._remove(this);
  }

  /** Draws the entry again (its builder reads state that changed). */
  markNeedsBuild(): void {
    this._version += 1;
    this._overlay?._changed();
  }

  /** @internal */
  _attach(overlay: RootOverlay): void {
    this._overlay = overlay;
  }

  /** @internal */
  _build(): ReactNode {
    return this._builder();
  }

  /** @internal */
  get _key(): string {
    return `${this.id}:${this._version}`;
  }
}

/** The entries of the root overlay, bottom first. */
export class RootOverlay extends ChangeNotifier {
  private _entries: OverlayEntry[] = [];
  private _hosts = 0;

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Whether an `OverlayHost` is on screen to draw the entries. */
  get isMounted(): boolean {
    return this._hosts > 0;
  }

  /** Adds `entry` on top of the others. */
  insert(entry: OverlayEntry): void {
    if (entry.mounted) return;
    entry._attach(this);
    this._entries = [...this._entries, entry];
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const next = this._entries.filter((e) => e !== entry);
    if (next.length === this._entries.length) return;
    this._entries = next;
    this.notifyListeners();
  }

  /** @internal */
  _changed(): void {
    this._entries = [...this._entries];
    this.notifyListeners();
  }

  /** @internal */
  _hostMounted(delta: 1 | -1): void {
    this._hosts += delta;
  }
}

/** The app's root overlay. */
export const rootOverlay = new RootOverlay();

const layerStyle: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none", zIndex: 10 };

/**
 * Draws the root overlay's entries above everything before it in the app's root view. The layer
 * itself lets touches through; entries take touches where they draw (set `pointer-events: auto`).
 */
export function OverlayHost({ overlay = rootOverlay }: { overlay?: RootOverlay }) {
  // The entry list is replaced on every change, so it tells a change made before the view subscribed.
  useListenable(overlay, () => overlay.entries);
  useLayoutEffect(() => {
    overlay._hostMounted(1);
    return () => overlay._hostMounted(-1);
  }, [overlay]);
  return (
    <div className="root-overlay" style={layerStyle}>
      {overlay.entries.map((entry) => (
        <Fragment key={entry.id}>
          <EntryView entry={entry} version={entry._key} />
        </Fragment>
      ))}
    </div>
  );
}

// Drawn again only when its own entry asks (`markNeedsBuild`), not when another entry comes or goes.
const EntryView = memo(function EntryView({ entry }: { entry: OverlayEntry; version: string }) {
  return <>{entry._build()}</>;
});
