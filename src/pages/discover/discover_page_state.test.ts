/*
 * Runs DiscoverPageState against a development backend, with a fake view that counts redraws and
 * records what it was asked to open. Each test resets the history and dislike singletons, builds a
 * new view and page, and shapes the server's answers with answerWith or addFault. It then starts
 * the page or calls its handlers directly, and polls until the request log or the page's fields
 * reach the expected state. The last group checks the tile order of cinemaTiles on plain data,
 * with no loading.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Drama } from "../../models/drama";
import { sampleDrama } from "../../models/fixtures";
import type { WatchProgress } from "../../models/watch_progress";
import { DislikeService } from "../../services/dislike_service";
import { WatchHistoryService } from "../../services/watch_history_service";
import { answerWith, requestLines, withDevBackend } from "../../test/backend";
import { until } from "../../test/wait";
import { _Cat, cinemaTiles, DiscoverPageState } from "./discover_page_state";

const backend = withDevBackend();

/**
 * Setting shown to false plays a closed page, because the state asks isShown() before it applies
 * an answer.
 */
class FakeView {
  shown = true;
  /**
   * Counted so that a test can prove that a call caused no redraw.
   */
  rebuilds = 0;
  opened: Drama[] = [];
  resumed: WatchProgress[] = [];
  isShown = () => this.shown;
  rebuild = () => {
    this.rebuilds++;
  };
  openDetail = async (drama: Drama) => {
    this.opened.push(drama);
  };
  resume = async (entry: WatchProgress) => {
    this.resumed.push(entry);
  };
}

let view: FakeView;
let page: DiscoverPageState;

afterEach(() => {
  // dispose() just stops the dislike listener; hiding the view is what makes the page drop an
  // answer that arrives after its test has ended.
  view.shown = false;
  page.dispose();
});

beforeEach(() => {
  // The resets come before the constructor, because the page takes DislikeService.instance while
  // its fields are initialised.
  WatchHistoryService.resetForTesting();
  DislikeService.resetForTesting();
  view = new FakeView();
  page = new DiscoverPageState(view);
});

/**
 * Id 11 sits under both roots with different names, "a" and "c", so the merged row reveals which
 * of the two was kept.
 */
const TREE = [
  {
    id: 1,
    name: "R1",
    children: [
      { id: 11, name: "a" },
      { id: 12, name: "b" },
    ],
  },
  {
    id: 2,
    name: "R2",
    children: [
      { id: 11, name: "c" },
      { id: 13, name: "d" },
    ],
  },
];

/**
 * Leaves the categories request out, so the length of this list is the number of grid loads sent
 * so far.
 */
const discoverLines = () => requestLines(backend.server).filter((l) => l.includes("/api/v1/discover/dramas"));

async function started(): Promise<void> {
  page.start();
  // _loading starts out true, so waiting for false covers both the category load and the first
  // refresh that follows it.
  await until(() => expect(page._loading).toBe(false));
}

describe("categories", () => {
  it("reads the tree strictly and keeps the first child of each id under recommend", async () => {
    answerWith(backend.server, "/api/v1/categories", { list: TREE });
    await started();
    // The translate function returns its key, so fixed chips show up as keys and category chips as
    // their own names.
    const chips = (list: { display: (t: (k: string) => string) => string }[]) =>
      list.map((c) => c.display((k) => k));
    expect(chips(page._l1Chips)).toEqual(["cinema.recommend", "R1", "R2"]);
    expect(chips(page._l2Chips)).toEqual(["cinema.chip_all", "a", "b", "d"]);
    expect(discoverLines()).toEqual(["GET /api/v1/discover/dramas?sort=hot&page=1&page_size=20"]);

    // Index 0 is the recommend chip, so 1 selects R1. The second row then stands on its "all"
    // chip, which carries R1's id and gives category_id=1.
    page._onL1Changed(1);
    expect(chips(page._l2Chips)).toEqual(["cinema.chip_all", "a", "b"]);
    await until(() => expect(discoverLines()).toHaveLength(2));
    // The second row is now all, a, b, so index 2 is "b" and the query takes its id 12 in place of
    // the root's.
    page._onL2Changed(2);
    await until(() => expect(discoverLines()).toHaveLength(3));
    expect(discoverLines().slice(1)).toEqual([
      "GET /api/v1/discover/dramas?category_id=1&sort=hot&page=1&page_size=20",
      "GET /api/v1/discover/dramas?category_id=12&sort=hot&page=1&page_size=20",
    ]);
    // Another root resets the second row to "all" before its refresh.
    page._onL1Changed(2);
    expect(page._l2Index).toBe(0);
    expect(page._queryCategoryId).toBe(2);
    // A tap on the chosen chip does nothing.
    const before = view.rebuilds;
    page._onL1Changed(2);
    expect(view.rebuilds).toBe(before);
    // The switch to R2 started a fourth load; the test waits for its request and its end so that
    // it does not run on into the teardown.
    await until(() => expect(discoverLines()).toHaveLength(4));
    await until(() => expect(page._loading).toBe(false));
  });

  // The second case has a valid root and one bad child: parsing is recursive, so the child's error
  // discards the root as well.
  it.each([
    ["a text id", [{ id: "1", name: "R1" }]],
    ["a text id of a child", [{ id: 1, name: "R1", children: [{ id: "11", name: "a" }] }]],
  ])("%s fails the whole load: only the fixed chips and an unfiltered grid", async (_, list) => {
    answerWith(backend.server, "/api/v1/categories", { list });
    await started();
    expect(page._cats).toEqual([]);
    expect(page._l1Chips).toHaveLength(1);
    expect(page._l2Chips).toHaveLength(1);
    expect(page._queryCategoryId).toBeNull();
    expect(discoverLines()).toEqual(["GET /api/v1/discover/dramas?sort=hot&page=1&page_size=20"]);
  });

  it("reads a missing id as 0, the name from name, code or nothing, and skips children that are not maps", () => {
    // The numbers and strings among the children are filtered out, while the map without an id
    // stays and gets id 0.
    const cat = _Cat.fromJson({ code: "x", children: [1, { name: "n" }, "y"] });
    expect(cat.id).toBe(0);
    expect(cat.name).toBe("x");
    expect(cat.children.map((c) => [c.id, c.name])).toEqual([[0, "n"]]);
    // A fractional id loses its fraction, and children that are not an array count as none.
    expect(_Cat.fromJson({ id: 7.9, children: "no" })).toMatchObject({ id: 7, name: "", children: [] });
  });
});

describe("refresh", () => {
  it("keeps only the latest refresh when an earlier answer arrives later", async () => {
    answerWith(backend.server, "/api/v1/categories", { list: TREE });
    backend.server.dev.addFault({
      method: "GET",
      path: "/api/v1/discover/dramas",
      status: 200,
      delayMs: 600,
      body: { code: 0, message: "ok", data: { list: [{ id: 900, title: "slow" }] } },
    });
    page.start();
    // The slow answer must already be taken by the first refresh before the fast one is installed,
    // or the two could swap.
    await until(() => expect(discoverLines()).toHaveLength(1));
    answerWith(backend.server, "/api/v1/discover/dramas", { list: [{ id: 901, title: "fast" }] });
    page._onL1Changed(1);
    await until(() => expect(page._loading).toBe(false));
    // 800 ms outlasts the 600 ms delay, so the slow answer has arrived by the time the grid is
    // checked. Without the wait the test would pass even if that answer overwrote the grid later.
    await new Promise((r) => setTimeout(r, 800));
    expect(page._dramas.map((d) => d.title)).toEqual(["fast"]);
  });

  it("shows the failure, keeps the old grid behind it, and loads again on retry", async () => {
    await started();
    const shown = page._dramas.length;
    expect(shown).toBeGreaterThan(0);
    // This fault hits one request: the second _refresh() below succeeds without anything being
    // removed.
    backend.server.dev.addFault({ method: "GET", path: "/api/v1/discover/dramas", status: 500 });
    await page._refresh();
    expect(page._error).not.toBeNull();
    expect(page._dramas).toHaveLength(shown);
    await page._refresh();
    expect(page._error).toBeNull();
    expect(page._dramas).toHaveLength(shown);
  });

  it("drops every answer once the page is closed", async () => {
    page.start();
    // Hidden before the categories answer, so _bootstrap() returns at its isShown() check and
    // never reaches _refresh(). That is why _loading keeps its initial true.
    view.shown = false;
    await new Promise((r) => setTimeout(r, 300));
    expect(page._loading).toBe(true);
    expect(page._dramas).toEqual([]);
  });
});

describe("continue card", () => {
  const history = WatchHistoryService;
  const d = (id: string) => sampleDrama({ id, title: `D${id}`, totalEpisodes: 20 });

  it("skips disliked dramas, removes the card on a dislike without promoting the next, and re-picks later", async () => {
    await history.instance.record(d("5"), 0, 2, 10, 100);
    await history.instance.record(d("6"), 0, 3, 40, 100);
    await history.instance.record(d("7"), 0, 1, 5, 100);
    // Drama 7 was recorded last but is disliked, so the pick falls to 6, with the episode 3 and
    // second 40 recorded for it.
    await DislikeService.instance.add("7");
    await started();
    expect(page._continue?.drama.id).toBe("6");
    expect(page._continue?.resumeEpisodeNo).toBe(3);
    expect(page._continue?.resumePositionSeconds).toBe(40);

    await DislikeService.instance.add("6");
    // The dislike listener clears the card from what the page holds and reads no history, so drama
    // 5 appears only after _loadContinue().
    expect(page._continue).toBeNull();
    await page._loadContinue();
    expect(page._continue?.drama.id).toBe("5");
  });

  it("re-picks after the detail page or the player closes", async () => {
    await started();
    expect(page._continue).toBeNull();
    const drama = page._dramas[0] as Drama;
    await history.instance.record(d("8"), 0, 4, 12, 100);
    // The fake openDetail resolves at once, as if the detail page had closed right away, and the
    // history is then read again.
    await page._openDetail(drama);
    expect(view.opened).toEqual([drama]);
    expect(page._continue?.drama.id).toBe("8");
    await history.instance.record(d("9"), 0, 1, 1, 100);
    await page._resume(page._continue as WatchProgress);
    expect(page._continue?.drama.id).toBe("9");
  });

  it.each([
    ["started once", false],
    ["started, disposed and started again, as a double mount does", true],
  ])("strips disliked dramas from the grid: %s", async (_how, remount) => {
    await started();
    if (remount) {
      // dispose() stops the dislike listener, so the second start() has to attach it again or the
      // dislike below would leave the grid unchanged.
      page.dispose();
      page.start();
    }
    const first = page._dramas[0] as Drama;
    const count = page._dramas.length;
    await DislikeService.instance.add(first.id);
    expect(page._dramas).toHaveLength(count - 1);
    expect(page._dramas.some((x) => x.id === first.id)).toBe(false);
  });
});

describe("cinemaTiles", () => {
  const a = sampleDrama({ id: "1" });
  const b = sampleDrama({ id: "2" });
  const c = sampleDrama({ id: "3" });
  const entry = { drama: sampleDrama({ id: "9" }) } as WatchProgress;
  const kinds = (tiles: ReturnType<typeof cinemaTiles>) =>
    tiles.map((t) => (t.kind === "drama" ? t.drama.id : "continue"));

  // The card goes to index 1, or to index 0 when there are no dramas; a null entry adds no tile.
  it.each([
    [[a, b, c], entry, ["1", "continue", "2", "3"]],
    [[a, b, c], null, ["1", "2", "3"]],
    [[], entry, ["continue"]],
    [[a], entry, ["1", "continue"]],
  ])("orders the first drama, the continue card, then the rest (%#)", (dramas, e, want) => {
    expect(kinds(cinemaTiles(dramas, e))).toEqual(want);
  });
});
