import { type SubtitleCue, SubtitleService, type SubtitleTrack } from "../../services/subtitle_service";
import { LoadTicket } from "../../ui/load_ticket";

/** The subtitles as a player reads them. */
export interface PlayerSubtitles {
  tracks(episodeId: number): Promise<readonly SubtitleTrack[]>;
  cues(url: string): Promise<readonly SubtitleCue[]>;
}

/** A subtitle language the viewer may choose. */
export interface SubtitleChoice {
  readonly code: string;
  readonly label: string;
}

/** The label of a subtitle language code. */
export function langLabel(code: string): string {
  switch (code) {
    case "pt":
      return "Português";
    case "en":
      return "English";
    case "es":
      return "Español";
    case "zh":
      return "中文";
    default:
      return code.toUpperCase();
  }
}

/** What the subtitles ask of their player. */
export interface SubtitlesHost {
  /** The player is on screen: answers that come later are dropped. */
  readonly mounted: boolean;
  readonly props: { readonly item: { readonly episodeId: number } };
  /** The episode's subtitle tracks and a track's cues (default: the subtitle service). */
  readonly deps: { readonly subtitles?: PlayerSubtitles };
  _redraw(): void;
}

/**
 * A player's subtitles: the episode's tracks, the chosen language and its cues. A newer episode or
 * choice drops the answers still on their way for an older one.
 */
export class PlayerItemSubtitles {
  /** The episode's subtitle tracks and the chosen language (none: no subtitles). */
  tracks: readonly SubtitleTrack[] = [];
  lang: string | null = null;
  /** The cues of the chosen track; empty draws no subtitle line. */
  cues: readonly SubtitleCue[] = [];
  private readonly _tracksTicket: LoadTicket;
  private readonly _cuesTicket: LoadTicket;

  constructor(private readonly host: SubtitlesHost) {
    this._tracksTicket = new LoadTicket(() => host.mounted);
    this._cuesTicket = new LoadTicket(() => host.mounted);
  }

  private get _source(): PlayerSubtitles {
    return this.host.deps.subtitles ?? SubtitleService.instance;
  }

  /** The languages the settings sheet offers. */
  get choices(): SubtitleChoice[] {
    return this.tracks.map((track) => ({ code: track.lang, label: langLabel(track.lang) }));
  }

  /** Another episode: its own tracks, and subtitles off as on every new page. */
  episodeChanged(): void {
    this.tracks = [];
    this.lang = null;
    this.cues = [];
    this._cuesTicket.drop();
    this._tracksTicket.drop();
    this.host._redraw();
    void this.loadTracks();
  }

  /** The episode's tracks; a failure leaves none. No track is chosen by itself. */
  async loadTracks(): Promise<void> {
    const episodeId = this.host.props.item.episodeId;
    if (episodeId === 0) return;
    const current = this._tracksTicket.next();
    try {
      const tracks = await this._source.tracks(episodeId);
      if (!current()) return;
      this.tracks = tracks;
      this.host._redraw();
    } catch {
      // the episode then offers no subtitles
    }
  }

  /** The viewer chose a language, or none. */
  choose(code: string | null): void {
    this.lang = code;
    this.host._redraw();
    void this.apply(code);
  }

  /** Loads the cues of the chosen language (the first track when none has it); none turns them off. */
  async apply(code: string | null): Promise<void> {
    const current = this._cuesTicket.next();
    const track = code === null ? undefined : (this.tracks.find((t) => t.lang === code) ?? this.tracks[0]);
    if (!track) {
      this.cues = [];
      this.host._redraw();
      return;
    }
    let cues: readonly SubtitleCue[];
    try {
      cues = await this._source.cues(track.url);
    } catch {
      cues = [];
    }
    if (!current()) return;
    this.cues = cues;
    this.host._redraw();
  }
}
