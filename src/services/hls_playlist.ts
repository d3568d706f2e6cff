// The small HLS playlist reader of the offline cache: enough of a master or media playlist to follow the
// best variant and to fetch the segments of a media playlist in order.

/** One variant of a master playlist. */
export interface HlsVariant {
  /** As written in the playlist, not yet resolved. */
  readonly uri: string;
  /** 0 when the attribute is missing or not an integer. */
  readonly bandwidth: number;
}

/** One part of a media playlist's stream, in the order the file joins them. */
export interface HlsSegmentInfo {
  readonly uri: string;
  /** The "#EXTINF" duration in seconds; 0 for an initialisation section. */
  readonly duration: number;
  /** An initialisation section ("#EXT-X-MAP"). */
  readonly isMap: boolean;
}

function quotedAttr(line: string, name: string): string | null {
  const at = new RegExp(`${name}="([^"]*)"`).exec(line);
  return at ? (at[1] as string) : null;
}

function attr(line: string, name: string): string {
  const quoted = quotedAttr(line, name);
  if (quoted !== null) return quoted;
  const plain = new RegExp(`${name}=([^,\\s]+)`).exec(line);
  return plain ? (plain[1] as string) : "";
}

function intAttr(line: string, name: string): number {
  const text = attr(line, name);
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

export class HlsPlaylist {
  readonly variants: readonly HlsVariant[];
  /** The segment URIs in playlist order, initialisation sections where they stand. */
  readonly segments: readonly string[];
  /** The same parts with their durations. */
  readonly parts: readonly HlsSegmentInfo[];
  readonly encrypted: boolean;
  /** Segments given as byte ranges of a resource ("#EXT-X-BYTERANGE"). */
  readonly byteRanges: boolean;

  private constructor(
    variants: HlsVariant[],
    parts: HlsSegmentInfo[],
    encrypted: boolean,
    byteRanges: boolean,
  ) {
    this.variants = variants;
    this.parts = parts;
    this.segments = parts.map((p) => p.uri);
    this.encrypted = encrypted;
    this.byteRanges = byteRanges;
  }

  /** The variant with the highest bandwidth, the earlier one on a tie; null without variants. */
  get bestVariant(): HlsVariant | null {
    let best: HlsVariant | null = null;
    for (const v of this.variants) if (best === null || v.bandwidth > best.bandwidth) best = v;
    return best;
  }

  /** Whether a text, after leading whitespace (a byte-order mark counts as such), starts with "#EXTM3U". */
  static looksLike(text: string): boolean {
    return text.replace(/^[\s\uFEFF]+/, "").startsWith("#EXTM3U");
  }

  static parse(text: string): HlsPlaylist {
    const variants: HlsVariant[] = [];
    const parts: HlsSegmentInfo[] = [];
    let encrypted = false;
    let byteRanges = false;
    let pendingVariant: number | null = null;
    let pendingSegment: number | null = null;
    for (const raw of text.replace(/\r\n/g, "\n").split("\n")) {
      const line = raw.trim();
      if (line === "") continue;
      if (pendingVariant !== null) {
        if (!line.startsWith("#")) variants.push({ uri: line, bandwidth: pendingVariant });
        pendingVariant = null;
        continue;
      }
      if (pendingSegment !== null) {
        if (!line.startsWith("#")) parts.push({ uri: line, duration: pendingSegment, isMap: false });
        // A tag here drops the segment uninterpreted, but a byte range (its usual place is right after
        // "#EXTINF") still says the stream cannot be fetched whole.
        else if (line.startsWith("#EXT-X-BYTERANGE")) byteRanges = true;
        pendingSegment = null;
        continue;
      }
      if (line.startsWith("#EXT-X-STREAM-INF")) {
        pendingVariant = intAttr(line, "BANDWIDTH");
      } else if (line.startsWith("#EXTINF")) {
        const seconds = Number.parseFloat(line.slice("#EXTINF:".length));
        pendingSegment = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
      } else if (line.startsWith("#EXT-X-MAP:")) {
        const uri = quotedAttr(line, "URI");
        if (uri) parts.push({ uri, duration: 0, isMap: true });
        // A map given as a byte range of a resource cannot be fetched whole.
        if (quotedAttr(line, "BYTERANGE") !== null) byteRanges = true;
      } else if (line.startsWith("#EXT-X-KEY")) {
        const method = attr(line, "METHOD");
        if (method !== "" && method !== "NONE") encrypted = true;
      } else if (line.startsWith("#EXT-X-BYTERANGE")) {
        byteRanges = true;
      }
    }
    return new HlsPlaylist(variants, parts, encrypted, byteRanges);
  }
}
