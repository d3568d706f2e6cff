// The message inbox and its unread count, push-notification topics and feedback.
import { fail, ok } from "../envelope.ts";
import type { DevState } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import {
  DEMO_USER_ID,
  isBool,
  isoTime,
  isText,
  localeOf,
  pageOf,
  paging,
  pathId,
  perSeed,
  readBody,
  requireViewer,
  viewerOf,
} from "./auth.ts";

/**
 * Both languages are stored with the message, and the list route picks one by the request's
 * locale. The unread count and the two read routes never look at the text.
 */
interface MessageRecord {
  id: number;
  userId: number;
  type: "promo" | "new_episode" | "comment_reply" | "system";
  title: { pt: string; zh: string };
  content: { pt: string; zh: string };
  link: string | null;
  read: boolean;
  createdAt: number;
}

/**
 * userId is null for a guest, and contact is null when the sender left it out.
 */
export interface FeedbackRecord {
  userId: number | null;
  content: string;
  type: string;
  contact: string | null;
}

/** The topics a viewer can switch, in the order the app shows them. */
export const PUSH_TOPICS = ["new_episode", "social", "promotion", "system"] as const;
const FEEDBACK_TYPES = ["bug", "content", "payment", "feature", "other"];

interface EngagementStore {
  messages: MessageRecord[];
  nextMessageId: number;
  /** Topic switches by user; a topic not set is on. */
  topics: Map<number, Map<string, boolean>>;
  feedbacks: FeedbackRecord[];
}

/**
 * A fixed instant, so the seeded messages keep the same times and order on each run. The month
 * argument counts from zero, so 5 is June.
 */
const SEED_TIME = Date.UTC(2025, 5, 1, 15, 0, 0);
const HOUR = 60 * 60 * 1000;

/**
 * The seeds are listed oldest first, while the inbox returns them as 3, 2, 1. One is read and two
 * are not, so the demo user starts with an unread count of 2.
 */
function createEngagementStore(): EngagementStore {
  const messages: MessageRecord[] = [
    {
      id: 1,
      userId: DEMO_USER_ID,
      type: "system",
      title: { pt: "Bem-vinda ao QORA!", zh: "欢迎来到 QORA！" },
      content: {
        pt: "Assista, ganhe moedas no check-in diário e desbloqueie seus episódios favoritos.",
        zh: "观看剧集、每日签到赚金币，解锁你喜欢的剧集。",
      },
      link: null,
      read: true,
      createdAt: SEED_TIME - 72 * HOUR,
    },
    {
      id: 2,
      userId: DEMO_USER_ID,
      type: "comment_reply",
      title: { pt: "Nova resposta ao seu comentário", zh: "你的评论有新回复" },
      content: {
        pt: "João Pedro respondeu: \u201cVerdade! Eu também fiquei chocada\u201d",
        zh: "João Pedro 回复了你",
      },
      // The reply sits under a root on drama 1's first episode (101).
      link: "/comments?drama_id=1&root_id=2&comment_id=3&episode_id=101",
      read: false,
      createdAt: SEED_TIME - 5 * HOUR,
    },
    {
      id: 3,
      userId: DEMO_USER_ID,
      type: "promo",
      title: { pt: "Recompensa disponível", zh: "奖励可领取" },
      content: {
        pt: "Você tem um baú de recompensas esperando na aba Ganhar.",
        zh: "“赚钱”页有宝箱等你领取。",
      },
      link: null,
      read: false,
      createdAt: SEED_TIME - HOUR,
    },
  ];
  // Works while the seeded ids run from 1 without gaps: three messages give 4 as the next id.
  return { messages, nextMessageId: messages.length + 1, topics: new Map(), feedbacks: [] };
}

const engagementStore = perSeed(createEngagementStore);

/** The feedback received since the last reset. */
export function feedbacksOf(state: DevState): readonly FeedbackRecord[] {
  return engagementStore(state).feedbacks;
}

export function register(app: DevApp, ctx: RouteContext): void {
  const state = ctx.state;
  // Newest first, with the higher id first on equal times. filter makes a new array, so sorting
  // leaves the store's order alone, but the records in it are the stored ones: the read routes
  // rely on this when they set the read flag.
  const inbox = (userId: number) =>
    engagementStore(state)
      .messages.filter((m) => m.userId === userId)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

  app.get("/api/v1/messages/unread-count", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    return ok(c, { count: inbox(viewer.id).filter((m) => !m.read).length });
  });

  app.get("/api/v1/messages", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const locale = localeOf(c);
    const rows = inbox(viewer.id).map((m) => ({
      id: m.id,
      type: m.type,
      title: m.title[locale],
      content: m.content[locale],
      is_read: m.read,
      link: m.link,
      created_at: isoTime(m.createdAt),
    }));
    return ok(c, pageOf(rows, p));
  });

  app.post("/api/v1/messages/read-all", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    for (const m of inbox(viewer.id)) m.read = true;
    return ok(c, null);
  });

  app.post("/api/v1/messages/:id/read", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const id = pathId(c);
    // The search runs over the viewer's own inbox, so another user's message id gets the same 404
    // as one that does not exist.
    const message = inbox(viewer.id).find((m) => m.id === id);
    if (!message) return fail(c, 404, "Mensagem não encontrada");
    message.read = true;
    return ok(c, null);
  });

  app.get("/api/v1/push/subscriptions", (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const mine = engagementStore(state).topics.get(viewer.id);
    // The fallback applies only to a missing value, so a stored false stays off while a viewer
    // without any settings sees each topic on.
    return ok(c, { list: PUSH_TOPICS.map((topic) => ({ topic, enabled: mine?.get(topic) ?? true })) });
  });

  app.put("/api/v1/push/subscriptions", async (c) => {
    const viewer = requireViewer(c, state);
    if (viewer instanceof Response) return viewer;
    const body = await readBody(c);
    const list = body?.list;
    if (!Array.isArray(list)) return fail(c, 400, "list inválida");
    // Changes are collected first and applied after the loop, so one bad item refuses the whole
    // request and leaves the earlier settings untouched.
    const changes: [string, boolean][] = [];
    for (const item of list) {
      const entry = item as Record<string, unknown> | null;
      if (typeof entry !== "object" || entry === null || !isText(entry.topic) || !isBool(entry.enabled)) {
        return fail(c, 400, "item inválido");
      }
      // The cast widens the tuple, whose includes would otherwise accept just its own literal
      // values and not a plain string.
      if (!(PUSH_TOPICS as readonly string[]).includes(entry.topic))
        return fail(c, 400, "tópico desconhecido");
      changes.push([entry.topic, entry.enabled]);
    }
    const topics = engagementStore(state).topics;
    const mine = topics.get(viewer.id) ?? new Map<string, boolean>();
    // Topics missing from the request keep their setting. If a topic is sent twice, the later
    // entry wins.
    for (const [topic, enabled] of changes) mine.set(topic, enabled);
    topics.set(viewer.id, mine);
    return ok(c, null);
  });

  // Guests may send feedback too.
  app.post("/api/v1/feedbacks", async (c) => {
    // No requireViewer here: without a viewer the request goes on and the record gets a null
    // userId.
    const viewer = viewerOf(c, state);
    const body = await readBody(c);
    if (!body || !isText(body.content) || !isText(body.type)) return fail(c, 400, "dados inválidos");
    if (body.contact !== undefined && !isText(body.contact)) return fail(c, 400, "contact inválido");
    // Trimming serves only this check. The text is stored as it was sent, and its outer spaces
    // count towards the limit below.
    if (body.content.trim() === "") return fail(c, 400, "Descreva o problema");
    // Exactly 2000 passes. length counts UTF-16 units, so many emoji count as two.
    if (body.content.length > 2000) return fail(c, 400, "O texto passa de 2000 caracteres");
    if (!FEEDBACK_TYPES.includes(body.type)) return fail(c, 400, "type inválido");
    engagementStore(state).feedbacks.push({
      userId: viewer?.id ?? null,
      content: body.content,
      type: body.type,
      contact: isText(body.contact) ? body.contact : null,
    });
    return ok(c, null);
  });
}
