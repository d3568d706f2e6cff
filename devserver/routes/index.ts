// Every route module of the development backend, in registration order: one import and one entry each.
import type { RouteModule } from "../types";
import * as appUpdate from "./app_update";
import * as auth from "./auth";
import * as catalogContent from "./catalog_content";
import * as content from "./content";
import * as engagement from "./engagement";
import * as growth from "./growth";
import * as interaction from "./interaction";

export const routeModules: readonly RouteModule[] = [
  content,
  catalogContent,
  interaction,
  engagement,
  auth,
  growth,
  appUpdate,
];
