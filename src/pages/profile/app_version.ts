// The installed version as the profile's pages show it.
import { useEffect, useState } from "react";
import { AppConfigService } from "../../services/app_config_service";

/** The installed version, empty until it is known (and when it cannot be read). */
export function useAppVersion(): string {
  const [version, setVersion] = useState("");
  useEffect(() => {
    let shown = true;
    void AppConfigService.instance.appVersion().then((v) => {
      if (shown) setVersion(v);
    });
    return () => {
      shown = false;
    };
  }, []);
  return version;
}
