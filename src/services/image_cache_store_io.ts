// The disk side of the image cache: image files under the temporary directory and their index in an
// SQLite database. SQLite (WebAssembly) is loaded only when the index is first opened. It runs on the
// page's own thread with its key-value storage back end ("kvvfs", kept in the web view's local
// storage), the persistent storage SQLite offers outside a worker; the index is a few hundred rows.
// Loading, starting and opening it are long pieces of main-thread work: the caller may pause between.
import type { Database, Sqlite3Static, SqlValue } from "@sqlite.org/sqlite-wasm";
import { type FileRoot, files } from "../platform/files";
import { isNativeHost } from "../platform/runtime";
import type { CachedImageRecord, ImageCacheIndex, ImageFileStore } from "./image_cache";

const ROOT: FileRoot = "temp";
const DIR = "image_cache";
const NAME = /^[0-9a-f]{32}\.img$/;

function path(name: string): string {
  // Names are made by the cache itself; anything else never reaches the file system.
  if (!NAME.test(name)) throw new Error(`not an image cache file: ${name}`);
  return `${DIR}/${name}`;
}

async function readAll(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of chunks) {
    parts.push(chunk);
    size += chunk.length;
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export const imageFileStore: ImageFileStore = {
  async write(name, bytes) {
    await files().createDirectory(ROOT, DIR);
    await files().write(ROOT, path(name), bytes);
  },
  async read(name) {
    const p = path(name);
    if (!(await files().exists(ROOT, p))) return undefined;
    return readAll(files().readChunks(ROOT, p));
  },
  async delete(name) {
    await files().delete(ROOT, path(name));
  },
  async list() {
    return (await files().list(ROOT, DIR)).filter((n) => NAME.test(n));
  },
  async clear() {
    await files().delete(ROOT, DIR);
  },
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY NOT NULL,
  file TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  mime TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_touched ON image_cache (touched_at);
`;

const COLUMNS = "url, file, bytes, mime, saved_at, touched_at";

function toRecord(row: SqlValue[]): CachedImageRecord {
  return {
    url: String(row[0]),
    file: String(row[1]),
    bytes: Number(row[2]),
    mime: String(row[3]),
    savedAt: Number(row[4]),
    touchedAt: Number(row[5]),
  };
}

/** The index in an open SQLite database. Every value goes in as a bound parameter. */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  /** The index in `db`, awaiting `between` before the schema's first statement. */
  static async open(db: Database, between: () => Promise<void>): Promise<SqliteImageCacheIndex> {
    await between();
    return new SqliteImageCacheIndex(db);
  }

  private rows(sql: string, bind: SqlValue[] = []): CachedImageRecord[] {
    const out: SqlValue[][] = [];
    this.db.exec({ sql, bind, rowMode: "array", resultRows: out });
    return out.map(toRecord);
  }

  async get(url: string) {
    return this.rows(`SELECT ${COLUMNS} FROM image_cache WHERE url = ?`, [url])[0];
  }

  async put(r: CachedImageRecord) {
    this.db.exec({
      sql: `INSERT INTO image_cache (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
            ON CONFLICT (url) DO UPDATE SET file = excluded.file, bytes = excluded.bytes, mime = excluded.mime,
              saved_at = excluded.saved_at, touched_at = excluded.touched_at`,
      bind: [r.url, r.file, r.bytes, r.mime, r.savedAt, r.touchedAt],
    });
  }

  async touch(url: string, at: number) {
    this.db.exec({ sql: "UPDATE image_cache SET touched_at = ? WHERE url = ?", bind: [at, url] });
  }

  async remove(url: string) {
    this.db.exec({ sql: "DELETE FROM image_cache WHERE url = ?", bind: [url] });
  }

  async expired(keep: number, unusedBefore: number) {
    return this.rows(
      `SELECT ${COLUMNS} FROM image_cache
       WHERE touched_at < ?
          OR url NOT IN (SELECT url FROM image_cache ORDER BY touched_at DESC, rowid DESC LIMIT ?)`,
      [unusedBefore, keep],
    );
  }

  async fileNames() {
    const out: SqlValue[][] = [];
    this.db.exec({ sql: "SELECT file FROM image_cache", rowMode: "array", resultRows: out });
    return out.map((r) => String(r[0]));
  }

  async clear() {
    this.db.exec("DELETE FROM image_cache");
  }
}

/** Whether this run has somewhere to keep image files and the index. */
function hasPersistentStorage(): boolean {
  if (typeof localStorage === "undefined" || typeof WebAssembly === "undefined") return false;
  if (isNativeHost()) return true;
  return typeof globalThis.navigator?.storage?.getDirectory === "function";
}

/**
 * Loads SQLite and opens the index, awaiting `between` between the long steps (loading the code,
 * starting SQLite, opening the database, its first statement); fails when this run cannot keep one.
 */
export async function openImageCacheIndex(
  between: () => Promise<void> = () => Promise.resolve(),
): Promise<ImageCacheIndex> {
  if (!hasPersistentStorage()) throw new Error("no persistent storage for the image cache");
  const [{ default: sqlite3InitModule }, { default: wasmUrl }] = await Promise.all([
    import("@sqlite.org/sqlite-wasm"),
    import("@sqlite.org/sqlite-wasm/sqlite3.wasm?url"),
  ]);
  // The module takes the location of its .wasm file (bundled by Vite) through `locateFile`.
  const init = sqlite3InitModule as unknown as (module: {
    print: (text: string) => void;
    printErr: (text: string) => void;
    locateFile: (file: string) => string;
  }) => Promise<Sqlite3Static>;
  await between();
  const sqlite3 = await init({
    print: () => {},
    printErr: () => {},
    locateFile: (file) => (file.endsWith(".wasm") ? wasmUrl : file),
  });
  await between();
  const open = () => SqliteImageCacheIndex.open(new sqlite3.oo1.JsStorageDb("local"), between);
  try {
    return await open();
  } catch {
    // An unreadable database is only a cache: start it again.
    sqlite3.kvvfs.clear("local");
    return open();
  }
}
