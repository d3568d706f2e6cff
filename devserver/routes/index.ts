// Every route module of the development backend, in registration order: one import and one entry each.
import type { RouteModule } from "../types";
import * as content from "./content";

export const routeModules: readonly RouteModule[] = [content];
