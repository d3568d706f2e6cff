// Seeded demo data of the development backend. Everything is deterministic, so tests can rely on it,
// and `createSeed` builds a fresh copy for every reset.

/** One committed clip under /media and what an episode playing it reports. */
export interface MediaClip {
  /** Progressive MP4 path. */
  mp4: string;
  /** HLS master playlist of the same picture, when one was made. */
  hls?: string;
  durationSeconds: number;
  /** Subtitle files made for this clip. */
  subtitles: readonly SubtitleRecord[];
}

export interface SubtitleRecord {
  lang: string;
  /** Path under /media; clients resolve it against the API base URL. */
  url: string;
  is_default: boolean;
}

export const CLIPS = {
  one: {
    mp4: "/media/video/clip1_30s.mp4",
    hls: "/media/hls/clip1/master.m3u8",
    durationSeconds: 30,
    subtitles: [
      { lang: "pt", url: "/media/subs/clip1.pt.srt", is_default: true },
      { lang: "zh", url: "/media/subs/clip1.zh.vtt", is_default: false },
    ],
  },
  two: {
    mp4: "/media/video/clip2_12s.mp4",
    hls: "/media/hls/clip2/master.m3u8",
    durationSeconds: 12,
    subtitles: [],
  },
  three: {
    mp4: "/media/video/clip3_8s.mp4",
    hls: "/media/hls/clip3/master.m3u8",
    durationSeconds: 8,
    subtitles: [],
  },
  four: {
    mp4: "/media/video/clip4_20s.mp4",
    hls: "/media/hls/clip4/master.m3u8",
    durationSeconds: 20,
    subtitles: [],
  },
  five: {
    mp4: "/media/video/clip5_70s.mp4",
    hls: "/media/hls/clip5/master.m3u8",
    durationSeconds: 70,
    subtitles: [],
  },
  six: {
    mp4: "/media/video/clip6_16s.mp4",
    hls: "/media/hls/clip6/master.m3u8",
    durationSeconds: 16,
    subtitles: [],
  },
  landscape: { mp4: "/media/video/landscape_10s.mp4", durationSeconds: 10, subtitles: [] },
} satisfies Record<string, MediaClip>;

export interface DramaRecord {
  id: number;
  title: string;
  description: string;
  /** Image paths under /media; answers carry them as absolute URLs. */
  cover: string;
  authorAvatar: string;
  authorName: string;
  authorUserId: number;
  totalEpisodes: number;
  freeEpisodes: number;
  likes: number;
  comments: number;
  shares: number;
  saves: number;
  plays: number;
  hotScore: number;
  tags: string[];
  isHot: boolean;
}

export interface EpisodeRecord {
  id: number;
  dramaId: number;
  episodeNo: number;
  /** MP4 path, or the HLS master path when `isHls`. */
  media: string;
  isHls: boolean;
  durationSeconds: number;
  isFree: boolean;
  unlockCoins: number;
  unlockDiamond: number;
  likes: number;
  comments: number;
  saves: number;
  subtitles: SubtitleRecord[];
}

/** The in-memory data. Route modules read it at request time; a reset replaces its fields in place. */
export interface DevState {
  dramas: DramaRecord[];
  episodes: EpisodeRecord[];
}

const STUDIOS = [
  { name: "Estúdio Aurora", userId: 9001, avatar: "/media/avatars/studio_1.jpg" },
  { name: "Lume Filmes", userId: 9002, avatar: "/media/avatars/studio_2.jpg" },
  { name: "Casa Vermelha Produções", userId: 9003, avatar: "/media/avatars/studio_3.jpg" },
] as const;

interface DramaSeed {
  title: string;
  description: string;
  tags: string[];
  totalEpisodes: number;
  freeEpisodes: number;
  unlockCoins: number;
  unlockDiamond: number;
  plays: number;
  landscape?: boolean;
}

const DRAMAS: readonly DramaSeed[] = [
  {
    title: "A Herdeira Esquecida",
    description:
      "Criada longe da família, Clara descobre no dia do próprio casamento que é a verdadeira herdeira do império Albuquerque — e que alguém quer apagá-la de vez.",
    tags: ["Romance", "Família", "Vingança"],
    totalEpisodes: 24,
    freeEpisodes: 6,
    unlockCoins: 40,
    unlockDiamond: 0,
    plays: 1_284_300,
  },
  {
    title: "Casamento por Contrato",
    description:
      "Para salvar a padaria da avó, Lívia aceita um casamento de fachada com o CEO mais frio de São Paulo. O contrato dura um ano; o coração, talvez mais.",
    tags: ["Romance", "CEO"],
    totalEpisodes: 20,
    freeEpisodes: 5,
    unlockCoins: 35,
    unlockDiamond: 0,
    plays: 986_120,
  },
  {
    title: "O Retorno do Rei Dragão",
    description:
      "Humilhado como o genro inútil da família Monteiro, Rafael guarda um segredo: é o herdeiro de uma linhagem lendária. Quando todos caem em desgraça, ele deixa de se esconder.",
    tags: ["Fantasia", "Ação"],
    totalEpisodes: 18,
    freeEpisodes: 4,
    unlockCoins: 50,
    unlockDiamond: 3,
    plays: 1_532_870,
  },
  {
    title: "Vingança em Dobro",
    description:
      "Traída pelo marido e pela melhor amiga, Helena renasce com outro nome e um plano perfeito. A cada episódio, uma peça a menos no tabuleiro deles.",
    tags: ["Vingança", "Suspense"],
    totalEpisodes: 16,
    freeEpisodes: 6,
    unlockCoins: 40,
    unlockDiamond: 0,
    plays: 742_055,
  },
  {
    title: "Meu Chefe é um Vampiro",
    description:
      "A estagiária Bia só queria um emprego de carteira assinada. Ganhou um chefe que nunca aparece de dia e um contrato que termina em \u201ceternidade\u201d.",
    tags: ["Fantasia", "Comédia", "Romance"],
    totalEpisodes: 12,
    freeEpisodes: 3,
    unlockCoins: 30,
    unlockDiamond: 0,
    plays: 421_900,
  },
  {
    title: "Gêmeas Trocadas",
    description:
      "Separadas no nascimento, Ana e Júlia trocam de lugar por uma semana. Uma vive no luxo do Leblon, a outra na correria da Zona Leste — e nenhuma quer voltar.",
    tags: ["Família", "Drama"],
    totalEpisodes: 14,
    freeEpisodes: 5,
    unlockCoins: 35,
    unlockDiamond: 2,
    plays: 655_310,
  },
  {
    title: "Segredos da Mansão Ferraz",
    description:
      "Um testamento, sete herdeiros e uma mansão sem sinal de celular. Quando o primeiro deles desaparece, todos viram suspeitos.",
    tags: ["Suspense", "Mistério"],
    totalEpisodes: 10,
    freeEpisodes: 4,
    unlockCoins: 45,
    unlockDiamond: 0,
    plays: 318_440,
    landscape: true,
  },
  {
    title: "Amor na Segunda Chance",
    description:
      "Dez anos depois do fim, Marina e Téo se reencontram no hospital onde ela é médica e ele, paciente. O passado ainda tem contas a cobrar.",
    tags: ["Romance", "Drama"],
    totalEpisodes: 22,
    freeEpisodes: 6,
    unlockCoins: 40,
    unlockDiamond: 0,
    plays: 873_600,
  },
  {
    title: "A Doutora Milionária",
    description:
      "Desprezada pela família do noivo, a residente Sofia esconde que é a dona do hospital onde todos trabalham — até o dia em que precisam dela para uma cirurgia impossível.",
    tags: ["Drama", "CEO"],
    totalEpisodes: 15,
    freeEpisodes: 5,
    unlockCoins: 50,
    unlockDiamond: 3,
    plays: 1_102_480,
  },
  {
    title: "Noiva do Sertão",
    description:
      "No sertão de 1920, a filha do coronel é prometida ao inimigo da família. Entre a seca e a honra, nasce um amor que ninguém esperava.",
    tags: ["Romance", "Época"],
    totalEpisodes: 8,
    freeEpisodes: 3,
    unlockCoins: 30,
    unlockDiamond: 0,
    plays: 205_770,
  },
  {
    title: "Chef de Coração Partido",
    description:
      "Demitido do restaurante estrelado, o chef Caio abre uma lanchonete bem em frente ao antigo emprego. A crítica gastronômica mais temida da cidade vira cliente fixa.",
    tags: ["Comédia", "Romance"],
    totalEpisodes: 12,
    freeEpisodes: 4,
    unlockCoins: 35,
    unlockDiamond: 0,
    plays: 389_015,
  },
  {
    title: "O Bilionário Disfarçado",
    description:
      "Para encontrar alguém que o ame pelo que ele é, o bilionário Pedro vira entregador de aplicativo. A primeira entrega já muda tudo.",
    tags: ["CEO", "Comédia"],
    totalEpisodes: 20,
    freeEpisodes: 6,
    unlockCoins: 40,
    unlockDiamond: 2,
    plays: 1_410_260,
  },
  {
    title: "O Império das Esmeraldas",
    description:
      "Três gerações de uma família de garimpeiros disputam a maior mina de esmeraldas de Minas Gerais. Cada herdeiro guarda um segredo, e a mina cobra o seu preço.",
    tags: ["Família", "Drama", "Época"],
    totalEpisodes: 45,
    freeEpisodes: 6,
    unlockCoins: 30,
    unlockDiamond: 0,
    plays: 512_330,
  },
];

/**
 * The portrait clips in the order the feed meets them: the drama at heat rank r plays entry r at its first
 * episode and the following ones after it, so feed neighbours and an episode's neighbours never share a clip.
 * Drama 1 (rank 2) starts on the 30 s clip with subtitles, its third episode runs 20 s; the second feed item
 * runs 70 s (past a watch minute).
 */
const PORTRAIT_ROTATION: readonly MediaClip[] = [
  CLIPS.six,
  CLIPS.five,
  CLIPS.one,
  CLIPS.three,
  CLIPS.four,
  CLIPS.two,
];

/**
 * Each portrait drama's place in the feed's heat order, counting portrait dramas only (heat grows with plays;
 * ties go to the lower id, as in the feed).
 */
const PORTRAIT_RANK: ReadonlyMap<number, number> = new Map(
  DRAMAS.map((seed, index) => ({ seed, id: index + 1 }))
    .filter(({ seed }) => seed.landscape !== true)
    .sort((a, b) => b.seed.plays - a.seed.plays || a.id - b.id)
    .map(({ id }, rank) => [id, rank]),
);

/**
 * The clip of an episode: the portrait clips in turn from the drama's feed rank, alternating MP4 and HLS
 * (first episodes of feed neighbours alternate too); the landscape clip (MP4) for a landscape drama.
 */
function episodeMedia(
  dramaId: number,
  episodeNo: number,
  landscape: boolean,
): { clip: MediaClip; hls: boolean } {
  if (landscape) return { clip: CLIPS.landscape, hls: false };
  const rank = PORTRAIT_RANK.get(dramaId) ?? dramaId;
  const clip = PORTRAIT_ROTATION[(rank + episodeNo - 1) % PORTRAIT_ROTATION.length]!;
  return { clip, hls: clip.hls !== undefined && (rank + episodeNo) % 2 === 0 };
}

/** A fresh copy of the demo data. */
export function createSeed(): DevState {
  const dramas: DramaRecord[] = [];
  const episodes: EpisodeRecord[] = [];
  DRAMAS.forEach((seed, index) => {
    const id = index + 1;
    const studio = STUDIOS[index % STUDIOS.length]!;
    const likes = Math.round(seed.plays * 0.071);
    const comments = Math.round(seed.plays * 0.0042);
    const saves = Math.round(seed.plays * 0.019);
    dramas.push({
      id,
      title: seed.title,
      description: seed.description,
      cover: `/media/covers/drama_${String(id).padStart(2, "0")}.jpg`,
      authorAvatar: studio.avatar,
      authorName: studio.name,
      authorUserId: studio.userId,
      totalEpisodes: seed.totalEpisodes,
      freeEpisodes: seed.freeEpisodes,
      likes,
      comments,
      shares: Math.round(seed.plays * 0.0031),
      saves,
      plays: seed.plays,
      hotScore: Math.round(seed.plays / 100) + likes,
      tags: [...seed.tags],
      isHot: seed.plays >= 1_000_000,
    });
    for (let no = 1; no <= seed.totalEpisodes; no++) {
      const { clip, hls } = episodeMedia(id, no, seed.landscape === true);
      episodes.push({
        id: id * 100 + no,
        dramaId: id,
        episodeNo: no,
        media: hls && clip.hls ? clip.hls : clip.mp4,
        isHls: hls,
        durationSeconds: clip.durationSeconds,
        isFree: no <= seed.freeEpisodes,
        unlockCoins: seed.unlockCoins,
        unlockDiamond: seed.unlockDiamond,
        likes: Math.round(likes / (no + 2)),
        comments: Math.round(comments / (no + 2)),
        saves: Math.round(saves / (no + 2)),
        subtitles: clip.subtitles.map((s) => ({ ...s })),
      });
    }
  });
  // A third language on the first episode only; its file has markup and a separator line of blanks.
  episodes
    .find((e) => e.id === 101)
    ?.subtitles.push({ lang: "es", url: "/media/subs/clip1.es.vtt", is_default: false });
  return { dramas, episodes };
}

/** Puts freshly seeded data into `state`, keeping the object that route modules hold. */
export function reseed(state: DevState): void {
  Object.assign(state, createSeed());
}

export function findDrama(state: DevState, id: number): DramaRecord | undefined {
  return state.dramas.find((d) => d.id === id);
}

/** A drama's episodes by number. */
export function episodesOf(state: DevState, dramaId: number): EpisodeRecord[] {
  return state.episodes.filter((e) => e.dramaId === dramaId).sort((a, b) => a.episodeNo - b.episodeNo);
}
