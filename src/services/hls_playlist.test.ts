/*
 * Feeds small playlists to the parser and checks what it reports: variants for a master playlist,
 * and segments with their durations and flags for a media playlist. The inputs mix in line
 * endings, empty lines, quoted commas and misplaced tags, since those decide which address belongs
 * to which tag.
 */
import { describe, expect, it } from "vitest";
import { HlsPlaylist } from "./hls_playlist";

describe("HlsPlaylist", () => {
  // A byte order mark and white space may come before the tag, but no other text may.
  it.each([
    ["#EXTM3U\n", true],
    ["\uFEFF  \r\n\t#EXTM3U", true],
    [" #EXTM3 U", false],
    ["", false],
    ["<html>#EXTM3U", false],
  ])("looksLike(%j) is %s", (text, expected) => {
    expect(HlsPlaylist.looksLike(text)).toBe(expected);
  });

  it("follows the highest bandwidth, the earlier on a tie; a missing bandwidth is 0", () => {
    // The quoted comma in CODECS must not split the attributes, or the bandwidth after it would be
    // lost. The empty line does not part the tag from its address, and the CRLF endings must not
    // stay on the addresses.
    const master = HlsPlaylist.parse(
      [
        "#EXTM3U",
        "#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=360x640",
        "low.m3u8",
        '#EXT-X-STREAM-INF:CODECS="a,b",BANDWIDTH=1500000',
        "",
        "high.m3u8",
        "#EXT-X-STREAM-INF:BANDWIDTH=1500000",
        "high2.m3u8",
        "#EXT-X-STREAM-INF:RESOLUTION=1x1",
        "none.m3u8",
      ].join("\r\n"),
    );
    expect(master.variants).toEqual([
      { uri: "low.m3u8", bandwidth: 800000 },
      { uri: "high.m3u8", bandwidth: 1500000 },
      { uri: "high2.m3u8", bandwidth: 1500000 },
      { uri: "none.m3u8", bandwidth: 0 },
    ]);
    // Both high.m3u8 and high2.m3u8 have 1500000, so the earlier one wins.
    expect(master.bestVariant?.uri).toBe("high.m3u8");
    expect(HlsPlaylist.parse("#EXTM3U\n").bestVariant).toBeNull();
  });

  it("takes segments after #EXTINF across empty lines, drops one followed by a tag, keeps the map in place", () => {
    const media = HlsPlaylist.parse(
      [
        "#EXTM3U",
        '#EXT-X-MAP:URI="init.mp4"',
        "#EXTINF:2.5,",
        "",
        "a.m4s",
        "#EXTINF:2,",
        "#EXT-X-DISCONTINUITY",
        "b.m4s",
        "stray.m4s",
        "#EXTINF:1.5,",
        "c.m4s",
      ].join("\n"),
    );
    // b.m4s is dropped because a tag stands between it and its #EXTINF, and stray.m4s has no
    // #EXTINF at all. The map's address is listed where its tag stood.
    expect(media.segments).toEqual(["init.mp4", "a.m4s", "c.m4s"]);
    expect(media.parts.map((p) => [p.duration, p.isMap])).toEqual([
      [0, true],
      [2.5, false],
      [1.5, false],
    ]);
    expect(media.encrypted).toBe(false);
    expect(media.byteRanges).toBe(false);
  });

  // METHOD=NONE is a key tag without encryption. A quoted method is still recognised, and a byte
  // range counts even as an attribute of the map.
  it.each([
    ["#EXT-X-KEY:METHOD=NONE", false, false],
    ['#EXT-X-KEY:METHOD=AES-128,URI="k.key"', true, false],
    ['#EXT-X-KEY:URI="k",METHOD="SAMPLE-AES"', true, false],
    ["#EXT-X-BYTERANGE:1000@0", false, true],
    ['#EXT-X-MAP:URI="init.mp4",BYTERANGE="700@0"', false, true],
  ])("%s: encrypted %s, byte ranges %s", (tag, encrypted, byteRanges) => {
    const playlist = HlsPlaylist.parse(`#EXTM3U\n${tag}\n#EXTINF:2,\nseg.ts\n`);
    expect(playlist.encrypted).toBe(encrypted);
    expect(playlist.byteRanges).toBe(byteRanges);
  });

  it.each([
    ["before #EXTINF", "#EXT-X-BYTERANGE:1000@0\n#EXTINF:2,\nseg.ts"],
    ["after #EXTINF, its usual place", "#EXTINF:2,\n#EXT-X-BYTERANGE:1000@0\nseg.ts"],
  ])("finds a byte range %s", (_where, body) => {
    expect(HlsPlaylist.parse(`#EXTM3U\n${body}\n`).byteRanges).toBe(true);
  });
});
