// App config and install report, discovery, search, rankings, categories, single episodes with their
// subtitles, and the FAQ.
import { dramaJson } from "../content_json.ts";
import { fail, ok } from "../envelope.ts";
import type { DevState, DramaRecord } from "../seed.ts";
import type { DevApp, RouteContext } from "../types.ts";
import { isText, localeOf, origin, pageOf, paging, perSeed, readBody, viewerOf } from "./auth.ts";
import { viewerEpisodeJson } from "./content.ts";

interface Category {
  id: number;
  /**
   * In a leaf the Portuguese name doubles as its tag, so rewording it also changes which dramas
   * the category finds.
   */
  name: { pt: string; zh: string };
  /** The drama tags the category stands for. */
  tags: string[];
  /**
   * Empty for a leaf, which is what ends the recursion in `findCategory` and `categoryJson`.
   */
  children: Category[];
}

/**
 * The Portuguese name becomes the single tag. The discover filter compares tags exactly, so it
 * must match the spelling on the drama records, accents and capitals included.
 */
function leaf(id: number, pt: string, zh: string): Category {
  return { id, name: { pt, zh }, tags: [pt], children: [] };
}

/**
 * Tags are collected from the children, so a new leaf widens its root without further edits. The
 * root's own name is not a tag: root 2 stands for "Fantasia" and "Ação", not for "Ação e
 * fantasia".
 */
function root(id: number, pt: string, zh: string, children: Category[]): Category {
  return { id, name: { pt, zh }, tags: children.flatMap((c) => c.tags), children };
}

/** Root categories with their children; a root covers every tag of its children. */
const CATEGORIES: readonly Category[] = [
  root(1, "Romance e drama", "爱情剧情", [
    leaf(101, "Romance", "爱情"),
    leaf(102, "Drama", "剧情"),
    leaf(103, "Família", "家庭"),
    leaf(104, "Época", "年代"),
  ]),
  root(2, "Ação e fantasia", "动作奇幻", [leaf(201, "Fantasia", "奇幻"), leaf(202, "Ação", "动作")]),
  root(3, "Suspense", "悬疑", [
    leaf(301, "Suspense", "悬疑"),
    leaf(302, "Mistério", "推理"),
    leaf(303, "Vingança", "复仇"),
  ]),
  root(4, "Comédia", "喜剧", [leaf(401, "Comédia", "喜剧"), leaf(402, "CEO", "总裁")]),
];

/**
 * Depth-first search that returns the first hit: 302 passes root 1 and its leaves, then root 2 and
 * its leaves, and is found under root 3. Ids must therefore be unique across roots and leaves
 * together.
 */
function findCategory(list: readonly Category[], id: number): Category | undefined {
  for (const c of list) {
    if (c.id === id) return c;
    const child = findCategory(c.children, id);
    if (child) return child;
  }
  return undefined;
}

/**
 * Tags stay out of the answer, and one locale is picked for the whole tree. A leaf answers with an
 * empty `children` list, not a missing one.
 */
function categoryJson(c: Category, locale: "pt" | "zh"): Record<string, unknown> {
  return { id: c.id, name: c.name[locale], children: c.children.map((x) => categoryJson(x, locale)) };
}

/**
 * Each language holds a pair of question, then answer. The public id is the position plus one, so
 * inserting an entry in the middle renumbers those after it.
 */
const FAQS = [
  {
    pt: [
      "Como desbloqueio episódios?",
      "Use moedas ou diamantes na tela do episódio bloqueado, ou assine o VIP.",
    ],
    zh: ["如何解锁剧集？", "在锁定的剧集页面使用金币或钻石解锁，或开通VIP。"],
  },
  {
    pt: [
      "Como ganho moedas?",
      "Faça o check-in diário, assista a episódios e conclua as tarefas da aba Ganhar.",
    ],
    zh: ["如何获得金币？", "每日签到、观看剧集并完成“赚钱”页的任务。"],
  },
  {
    pt: ["Posso assistir sem internet?", "Sim: salve episódios para assistir offline pelo menu do player."],
    zh: ["可以离线观看吗？", "可以：在播放器菜单中缓存剧集即可离线观看。"],
  },
  {
    pt: ["Como mudo o idioma?", "Abra Perfil > Configurações e escolha Português ou 中文."],
    zh: ["如何切换语言？", "打开 我的 > 设置，选择 Português 或 中文。"],
  },
] as const;

/** What the app config answers; tests change it through `appConfigOf`. */
export interface AppConfig {
  maintenance: boolean;
  maintenance_text: string;
  force_update: boolean;
  latest_version: string;
  update_url: string;
  changelog_pt: string;
  changelog_zh: string;
  apk_size: number;
  apk_sha256: string | null;
}

interface CatalogStore {
  config: AppConfig;
  /** Install reports as received. */
  installs: Record<string, unknown>[];
}

/**
 * The factory builds new objects on each call, so a config changed or a report stored under one
 * store does not show up in another.
 */
const catalogStore = perSeed(
  (): CatalogStore => ({
    config: {
      maintenance: false,
      maintenance_text: "",
      force_update: false,
      latest_version: "1.0.0",
      update_url: "",
      changelog_pt: "",
      changelog_zh: "",
      apk_size: 0,
      apk_sha256: null,
    },
    installs: [],
  }),
);

/** The live app config of this seeding. */
export function appConfigOf(state: DevState): AppConfig {
  // Hands out the stored object itself, not a copy. A field set on it shows in the next answer of
  // the config route, which reads the same store.
  return catalogStore(state).config;
}

/** The install reports received since the last reset. */
export function installReportsOf(state: DevState): readonly Record<string, unknown>[] {
  return catalogStore(state).installs;
}

/** Case- and accent-insensitive form for matching search text. */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then dropped: "Família" becomes "familia". Both the query and the searched text must pass
  // through here to match.
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

function byHeat(a: DramaRecord, b: DramaRecord): number {
  // Equal scores give 0, which falls through to the lower id. Without that tie-break the order of
  // equal dramas would depend on their order in the seed.
  return b.hotScore - a.hotScore || a.id - b.id;
}

/**
 * Guards `Number`, which would otherwise turn an empty string into 0 and accept signs, decimals
 * and exponents.
 */
const DIGITS = /^\d+$/;

export function register(app: DevApp, ctx: RouteContext): void {
  const wire = (d: DramaRecord, from: string) => dramaJson(ctx.state, d, from);

  app.get("/api/v1/app/config", (c) => {
    if (c.req.query("platform") !== "android") return fail(c, 400, "platform inválida");
    if (!c.req.query("version")) return fail(c, 400, "version ausente");
    return ok(c, { ...catalogStore(ctx.state).config });
  });

  app.post("/api/v1/app/install", async (c) => {
    const body = await readBody(c);
    if (!body || !isText(body.device_id) || body.device_id === "" || !isText(body.platform)) {
      return fail(c, 400, "dados inválidos");
    }
    // Every field is checked, including ones this route does not know. One bad value rejects the
    // whole report and names its key, before anything is stored.
    for (const [key, value] of Object.entries(body)) {
      if (!isText(value)) return fail(c, 400, `${key} inválido`);
    }
    catalogStore(ctx.state).installs.push(body);
    return ok(c, null);
  });

  app.get("/api/v1/discover/dramas", (c) => {
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    // "hot" is the single accepted value, and leaving it out gives the same order, since the list
    // is sorted by heat either way.
    const sort = c.req.query("sort");
    if (sort !== undefined && sort !== "hot") return fail(c, 400, "sort inválido");
    const rawCategory = c.req.query("category_id");
    // Copied because `sort` below works in place and would otherwise reorder the shared seed when
    // no category filter has made a new array.
    let dramas = [...ctx.state.dramas];
    if (rawCategory !== undefined) {
      // A malformed id is treated like an unknown one, so "abc" and "999" both answer 404 instead
      // of 400.
      const category = DIGITS.test(rawCategory) ? findCategory(CATEGORIES, Number(rawCategory)) : undefined;
      if (!category) return fail(c, 404, "Categoria não encontrada");
      // One shared tag is enough: category 1 takes a drama tagged "Época" even if its other tags
      // belong elsewhere.
      dramas = dramas.filter((d) => d.tags.some((t) => category.tags.includes(t)));
    }
    const from = origin(c);
    return ok(
      c,
      pageOf(
        dramas.sort(byHeat).map((d) => wire(d, from)),
        p,
      ),
    );
  });

  app.get("/api/v1/search/dramas", (c) => {
    const p = paging(c);
    if (!p) return fail(c, 400, "paginação inválida");
    const q = fold((c.req.query("q") ?? "").trim());
    const from = origin(c);
    // An empty query needs its own case, because every string includes the empty string and the
    // filter would return all dramas.
    const found =
      q === ""
        ? []
        : ctx.state.dramas
            .filter((d) => [d.title, d.description, ...d.tags].some((text) => fold(text).includes(q)))
            .sort(byHeat);
    return ok(
      c,
      pageOf(
        found.map((d) => wire(d, from)),
        p,
      ),
    );
  });

  app.get("/api/v1/rankings/dramas", (c) => {
    const zh = localeOf(c) === "zh";
    const from = origin(c);
    // Each ranking sorts its own copy of the seed and keeps at most ten, so the three lists do not
    // disturb each other and a drama may appear in several.
    const top = (order: (a: DramaRecord, b: DramaRecord) => number) =>
      [...ctx.state.dramas]
        .sort(order)
        .slice(0, 10)
        .map((d) => wire(d, from));
    return ok(c, {
      list: [
        { code: "hot", title: zh ? "热播榜" : "Em alta", dramas: top(byHeat) },
        {
          code: "plays",
          title: zh ? "播放榜" : "Mais vistos",
          dramas: top((a, b) => b.plays - a.plays || a.id - b.id),
        },
        {
          code: "likes",
          title: zh ? "好评榜" : "Mais curtidos",
          dramas: top((a, b) => b.likes - a.likes || a.id - b.id),
        },
      ],
    });
  });

  app.get("/api/v1/categories", (c) => {
    const locale = localeOf(c);
    return ok(c, { list: CATEGORIES.map((x) => categoryJson(x, locale)) });
  });

  app.get("/api/v1/episodes/:id{[0-9]+}", (c) => {
    // The route pattern admits digits alone, so the conversion cannot give NaN.
    const id = Number(c.req.param("id"));
    const e = ctx.state.episodes.find((x) => x.id === id);
    if (!e) return fail(c, 404, "Episódio não encontrado");
    // Guests pass a null viewer id, for whom `viewerEpisodeJson` reports an episode as unlocked
    // only when it is free.
    return ok(c, viewerEpisodeJson(ctx.state, viewerOf(c, ctx.state)?.id ?? null, e));
  });

  app.get("/api/v1/episodes/:id{[0-9]+}/subtitles", (c) => {
    const id = Number(c.req.param("id"));
    const e = ctx.state.episodes.find((x) => x.id === id);
    if (!e) return fail(c, 404, "Episódio não encontrado");
    // Fields are picked one by one, so anything added to the subtitle record stays internal until
    // it is listed here.
    return ok(c, { list: e.subtitles.map((s) => ({ lang: s.lang, url: s.url, is_default: s.is_default })) });
  });

  app.get("/api/v1/faqs", (c) => {
    const locale = localeOf(c);
    return ok(c, {
      list: FAQS.map((f, i) => ({ id: i + 1, question: f[locale][0], answer: f[locale][1] })),
    });
  });
}
