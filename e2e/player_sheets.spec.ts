// The player's sheets on the development page (/?dev=player): settings, subtitles, speed picker and the
// sleep timer, by touch at 390x844.

import { Finger } from "./support/finger";
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// Without touch support in the browser context, both locator.tap() and touchscreen.tap() throw.
test.use({ hasTouch: true });

// The session goes in last, after the reset and the clearing of faults, and before any test calls
// page.goto, so the app finds it on its first load.
test.beforeEach(async ({ page, request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
  await storeSession(page, request);
});

/**
 * A plain copy of three fields, because page.evaluate can only hand back serialisable values and
 * not the video element itself.
 */
interface VideoState {
  time: number;
  paused: boolean;
  rate: number;
}

/**
 * Takes one snapshot per call and gives null while no video is in the page. Callers read it with
 * `?.`, so a missing video becomes undefined and fails a check like `toBe(false)` instead of
 * passing it. Wrap it in expect.poll wherever the value may still change.
 */
function video(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
    return v ? { time: v.currentTime, paused: v.paused, rate: v.playbackRate } : null;
  });
}

/** Pauses the video at `seconds` and waits until the player has drawn that position. */
async function pauseAt(page: Page, seconds: number): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the position is
  // passed in as an argument.
  await page.evaluate((s) => {
    const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
    // A missing video is not reported here; it shows up as a failure of the poll below.
    if (!v) return;
    // Paused before the seek, so that playback cannot run on from the new position.
    v.pause();
    v.currentTime = s;
  }, seconds);
  // One decimal means a tolerance of 0.05: for 2.0 s, anything strictly between 1.95 and 2.05
  // passes.
  await expect.poll(async () => (await video(page))?.time).toBeCloseTo(seconds, 1);
}

/**
 * The query is appended to the address as it stands, so "episode=101&speed=1.75" sets two
 * parameters.
 */
async function openPlayer(page: Page, query: string): Promise<void> {
  await page.goto(`/?dev=player&${query}`);
  await expect(page.locator(".video-player-item")).toBeVisible();
  // A visible item may still be loading. A time above 0.3 s shows that playback has really begun,
  // and `?? 0` keeps the poll going while there is no video yet.
  await expect.poll(async () => (await video(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** A long press in the middle of the video opens the settings sheet. */
async function openSettings(page: Page): Promise<void> {
  // The press below goes to bare coordinates and checks nothing itself, so a sheet still on its
  // way out has to be gone first.
  await sheetsStill(page);
  const finger = await Finger.of(page);
  await finger.down(195, 420);
  // The finger has to stay down for a while: released at once, the same touch would be a tap,
  // which the tests use to start playback or end clean mode.
  await page.waitForTimeout(700);
  await finger.up();
  await expect(page.locator(".playback-settings-sheet")).toBeVisible();
}

/**
 * Reads the labels once, in document order and without retrying. Comparing the result with toEqual
 * therefore checks the order of the rows as well as their names.
 */
const rowLabels = (page: Page, sheet: string) =>
  page.locator(`${sheet} .player-sheet-row-label`).allTextContents();
/**
 * Not tied to one sheet, so it serves the settings sheet and the speed picker alike. toHaveText on
 * it fails if two options are pressed, so it also proves that the selection is single.
 */
const selectedSpeed = (page: Page) => page.locator(".player-sheet-option[aria-pressed=true]");
const callbacks = (page: Page) => page.getByTestId("player-dev-callbacks");
/**
 * The tests read the host's state from this element's data attributes, such as data-sleep-mode,
 * data-sleep-halted, data-page-renders and data-picked.
 */
const status = (page: Page) => page.getByTestId("player-dev-status");

/** Taps the dimmed area above the sheets: the top one closes. */
async function tapOutside(page: Page): Promise<void> {
  await sheetsStill(page);
  // A touchscreen tap lands on the point whatever is there and does not wait as locator.tap()
  // does, hence the wait above. At y=60 of 844 it falls above the sheets.
  await page.touchscreen.tap(195, 60);
}

/** A sheet coming in or going out takes no taps: a tap waits until the sheets stand still. */
async function sheetsStill(page: Page): Promise<void> {
  // Passes at once when no shield is present, so it only helps after the sheet has begun to move.
  await expect(page.locator(".navigator-shield")).toHaveCount(0);
}

test("the settings sheet of episode 101: rows in order, a speed keeps it open, a boost returns to it", async ({
  page,
}) => {
  await openPlayer(page, "episode=101");
  await openSettings(page);
  expect(await rowLabels(page, ".playback-settings-sheet")).toEqual([
    "Velocidade",
    "Tela limpa",
    "Timer de desligamento",
    "Baixar para assistir offline",
    "Legendas",
    "Não tenho interesse",
    "Denunciar",
  ]);
  await expect(selectedSpeed(page)).toHaveText("1x");
  await page.locator(".player-sheet-option", { hasText: "1.5x" }).tap();
  await expect(selectedSpeed(page)).toHaveText("1.5x");
  // The pressed option and the element's real rate are checked apart, since the sheet could show
  // 1.5x while the video still ran at 1.
  await expect.poll(async () => (await video(page))?.rate).toBe(1.5);
  await expect(page.locator(".playback-settings-sheet")).toBeVisible();
  // Choosing a speed left the sheet open, so it needs a dismissal of its own.
  await tapOutside(page);
  await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);
  // The video played on under the sheet.
  expect((await video(page))?.paused).toBe(false);

  const finger = await Finger.of(page);
  // Held near the left edge (x=60), the press boosts the speed; the same press in the middle
  // (x=195) would open the settings sheet.
  await finger.down(60, 420);
  // Polled with the finger still down, because the boost lasts only as long as the press. On
  // release the rate must return to the chosen 1.5, not to 1.
  await expect.poll(async () => (await video(page))?.rate, { timeout: 2000 }).toBe(2);
  await finger.up();
  await expect.poll(async () => (await video(page))?.rate).toBe(1.5);
});

test("clear screen closes the sheet and asks for clean mode; report opens for drama 1; dislike keeps drama 1", async ({
  page,
}) => {
  await openPlayer(page, "episode=101");
  await openSettings(page);
  await page.locator(".settings-clear-screen").tap();
  await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);
  await expect(callbacks(page)).toContainText("clean mode on");

  // A tap brings the overlays back (clean mode off) before the next sheet.
  await page.touchscreen.tap(195, 420);
  await expect(callbacks(page)).toContainText("clean mode off");
  await openSettings(page);
  await page.locator(".settings-report").tap();
  await expect(page.locator(".report-sheet")).toBeVisible();
  // The wait is set up before the tap and awaited after it; started later, it could miss a request
  // that had already gone out.
  const sent = page.waitForRequest((r) => r.url().endsWith("/api/v1/reports") && r.method() === "POST");
  await page.locator(".report-submit").tap();
  // toMatchObject ignores further fields in the body. The target is the drama (1), not the episode
  // (101) that the page was opened with.
  expect((await sent).postDataJSON()).toMatchObject({ target_type: "drama", target_id: 1 });
  await expect(page.locator(".report-sheet")).toHaveCount(0);

  await openSettings(page);
  await page.locator(".settings-dislike").tap();
  await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);
  await expect(callbacks(page)).toContainText("disliked");
  const stored = await page.evaluate(() => localStorage.getItem("prefs.feed.disliked_dramas"));
  // The quotes are part of the search: a stored "10" or "21" does not contain "1" with both its
  // quotes, so only the id 1 matches.
  expect(stored).toContain('"1"');
});

test("an episode without subtitle tracks has no subtitles row", async ({ page }) => {
  await openPlayer(page, "episode=102");
  await openSettings(page);
  expect(await rowLabels(page, ".playback-settings-sheet")).not.toContain("Legendas");
  // Six is the seven rows of episode 101 less "Legendas", so no other row may go missing with it.
  expect(await rowLabels(page, ".playback-settings-sheet")).toHaveLength(6);
});

test("Portuguese subtitles: the line at 2 s, nothing at 4.5 s; the file is fetched once, bare", async ({
  page,
}) => {
  const fileRequests: Record<string, string>[] = [];
  // Registered before the page opens, so a fetch made during loading, before any track is chosen,
  // would be counted too.
  page.on("request", (r) => {
    if (r.url().endsWith("/media/subs/clip1.pt.srt")) fileRequests.push(r.headers());
  });
  await openPlayer(page, "episode=101");
  await openSettings(page);
  await expect(page.locator(".settings-subtitle-label")).toHaveText("Desativadas");
  await page.locator(".settings-subtitles").tap();
  expect(await rowLabels(page, ".subtitle-picker")).toEqual(["Desativadas", "Português", "中文", "Español"]);
  await page.locator(".subtitle-choice", { hasText: "Português" }).tap();
  await expect(page.locator(".subtitle-picker")).toHaveCount(0);
  await expect(page.locator(".settings-subtitle-label")).toHaveText("Português");
  await tapOutside(page);
  await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);

  await pauseAt(page, 2.0);
  await expect(page.locator(".video-player-subtitle")).toHaveText("Você voltou depois de tantos anos?");
  await pauseAt(page, 4.5);
  // Between cues the element itself is gone, not just emptied.
  await expect(page.locator(".video-player-subtitle")).toHaveCount(0);

  // Off and on again: the cues come from memory.
  for (const choice of ["Desativadas", "Português"]) {
    // Each round waits for both sheets to close before the next long press, which has to reach the
    // video itself.
    await openSettings(page);
    await page.locator(".settings-subtitles").tap();
    await page.locator(".subtitle-choice", { hasText: choice }).tap();
    await expect(page.locator(".subtitle-picker")).toHaveCount(0);
    await tapOutside(page);
    await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);
  }
  await pauseAt(page, 2.0);
  await expect(page.locator(".video-player-subtitle")).toHaveText("Você voltou depois de tantos anos?");
  // Counted only after Portuguese was chosen twice, so a second fetch on the later choice would
  // make it two.
  expect(fileRequests).toHaveLength(1);
  // Header names are case-insensitive, so they are lowered before comparing. The `?? {}` only
  // satisfies the type: the length check above has already proved that an entry exists.
  const names = Object.keys(fileRequests[0] ?? {}).map((n) => n.toLowerCase());
  for (const name of ["authorization", "x-locale", "accept-device", "accept-uuid", "accept-device-version"]) {
    expect(names).not.toContain(name);
  }
});

test("Spanish subtitles: markup shows as text, and a line of blanks parts two cues", async ({ page }) => {
  await openPlayer(page, "episode=101");
  await openSettings(page);
  await page.locator(".settings-subtitles").tap();
  // Counted from 0, this is the fourth choice, after "Desativadas", "Português" and "中文"; the
  // label check below confirms it.
  await page.locator(".subtitle-choice").nth(3).tap();
  await expect(page.locator(".settings-subtitle-label")).toHaveText("Español");
  await tapOutside(page);
  await expect(page.locator(".playback-settings-sheet")).toHaveCount(0);

  await pauseAt(page, 2.0);
  const line = page.locator(".video-player-subtitle");
  // Had the tags been parsed as markup, they would be missing from the text; the next check makes
  // sure no such elements were created.
  await expect(line).toHaveText("<i>¿Volviste</i> después de <b>tantos</b> años?");
  await expect(line.locator("i, b")).toHaveCount(0);
  await pauseAt(page, 7.0);
  await expect(line).toHaveText("Prometí que volvería.");
  await pauseAt(page, 12.0);
  // toHaveText folds white space, so the two sentences may stand on separate lines of the cue and
  // still match.
  await expect(line).toHaveText("Entonces demuéstralo. Ahora.");
});

test.describe("sleep timer with the clock moved on", () => {
  test.beforeEach(async ({ page }) => {
    // Installed before the page opens, so the app's timers are created on the controlled clock.
    // Time still runs on by itself until a test moves it, which lets playback and long presses
    // work as usual.
    await page.clock.install();
  });

  async function chooseTimer(page: Page, row: string): Promise<void> {
    await openSettings(page);
    await page.locator(".settings-sleep-timer").tap();
    await expect(page.locator(".sleep-timer-sheet")).toBeVisible();
    await page.locator(row).tap();
    await expect(page.locator(".sleep-timer-sheet")).toHaveCount(0);
  }

  test("10 minutes pause the video; a tap plays through rebuilds; the sheet then shows no check", async ({
    page,
  }) => {
    await openPlayer(page, "episode=101");
    await chooseTimer(page, ".sleep-timer-min10");
    await expect(status(page)).toHaveAttribute("data-sleep-mode", "min10");
    // Stops ten seconds short of the deadline, leaving room for the real time the test itself
    // uses. The next jump brings the total to 10:01, just past it.
    await page.clock.fastForward("09:50");
    expect((await video(page))?.paused).toBe(false);
    await page.clock.fastForward("00:11");
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    await expect(status(page)).toHaveAttribute("data-sleep-halted", "true");

    await page.touchscreen.tap(195, 420);
    await expect.poll(async () => (await video(page))?.paused).toBe(false);
    // The host rebuilds the item (a sheet's clean mode comes and goes); playback goes on.
    const renders = Number(await status(page).getAttribute("data-page-renders"));
    await openSettings(page);
    await page.locator(".settings-clear-screen").tap();
    // The tap below is a raw touch, so the closing sheet has to be gone first.
    await sheetsStill(page);
    await page.touchscreen.tap(195, 420);
    await expect(callbacks(page)).toContainText("clean mode off");
    // Proves that the host did rebuild in between; without a rebuild, the check that the video
    // still plays would say nothing.
    expect(Number(await status(page).getAttribute("data-page-renders"))).toBeGreaterThan(renders);
    // Gives a wrong pause time to show. Polling for `false` would pass at the first look.
    await page.waitForTimeout(300);
    expect((await video(page))?.paused).toBe(false);

    await openSettings(page);
    await page.locator(".settings-sleep-timer").tap();
    await expect(page.locator(".sleep-timer-sheet")).toBeVisible();
    await expect(page.locator(".sleep-timer-sheet .player-sheet-check")).toHaveCount(0);
  });

  test("a deadline passed while hidden fires on return before playback resumes", async ({ page }) => {
    await openPlayer(page, "episode=101");
    await chooseTimer(page, ".sleep-timer-min30");
    // Moves the app's lifecycle from inside the page. A module is loaded once per URL, so the
    // import yields the same appLifecycle object the app uses, provided the app loaded it from
    // this path.
    const lifecycle = (state: string) =>
      page.evaluate(async (s) => {
        const m: typeof import("../src/platform/lifecycle") = await import(
          // @ts-expect-error the development server's path
          "/src/platform/lifecycle.ts"
        );
        m.appLifecycle.moveTo(s as "paused" | "resumed");
      }, state);
    await lifecycle("paused");
    await expect.poll(async () => (await video(page))?.paused).toBe(true);
    // The clock jumps past the deadline without running the timer, as for an app in the background.
    await page.clock.setSystemTime(Date.now() + 31 * 60_000);
    // The counter is attached while the app is still paused, so it sees every start from the
    // return onwards and none from before.
    await page.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>(".video-player-item video");
      const w = window as unknown as { __plays: number };
      w.__plays = 0;
      // The play event comes even if a pause follows at once, so it catches a brief start that a
      // later look at `paused` would miss.
      v?.addEventListener("play", () => {
        w.__plays += 1;
      });
    });
    await lifecycle("resumed");
    await expect(status(page)).toHaveAttribute("data-sleep-halted", "true");
    await page.waitForTimeout(500);
    expect((await video(page))?.paused).toBe(true);
    // Not even started for a moment: the timer fired before the player could play again.
    expect(await page.evaluate(() => (window as unknown as { __plays: number }).__plays)).toBe(0);
  });

  test("the checked row of a running timer turns it off", async ({ page }) => {
    await openPlayer(page, "episode=101");
    await chooseTimer(page, ".sleep-timer-min60");
    await openSettings(page);
    await page.locator(".settings-sleep-timer").tap();
    await expect(page.locator(".sleep-timer-min60 .player-sheet-check")).toHaveCount(1);
    // The line above finds the check on the 60-minute row; this one shows that no other row has
    // one.
    await expect(page.locator(".sleep-timer-sheet .player-sheet-check")).toHaveCount(1);
    await page.locator(".sleep-timer-min60").tap();
    await expect(status(page)).toHaveAttribute("data-sleep-mode", "off");
    // One minute past the hour: a timer that was still running would have fired by now.
    await page.clock.fastForward("01:01:00");
    await page.waitForTimeout(300);
    expect((await video(page))?.paused).toBe(false);
    await expect(status(page)).toHaveAttribute("data-sleep-halted", "false");
  });
});

test("the speed picker opened at 1.75 shows 1x; a tap closes it with that speed, a dismissal with nothing", async ({
  page,
}) => {
  await openPlayer(page, "episode=101&speed=1.75");
  await page.getByTestId("speed-picker").tap();
  await expect(page.locator(".speed-picker")).toBeVisible();
  // The page started at 1.75, yet the option shown as pressed is 1x.
  await expect(selectedSpeed(page)).toHaveText("1x");
  await page.locator(".player-sheet-option", { hasText: "0.5x" }).tap();
  await expect(page.locator(".speed-picker")).toHaveCount(0);
  // Unlike the settings sheet, the picker closes on a choice and hands the speed to the host,
  // which shows it here.
  await expect(status(page)).toHaveAttribute("data-picked", "0.5");
  await expect.poll(async () => (await video(page))?.rate).toBe(0.5);

  await page.getByTestId("speed-picker").tap();
  await expect(selectedSpeed(page)).toHaveText("0.5x");
  await tapOutside(page);
  await expect(page.locator(".speed-picker")).toHaveCount(0);
  // The attribute held "0.5" from the first round, so "none" shows that the dismissal was reported
  // and the old result not kept.
  await expect(status(page)).toHaveAttribute("data-picked", "none");
});
