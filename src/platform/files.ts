import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { isNativeHost } from "./runtime";

/** The two roots the app writes under. */
export type FileRoot = "support" | "temp";

/** A file being written from empty, chunk by chunk; `close` keeps it, `abort` leaves no file behind. */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing and deletes the file; never fails. */
  abort(): Promise<void>;
}

/** One entry directly under a directory. */
export interface FileEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

/**
 * File operations under the application-support and temporary directories. Paths are relative to the
 * root, with "/" between parts; "" is the root itself.
 */
export interface FileStore {
  exists(root: FileRoot, path: string): Promise<boolean>;
  /** Size in bytes; fails when the file does not exist. */
  length(root: FileRoot, path: string): Promise<number>;
  /** Up to `count` bytes from the start of the file. */
  readFirstBytes(root: FileRoot, path: string, count: number): Promise<Uint8Array>;
  /** The file's bytes in order, chunk by chunk, without holding the whole file. */
  readChunks(root: FileRoot, path: string): AsyncIterable<Uint8Array>;
  /** Appends bytes, creating the file when it is missing. */
  append(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Writes the whole file, replacing what was there. */
  write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for writing from empty (creating it); the bytes go to disk as they are written. */
  openWrite(root: FileRoot, path: string): Promise<FileWriter>;
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Deletes a file or a directory with its contents; a missing entry is not an error. */
  delete(root: FileRoot, path: string): Promise<void>;
  /** Creates a directory and its parents. */
  createDirectory(root: FileRoot, path: string): Promise<void>;
  /** Names of the entries directly under a directory; an empty list when it is missing. */
  list(root: FileRoot, path: string): Promise<string[]>;
  /** The entries directly under a directory with their kinds; fails when it is missing. */
  listEntries(root: FileRoot, path: string): Promise<FileEntry[]>;
  /** A location the host or a media element can open (a native path, or a blob URL in the browser). */
  locate(root: FileRoot, path: string): Promise<string>;
}

function parts(path: string): string[] {
  return path.split("/").filter((p) => p !== "" && p !== ".");
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

// ---------------------------------------------------------------------------------------------------------
// Browser: the origin-private file system.

async function opfsRoot(root: FileRoot): Promise<FileSystemDirectoryHandle> {
  const top = await navigator.storage.getDirectory();
  return top.getDirectoryHandle(root === "support" ? "app_support" : "tmp", { create: true });
}

async function opfsDir(root: FileRoot, names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await opfsRoot(root);
  for (const name of names) dir = await dir.getDirectoryHandle(name, { create });
  return dir;
}

async function opfsFile(root: FileRoot, path: string, create = false): Promise<FileSystemFileHandle> {
  const names = parts(path);
  const name = names.pop();
  if (!name) throw new Error(`not a file path: ${path}`);
  const dir = await opfsDir(root, names, create);
  return dir.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === "NotFoundError";
}

export const browserFileStore: FileStore = {
  async exists(root, path) {
    const names = parts(path);
    const name = names.pop();
    if (!name) return true;
    try {
      const dir = await opfsDir(root, names, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  },
  async length(root, path) {
    return (await (await opfsFile(root, path)).getFile()).size;
  },
  async readFirstBytes(root, path, count) {
    const file = await (await opfsFile(root, path)).getFile();
    return new Uint8Array(await file.slice(0, count).arrayBuffer());
  },
  async *readChunks(root, path) {
    const file = await (await opfsFile(root, path)).getFile();
    const reader = file.stream().getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      reader.releaseLock();
    }
  },
  async append(root, path, bytes) {
    const handle = await opfsFile(root, path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: "write", position: size, data: bytes as Uint8Array<ArrayBuffer> });
    await writable.close();
  },
  async write(root, path, bytes) {
    const writable = await (await opfsFile(root, path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  },
  async openWrite(root, path) {
    const writable = await (await opfsFile(root, path, true)).createWritable();
    let open = true;
    return {
      async write(bytes) {
        await writable.write(bytes as Uint8Array<ArrayBuffer>);
      },
      async close() {
        open = false;
        await writable.close();
      },
      async abort() {
        if (open) {
          open = false;
          await writable.abort().catch(() => {});
        }
        await browserFileStore.delete(root, path).catch(() => {});
      },
    };
  },
  async rename(root, from, to) {
    // Copy then delete: moving handles is not available in every engine.
    const source = await (await opfsFile(root, from)).getFile();
    const writable = await (await opfsFile(root, to, true)).createWritable();
    await source.stream().pipeTo(writable);
    await browserFileStore.delete(root, from);
  },
  async delete(root, path) {
    const names = parts(path);
    const name = names.pop();
    if (!name) return;
    try {
      const dir = await opfsDir(root, names, false);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  },
  async createDirectory(root, path) {
    await opfsDir(root, parts(path), true);
  },
  async list(root, path) {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await opfsDir(root, parts(path), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  },
  async listEntries(root, path) {
    const dir = await opfsDir(root, parts(path), false);
    const entries: FileEntry[] = [];
    const all = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of all)
      entries.push({ name: handle.name, isDirectory: handle.kind === "directory" });
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },
  async locate(root, path) {
    return URL.createObjectURL(await (await opfsFile(root, path)).getFile());
  },
};

// ---------------------------------------------------------------------------------------------------------
// Host: the application's files directory and its cache directory.

function directory(root: FileRoot): Directory {
  return root === "support" ? Directory.Data : Directory.Cache;
}

const nativeFileStore: FileStore = {
  async exists(root, path) {
    try {
      await Filesystem.stat({ directory: directory(root), path });
      return true;
    } catch {
      return false;
    }
  },
  async length(root, path) {
    return (await Filesystem.stat({ directory: directory(root), path })).size;
  },
  async readFirstBytes(root, path, count) {
    const chunks: Uint8Array[] = [];
    let have = 0;
    for await (const chunk of nativeFileStore.readChunks(root, path)) {
      chunks.push(chunk);
      have += chunk.length;
      if (have >= count) break;
    }
    const out = new Uint8Array(Math.min(count, have));
    let at = 0;
    for (const chunk of chunks) {
      const take = Math.min(chunk.length, out.length - at);
      out.set(chunk.subarray(0, take), at);
      at += take;
      if (at >= out.length) break;
    }
    return out;
  },
  async *readChunks(root, path) {
    const { uri } = await Filesystem.getUri({ directory: directory(root), path });
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok || !response.body) throw new Error(`cannot read ${path}`);
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        yield value;
      }
    } finally {
      await reader.cancel().catch(() => {});
    }
  },
  async append(root, path, bytes) {
    await Filesystem.appendFile({ directory: directory(root), path, data: toBase64(bytes) });
  },
  async write(root, path, bytes) {
    await Filesystem.writeFile({ directory: directory(root), path, data: toBase64(bytes), recursive: true });
  },
  async openWrite(root, path) {
    await Filesystem.writeFile({ directory: directory(root), path, data: "", recursive: true });
    return {
      async write(bytes) {
        await Filesystem.appendFile({ directory: directory(root), path, data: toBase64(bytes) });
      },
      async close() {},
      async abort() {
        await nativeFileStore.delete(root, path).catch(() => {});
      },
    };
  },
  async rename(root, from, to) {
    await Filesystem.rename({ directory: directory(root), from, to, toDirectory: directory(root) });
  },
  async delete(root, path) {
    let isDir = false;
    try {
      isDir = (await Filesystem.stat({ directory: directory(root), path })).type === "directory";
    } catch {
      return;
    }
    if (isDir) await Filesystem.rmdir({ directory: directory(root), path, recursive: true });
    else await Filesystem.deleteFile({ directory: directory(root), path });
  },
  async createDirectory(root, path) {
    try {
      await Filesystem.mkdir({ directory: directory(root), path, recursive: true });
    } catch (error) {
      if (!(await nativeFileStore.exists(root, path))) throw error;
    }
  },
  async list(root, path) {
    try {
      const { files } = await Filesystem.readdir({ directory: directory(root), path });
      return files.map((f) => f.name).sort();
    } catch {
      return [];
    }
  },
  async listEntries(root, path) {
    const { files } = await Filesystem.readdir({ directory: directory(root), path });
    return files
      .map((f) => ({ name: f.name, isDirectory: f.type === "directory" }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  },
  async locate(root, path) {
    return (await Filesystem.getUri({ directory: directory(root), path })).uri;
  },
};

let impl: FileStore | undefined;

export function files(): FileStore {
  impl ??= isNativeHost() ? nativeFileStore : browserFileStore;
  return impl;
}

/** Replaces the implementation (tests). */
export function setFileStore(next: FileStore | undefined): void {
  impl = next;
}
