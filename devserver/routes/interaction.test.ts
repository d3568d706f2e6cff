// @vitest-environment node
import { expect, it } from "vitest";
import { withDemoBackend } from "../test_server";

const backend = withDemoBackend();

/**
 * Sends a JSON request, asserts that the envelope carries code 0 and hands back its data, so a
 * refused call fails the test here. The built headers come after the init spread and replace any
 * headers init holds.
 */
async function data<T>(path: string, init: RequestInit = {}, signedIn = false): Promise<T> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (signedIn) headers.Authorization = "Bearer A";
  const res = await fetch(backend.server.url + path, { ...init, headers });
  const envelope = (await res.json()) as { code: number; data: T };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

const episodeCount = async (id: number) =>
  (await data<{ comments: number }>(`/api/v1/episodes/${id}`)).comments;
const listTotal = async (drama: number, episode: number, signedIn: boolean) =>
  (await data<{ total: number }>(`/api/v1/comments?drama_id=${drama}&episode_id=${episode}`, {}, signedIn))
    .total;

it("an episode's comment count is what its comments list answers, before and after a post", async () => {
  for (const d of backend.server.dev.state.dramas) {
    for (const e of backend.server.dev.state.episodes.filter((x) => x.dramaId === d.id && x.episodeNo <= 2)) {
      const count = await episodeCount(e.id);
      // The episode id sits in both arrays so that a failed comparison shows which episode it was.
      expect([e.id, count]).toEqual([e.id, await listTotal(d.id, e.id, false)]);
      expect([e.id, count]).toEqual([e.id, await listTotal(d.id, e.id, true)]);
    }
  }
  const before = await episodeCount(301);
  expect(before).toBeGreaterThan(0);
  await data(
    "/api/v1/comments",
    { method: "POST", body: JSON.stringify({ drama_id: 3, episode_id: 301, content: "Oi" }) },
    true,
  );
  // Count and list must move together: the post names episode 301 and has no parent, so both grow
  // by exactly one.
  expect(await episodeCount(301)).toBe(before + 1);
  expect(await listTotal(3, 301, true)).toBe(before + 1);
});

it("takes a comment of 500 characters, emoji counted as one, and refuses 501", async () => {
  const post = (content: string) =>
    fetch(`${backend.server.url}/api/v1/comments`, {
      method: "POST",
      headers: { Authorization: "Bearer A", "Content-Type": "application/json" },
      body: JSON.stringify({ drama_id: 3, content }),
    }).then(async (r) => ((await r.json()) as { code: number }).code);
  // The emoji takes two UTF-16 units, so this string has a length of 1000 and passes only while
  // the route counts code points. Without an episode_id the comment lands on the drama itself.
  expect(await post("😀".repeat(500))).toBe(0);
  expect(await post("😀".repeat(501))).toBe(400);
});
