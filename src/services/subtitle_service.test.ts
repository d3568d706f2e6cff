/*
 * Checks the subtitle parser and the cue lookup as pure functions on literal input, then the track
 * list and file download over HTTP against a development backend. The service keeps tracks by
 * episode and cues by address, so each test starts from a new instance with empty caches. Caching
 * is shown in two ways: by the number of requests sent, and by getting the very same array back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { requestsTo, withDevBackend } from "../test/backend";
import { SubtitleService } from "./subtitle_service";

const backend = withDevBackend();

beforeEach(() => {
  SubtitleService.resetForTesting();
});

afterEach(() => {
  // Puts back the real fetch after the download test has spied on it.
  vi.restoreAllMocks();
});

describe("parse", () => {
  it("reads numbered SRT cues with decimal commas and multi-line text", () => {
    const srt = "1\n00:00:01,500 --> 00:00:03,000\nOlá\n\n2\n00:00:04,000 --> 00:00:06,250\nUm\nDois\n";
    expect(SubtitleService.parse(srt)).toEqual([
      { start: 1500, end: 3000, text: "Olá" },
      { start: 4000, end: 6250, text: "Um\nDois" },
    ]);
  });

  it("skips the WebVTT header, comment and style blocks and ignores cue settings and identifiers", () => {
    const vtt = [
      "WEBVTT - Episode one",
      "",
      "NOTE a comment",
      "",
      "STYLE",
      "::cue { color: red }",
      "",
      "intro",
      "00:01.000 --> 00:02.500 align:center line:85%",
      "<i>markup</i> stays",
    ].join("\n");
    // "WEBVTT - Episode one" is not the bare header word, so it is collected as a block and
    // dropped for having no arrow. "intro" stands before the timing line and is ignored, and the
    // end time is cut at the first blank, which removes the settings.
    expect(SubtitleService.parse(vtt)).toEqual([{ start: 1000, end: 2500, text: "<i>markup</i> stays" }]);
  });

  it("parses Windows line ends like plain line feeds", () => {
    const text = "WEBVTT\n\n00:00:01.000 --> 00:00:02.000\nA\nB\n\n00:00:03.000 --> 00:00:04.000\nC\n";
    expect(SubtitleService.parse(text.replace(/\n/g, "\r\n"))).toEqual(SubtitleService.parse(text));
  });

  it("ends a block at a line of blanks, so the next timing line is never cue text", () => {
    // The third line is empty once trimmed and closes the block. Otherwise the second timing line
    // would be joined to the text "first".
    const text = "00:00:01.000 --> 00:00:02.000\nfirst\n  \t \n00:00:03.000 --> 00:00:04.000\nsecond\n";
    expect(SubtitleService.parse(text)).toEqual([
      { start: 1000, end: 2000, text: "first" },
      { start: 3000, end: 4000, text: "second" },
    ]);
  });

  it("drops cues without text or with an unreadable time, and keeps file order unsorted", () => {
    const text = [
      "00:00:09.000 --> 00:00:10.000",
      "late",
      "",
      "00:00:01.000 --> 00:00:02.000",
      "",
      "5 --> 00:00:06.000",
      "no colon",
      "",
      "00:00:01.000 --> 00:00:02.000",
      "early",
    ].join("\n");
    // "5" has no colon and so is no time stamp. "late" stays ahead of "early" although it starts
    // eight seconds after it.
    expect(SubtitleService.parse(text).map((c) => c.text)).toEqual(["late", "early"]);
  });

  // Only the last three pieces count, so the 9 in "9:8:7:06.0" is ignored. Minutes or hours that
  // are not whole numbers count as 0, but unreadable seconds give null. In the smallest case
  // 0.0005 s is 0.5 ms, which rounds up to 1.
  it.each([
    ["01:02.5", 62_500],
    ["1:02:03,250", 3_723_250],
    ["00:00:01,500", 1_500],
    ["  00:04.000 align:start", 4_000],
    ["x:01.0", 1_000],
    ["9:8:7:06.0", 8 * 3_600_000 + 7 * 60_000 + 6_000],
    ["00:00.0005", 1],
    ["12.5", null],
    ["00:ab", null],
    ["", null],
  ])("_parseTime(%j) is %j", (text, ms) => {
    expect(SubtitleService._parseTime(text)).toBe(ms);
  });
});

describe("lineAt", () => {
  const cues = [
    { start: 1000, end: 4000, text: "one" },
    { start: 3000, end: 6000, text: "overlap" },
    { start: 6001, end: 7000, text: "next" },
  ];
  // Both ends of a cue are included, and the first match in the list wins: at 3500 and 4000 two
  // cues apply and "one" is given, and from 4001 only "overlap" is left.
  it.each([
    [999, null],
    [1000, "one"],
    [3500, "one"],
    [4000, "one"],
    [4001, "overlap"],
    [6000, "overlap"],
    [6001, "next"],
    [7001, null],
  ])("at %i ms gives %j", (ms, text) => {
    expect(SubtitleService.lineAt(cues, ms)).toBe(text);
  });
});

describe("tracks and cues over HTTP", () => {
  it("lists an episode's tracks with absolute URLs, skips entries without one, and asks once", async () => {
    const e101 = backend.server.dev.state.episodes.find((e) => e.id === 101)!;
    e101.subtitles.push({ lang: "en", url: "", is_default: false });
    const tracks = await SubtitleService.instance.tracks(101);
    expect(tracks).toEqual([
      { lang: "pt", url: `${backend.url}/media/subs/clip1.pt.srt` },
      { lang: "zh", url: `${backend.url}/media/subs/clip1.zh.vtt` },
      { lang: "es", url: `${backend.url}/media/subs/clip1.es.vtt` },
    ]);
    // toBe asks for the same array, not an equal one, so this answer must come from the cache.
    expect(await SubtitleService.instance.tracks(101)).toBe(tracks);
    expect(await SubtitleService.instance.tracks(102)).toEqual([]);
    // An empty list is cached too, since an empty array is truthy in the cache test; the count for
    // episode 102 below stays at one.
    await SubtitleService.instance.tracks(102);
    expect(requestsTo(backend, "GET", "/api/v1/episodes/101/subtitles")).toHaveLength(1);
    expect(requestsTo(backend, "GET", "/api/v1/episodes/102/subtitles")).toHaveLength(1);
  });

  it("keeps nothing after a failed request, so the next call asks again", async () => {
    backend.server.dev.addFault({ path: "/api/v1/episodes/101/subtitles", status: 500 });
    await expect(SubtitleService.instance.tracks(101)).rejects.toThrow();
    // The list is stored only after the request has succeeded, so the rejected call left no entry
    // and this one reaches the server.
    expect(await SubtitleService.instance.tracks(101)).toHaveLength(3);
  });

  it("downloads a file once, without the API's headers, and parses it; a failed download is asked again", async () => {
    // The spy has no replacement behaviour, so requests still go through to the backend while
    // being recorded.
    const spy = vi.spyOn(globalThis, "fetch");
    const url = `${backend.url}/media/subs/clip1.pt.srt`;
    backend.server.dev.addFault({ path: "/media/subs/clip1.pt.srt", status: 404 });
    await expect(SubtitleService.instance.cues(url)).rejects.toThrow();
    const cues = await SubtitleService.instance.cues(url);
    expect(cues[0]).toEqual({ start: 1000, end: 4000, text: "Você voltou depois de tantos anos?" });
    expect(cues).toHaveLength(5);
    expect(await SubtitleService.instance.cues(url)).toBe(cues);
    const calls = spy.mock.calls.filter(([u]) => String(u) === url);
    // The failed download and the successful one make two; the third call to cues is answered from
    // the cache.
    expect(calls).toHaveLength(2);
    for (const [, init] of calls) {
      const names = Object.keys((init?.headers ?? {}) as Record<string, string>).map((n) => n.toLowerCase());
      expect(names).toEqual([]);
    }
  });

  it("reads the Spanish file's blank separator as two cues and keeps its markup as text", async () => {
    // A separator made of blanks must still end a block, or the next cue's timing line and text
    // would be swallowed and four cues would come back instead of five.
    const cues = await SubtitleService.instance.cues(`${backend.url}/media/subs/clip1.es.vtt`);
    expect(cues.map((c) => c.text)).toEqual([
      "<i>¿Volviste</i> después de <b>tantos</b> años?",
      "Prometí que volvería.",
      "Entonces demuéstralo. Ahora.",
      "Todo lo que hice fue por ti.",
      "Mañana, la verdad saldrá a la luz.",
    ]);
  });
});
