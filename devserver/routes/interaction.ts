// Likes, favourites and watch history, comments and their likes, reports, share links, the block list
// and the viewer's stats.
import type { Context } from "hono";
import { dramaJson } from "../content_json.ts";
import { fail, ok } from "../envelope.ts";
import { type DevState, type DramaRecord, type EpisodeRecord, episodesOf, findDrama } from "../seed.ts";
import type { DevApp, DevEnv, RouteContext } from "../types.ts";
import {
  type Account,
  DEMO_USER_ID,
  findAccount,
  getOrCreate,
  isInt,
  isoTime,
  isText,
  origin,
  pageOf,
  paging,
  pathId,
  perSeed,
  readBody,
  requireViewer,
  SEEDED_VIEWERS,
  viewerOf,
} from "./auth.ts";
import { advanceTasks, couponsCountOf } from "./growth.ts";

/**
 * Threads are two levels deep: a root has a null parentId, and a reply points at the root even
 * when it answers another reply. The episode of a thread is read from its root; seeded replies
 * carry a null episodeId, so a reply's own field must not be used to place it.
 */
interface CommentRecord {
  id: number;
  dramaId: number;
  episodeId: number | null;
  userId: number;
  content: string;
  createdAt: number;
  likes: number;
  pinned: boolean;
  /** The root comment a reply belongs to. */
  parentId: number | null;
  /** The user a reply answers (the author of the comment it replied to). */
  replyToUserId: number | null;
}

/**
 * The last watched position in one drama. The map that holds it is keyed by drama, so watching
 * another episode of the same drama replaces the record.
 */
interface HistoryRecord {
  episodeId: number;
  episodeNo: number;
  progressSeconds: number;
  totalSeconds: number;
  updatedAt: number;
}

/**
 * What one viewer has done. The like, save and block maps go from target id to the time in
 * milliseconds, which the lists sort by; liked comments have no list here, so a plain set is
 * enough.
 */
interface ViewerData {
  likedDramas: Map<number, number>;
  savedDramas: Map<number, number>;
  likedEpisodes: Map<number, number>;
  savedEpisodes: Map<number, number>;
  likedComments: Set<number>;
  /** By drama id. */
  history: Map<number, HistoryRecord>;
  /** Blocked user id → when. */
  blocks: Map<number, number>;
}

export interface ReportRecord {
  userId: number;
  targetType: string;
  targetId: number;
  reason: string;
  extra: string | null;
}

interface InteractionStore {
  viewers: Map<number, ViewerData>;
  comments: CommentRecord[];
  nextCommentId: number;
  reports: ReportRecord[];
}

/** The name the viewer's own comments answer with. */
const OWN_NICKNAME = "você";

/**
 * A fixed base instead of the current time, so the seeded comments, likes and history keep the
 * same times and order on each run. Date.UTC counts months from zero.
 */
const SEED_TIME = Date.UTC(2025, 5, 1, 15, 0, 0);
const HOUR = 60 * 60 * 1000;

const ROOT_TEXTS = [
  "Não consigo parar de assistir, que final de episódio!",
  "A atuação da protagonista está perfeita 👏",
  "Alguém sabe quando sai o próximo?",
  "Esse vilão merece tudo o que vai acontecer com ele",
  "太好看了，一口气看完！",
];
const REPLY_TEXTS = ["Verdade! Eu também fiquei chocada", "Amanhã, segundo o perfil do estúdio", "同意！"];

/** The seeded viewers the demo user has not blocked (it blocks 2004 and 2005). */
const UNBLOCKED_VIEWERS = SEEDED_VIEWERS.slice(0, 3);

/**
 * Builds new collections on each call, because the toggles change them in place and two viewers
 * must not share one.
 */
function emptyViewer(): ViewerData {
  return {
    likedDramas: new Map(),
    savedDramas: new Map(),
    likedEpisodes: new Map(),
    savedEpisodes: new Map(),
    likedComments: new Set(),
    history: new Map(),
    blocks: new Map(),
  };
}

/**
 * Builds the comments, the demo user's data and the id counter from the seeded dramas. It also
 * writes to the state it is given: at the end the comment count of each episode is replaced by one
 * computed from these comments.
 */
function createInteractionStore(state: DevState): InteractionStore {
  const comments: CommentRecord[] = [];
  let id = 1;
  for (const d of state.dramas) {
    // A drama without episodes gives undefined here, and its comments then get a null episodeId,
    // which places them on the drama itself.
    const firstEpisode = episodesOf(state, d.id)[0];
    // The first three dramas' first episodes carry the studio's pinned note, two roots with equal
    // likes and a thread under each of their roots.
    const featured = d.id <= 3;
    if (featured) {
      comments.push({
        id: id++,
        dramaId: d.id,
        episodeId: firstEpisode ? firstEpisode.id : null,
        userId: d.authorUserId,
        content: "Obrigado por assistir! Novos episódios toda semana.",
        createdAt: SEED_TIME - 48 * HOUR,
        likes: 0,
        pinned: true,
        parentId: null,
        replyToUserId: null,
      });
    }
    // Their first episode's threads come from viewers the demo user has not blocked; a fourth root, by a
    // blocked viewer, stays off it.
    const roots = featured ? 4 : 2 + (d.id % 3);
    // A drama that is not featured gets two to four roots: drama 4 has 2 + 4 % 3 = 3, drama 5 has
    // 4 and drama 6 has 2.
    for (let i = 0; i < roots; i++) {
      // Roots 0 to 2 of a featured drama go on its first episode, but only root 0 of the others.
      // The rest belong to the drama as a whole.
      const onFirst = i === 0 || (featured && i <= 2);
      // the threads on an episode are by viewers the demo user has not blocked, so its count is what
      // the demo user's list shows too
      const people = onFirst ? UNBLOCKED_VIEWERS : SEEDED_VIEWERS;
      const author = featured && i === 3 ? SEEDED_VIEWERS[3]! : people[(d.id + i) % people.length]!;
      // The root takes its id before the replies are made, since they store it as their parentId.
      const rootId = id++;
      // Root i is dated (i + 1) * 5 hours before the seed time, less one minute per drama id, so a
      // lower i is newer. The first two roots of a featured drama both have 21 likes, which leaves
      // their order under "hot" to the date. Elsewhere the likes come from the formula: drama 2
      // with i = 2 gives (14 + 26) % 50 = 40.
      comments.push({
        id: rootId,
        dramaId: d.id,
        episodeId: onFirst && firstEpisode ? firstEpisode.id : null,
        userId: author.id,
        content: ROOT_TEXTS[(d.id + i) % ROOT_TEXTS.length]!,
        createdAt: SEED_TIME - (i + 1) * 5 * HOUR - d.id * 60_000,
        likes: featured && i <= 1 ? 21 : (d.id * 7 + i * 13) % 50,
        pinned: false,
        parentId: null,
        replyToUserId: null,
      });
      // Threads on a featured first episode have at least one reply: drama 1 gets 2, 1 and 2
      // replies for i = 0, 1 and 2. Other roots have zero to two.
      const replies = featured && onFirst ? 1 + ((d.id + i) % 2) : (d.id + i) % 3;
      for (let r = 0; r < replies; r++) {
        // Walking on through the same list makes the second reply answer the first. For drama 1
        // and i = 0 the root is by people[1], reply 0 by people[2] and reply 1 by people[0], whose
        // replyToUserId is people[2].
        const replier = people[(d.id + i + r + 1) % people.length]!;
        comments.push({
          id: id++,
          dramaId: d.id,
          episodeId: null,
          userId: replier.id,
          content: REPLY_TEXTS[(d.id + r) % REPLY_TEXTS.length]!,
          createdAt: SEED_TIME - (i + 1) * 5 * HOUR + (r + 1) * 20 * 60_000,
          likes: r,
          pinned: false,
          parentId: rootId,
          replyToUserId: r === 0 ? null : people[(d.id + i + r) % people.length]!.id,
        });
      }
    }
  }

  // The demo user is the one viewer with data from the start; the others get an empty record when
  // dataOf first asks for them.
  const demo = emptyViewer();
  demo.likedDramas.set(1, SEED_TIME - 3 * HOUR);
  demo.likedDramas.set(3, SEED_TIME - 2 * HOUR);
  demo.savedDramas.set(2, SEED_TIME - 4 * HOUR);
  demo.likedEpisodes.set(102, SEED_TIME - HOUR);
  demo.savedEpisodes.set(301, SEED_TIME - HOUR);
  // Stopped part way, at 12 of 30 seconds, while the entry for drama 4 below is watched to its end
  // and 26 hours older, so the history list puts drama 1 first.
  demo.history.set(1, {
    episodeId: 103,
    episodeNo: 3,
    progressSeconds: 12,
    totalSeconds: 30,
    updatedAt: SEED_TIME,
  });
  demo.history.set(4, {
    episodeId: 402,
    episodeNo: 2,
    progressSeconds: 12,
    totalSeconds: 12,
    updatedAt: SEED_TIME - 26 * HOUR,
  });
  demo.blocks.set(2004, SEED_TIME - 72 * HOUR);
  demo.blocks.set(2005, SEED_TIME - 24 * HOUR);

  // Each episode's count is what its comments list answers: its roots and their replies.
  const onEpisode = new Map<number, number>();
  // Replies are counted on the episode of their root, so the roots are indexed by id first.
  const rootEpisode = new Map(comments.filter((x) => x.parentId === null).map((x) => [x.id, x.episodeId]));
  for (const x of comments) {
    // A reply to a root without an episode comes out as null and is not counted. Drama 1's first
    // episode reaches 9: the pinned note, three roots and 2 + 1 + 2 replies.
    const at = x.parentId === null ? x.episodeId : (rootEpisode.get(x.parentId) ?? null);
    if (at !== null) onEpisode.set(at, (onEpisode.get(at) ?? 0) + 1);
  }
  // Episodes without a thread are set to 0 as well, so no count from elsewhere in the seed
  // survives.
  for (const e of state.episodes) e.comments = onEpisode.get(e.id) ?? 0;

  // The counter has already moved past the last seeded id, so posted comments continue the
  // sequence without a clash.
  return { viewers: new Map([[DEMO_USER_ID, demo]]), comments, nextCommentId: id, reports: [] };
}

/**
 * All access to the store goes through this function. A comment posted in one request has to be
 * found in the next, so the same state must lead to the same store.
 */
const interactionStore = perSeed(createInteractionStore);

/** Seeds a fresh seed's comments now, so its episodes carry their comment counts from the first read. */
export function seedComments(state: DevState): void {
  // The result is dropped: the call is made for its side effect of writing the episode counts into
  // the state.
  interactionStore(state);
}

/**
 * Creates and keeps an empty record for a viewer seen for the first time, so callers can change
 * the collections they get back directly.
 */
function dataOf(state: DevState, userId: number): ViewerData {
  return getOrCreate(interactionStore(state).viewers, userId, () => emptyViewer());
}

/** The reports received since the last reset. */
export function reportsOf(state: DevState): readonly ReportRecord[] {
  return interactionStore(state).reports;
}

/** Name and avatar of a user id: an account, or a studio that authors dramas. */
function who(state: DevState, userId: number): { nickname: string; avatar: string } {
  // Accounts win over studios when an id matches both. An id that matches neither gives empty
  // strings instead of failing, and absolute() then turns the empty avatar into null.
  const a = findAccount(state, userId);
  if (a) return { nickname: a.nickname, avatar: a.avatarUrl };
  const studio = state.dramas.find((d) => d.authorUserId === userId);
  return studio ? { nickname: studio.authorName, avatar: studio.authorAvatar } : { nickname: "", avatar: "" };
}

/**
 * An empty path is caught first because resolving it would give the base address itself, which is
 * no image. A path that is already a full URL keeps its own host.
 */
function absolute(from: string, path: string): string | null {
  return path === "" ? null : new URL(path, from).href;
}

/**
 * The like and save flags are set only for a signed-in viewer; for a guest the result of dramaJson
 * goes out as it came.
 */
function dramaWire(state: DevState, d: DramaRecord, from: string, viewer: Account | null) {
  const json = dramaJson(state, d, from);
  if (viewer) {
    const data = dataOf(state, viewer.id);
    json.is_liked = data.likedDramas.has(d.id);
    json.is_favorited = data.savedDramas.has(d.id);
  }
  return json;
}

function findEpisode(state: DevState, id: number): EpisodeRecord | undefined {
  return state.episodes.find((e) => e.id === id);
}

/**
 * Compares [id, time] entries by later time. When the times are equal the first difference is 0
 * and the higher id goes first: with the same time, id 3 comes before id 1.
 */
function byNewest(a: [number, number], b: [number, number]): number {
  return b[1] - a[1] || b[0] - a[0];
}

export function register(app: DevApp, ctx: RouteContext): void {
  // The handlers below close over this one object, so putting another object into ctx.state after
  // registration would not reach them.
  const state = ctx.state;

  /** POST switches on, DELETE off; each toggle keeps the like or save count of its target in step. */
  function toggle(
    path: string,
    find: (id: number) => { likes: number; saves?: number } | { likes?: number; saves: number } | undefined,
    key: "likes" | "saves",
    set: (data: ViewerData) => Map<number, number> | Set<number>,
    notFound: string,
  ) {
    const handler = (on: boolean) => (c: Context<DevEnv>) => {
      // requireViewer returns either the account or a finished error response, which has to be
      // passed on before anything else is read. The other handlers that need an account follow the
      // same pattern.
      const viewer = requireViewer(c, state);
      if (viewer instanceof Response) return viewer;
      const id = pathId(c);
      const target = id === null ? undefined : (find(id) as Record<typeof key, number> | undefined);
      if (id === null || !target) return fail(c, 404, notFound);
      const entries = set(dataOf(state, viewer.id));
      // Remembering whether the entry existed makes the call repeatable: a second POST or a DELETE
      // without a like changes no count and still answers ok.
      const had = entries.has(id);
      if (on && !had) {
        if (entries instanceof Map) entries.set(id, Date.now());
        else entries.add(id);
        target[key] = (target[key] ?? 0) + 1;
      } else if (!on && had) {
        entries.delete(id);
        // The floor of 0 keeps a count from going negative when its seeded number is smaller than
        // the likes or saves taken back.
        target[key] = Math.max(0, (target[key] ?? 0) - 1);
      }
      return ok(c, null);
    };
    app.post(path, handler(true));
    app.delete(path, handler(false));
  }

  const drama = (id: number) => findDrama(state, id);
  const episode = (id: number) => findEpisode(state, id);
  // Looks the store up at request time, so comments posted after registration can be liked too.
  const comment = (id: number) => interactionStore(state).comments.find((x) => x.id === id);

  const DRAMA_GONE = "Novela não encontrada";
  const EPISODE_GONE = "Episódio não encontrado";
  toggle("/api/v1/dramas/:id/like", drama, "likes", (d) => d.likedDramas, DRAMA_GONE);
  toggle("/api/v1/dramas/:id/favorite", drama, "saves", (d) => d.savedDramas, DRAMA_GONE);
  toggle("/api/v1/episodes/:id/like", episode, "likes", (d) => d.likedEpisodes, EPISODE_GONE);
  toggle("/api/v1/episodes/:id/favorite", episode, "saves", (d) => d.savedEpisodes, EPISODE_GONE);
  toggle("/api/v1/comments/:id/like", comment, "likes", (d) => d.likedComments, "Comentário não encontrado");

  /** The liked or saved list of one scope, newest first. */
  function scopedList(c: Context<DevEnv>, kind: "liked" | "saved") {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const scope = c.req.query("scope");
    if (scope !== "episode" && scope !== "series") return fail(c, 400, "scope inválido");
    const data = dataOf(state, viewer.id);
    const from = origin(c);
    const rows: Record<string, unknown>[] = [];
    if (scope === "series") {
      // Spreading the map into an array first lets the sort work on a copy; the viewer's map keeps
      // its own order.
      const entries = [...(kind === "liked" ? data.likedDramas : data.savedDramas)].sort(byNewest);
      for (const [dramaId, at] of entries) {
        const d = findDrama(state, dramaId);
        if (d)
          rows.push({ drama: dramaWire(state, d, from, viewer), episode_id: 0, created_at: isoTime(at) });
      }
    } else {
      const entries = [...(kind === "liked" ? data.likedEpisodes : data.savedEpisodes)].sort(byNewest);
      for (const [episodeId, at] of entries) {
        const e = findEpisode(state, episodeId);
        const d = e ? findDrama(state, e.dramaId) : undefined;
        if (!e || !d) continue;
        // The drama's own fields are spread first so that the episode number of this row replaces
        // any episode value among them. Rows of the series scope use episode_id 0 instead, as they
        // name no episode.
        rows.push({
          drama: { ...dramaWire(state, d, from, viewer), episode: e.episodeNo },
          episode_id: e.id,
          episode_no: e.episodeNo,
          created_at: isoTime(at),
        });
      }
    }
    return ok(c, pageOf(rows, p));
  }

  app.get("/api/v1/likes", (c) => scopedList(c, "liked"));
  app.get("/api/v1/favorites", (c) => scopedList(c, "saved"));

  app.get("/api/v1/history", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const from = origin(c);
    // One row per drama, latest watched first. An entry whose drama no longer exists becomes an
    // empty array, which flatMap removes, so it does not take up a place on a page.
    const rows = [...dataOf(state, viewer.id).history]
      .sort((a, b) => b[1].updatedAt - a[1].updatedAt)
      .flatMap(([dramaId, h]) => {
        const d = findDrama(state, dramaId);
        if (!d) return [];
        return [
          {
            drama: { ...dramaWire(state, d, from, viewer), episode: h.episodeNo },
            last_episode_no: h.episodeNo,
            last_episode_id: h.episodeId,
            progress_seconds: h.progressSeconds,
            total_seconds: h.totalSeconds,
            updated_at: isoTime(h.updatedAt),
          },
        ];
      });
    return ok(c, pageOf(rows, p));
  });

  app.post("/api/v1/history", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    const keys = ["drama_id", "episode_id", "episode_no", "progress_seconds", "total_seconds"] as const;
    // All five numbers are required and must not be negative; zero is accepted, for instance as
    // the progress at the start.
    if (!body || keys.some((k) => !isInt(body[k]) || (body[k] as number) < 0)) {
      return fail(c, 400, "dados inválidos");
    }
    const dramaId = body.drama_id as number;
    const e = findEpisode(state, body.episode_id as number);
    // An unknown drama, an unknown episode and an episode of another drama share one answer, so a
    // saved entry links a drama to one of its own episodes.
    if (!findDrama(state, dramaId) || !e || e.dramaId !== dramaId)
      return fail(c, 404, "Episódio não encontrado");
    // Setting the drama's key replaces the earlier position, and the new updatedAt moves the drama
    // to the top of the history.
    dataOf(state, viewer.id).history.set(dramaId, {
      episodeId: e.id,
      episodeNo: body.episode_no as number,
      progressSeconds: body.progress_seconds as number,
      totalSeconds: body.total_seconds as number,
      updatedAt: Date.now(),
    });
    return ok(c, null);
  });

  // Shapes roots and replies alike for one viewer; a null viewer is a guest, who gets is_liked
  // false and real nicknames throughout.
  function commentJson(
    comment: CommentRecord,
    from: string,
    viewer: Account | null,
  ): Record<string, unknown> {
    const author = who(state, comment.userId);
    const drama = findDrama(state, comment.dramaId);
    const json: Record<string, unknown> = {
      id: comment.id,
      drama_id: comment.dramaId,
      episode_id: comment.episodeId,
      user_id: comment.userId,
      // The viewer's own comments come under the name the app shows for its user.
      nickname: viewer !== null && comment.userId === viewer.id ? OWN_NICKNAME : author.nickname,
      avatar_url: absolute(from, author.avatar),
      content: comment.content,
      created_at: isoTime(comment.createdAt),
      likes_count: comment.likes,
      is_liked: viewer !== null && dataOf(state, viewer.id).likedComments.has(comment.id),
      is_author: drama !== undefined && drama.authorUserId === comment.userId,
      is_pinned: comment.pinned,
    };
    // Only replies carry these two fields. A null reply_to_nickname means the reply answers the
    // root itself.
    if (comment.parentId !== null) {
      json.parent_id = comment.parentId;
      json.reply_to_nickname =
        comment.replyToUserId === null ? null : who(state, comment.replyToUserId).nickname;
    }
    return json;
  }

  app.get("/api/v1/comments", (c) => {
    // Reading comments needs no account, so the viewer may be null here; blocks then count as
    // empty.
    const viewer = viewerOf(c, state);
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const dramaId = Number(c.req.query("drama_id"));
    // A missing drama_id becomes NaN through Number and ends in this 404 too.
    if (!Number.isInteger(dramaId) || !findDrama(state, dramaId))
      return fail(c, 404, "Novela não encontrada");
    const order = c.req.query("order") ?? "hot";
    if (order !== "hot" && order !== "recent") return fail(c, 400, "order inválido");
    const rawEpisode = c.req.query("episode_id");
    // Null stands for a request without an episode, which lists the roots of the whole drama.
    const episodeId = rawEpisode === undefined ? null : Number(rawEpisode);
    if (episodeId !== null && !Number.isInteger(episodeId)) return fail(c, 400, "episode_id inválido");
    const rawFocus = c.req.query("focus_id");
    const focusId = rawFocus === undefined ? null : Number(rawFocus);
    if (focusId !== null && !Number.isInteger(focusId)) return fail(c, 400, "focus_id inválido");

    const blocked = viewer ? dataOf(state, viewer.id).blocks : new Map<number, number>();
    // Comments by blocked users are dropped before anything else, so rows, focus and total agree.
    // The replies under a blocked user's root go with it, since they are reached only through
    // their root.
    const all = interactionStore(state).comments.filter(
      (x) => x.dramaId === dramaId && !blocked.has(x.userId),
    );
    // The episode is checked on roots alone; replies are attached later by their parentId,
    // whatever their own episodeId is.
    let roots = all.filter((x) => x.parentId === null && (episodeId === null || x.episodeId === episodeId));
    // Pinned roots lead in both orders. Under "hot", drama 1's first episode gives the pinned note
    // with 0 likes, then the root with 33, then the two with 21, the newer first.
    roots.sort(
      order === "hot"
        ? (a, b) => Number(b.pinned) - Number(a.pinned) || b.likes - a.likes || b.createdAt - a.createdAt
        : (a, b) => Number(b.pinned) - Number(a.pinned) || b.createdAt - a.createdAt,
    );
    // The thread of the focused comment comes first, so the first page holds it.
    if (focusId !== null) {
      const focus = all.find((x) => x.id === focusId);
      // A focused reply leads to its root, a focused root to itself. If the id is unknown, blocked
      // or outside the chosen episode, no thread is found and the order stays as sorted.
      const rootId = focus ? (focus.parentId ?? focus.id) : null;
      const thread = roots.find((x) => x.id === rootId);
      // The focused thread goes above the pinned one as well.
      if (thread) roots = [thread, ...roots.filter((x) => x !== thread)];
    }
    const from = origin(c);
    const rows = roots.map((root) => ({
      ...commentJson(root, from, viewer),
      replies: all
        .filter((x) => x.parentId === root.id)
        .sort((a, b) => a.createdAt - b.createdAt)
        .map((x) => commentJson(x, from, viewer)),
    }));
    const threadIds = new Set(roots.map((x) => x.id));
    // Pages are cut by roots, but the total counts roots and replies together, so it is written
    // over the page's fields. Drama 1's first episode has 4 rows and a total of 9.
    const total = all.filter((x) => threadIds.has(x.parentId ?? x.id)).length;
    return ok(c, { ...pageOf(rows, p), total });
  });

  app.post("/api/v1/comments", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    const store = interactionStore(state);
    if (!body || !isInt(body.drama_id) || !isText(body.content)) return fail(c, 400, "dados inválidos");
    // Both ids may be left out, but a value that is present has to be an integer.
    for (const key of ["episode_id", "parent_id"]) {
      if (body[key] !== undefined && !isInt(body[key])) return fail(c, 400, `${key} inválido`);
    }
    const content = body.content.trim();
    if (content === "") return fail(c, 400, "O comentário está vazio");
    // counted in characters (code points), as the app counts them
    if (Array.from(content).length > 500) return fail(c, 400, "O comentário passa de 500 caracteres");
    const drama = findDrama(state, body.drama_id);
    if (!drama) return fail(c, 404, "Novela não encontrada");
    // episode_id 0 is a comment on the drama itself.
    let episodeId: number | null = null;
    if (isInt(body.episode_id) && body.episode_id !== 0) {
      const e = findEpisode(state, body.episode_id);
      // The episode has to belong to the drama named in the same request.
      if (!e || e.dramaId !== drama.id) return fail(c, 404, "Episódio não encontrado");
      episodeId = e.id;
    }
    let parentId: number | null = null;
    let replyToUserId: number | null = null;
    if (isInt(body.parent_id)) {
      const parent = store.comments.find((x) => x.id === body.parent_id && x.dramaId === drama.id);
      if (!parent) return fail(c, 404, "Comentário não encontrado");
      // replies hang under the root; a reply to a reply names whom it answers
      parentId = parent.parentId ?? parent.id;
      // Replying to comment 8 under root 7 gives parentId 7 and the author of 8 here; replying to
      // root 7 itself gives parentId 7 and null.
      replyToUserId = parent.parentId === null ? null : parent.userId;
    }
    // All refusals lie above this point, so a rejected post uses up no id and changes no count.
    const comment: CommentRecord = {
      id: store.nextCommentId++,
      dramaId: drama.id,
      episodeId,
      userId: viewer.id,
      content,
      createdAt: Date.now(),
      likes: 0,
      pinned: false,
      parentId,
      replyToUserId,
    };
    store.comments.push(comment);
    drama.comments += 1;
    // The episode count follows the root's episode, not the one in the request, because the list
    // places a reply by its root. The loose comparison with null below covers both a missing root
    // and a root on the drama itself.
    const root = parentId === null ? comment : store.comments.find((x) => x.id === parentId);
    const onEpisode = root?.episodeId == null ? undefined : findEpisode(state, root.episodeId);
    if (onEpisode) onEpisode.comments += 1;
    advanceTasks(state, viewer.id, "comment_created", 1);
    const json = commentJson(comment, origin(c), viewer);
    // A new root carries an empty replies array so that it has the shape of a row in the comments
    // list; a reply has no such field.
    return ok(c, parentId === null ? { ...json, replies: [] } : json);
  });

  app.post("/api/v1/reports", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    if (!body || !isText(body.target_type) || !isInt(body.target_id) || !isText(body.reason)) {
      return fail(c, 400, "dados inválidos");
    }
    if (body.extra !== undefined && !isText(body.extra)) return fail(c, 400, "extra inválido");
    if (!["drama", "episode", "comment", "user"].includes(body.target_type)) {
      return fail(c, 400, "target_type inválido");
    }
    // Trimming serves this check alone; the reason is stored as it was sent.
    if (body.reason.trim() === "") return fail(c, 400, "Escolha um motivo");
    interactionStore(state).reports.push({
      userId: viewer.id,
      targetType: body.target_type,
      targetId: body.target_id,
      reason: body.reason,
      extra: isText(body.extra) ? body.extra : null,
    });
    return ok(c, null);
  });

  // The link opens the drama in the app (its path holds "d" and the id). It is built on the configured
  // share base URL, never on the Host the request names. Sharing needs an account, as in the app.
  app.post("/api/v1/dramas/:id/share", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const id = pathId(c);
    const drama = id === null ? undefined : findDrama(state, id);
    if (!drama) return fail(c, 404, "Novela não encontrada");
    const body = await readBody(c);
    if (!body || !isText(body.channel) || body.channel.trim() === "") return fail(c, 400, "channel inválido");
    // Unlike the like toggles, sharing is counted per request, so the same viewer can raise the
    // number repeatedly.
    drama.shares += 1;
    advanceTasks(state, viewer.id, "drama_shared", 1);
    // The path is appended with its own slash, so the base URL is expected without one at its end.
    const url = new URL(`${ctx.shareBaseUrl}/d/${drama.id}`);
    // Setting the channel through searchParams encodes it, so a value with "&" in it stays one
    // parameter.
    url.searchParams.set("c", body.channel);
    return ok(c, { url: url.href, channel: body.channel });
  });

  app.get("/api/v1/users/me/blocks", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const from = origin(c);
    // The blocks map holds [user id, time] pairs, so the latest block comes first: on a fresh seed
    // the demo user sees 2005 before 2004.
    const rows = [...dataOf(state, viewer.id).blocks].sort(byNewest).map(([userId, at]) => {
      const user = who(state, userId);
      return {
        user_id: userId,
        nickname: user.nickname,
        avatar_url: absolute(from, user.avatar),
        blocked_at: isoTime(at),
      };
    });
    return ok(c, pageOf(rows, p));
  });

  app.delete("/api/v1/users/:id/block", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const id = pathId(c);
    if (id === null) return fail(c, 404, "Usuário não encontrado");
    // Deleting an id that is not blocked does nothing, so a repeated call still answers ok.
    dataOf(state, viewer.id).blocks.delete(id);
    return ok(c, null);
  });

  app.get("/api/v1/users/me/stats", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const data = dataOf(state, viewer.id);
    // A date in the past counts as no VIP, and vip_expires_at is then null instead of the old
    // date.
    const vip = viewer.vipUntil !== null && viewer.vipUntil > Date.now();
    // Favourites and likes add up dramas and episodes; liked comments are left out. On a fresh
    // seed the demo user has 1 + 1 = 2 favourites and 2 + 1 = 3 likes.
    return ok(c, {
      favorites_count: data.savedDramas.size + data.savedEpisodes.size,
      likes_count: data.likedDramas.size + data.likedEpisodes.size,
      following_count: 0,
      diamond: viewer.diamond,
      coin: viewer.coin,
      coupons_count: couponsCountOf(state, viewer.id),
      is_vip: vip,
      vip_expires_at: vip && viewer.vipUntil !== null ? isoTime(viewer.vipUntil) : null,
    });
  });
}

/** The viewer's like and save flags on an episode, as the feed and episode answers carry them. */
export function episodeFlagsOf(
  state: DevState,
  viewerId: number | null,
  episodeId: number,
): { is_liked: boolean; is_favorited: boolean } {
  if (viewerId === null) return { is_liked: false, is_favorited: false };
  // Reads the viewers map directly instead of through dataOf, so asking for flags creates no
  // record; a viewer without one gets false for both.
  const data = interactionStore(state).viewers.get(viewerId);
  return {
    is_liked: data?.likedEpisodes.has(episodeId) ?? false,
    is_favorited: data?.savedEpisodes.has(episodeId) ?? false,
  };
}

/** The viewer's like and save flags on a drama, as the drama's own answer carries them. */
export function dramaFlagsOf(
  state: DevState,
  viewerId: number | null,
  dramaId: number,
): { is_liked: boolean; is_favorited: boolean } {
  if (viewerId === null) return { is_liked: false, is_favorited: false };
  // As with the episode flags, a missing viewer record is read as no likes and no saves, and none
  // is created.
  const data = interactionStore(state).viewers.get(viewerId);
  return {
    is_liked: data?.likedDramas.has(dramaId) ?? false,
    is_favorited: data?.savedDramas.has(dramaId) ?? false,
  };
}
