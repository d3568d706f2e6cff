/*
 * Checks the size count and the clearing of the temporary root against the fake platform's file
 * store. A test writes files there, calls the functions under test and then looks at the store
 * itself, so a wrong total and a wrong deletion show up separately.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../test/setup";
import { clearTempCache, tempCacheSizeBytes } from "./temp_cache";

describe("temporary cache", () => {
  it("is 0 and clears nothing when empty", async () => {
    expect(await tempCacheSizeBytes()).toBe(0);
    await clearTempCache();
    expect(await tempCacheSizeBytes()).toBe(0);
  });

  it("counts files at every depth, clears them all and leaves the offline files alone", async () => {
    const files = fakePlatform().files;
    await files.createDirectory("temp", "images/a");
    await files.write("temp", "images/a/1.img", new Uint8Array(300));
    await files.write("temp", "images/2.img", new Uint8Array(20));
    await files.write("temp", "top.bin", new Uint8Array(1));
    await files.createDirectory("temp", "empty");
    await files.write("support", "offline_video/ep_1.mp4", new Uint8Array(9000));
    // 300 + 20 + 1 = 321: the empty directory adds nothing, and the 9000 bytes under the support
    // root stay out of the sum.
    expect(await tempCacheSizeBytes()).toBe(321);
    await clearTempCache();
    expect(await tempCacheSizeBytes()).toBe(0);
    expect(await files.list("temp", "")).toEqual([]);
    expect(await files.length("support", "offline_video/ep_1.mp4")).toBe(9000);
  });

  it("an entry that cannot be deleted stays and the others still go", async () => {
    const files = fakePlatform().files;
    await files.write("temp", "a.bin", new Uint8Array(5));
    await files.write("temp", "b.bin", new Uint8Array(7));
    // Bound before the assignment below takes over the name, so b.bin still goes through the real
    // deletion.
    const realDelete = files.delete.bind(files);
    files.delete = async (root, path) => {
      if (path === "a.bin") throw new Error("in use");
      return realDelete(root, path);
    };
    await clearTempCache();
    expect(await files.list("temp", "")).toEqual(["a.bin"]);
    expect(await tempCacheSizeBytes()).toBe(5);
  });
});
