// @vitest-environment node
// The committed clips as the seeded feed and episode lists hand them out, and the bench mode over them.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { MEDIA_DIR } from "./media.ts";
import { CLIPS, createSeed, episodesOf, type MediaClip } from "./seed.ts";
import { startDevServer } from "./server.ts";

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesBelow(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Turns a served path into its file on disk by cutting the "/media/" prefix, which the path must
 * have.
 */
const onDisk = (path: string) => join(MEDIA_DIR, path.slice("/media/".length));

describe("committed clips", () => {
  it("keeps every file under 1 MB", () => {
    // The limit is decimal, so a file of exactly 1,000,000 bytes fails. Comparing the list with []
    // makes a failure name the files.
    const big = filesBelow(MEDIA_DIR).filter((f) => statSync(f).size >= 1_000_000);
    expect(big).toEqual([]);
  });

  it("has six distinct portrait clips, each as MP4 and as HLS, one of about 70 s", () => {
    // Compares by reference, so just the landscape clip object itself is left out.
    const portrait: MediaClip[] = Object.values(CLIPS).filter((c) => c !== CLIPS.landscape);
    expect(new Set(portrait.map((c) => c.mp4)).size).toBeGreaterThanOrEqual(6);
    for (const clip of portrait) {
      expect(statSync(onDisk(clip.mp4)).isFile()).toBe(true);
      expect(clip.hls).toBeDefined();
      const master = onDisk(clip.hls ?? "");
      expect(statSync(master).isFile()).toBe(true);
      // The listing must match exactly: an extra file beside the master playlist fails as much as
      // a missing rendition.
      expect(readdirSync(join(master, "..")).sort()).toEqual(["360p", "720p", "master.m3u8"]);
    }
    expect(portrait.some((c) => c.durationSeconds >= 65 && c.durationSeconds <= 75)).toBe(true);
  });
});

describe("seeded media", () => {
  const state = createSeed();
  // Hottest first, the lower id first on equal heat, so the order is fully determined. The copy
  // keeps sort from reordering the state's own list.
  const byHeat = [...state.dramas].sort((a, b) => b.hotScore - a.hotScore || a.id - b.id);
  const firstEpisodes = byHeat.map((d) => episodesOf(state, d.id)[0]!);

  it("gives feed neighbours different files, the round's last and first included, mixing MP4 and HLS", () => {
    const media = firstEpisodes.map((e) => e.media);
    // The modulo pairs the last entry with the first: three files give the pairs 0-1, 1-2 and 2-0.
    const pairs = media.map((m, i) => [m, media[(i + 1) % media.length]!] as const);
    expect(pairs.filter(([a, b]) => a === b)).toEqual([]);
    const kinds = firstEpisodes.map((e) => e.isHls);
    expect(kinds.slice(0, 4)).toEqual([false, true, false, true]);
  });

  it("has a cover file for every seeded drama", () => {
    // Without throwIfNoEntry: false the first missing cover would throw; this way the missing ones
    // are all collected.
    const missing = state.dramas
      .map((d) => d.cover)
      .filter((cover) => !statSync(onDisk(cover), { throwIfNoEntry: false }));
    expect(missing).toEqual([]);
  });

  it("gives an episode's neighbours in its drama different files", () => {
    // Drama 7 is exempt, so its neighbouring episodes may share a file.
    for (const d of state.dramas.filter((x) => x.id !== 7)) {
      const media = episodesOf(state, d.id).map((e) => e.media);
      // Looks one episode back, so a file may return after a different one in between.
      expect(media.filter((m, i) => i > 0 && m === media[i - 1])).toEqual([]);
    }
  });

  it("puts a 30 s episode with subtitles early in the feed and a clip of 20 s or more on drama 1's third", () => {
    expect(firstEpisodes.slice(0, 3).some((e) => e.durationSeconds === 30 && e.subtitles.length > 0)).toBe(
      true,
    );
    const e101 = state.episodes.find((e) => e.id === 101)!;
    expect(e101).toMatchObject({ media: CLIPS.one.mp4, isHls: false, durationSeconds: 30 });
    expect(state.episodes.find((e) => e.id === 103)!.durationSeconds).toBeGreaterThanOrEqual(20);
  });
});

describe("bench mode", () => {
  it("serves a file of the bench folder in place of the committed one, the rest as committed", async () => {
    const dir = mkdtempSync(join(tmpdir(), "bench-media-"));
    mkdirSync(join(dir, "video"));
    writeFileSync(join(dir, "video", "clip2_12s.mp4"), "realistic");
    writeFileSync(join(dir, "secret.txt"), "no");
    // registerMedia reads the variable once, when it adds the route, so it must be set before the
    // server starts.
    vi.stubEnv("DEVSERVER_BENCH_MEDIA", dir);
    const server = await startDevServer({ testMode: false });
    try {
      const replaced = await fetch(`${server.url}/media/video/clip2_12s.mp4`, {
        headers: { Range: "bytes=0-3" },
      });
      // Range ends are inclusive: bytes 0-3 are the first four of "realistic", and the 206 shows
      // that ranges work on bench files too.
      expect([replaced.status, await replaced.text()]).toEqual([206, "real"]);
      const committed = await fetch(`${server.url}/media/video/clip3_8s.mp4`);
      expect(committed.status).toBe(200);
      // The bench folder has no such file, so the server falls back to the committed one,
      // recognised here by its size.
      expect((await committed.arrayBuffer()).byteLength).toBe(statSync(onDisk(CLIPS.three.mp4)).size);
      // The file does exist in the bench folder, but .txt is not among the served content types.
      expect((await fetch(`${server.url}/media/secret.txt`)).status).toBe(404);
      // The encoded slashes keep fetch from resolving the ".." itself, so the path reaches
      // mediaFile, which decodes it and refuses parts that start with a dot.
      expect((await fetch(`${server.url}/media/..%2f..%2fpackage.json`)).status).toBe(404);
    } finally {
      // Runs even when an expectation fails, so neither the open port, the variable nor the folder
      // outlives the test.
      await server.close();
      vi.unstubAllEnvs();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
