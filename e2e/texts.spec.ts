// The first screen starts with its own texts only; the rest of the screen language's texts is held
// back here, and nothing the first screen draws may show a key instead of its text, while a pushed
// page waits for the rest and then shows real texts.
import { expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true });

test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/faults");
});

/** Holds the requests of the texts' rest part until `release` is called; `askedAt`: when each came (ms). */
async function holdRestOfTexts(
  page: Page,
): Promise<{ release: () => void; asked: () => number; askedAt: number[] }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = 0;
  const askedAt: number[] = [];
  await page.route(
    (url) => url.pathname.startsWith("/src/assets/translations/") && url.search.includes("texts=rest"),
    async (route) => {
      asked += 1;
      askedAt.push(Date.now());
      await released;
      await route.fallback();
    },
  );
  return { release, asked: () => asked, askedAt };
}

/** The visible texts (and input placeholders) that look like a translation key. */
function rawKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const key = /^[a-z_]+\.[a-z0-9_.]+$/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (key.test(text) && parent?.checkVisibility({ visibilityProperty: true })) found.push(text);
    }
    for (const input of document.querySelectorAll<HTMLInputElement>("input[placeholder]")) {
      if (key.test(input.placeholder) && input.checkVisibility()) found.push(input.placeholder);
    }
    return found;
  });
}

async function firstVideoPlays(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          () =>
            document.querySelector<HTMLVideoElement>('.home-feed-page[data-index="0"] video')?.currentTime ??
            0,
        ),
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
}

for (const signedIn of [false, true]) {
  test(`the first screen and each tab show their texts while the rest is held back (${signedIn ? "signed in" : "guest"})`, async ({
    page,
    request,
  }) => {
    const rest = await holdRestOfTexts(page);
    // When the first video of the page starts playing (before its first frame is presented).
    await page.addInitScript(() => {
      document.addEventListener(
        "playing",
        () => {
          (window as { firstPlaying?: number }).firstPlaying ??= Date.now();
        },
        true,
      );
    });
    if (signedIn) await storeSession(page, request, { once: true });
    await page.goto("/");
    await firstVideoPlays(page);
    // The first frame asked for the rest, which is still held.
    await expect.poll(() => rest.asked()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await rawKeys(page), "home").toEqual([]);

    await page.locator(".home-drawer-button").tap();
    await expect(page.locator(".home-drawer")).toBeVisible();
    if (signedIn) await expect(page.locator(".drawer-wallet")).toBeVisible();
    await page.waitForTimeout(500);
    expect(await rawKeys(page), "drawer").toEqual([]);
    await page.locator(".home-drawer-scrim").tap({ position: { x: 370, y: 400 } });
    await expect(page.locator(".home-drawer")).toHaveCount(0);

    const tabs: [string, string][] = [
      ["cinema", ""],
      ["earn", " .earn-backdrop"],
      ["profile", ""],
    ];
    if (signedIn) tabs.splice(1, 0, ["games", " .games-header"]);
    for (const [tab, inside] of tabs) {
      await page.locator(`.nav-tile[data-tab="${tab}"]`).tap();
      await expect(page.locator(`.tab-page-${tab}[data-active="true"]${inside}`)).toBeVisible();
      await page.waitForTimeout(800);
      expect(await rawKeys(page), tab).toEqual([]);
    }
    rest.release();
    // The rest was asked for after the first video started playing.
    const playing = await page.evaluate(() => (window as { firstPlaying?: number }).firstPlaying);
    expect(playing).toBeDefined();
    expect(rest.askedAt[0]).toBeGreaterThan(playing ?? Number.POSITIVE_INFINITY);
  });
}

test("a page pushed before the rest of the texts has arrived waits for it, then shows its texts", async ({
  page,
}) => {
  const rest = await holdRestOfTexts(page);
  await page.goto("/");
  await firstVideoPlays(page);
  await expect.poll(() => rest.asked()).toBeGreaterThan(0);

  await page.locator(".home-drawer-button").tap();
  await page.locator(".drawer-profile").tap();
  await page.waitForTimeout(1000);
  await expect(page.locator(".login-page")).toHaveCount(0);

  rest.release();
  await expect(page.locator(".login-page input[name=password]")).toBeVisible();
  await page.waitForTimeout(300);
  expect(await rawKeys(page)).toEqual([]);
});
