// What start-up hands the lower layers: the routes module's page builders (loaded on the first opening)
// and toast, and the view that shows the app configuration gate's notices. Calling it again changes
// nothing.
import { registerRouteViews } from "./routes/routes";
import { setAppGateView } from "./services/app_config_service";
import { appGateView } from "./widgets/app_gate_view";
import { AppToast } from "./widgets/app_toast";

/** Puts the views the routes module and the services hand their work to in place. */
export function wireViews(): void {
  registerRouteViews({
    builders: async () => (await import("./pages/page_builders")).appPageBuilders,
    toast: (text, kind) => AppToast.show(text, { type: kind }),
  });
  setAppGateView(appGateView);
}
