// Hands a verified update package to the host's installer over the "lumaveil/update" channel.
import { MissingHandlerError, PlatformChannelError, updateChannel } from "../platform/channels";

/** The host's error code when the user has not allowed installs from this app. */
export const NO_PERMISSION = "NO_PERMISSION";

export const ApkInstaller = {
  /** Starts the system installer for the package; every failure passes on. */
  async install(path: string): Promise<void> {
    await updateChannel.invokeMethod("installApk", { path });
  },

  /** Whether installs from this app are allowed; false when the host cannot tell. */
  async canInstall(): Promise<boolean> {
    try {
      return (await updateChannel.invokeMethod<unknown>("canInstall")) === true;
    } catch (error) {
      if (error instanceof PlatformChannelError || error instanceof MissingHandlerError) return false;
      throw error;
    }
  },

  /** Opens the system screen where installs from this app are allowed. */
  async openInstallPermissionSettings(): Promise<void> {
    try {
      await updateChannel.invokeMethod("openInstallSettings");
    } catch (error) {
      if (error instanceof MissingHandlerError) return;
      throw error;
    }
  },
};

/** Whether a failure is the host's "installs not allowed" answer. */
export function isNoPermission(error: unknown): boolean {
  return error instanceof PlatformChannelError && error.code === NO_PERMISSION;
}
