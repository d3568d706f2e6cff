// The app's temporary files (the image cache, downloaded update packages): their total size and their
// clearing. The offline episodes live under the support root and are neither counted nor touched.
import { files } from "../platform/files";

/** The total size in bytes of every file under the temporary root; never fails. */
export async function tempCacheSizeBytes(): Promise<number> {
  let total = 0;
  const walk = async (dir: string): Promise<void> => {
    const entries = await files().listEntries("temp", dir);
    for (const entry of entries) {
      const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
      if (entry.isDirectory) {
        await walk(path);
      } else {
        try {
          total += await files().length("temp", path);
        } catch {
          // vanished in between: it adds nothing
        }
      }
    }
  };
  try {
    await walk("");
  } catch {
    // the walk ends where the listing failed
  }
  return total;
}

/** Deletes everything under the temporary root, one entry at a time; the root itself stays. Never fails. */
export async function clearTempCache(): Promise<void> {
  let entries: Awaited<ReturnType<ReturnType<typeof files>["listEntries"]>>;
  try {
    entries = await files().listEntries("temp", "");
  } catch {
    return;
  }
  for (const entry of entries) {
    try {
      await files().delete("temp", entry.name);
    } catch {
      // left in place; the next entry is taken
    }
  }
}
