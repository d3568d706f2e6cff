// The life of a view's state holder: shown while its view is mounted, gone once it closed, and a first
// opening that a second mount (as development mode makes) does not repeat.
import { ChangeNotifier } from "./notifier";

/**
 * A view's state holder: it tells its view about changes only while shown, is `gone` once the view
 * closed, and runs `_firstOpen` the first time the view is on screen.
 */
export class ShownState extends ChangeNotifier {
  protected _shown = false;
  private _opened = false;

  /** The view is on screen: the first time, `_firstOpen` runs. */
  open(): void {
    this._shown = true;
    if (this._opened) return;
    this._opened = true;
    this._firstOpen();
  }

  /** What the first opening starts (a first load); nothing unless a holder says. */
  protected _firstOpen(): void {}

  /** The view is gone: answers still on their way change nothing. */
  close(): void {
    this._shown = false;
  }

  /** Whether the view has closed. */
  get gone(): boolean {
    return !this._shown;
  }

  /** Tells the view about a change, unless it is gone. */
  protected _changed(): void {
    if (this._shown) this.notifyListeners();
  }
}
