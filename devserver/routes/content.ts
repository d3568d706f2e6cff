// Feed, dramas and their episode lists.
import type { Context } from "hono";
import { dramaJson, episodeJson } from "../content_json.ts";
import { fail, ok } from "../envelope.ts";
import { type DevState, type DramaRecord, type EpisodeRecord, episodesOf, findDrama } from "../seed.ts";
import type { DevApp, DevEnv, RouteContext } from "../types.ts";
import { viewerOf } from "./auth.ts";
import { isEpisodeUnlockedFor } from "./commerce.ts";
import { dramaFlagsOf, episodeFlagsOf } from "./interaction.ts";

const DEFAULT_PAGE_SIZE = 10;
const MAX_PAGE_SIZE = 50;
const DIGITS = /^\d+$/;

function origin(c: Context<DevEnv>): string {
  return new URL(c.req.url).origin;
}

/** Hottest first; dramas the viewer already watched go to the end, in the same order. */
function feedOrder(state: DevState, watched: ReadonlySet<number>): DramaRecord[] {
  const byHeat = [...state.dramas].sort((a, b) => b.hotScore - a.hotScore || a.id - b.id);
  return [...byHeat.filter((d) => !watched.has(d.id)), ...byHeat.filter((d) => watched.has(d.id))];
}

function parseWatchedIds(raw: string | undefined): Set<number> {
  const ids = new Set<number>();
  for (const piece of (raw ?? "").split(",")) {
    const text = piece.trim();
    if (DIGITS.test(text)) ids.add(Number(text));
  }
  return ids;
}

/** An episode as one viewer sees it: unlocked when free or unlocked by them, with their like and save flags. */
export function viewerEpisodeJson(
  state: DevState,
  viewerId: number | null,
  e: EpisodeRecord,
): Record<string, unknown> {
  const unlocked = e.isFree || (viewerId !== null && isEpisodeUnlockedFor(state, viewerId, e.id));
  return { ...episodeJson(e, unlocked), ...episodeFlagsOf(state, viewerId, e.id) };
}

export function register(app: DevApp, ctx: RouteContext): void {
  // One item per drama (its first episode). The cursor is the offset of the next page.
  app.get("/api/v1/home/feed", (c) => {
    const rawSize = c.req.query("page_size");
    const rawCursor = c.req.query("cursor");
    if (rawSize !== undefined && (!DIGITS.test(rawSize) || Number(rawSize) < 1)) {
      return fail(c, 400, "page_size inválido");
    }
    if (rawCursor !== undefined && rawCursor !== "" && !DIGITS.test(rawCursor)) {
      return fail(c, 400, "cursor inválido");
    }
    const pageSize = Math.min(rawSize === undefined ? DEFAULT_PAGE_SIZE : Number(rawSize), MAX_PAGE_SIZE);
    const start = rawCursor ? Number(rawCursor) : 0;
    const from = origin(c);
    const order = feedOrder(ctx.state, parseWatchedIds(c.req.query("watched_ids")));
    const viewerId = viewerOf(c, ctx.state)?.id ?? null;
    const list: Record<string, unknown>[] = [];
    // The feed never ends: past the last drama it starts over from the top of the order.
    for (let at = start; at < start + pageSize && order.length > 0; at++) {
      const d = order[at % order.length] as DramaRecord;
      const first = episodesOf(ctx.state, d.id)[0];
      if (!first) continue;
      list.push({
        drama: dramaJson(ctx.state, d, from),
        episode: viewerEpisodeJson(ctx.state, viewerId, first),
      });
    }
    const end = start + pageSize;
    const hasMore = order.length > 0;
    return ok(c, { list, next_cursor: hasMore ? String(end) : null, has_more: hasMore });
  });

  // The drama itself, with the viewer's like and save flags and its episode ids at the top level.
  app.get("/api/v1/dramas/:id{[0-9]+}", (c) => {
    const d = findDrama(ctx.state, Number(c.req.param("id")));
    if (!d) return fail(c, 404, "Novela não encontrada");
    const episodes = episodesOf(ctx.state, d.id).map((e) => ({ id: e.id, episode_no: e.episodeNo }));
    const flags = dramaFlagsOf(ctx.state, viewerOf(c, ctx.state)?.id ?? null, d.id);
    return ok(c, { ...dramaJson(ctx.state, d, origin(c)), ...flags, episodes });
  });

  app.get("/api/v1/dramas/:id{[0-9]+}/episodes", (c) => {
    const d = findDrama(ctx.state, Number(c.req.param("id")));
    if (!d) return fail(c, 404, "Novela não encontrada");
    const viewerId = viewerOf(c, ctx.state)?.id ?? null;
    return ok(c, { list: episodesOf(ctx.state, d.id).map((e) => viewerEpisodeJson(ctx.state, viewerId, e)) });
  });
}
