export interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

/** The app's own start: fetched ahead, run once the first video has started. */
export const APP_START: string;
export const START_UP_IMPORTS: readonly (readonly string[])[];

export function htmlModules(html: string, base?: string): string[];
export function holdsModuleCode(html: string): boolean;
export function firstScreenFiles(
  html: string,
  manifest: Record<string, ManifestChunk>,
  options?: {
    startUp?: readonly (readonly string[])[];
    sizeOf?: (file: string) => number;
    base?: string;
    /** The page's own file in the output, counted when it holds module code. */
    page?: string;
  },
): string[];
