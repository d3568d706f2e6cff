// The first screen starts with its own texts only; the rest of the screen language's texts is held
// back here, and nothing the first screen draws may show a key instead of its text, while a pushed
// page waits for the rest and then shows real texts.
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "./support/fixtures";
import { untilPlaying } from "./support/home_feed";
import { storeSession } from "./support/session";

// Needed by the `tap()` calls below: Playwright's locator tap throws in a context without touch
// support.
test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/** Holds the requests of the texts' rest part until `release` is called; `askedAt`: when each came (ms). */
async function holdRestOfTexts(
  page: Page,
): Promise<{ release: () => void; asked: () => number; askedAt: number[] }> {
  // Only a placeholder for the type checker. A promise's executor runs synchronously, so by the
  // time this function returns, `release` is already the real resolver.
  let release: () => void = () => {};
  // One promise is shared by all held requests: a single release lets them all through, and any
  // request that comes later passes without waiting.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  const askedAt: number[] = [];
  // Matches on both the path and the query, so the first screen's own texts, requested without
  // texts=rest, still load normally.
  await page.route(
    (url) => url.pathname.startsWith("/src/assets/translations/") && url.search.includes("texts=rest"),
    async (route) => {
      // Counted and timed before the wait, so a test can see that the rest was asked for while it
      // is still held.
      asked += 1;
      askedAt.push(Date.now());
      await released;
      // Hands the request to any route handler registered earlier, or to the network if there is
      // none.
      await route.fallback();
    },
  );
  // The count is returned as a function because a plain number would stay frozen at 0; the array
  // is shared, so its later entries are seen as they are added.
  return { release, asked: () => asked, askedAt };
}

/** The visible texts (and input placeholders) that look like a translation key. */
function rawKeys(page: Page): Promise<string[]> {
  // Runs inside the page and looks only at what is in the document at that moment, so callers let
  // the screen finish drawing first.
  return page.evaluate(() => {
    // Has to match the whole text: lowercase letters or underscores, a dot, then more of the same
    // with digits allowed. "home.title" is caught; "2.0" and a sentence ending in a full stop are
    // not.
    const key = /^[a-z_]+\.[a-z0-9_.]+$/;
    const found: string[] = [];
    // Visits text nodes, not elements, so a key standing beside other content in the same parent
    // is still tested on its own.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      // The option also rules out text under `visibility: hidden`, which checkVisibility lets
      // through by default. Text scrolled out of view still counts as visible.
      if (key.test(text) && parent?.checkVisibility({ visibilityProperty: true })) found.push(text);
    }
    // Placeholders are attributes and not text nodes, so the walk above never meets them.
    for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (key.test(input.placeholder) && input.checkVisibility()) found.push(input.placeholder);
    }
    return found;
  });
}

// Declares two tests. The signed-in one also covers the drawer's wallet and the games tab.
for (const signedIn of [false, true]) {
  test(`the first screen and each tab show their texts while the rest is held back (${signedIn ? "signed in" : "guest"})`, async ({
    page,
    request,
  }) => {
    // Installed before the page is opened, so that no request for the rest can get through first.
    const rest = await holdRestOfTexts(page);
    // When the first video of the page starts playing (before its first frame is presented).
    await page.addInitScript(() => {
      // Media events do not bubble, so a listener on the document hears them only in the capture
      // phase, which the final `true` asks for.
      document.addEventListener(
        "playing",
        () => {
          // `??=` keeps the first time only; later videos do not overwrite it.
          (window as { firstPlaying?: number }).firstPlaying ??= Date.now();
        },
        true,
      );
    });
    if (signedIn) await storeSession(page, request, { once: true });
    await page.goto("/");
    await untilPlaying(page, 0, 0);
    // The first frame asked for the rest, which is still held.
    await expect.poll(() => rest.asked()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    // The second argument to expect labels a failure with the screen that showed the key, here and
    // for the drawer and tabs below.
    expect(await rawKeys(page), "home").toEqual([]);

    await page.locator(".home-drawer-button").tap();
    await expect(page.locator(".home-drawer")).toBeVisible();
    // Waited for so that the wallet's texts are drawn before the drawer is searched for keys.
    if (signedIn) await expect(page.locator(".drawer-wallet")).toBeVisible();
    await page.waitForTimeout(500);
    expect(await rawKeys(page), "drawer").toEqual([]);
    // A tap goes to the element's centre by default; this one goes to a point towards the right,
    // away from the drawer.
    await page.locator(".home-drawer-scrim").tap({ position: { x: 370, y: 400 } });
    await expect(page.locator(".home-drawer")).toHaveCount(0);

    // Each pair is a tab and something inside it to wait for. The leading space makes the second
    // part a descendant selector when it is appended below; an empty one waits for the tab page
    // alone.
    const tabs: [string, string][] = [
      ["cinema", ""],
      ["earn", " .earn-backdrop"],
      ["profile", ""],
    ];
    // Inserts at index 1 without removing anything, giving cinema, games, earn, profile.
    if (signedIn) tabs.splice(1, 0, ["games", " .games-header"]);
    for (const [tab, inside] of tabs) {
      await page.locator(`.nav-tile[data-tab="${tab}"]`).tap();
      await expect(page.locator(`.tab-page-${tab}[data-active="true"]${inside}`)).toBeVisible();
      await page.waitForTimeout(800);
      expect(await rawKeys(page), tab).toEqual([]);
    }
    // Comes after the last search for keys, so every screen above was checked with the rest still
    // missing.
    rest.release();
    // The rest was asked for after the first video started playing.
    const playing = await page.evaluate(() => (window as { firstPlaying?: number }).firstPlaying);
    expect(playing).toBeDefined();
    // If no video ever started, the fallback is infinity, which no time can exceed, so the check
    // cannot pass by accident. Both values are Date.now() readings, one from the page and one from
    // the test process.
    expect(rest.askedAt[0]).toBeGreaterThan(playing ?? Number.POSITIVE_INFINITY);
  });
}

test("a page pushed before the rest of the texts has arrived waits for it, then shows its texts", async ({
  page,
}) => {
  const rest = await holdRestOfTexts(page);
  await page.goto("/");
  await untilPlaying(page, 0, 0);
  await expect.poll(() => rest.asked()).toBeGreaterThan(0);

  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-profile").tap();
  // The count of 0 below would pass at once even if the page were merely slow to open. The second
  // of waiting is what shows that it is being held.
  await page.waitForTimeout(1000);
  await expect(page.locator(".login-page")).toHaveCount(0);

  rest.release();
  // Appears only after the release, which shows that the push was waiting and had not been
  // dropped.
  await expect(page.locator(".login-page input[name=password]")).toBeVisible();
  await page.waitForTimeout(300);
  expect(await rawKeys(page)).toEqual([]);
});

// ---- no Portuguese in the Chinese interface ----

/**
 * The words only the Portuguese catalogue uses: every word of three letters or more of pt.json that
 * zh.json does not use too (so "VIP", "PIX" and "QORA" are not among them), save the languages' own
 * names, which each language list shows in that language.
 */
function portugueseOnlyWords(): Set<string> {
  // Takes the catalogue's values and not its keys. Placeholders are removed before the split so
  // that their names do not count as words: "Faltam {count} dias" gives "faltam" and "dias".
  // Two-letter words fall to the length limit, and a file without a match gives an empty set. The
  // path is relative to the working directory of the test run.
  const words = (file: string) =>
    new Set(
      Object.values(
        JSON.parse(readFileSync(`src/assets/translations/${file}`, "utf8")) as Record<string, string>,
      )
        .join(" ")
        .replace(/\{\w+\}/g, " ")
        .toLowerCase()
        .match(/\p{Script=Latin}{3,}/gu) ?? [],
    );
  const zh = words("zh.json");
  const own = new Set(["português", "español", "english"]);
  // A word used in both catalogues cannot tell the languages apart, so it is dropped, as are the
  // three language names, which are in lowercase to match the lowercased words.
  return new Set([...words("pt.json")].filter((w) => !zh.has(w) && !own.has(w)));
}

/** The Portuguese-only words drawn inside the overlay layer (sheets, dialogs, popups). */
function portugueseIn(page: Page, selector: string, words: Set<string>): Promise<string[]> {
  // The function runs in the page and cannot see the test's variables, so the selector and words
  // are passed in, the set as a plain array that is turned back into a set there.
  return page.evaluate(
    ({ selector, words }) => {
      const known = new Set(words);
      const found: string[] = [];
      for (const layer of document.querySelectorAll<HTMLElement>(selector)) {
        // The text as drawn: words of neighbouring elements stay apart.
        // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what a user reads
        const text = `${layer.innerText} ${[...layer.querySelectorAll<HTMLInputElement>("[placeholder]")].map((i) => i.placeholder).join(" ")}`;
        // Must split text the same way as portugueseOnlyWords, lowercase and three Latin letters
        // or more; otherwise a drawn word could differ from its catalogue form and go unnoticed.
        // Repeated words are reported each time.
        for (const word of text.toLowerCase().match(/\p{Script=Latin}{3,}/gu) ?? []) {
          if (known.has(word)) found.push(word);
        }
      }
      return found;
    },
    { selector, words: [...words] },
  );
}

test.describe("in Chinese", () => {
  // Sets the browser's language for this group only; the tests outside it are not affected.
  test.use({ locale: "zh-CN" });

  // Each overlay, sheet and dialog the app opens on its own, opened through its module with a small
  // fixture (titles in Chinese, as the server sends them in zh).
  const overlays: [name: string, open: string][] = [
    ["language sheet", `(await import("/src/pages/profile/profile_page_view.tsx"))._showLanguagePicker()`],
    [
      "playback settings",
      `(await import("/src/widgets/player/playback_settings_sheet.tsx")).showPlaybackSettingsSheet({ episodeId: 1, speed: 1, subtitleLang: "zh", subtitleChoices: [{ code: "pt", label: "Português" }, { code: "zh", label: "中文" }], onCache() {}, onClearScreen() {}, onDislike() {}, onReport() {}, onSleepTimer() {}, onSpeed() {}, onSubtitle() {} })`,
    ],
    [
      "speed picker",
      `(await import("/src/widgets/player/playback_settings_sheet.tsx")).showSpeedPickerSheet(1)`,
    ],
    ["sleep timer", `(await import("/src/widgets/player/sleep_timer_sheet.tsx")).showSleepTimerSheet()`],
    ["share sheet", `(await import("/src/widgets/share_sheet.tsx")).showShareSheet(101, "霸道总裁")`],
    ["report sheet", `(await import("/src/widgets/report_sheet.tsx")).showReportSheet(101)`],
    [
      "update dialog",
      `(await import("/src/widgets/update_dialog.tsx")).showAppUpdateDialog({ force: false, latestVersion: "2.0.0", changelog: "修复问题", url: "https://qora.app/app.apk", apkSize: 1000000, sha256: null })`,
    ],
    [
      "maintenance notice",
      `(await import("/src/widgets/maintenance_dialog.tsx")).showMaintenanceNotice("系统维护中")`,
    ],
    ["wager explanation", `(await import("/src/pages/games/games_header.tsx")).showWagerExplanation()`],
    ["fund password tip", `(await import("/src/pages/cashier/fund_password.tsx")).showFundPasswordTip()`],
    [
      "check-in reward",
      `(async () => { const m = await import("/src/pages/earn/checkin_reward_dialog.tsx"); return m.showCheckinRewardDialog(new m.CheckinClaim(1, "coin")); })()`,
    ],
    [
      "episodes sheet",
      `(async () => { const f = await import("/src/models/fixtures.ts"); return (await import("/src/widgets/player/episodes_panel.tsx")).showEpisodesSheet(f.sampleDrama({ title: "霸道总裁", description: "一部短剧" })); })()`,
    ],
  ];

  test("each overlay, sheet and dialog draws no Portuguese-only word", async ({ page, request }) => {
    // One test goes through all twelve overlays, each with its own page load and a full second of
    // waiting, which needs more than Playwright's default of 30 s.
    test.setTimeout(120_000);
    await request.post("/__dev/reset");
    await storeSession(page, request);
    const words = portugueseOnlyWords();
    // Guards the checks below: with an empty word set every overlay would pass. An accented word
    // also shows that the pattern keeps letters beyond a to z.
    expect(words.has("episódio")).toBe(true);
    const layer = ".bottom-sheet, .dialog-route, .popup-route";
    for (const [name, open] of overlays) {
      // A fresh load for each overlay, so that the one before is gone and cannot be the layer that
      // is found.
      await page.goto("/?dev=page");
      await expect(page.locator(".dev-page-list")).toBeVisible({ timeout: 15_000 });
      // Evaluated as a string, so the imports are resolved in the page by the development server.
      // The async wrapper permits `await` in the expression, and `void` drops the overlay's own
      // result, so the call returns while the overlay is still open.
      await page.evaluate(`(async () => { void (${open}); })()`);
      await expect(page.locator(layer).first(), name).toBeVisible({ timeout: 10_000 });
      // Whatever the overlay loads has come.
      await page.waitForTimeout(1000);
      expect(await portugueseIn(page, layer, words), name).toEqual([]);
      expect(await rawKeys(page), name).toEqual([]);
    }
  });
});

// ---- labels drawn whole ----

/** The elements under `selector` whose text is cut (wider or taller than their box shows). */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // Also gives an empty list when nothing matches, so the result means something only once the
  // labels are known to be on the page.
  return page.evaluate((selector) => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      // The scroll size is what the content needs, the client size what the box shows. One pixel
      // is allowed for rounding: 121 in a box of 120 passes, 122 is reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push(el.textContent ?? "");
      }
    }
    return cut;
  }, selector);
}

/** The box of the text inside `selector` (its first text, not its element's box). */
function textBox(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const el = document.querySelector(selector);
    // Falling back to the body only keeps createTreeWalker from being given null; when the element
    // is missing the function still returns null below.
    const walker = document.createTreeWalker(el ?? document.body, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode();
    if (!el || !node) return null;
    const range = document.createRange();
    // Measures the text itself. The element's box may be much wider than its text and would report
    // overlaps where nothing is drawn.
    range.selectNodeContents(node);
    const b = range.getBoundingClientRect();
    return { left: b.left, top: b.top, right: b.right, bottom: b.bottom };
  }, selector);
}

// The same three tests run in both languages, since a label that fits in one may be cut in the
// other.
for (const locale of ["pt-BR", "zh-CN"]) {
  test.describe(`labels whole in ${locale}`, () => {
    test.use({ locale });

    test("the playback settings' row labels, the VIP perks and the profile's VIP subtitle", async ({
      page,
      request,
    }) => {
      await request.post("/__dev/reset");
      await storeSession(page, request);
      await page.goto("/?dev=page");
      await expect(page.locator(".dev-page-list")).toBeVisible({ timeout: 15_000 });
      await page.evaluate(`(async () => {
        void (await import("/src/widgets/player/playback_settings_sheet.tsx")).showPlaybackSettingsSheet({ episodeId: 1, speed: 1, subtitleLang: null, subtitleChoices: [{ code: "zh", label: "中文" }], onCache() {}, onClearScreen() {}, onDislike() {}, onReport() {}, onSleepTimer() {}, onSpeed() {}, onSubtitle() {} });
      })()`);
      const labels = page.locator(".player-sheet-row-label");
      await expect(labels.first()).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(500);
      // Without a lower bound, a sheet that drew no rows would pass the check for cut labels.
      expect(await labels.count()).toBeGreaterThanOrEqual(5);
      expect(await cutTexts(page, ".player-sheet-row-label")).toEqual([]);
      // The six speeds are there to be reached, beside the whole label.
      await expect(page.locator(".player-sheet-options").first().locator(".player-sheet-option")).toHaveCount(
        6,
      );

      await page.goto("/?dev=page&name=vip");
      const titles = page.locator(".vip-perk-title");
      // Waits until all five perks are drawn before any of them is measured.
      await expect(titles).toHaveCount(5, { timeout: 15_000 });
      expect(await cutTexts(page, ".vip-perk-title")).toEqual([]);

      await page.goto("/");
      await page.locator('.nav-tile[data-tab="profile"]').tap();
      await expect(page.locator(".profile-vip-subtitle")).toBeVisible();
      expect(await cutTexts(page, ".profile-vip-subtitle")).toEqual([]);
    });

    test("the earn tab's sparkle stays clear of the balances' labels", async ({ page }) => {
      await page.goto("/");
      await page.locator('.nav-tile[data-tab="earn"]').tap();
      await expect(page.locator(".earn-diamond-balance")).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(500);
      // evaluateAll takes what is there without waiting, hence the waits above. Each rectangle is
      // turned into plain data to be passed out of the page.
      const images = await page
        .locator(".earn-backdrop-image")
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      expect(images).toHaveLength(2);
      for (const label of [".earn-diamond-balance > div", ".earn-coin-balance > div", ".earn-rate"]) {
        const text = await textBox(page, label);
        expect(text, label).not.toBeNull();
        // Only the first of the two images is held to this; the second may lie behind the labels.
        for (const image of images.slice(0, 1)) {
          // Two boxes are apart when one lies wholly to a side of, above or below the other, so
          // one true comparison is enough. An image that ends at x 200 is clear of a text that
          // starts at 210, and touching edges pass too. The null case has already failed above and
          // is here for the types.
          const apart =
            !text ||
            image.right <= text.left ||
            image.left >= text.right ||
            image.bottom <= text.top ||
            image.top >= text.bottom;
          expect(apart, `${label} under the sparkle`).toBe(true);
        }
      }
    });

    test("the promotions' records link, the VIP records pill and the bet lottery's modes are not cut", async ({
      page,
      request,
    }) => {
      await request.post("/__dev/reset");
      await storeSession(page, request);
      await page.goto("/?dev=promotions");
      await expect(page.locator(".promo-records-link")).toBeVisible({ timeout: 15_000 });
      expect(await cutTexts(page, ".promo-records-link span")).toEqual([]);

      await page.goto("/?dev=promotion&code=vip");
      await expect(page.locator(".promo-vip-level").first()).toBeVisible({ timeout: 15_000 });
      await expect(page.locator(".promo-pill-label").first()).toBeVisible();
      // A label that fits is drawn as it is; a wider one is scaled to its pill, never cut.
      expect(await cutTexts(page, ".promo-pill-label > span")).toEqual([]);
      const pills = await page.locator(".promo-pill-label").evaluateAll((els) =>
        els.map((el) => {
          // Measured with getBoundingClientRect because it includes transforms, which layout sizes
          // do not: a line laid out 120 px wide and scaled by 0.75 measures 90 and fits a pill of
          // 90.
          const line = el.firstElementChild as HTMLElement;
          return line.getBoundingClientRect().width <= el.getBoundingClientRect().width + 1;
        }),
      );
      // `every` is true for an empty list; the wait for a visible pill label above makes sure
      // there is at least one.
      expect(pills.every(Boolean)).toBe(true);

      await page.goto("/?dev=promotion&code=betLottery");
      await expect(page.locator(".promo-bet-mode").first()).toBeVisible({ timeout: 15_000 });
      await page.waitForTimeout(300);
      const modes = await page
        .locator(".promo-bet-mode-label > div > div, .promo-bet-mode-value > div > div")
        .evaluateAll((els) =>
          els.map((el) => {
            // Measures the inner line against its box as drawn, scaling included. A box with no
            // child element is compared with itself, and so counts as fitting.
            const line = (el.firstElementChild ?? el) as HTMLElement;
            return {
              text: el.textContent,
              fits: line.getBoundingClientRect().width <= el.getBoundingClientRect().width + 1,
            };
          }),
        );
      // Keeps the loop below from passing over an empty list if the selectors stop matching.
      expect(modes.length).toBeGreaterThanOrEqual(2);
      for (const mode of modes) expect(mode.fits, mode.text ?? "").toBe(true);
    });
  });
}

test.describe("on a 320 x 568 screen", () => {
  test.use({ viewport: { width: 320, height: 568 }, hasTouch: true });

  test("the welcome page's centre poster fits its box and leaves the logo uncovered", async ({ page }) => {
    await page.goto("/");
    await expect(page.locator(".main-scaffold")).toBeVisible();
    // The imports run in the page and not in the test process, so the push goes to the running
    // app's own stack of pages.
    await page.evaluate(async () => {
      const nav = await import(
        // @ts-expect-error the development server's path
        "/src/ui/navigator.tsx"
      );
      const pages = await import(
        // @ts-expect-error the development server's path
        "/src/ui/page_routes.tsx"
      );
      const landing = await import(
        // @ts-expect-error the development server's path
        "/src/pages/auth/auth_landing_page.tsx"
      );
      // The push's result is not awaited, so the evaluate call ends while the page is still open.
      void nav.navigator.push(new pages.FadeUpPageRoute(() => landing.AuthLandingPage()));
    });
    const stack = page.locator(".poster-stack");
    await expect(stack.locator(".poster-slot").first()).toBeVisible({ timeout: 15_000 });
    // Lets the entrance movement finish, since positions read during it would not be the final
    // ones.
    await page.waitForTimeout(1200);
    // Everything is read in one call, so all the numbers belong to the same moment.
    const boxes = await page.evaluate(() => {
      const box = document.querySelector(".poster-stack")?.getBoundingClientRect();
      const centre = document.querySelector<HTMLElement>(".poster-slot[data-slot='0']");
      const logo = document.querySelector(".landing-logo")?.getBoundingClientRect();
      // The fallbacks are chosen to fail: a missing stack gives height 0, a missing card an
      // infinite height, and a missing logo a lower edge that no card can be below. The card's
      // height is its layout height without transforms, while its top is where it is actually
      // drawn.
      return {
        boxHeight: box?.height ?? 0,
        cardHeight: centre?.offsetHeight ?? Number.POSITIVE_INFINITY,
        cardTop: centre?.getBoundingClientRect().top ?? 0,
        logoBottom: logo?.bottom ?? Number.POSITIVE_INFINITY,
      };
    });
    expect(boxes.boxHeight).toBeGreaterThan(0);
    expect(boxes.cardHeight).toBeLessThanOrEqual(boxes.boxHeight + 0.5);
    // The card's upper edge has to be at or below the logo's lower edge, with half a pixel allowed
    // for rounding.
    expect(boxes.cardTop).toBeGreaterThanOrEqual(boxes.logoBottom - 0.5);
  });
});
