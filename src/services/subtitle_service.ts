import { ApiClient } from "../api/api_client";
import { HttpClient } from "../api/http_client";
import { Repos } from "../api/repositories";
import { textOf } from "../api/wire_read";

/** One subtitle language of an episode. */
export interface SubtitleTrack {
  /** The language code as the server sends it (empty when missing). */
  readonly lang: string;
  /** The absolute address of the subtitle file. */
  readonly url: string;
}

/** One timed line (or lines, joined by line feeds); times in milliseconds. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/** `value` rounded to a whole number, halves away from zero. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INT = /^[+-]?\d+$/;

/**
 * The subtitles of episodes: each episode's tracks from the REST API and the parsed cues of each
 * subtitle file, both kept for the rest of the run. Files are fetched with a client of their own,
 * without the API's headers or token.
 */
export class SubtitleService {
  private static _instance: SubtitleService | undefined;

  static get instance(): SubtitleService {
    SubtitleService._instance ??= new SubtitleService();
    return SubtitleService._instance;
  }

  /** A fresh instance with empty caches (tests). */
  static resetForTesting(): void {
    SubtitleService._instance = undefined;
  }

  private readonly _tracks = new Map<number, readonly SubtitleTrack[]>();
  private readonly _cues = new Map<string, readonly SubtitleCue[]>();
  private readonly _http = new HttpClient({ baseUrl: "" });

  /** The episode's tracks in server order; a failed request is not cached. */
  async tracks(episodeId: number): Promise<readonly SubtitleTrack[]> {
    const cached = this._tracks.get(episodeId);
    if (cached) return cached;
    const list = await Repos.content.subtitles(episodeId);
    const tracks: SubtitleTrack[] = [];
    for (const entry of list) {
      const url = textOf(entry.url);
      if (url === "") continue;
      tracks.push({ lang: textOf(entry.lang), url: ApiClient.resolveAssetUrl(url) });
    }
    this._tracks.set(episodeId, tracks);
    return tracks;
  }

  /** The cues of a subtitle file in file order; a failed download is not cached. */
  async cues(url: string): Promise<readonly SubtitleCue[]> {
    const cached = this._cues.get(url);
    if (cached) return cached;
    const response = await this._http.get(url, { responseType: "text" });
    const body = response.data;
    const cues = SubtitleService.parse(typeof body === "string" ? body : textOf(body));
    this._cues.set(url, cues);
    return cues;
  }

  /**
   * Reads WebVTT and SRT alike. A block ends at every line that is empty once trimmed (a separator
   * of blanks included), so a timing line never becomes cue text. Cue numbers, identifiers and
   * settings are ignored; blocks without a timing line (header, comments, styles) are skipped; the
   * text keeps any markup as written.
   */
  static parse(text: string): SubtitleCue[] {
    const lines = text.replace(/\r\n/g, "\n").split("\n");
    const cues: SubtitleCue[] = [];
    let block: string[] = [];
    const flush = () => {
      const cue = SubtitleService._readBlock(block);
      if (cue) cues.push(cue);
      block = [];
    };
    for (const raw of lines) {
      const line = raw.trim();
      if (line === "") flush();
      else if (line !== "WEBVTT") block.push(line);
    }
    flush();
    return cues;
  }

  private static _readBlock(lines: readonly string[]): SubtitleCue | null {
    const at = lines.findIndex((l) => l.includes("-->"));
    if (at < 0) return null;
    const pieces = lines[at]!.split("-->");
    const start = SubtitleService._parseTime(pieces[0]!);
    const end = SubtitleService._parseTime(pieces[pieces.length - 1]!);
    if (start === null || end === null) return null;
    const body = lines.slice(at + 1).join("\n");
    if (body === "") return null;
    return { start, end, text: body };
  }

  /** One time stamp ("01:02.5", "1:02:03,250") in milliseconds, or null when it is not one. */
  static _parseTime(text: string): number | null {
    const stamp = (text.trim().split(/\s/)[0] ?? "").replace(/,/g, ".");
    const pieces = stamp.split(":");
    if (pieces.length < 2) return null;
    const last = pieces[pieces.length - 1]!;
    if (!REAL.test(last)) return null;
    const seconds = Number(last);
    const int = (piece: string | undefined) => (piece !== undefined && INT.test(piece) ? Number(piece) : 0);
    const minutes = int(pieces[pieces.length - 2]);
    const hours = pieces.length >= 3 ? int(pieces[pieces.length - 3]) : 0;
    return roundHalfAway(seconds * 1000) + minutes * 60_000 + hours * 3_600_000;
  }

  /** The text of the first cue covering `position` (ms; both ends included), or null. */
  static lineAt(cues: readonly SubtitleCue[], position: number): string | null {
    for (const cue of cues) if (cue.start <= position && cue.end >= position) return cue.text;
    return null;
  }
}
