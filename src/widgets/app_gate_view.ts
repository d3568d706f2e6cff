// How the app shows the maintenance and update gate's notices and dialogs.
import type { AppGateView } from "../services/app_config_service";
import { AppToast } from "./app_toast";
import { showMaintenanceNotice } from "./maintenance_dialog";

export const appGateView: AppGateView = {
  notice: (text, kind) => AppToast.show(text, { type: kind }),
  showMaintenance: showMaintenanceNotice,
  async showUpdate(offer) {
    // The dialog and its download code load only when an update is offered.
    const { showAppUpdateDialog } = await import("./update_dialog");
    await showAppUpdateDialog(offer);
  },
};
