/*
 * Shows an update offer and carries it out: download the package, check it, then hand it to the
 * system installer. showAppUpdateDialog creates the state object and its route, and brackets the
 * route's life with opened() and closed(). Taps go to onPrimary() or dismiss(); the state moves
 * from phase to phase through _set(), which notifies the component to draw again. Downloading and
 * installing are asynchronous, so after an await the code checks that the dialog is still open,
 * and the download also checks that its own AbortController is still the current one. A missing
 * permission parks the flow until the app returns to the foreground.
 */
import { motion } from "motion/react";
import type { CSSProperties } from "react";
import { HttpError } from "../api/http_client";
import { type TKey, t } from "../l10n/i18n";
import { appLifecycle } from "../platform/lifecycle";
import { ApkDownload, StateError } from "../services/apk_download_io";
import type { UpdateOffer } from "../services/app_config_service";
import { ApkInstaller, isNoPermission } from "../services/update_service";
import { cssColor } from "../theme/color";
import { AppIcons } from "../theme/icons";
import { useTap } from "../ui/gestures";
import { DialogRoute } from "../ui/modal_routes";
import { navigator, usePopScope } from "../ui/navigator";
import { ChangeNotifier } from "../ui/notifier";
import { useListenable } from "../ui/use_notifier";
import { formatBytes } from "../utils/format";
import { dialogBodyStyle, GateDialogFrame } from "./gate_dialog_frame";
import { PRIMARY, WHITE, withOpacity } from "./style";

/** The update dialog's steps, in order. */
export type UpdatePhase =
  "idle" | "downloading" | "verifying" | "ready" | "installing" | "needPermission" | "error";

/** The message of each verification failure. */
const CHECK_FAILURES: Readonly<Record<string, TKey>> = {
  "not-apk": "app_gate.not_apk",
  size: "app_gate.bad_size",
  hash: "app_gate.bad_hash",
};

/**
 * What the update dialog shows and does: the download, its checks and the hand-over to the system
 * installer, with the detour through the install permission. Lives from the dialog's opening to its
 * closing.
 */
export class AppUpdateDialogState extends ChangeNotifier {
  phase: UpdatePhase = "idle";
  /** The key of the error shown in the error phase. */
  errorText: TKey | "" = "";
  /**
   * Bytes so far and bytes expected. A total of 0 means the size is unknown, and the bar then runs
   * without a value.
   */
  received = 0;
  total = 0;
  /** The verified package, once downloaded. */
  filePath: string | null = null;
  /**
   * The controller of the running download, also used as its identity: a callback whose own
   * controller is no longer stored here belongs to a cancelled or replaced run and must change
   * nothing.
   */
  private _cancel: AbortController | null = null;
  /**
   * False until opened() and again after closed(); _set() does nothing while it is false.
   */
  private _open = false;
  private _stopListening: (() => void) | undefined;

  constructor(
    readonly offer: UpdateOffer,
    private readonly _close: () => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** Starts following the app's lifecycle: a return to the foreground retries a held-back install. */
  opened(): void {
    this._open = true;
    this._stopListening = appLifecycle.addListener((state) => {
      // Both conditions matter. Returning to the app in another phase, for instance from the
      // installer in "ready", must not start an install by itself.
      if (state === "resumed" && this.phase === "needPermission" && this.filePath !== null)
        void this.install();
    });
  }

  /** The dialog has gone: stop listening and cancel a running download. */
  closed(): void {
    if (!this._open) return;
    // Cleared before the abort, so that the rejected download finds the dialog closed and reports
    // no error.
    this._open = false;
    this._stopListening?.();
    this._stopListening = undefined;
    this._cancel?.abort();
    this._cancel = null;
  }

  /**
   * The busy phases fall to the default and keep the "update now" label; primaryEnabled disables
   * the button during them.
   */
  get primaryLabel(): TKey {
    switch (this.phase) {
      case "ready":
        return "app_gate.install_now";
      case "needPermission":
        return "app_gate.allow_install";
      case "error":
        return "app_gate.retry";
      default:
        return "app_gate.update_now";
    }
  }

  /**
   * Blocks the button while work is running, so a second tap can't start an overlapping download
   * or install.
   */
  get primaryEnabled(): boolean {
    return !(this.phase === "downloading" || this.phase === "verifying" || this.phase === "installing");
  }

  onPrimary(): void {
    switch (this.phase) {
      case "idle":
      case "error":
        // A retry after a failed install takes this way too: it calls ApkDownload.fetch again with
        // the same version, size and hash instead of going straight to install().
        void this.downloadAndInstall();
        return;
      case "ready":
        void this.install();
        return;
      case "needPermission":
        // Only opens the settings; the phase stays "needPermission", and the lifecycle listener
        // picks the install up when the user comes back. The catch keeps a failed call from
        // becoming an unhandled rejection.
        ApkInstaller.openInstallPermissionSettings().catch(() =>
          this._set("error", "app_gate.install_failed"),
        );
        return;
      default:
        return;
    }
  }

  /** "Later" and the close icon: cancel the download and close. */
  dismiss(): void {
    this._cancel?.abort();
    // With the field empty, the aborted run no longer matches it and its catch block returns
    // silently, even though the dialog may still count as open at that moment.
    this._cancel = null;
    this._close();
  }

  /**
   * The single way to change phase. Leaving out errorText clears the previous message, and calls
   * that arrive after closing are dropped.
   */
  private _set(phase: UpdatePhase, errorText: TKey | "" = ""): void {
    if (!this._open) return;
    this.phase = phase;
    this.errorText = errorText;
    this.notifyListeners();
  }

  async downloadAndInstall(): Promise<void> {
    const offer = this.offer;
    const url = offer.url.trim();
    if (url === "") {
      this._set("error", "app_gate.missing_url");
      return;
    }
    // Starting over cancels an earlier run; storing the new controller then makes that run's late
    // callbacks stale.
    this._cancel?.abort();
    const cancel = new AbortController();
    this._cancel = cancel;
    this.received = 0;
    this.total = offer.apkSize ?? 0;
    this._set("downloading");
    let path: string;
    try {
      path = await ApkDownload.fetch({
        url,
        version: offer.latestVersion,
        expectedSize: offer.apkSize,
        expectedSha256: offer.sha256,
        signal: cancel.signal,
        onProgress: (received, total) => {
          if (!this._open || this._cancel !== cancel) return;
          this.received = received;
          // Without a usable total from the transfer, the announced size takes its place. An offer
          // of 5000 bytes and a reported total of 0 gives 5000; with no announced size it stays 0,
          // meaning unknown.
          this.total = total < 1 ? (offer.apkSize ?? 0) : total;
          // The phase is already "downloading"; the call is here to notify the listeners of the
          // new byte counts.
          this._set("downloading");
        },
      });
    } catch (error) {
      if (!this._open || this._cancel !== cancel) return;
      if (error instanceof HttpError) {
        // A cancelled request isn't a failure to show, so the phase is left as it is.
        if (error.kind !== "cancel") this._set("error", "app_gate.download_failed");
      } else if (error instanceof StateError) {
        // The error's message serves as the lookup key: "hash" leads to the bad_hash text, and a
        // message outside the table falls back to the general download failure.
        this._set("error", CHECK_FAILURES[error.message] ?? "app_gate.download_failed");
      } else {
        this._set("error", "app_gate.download_failed");
      }
      return;
    } finally {
      // Runs after the checks in the catch block, which still need the stored controller. The
      // comparison protects the controller of a newer run from being cleared by an older one.
      if (this._cancel === cancel) this._cancel = null;
    }
    if (!this._open) return;
    this._set("verifying");
    // install() reads the path from this field, so it has to be set first. Keeping it lets later
    // installs run without a download.
    this.filePath = path;
    await this.install();
  }

  async install(): Promise<void> {
    const path = this.filePath;
    if (path === null) return;
    try {
      // Asked anew on every attempt, so a user who returns from the settings without granting the
      // permission lands in "needPermission" again.
      if (!(await ApkInstaller.canInstall())) {
        this._set("needPermission");
        return;
      }
      // The dialog may have closed while the permission was being checked; the installer must not
      // appear after that.
      if (!this._open) return;
      this._set("installing");
      await ApkInstaller.install(path);
      // The dialog stays open after the hand-over, and its button can start the installer again
      // with the same file.
      this._set("ready");
    } catch (error) {
      // The host can refuse for lack of permission even after canInstall() said yes. That leads to
      // the same detour, not to an error.
      if (isNoPermission(error)) this._set("needPermission");
      else this._set("error", "app_gate.install_failed");
    }
  }
}

function TextButton({
  label,
  color,
  weight,
  disabled = false,
  onPress,
}: {
  label: string;
  color: number;
  weight: number;
  disabled?: boolean;
  onPress: () => void;
}) {
  const tap = useTap({ onTap: onPress, disabled });
  return (
    <button
      type="button"
      disabled={disabled}
      {...tap}
      style={{
        minWidth: 64,
        minHeight: 40,
        padding: "0 12px",
        border: "none",
        borderRadius: 20,
        background: "transparent",
        color: cssColor(color),
        fontFamily: "inherit",
        fontSize: 14,
        lineHeight: "20px",
        letterSpacing: 0.1,
        fontWeight: weight,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      {label}
    </button>
  );
}

const statusText: CSSProperties = { color: cssColor(withOpacity(WHITE, 0.6)), fontSize: 12 };

function ProgressBar({ received, total }: { received: number; total: number }) {
  const determinate = total >= 1;
  // Clamped to the range 0 to 1: 300 of 1200 bytes gives 0.25, and more bytes than announced still
  // gives 1. An unknown total skips the division and leaves out aria-valuenow, which marks the
  // progress as indeterminate.
  const value = determinate ? Math.min(1, Math.max(0, received / total)) : 0;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? value : undefined}
      style={{
        position: "relative",
        height: 4,
        overflow: "hidden",
        background: cssColor(withOpacity(WHITE, 0.12)),
      }}
    >
      {determinate ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: cssColor(PRIMARY),
            transformOrigin: "left center",
            transform: `scaleX(${value})`,
          }}
        />
      ) : (
        <motion.div
          style={{ position: "absolute", top: 0, bottom: 0, width: "40%", background: cssColor(PRIMARY) }}
          initial={{ left: "-40%" }}
          animate={{ left: "100%" }}
          transition={{ duration: 1.8, ease: "easeInOut", repeat: Number.POSITIVE_INFINITY }}
        />
      )}
    </div>
  );
}

function StatusBlock({ state }: { state: AppUpdateDialogState }) {
  switch (state.phase) {
    case "idle":
      return null;
    case "downloading":
      return (
        <div>
          <ProgressBar received={state.received} total={state.total} />
          <div style={{ ...statusText, marginTop: 8 }}>
            {formatBytes(state.received)}
            {state.total >= 1 ? ` / ${formatBytes(state.total)}` : ""}
          </div>
        </div>
      );
    case "verifying":
      return <div style={statusText}>{t("app_gate.verifying")}</div>;
    case "ready":
    // Both phases share one text; the button's label and enabled state tell them apart.
    case "installing":
      return <div style={statusText}>{t("app_gate.installing")}</div>;
    case "needPermission":
      return (
        <div style={{ color: cssColor(withOpacity(WHITE, 0.85)), fontSize: 13 }}>
          {t("app_gate.allow_install_body")}
        </div>
      );
    case "error":
      return (
        <div role="alert" style={{ color: cssColor(PRIMARY), fontSize: 13 }}>
          {state.errorText === "" ? "" : t(state.errorText)}
        </div>
      );
  }
}

/** The update offer: forced (no way out) or optional (later, close icon, barrier, back). */
export function AppUpdateDialog({ state }: { state: AppUpdateDialogState }) {
  useListenable(state);
  const { force, changelog, latestVersion } = state.offer;
  // A forced offer refuses to be popped, which closes off the back button; its close icon and
  // "later" button are not drawn either.
  usePopScope(!force);
  // Called for forced offers as well, though no close icon uses it then, because hooks must run in
  // the same order on every render.
  const closeTap = useTap({ onTap: () => state.dismiss() });
  const close = AppIcons.dialogClose;
  const body =
    changelog !== ""
      ? changelog
      : t(force ? "app_gate.force_update_body" : "app_gate.soft_update_body", { a: latestVersion });
  return (
    <GateDialogFrame
      title={t(force ? "app_gate.force_update_title" : "app_gate.soft_update_title")}
      trailing={
        force ? null : (
          <button
            type="button"
            aria-label={t("app_gate.later")}
            {...closeTap}
            style={{
              display: "flex",
              padding: 6,
              margin: "0 -6px 0 0",
              border: "none",
              background: "transparent",
              cursor: "pointer",
            }}
          >
            <close.icon size={20} weight={close.weight} color={cssColor(withOpacity(WHITE, 0.6))} />
          </button>
        )
      }
      actions={
        <>
          {force ? null : (
            <TextButton
              label={t("app_gate.later")}
              color={withOpacity(WHITE, 0.6)}
              weight={500}
              onPress={() => state.dismiss()}
            />
          )}
          <TextButton
            label={t(state.primaryLabel)}
            color={state.primaryEnabled ? PRIMARY : 0x66ffffff}
            weight={800}
            disabled={!state.primaryEnabled}
            onPress={() => state.onPrimary()}
          />
        </>
      }
    >
      <p style={dialogBodyStyle}>{body}</p>
      {state.phase === "idle" ? null : (
        <div style={{ marginTop: 16 }}>
          <StatusBlock state={state} />
        </div>
      )}
    </GateDialogFrame>
  );
}

/** Opens the update dialog above the current route; settles when it closes (a forced one never does). */
export async function showAppUpdateDialog(offer: UpdateOffer): Promise<void> {
  // The state needs a way to close the route and the route's builder needs the state, so the
  // variable comes first and the callback reads it only when it is called.
  let route: DialogRoute<void> | undefined;
  const state = new AppUpdateDialogState(offer, () => route?.close());
  route = new DialogRoute<void>({
    builder: () => <AppUpdateDialog state={state} />,
    barrierDismissible: !offer.force,
  });
  const closedPromise = navigator.push(route);
  state.opened();
  try {
    await closedPromise;
  } finally {
    // Tapping the barrier or pressing back closes the route without going through dismiss(), so
    // this is where those ways out cancel the download and remove the lifecycle listener.
    state.closed();
  }
}
