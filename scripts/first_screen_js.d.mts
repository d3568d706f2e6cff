export interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
}

export function htmlModules(html: string, base?: string): string[];
export function firstScreenFiles(
  html: string,
  manifest: Record<string, ManifestChunk>,
  base?: string,
): string[];
