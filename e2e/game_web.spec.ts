// The game web page and the transfer sheets on the development page (/?dev=games), against the
// development backend, whose stand-in games answer on a second origin.
import { withFinger } from "./support/finger";
import { type APIRequestContext, expect, type Frame, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

test.use({ hasTouch: true, locale: "pt-BR" });

interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

// The request log and the scripted faults live on the backend and outlast a page, so both are
// cleared before each test. The tests compare exact request counts and bodies, which leftovers
// would upset.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * Each call fetches the log afresh, so the result is a snapshot: a count taken before an action
 * has to be taken again after it.
 */
async function log(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/**
 * Method and path must both match in full, so a GET of /api/v1/tasks is not mixed up with a POST
 * to /api/v1/tasks/progress.
 */
async function count(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await log(request)).filter((r) => r.method === method && r.path === path).length;
}

/**
 * The session is stored before the page loads. Waiting for "diamond 80" fixes the starting sum the
 * transfer tests build on: 80 - 50 = 30 after a transfer in, 80 + 11 = 91 after a transfer back.
 */
async function openDevPage(page: Page, request: APIRequestContext): Promise<void> {
  await storeSession(page, request);
  await page.goto("/?dev=games");
  await expect(page.getByTestId("games-dev-status")).toContainText("diamond 80");
}

/** Opens the first game of the hot list; gives its name and the frame it plays in. */
async function openGame(page: Page): Promise<{ name: string; frame: Frame }> {
  // The class prefix matches a tile whatever its game id. The play minutes tests count launches of
  // game 101, so they rely on that game coming first.
  const tile = page.locator("[class*='games-dev-game-']").first();
  const name = (await tile.textContent()) ?? "";
  await tile.tap();
  const web = page.locator(".game-web-page");
  await expect(web.locator(".back-app-bar h1")).toHaveText(name);
  const iframe = web.locator("iframe.embedded-web-view");
  await expect(iframe).toHaveCount(1);
  // A locator can't hand over the frame itself, so this goes through the element handle. A missing
  // frame throws here, which lets callers use the result without a null check.
  const handle = await iframe.elementHandle();
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("no game frame");
  // The heading inside the frame has to match too. Callers read the frame's URL and run code in it
  // straight away, which would be too early while it is still loading.
  await expect(frame.locator("h1")).toHaveText(name);
  return { name, frame };
}

test("a launched game plays in a frame of its own origin, cut off from the app", async ({
  page,
  request,
}) => {
  await openDevPage(page, request);
  const { frame } = await openGame(page);
  const appOrigin = new URL(page.url()).origin;
  const gameUrl = new URL(frame.url());
  expect(gameUrl.origin).not.toBe(appOrigin);
  expect(gameUrl.pathname).toMatch(/^\/media\/games\/play\//);
  // The bar goes once the page has loaded.
  await expect(page.locator(".game-web-progress")).toHaveCount(0);
  const iframe = page.locator("iframe.embedded-web-view");
  await expect(iframe).toHaveAttribute("allow", "autoplay; fullscreen");
  // The whole attribute is compared, so adding a permission fails the test. allow-same-origin lets
  // the game keep its own origin, which the check above shows is not the app's. Top navigation is
  // not on the list, which is why the attempt below has no effect.
  await expect(iframe).toHaveAttribute(
    "sandbox",
    "allow-scripts allow-same-origin allow-forms allow-popups allow-modals",
  );

  // The game reaches neither the app's storage nor its page.
  const reach = await frame.evaluate(() => {
    // Reading storage across origins throws, which gives "refused". Had the read worked, typeof
    // would give "string" or, for a missing key, "object", so success can't pass for a refusal.
    try {
      return typeof window.parent.localStorage.getItem("secure.lumaveil.access");
    } catch {
      return "refused";
    }
  });
  expect(reach).toBe("refused");
  await frame.evaluate(() => {
    try {
      window.top!.location.href = "https://example.invalid/";
    } catch {
      // refused by the sandbox
    }
  });
  // A navigation starts asynchronously. Without this pause the URL could be checked before a
  // change had time to show.
  await page.waitForTimeout(300);
  expect(page.url()).toContain("?dev=games");
  await expect(page.locator(".game-web-page")).toBeVisible();

  // The game plays against the balance through its own origin. A round that pays the bet back leaves
  // the balance as it was, so play until one moves it.
  const balance = frame.locator("#bal");
  const before = await balance.textContent();
  // Stops at the first changed balance and after 8 rounds at the latest; if none of them moves it,
  // the assertion after the loop fails.
  for (let round = 0; round < 8 && (await balance.textContent()) === before; round++) {
    await frame.locator("#spin").tap();
    // The button being enabled again marks the end of the round, and the short pause gives the
    // balance text time to follow before the loop compares it.
    await expect(frame.locator("#spin")).toBeEnabled();
    await page.waitForTimeout(100);
  }
  await expect(balance).not.toHaveText(before ?? "");
});

test("after links inside the game, each back closes the page in one step", async ({ page, request }) => {
  await openDevPage(page, request);
  // Runs once for the arrow in the app bar and once for the host's back button. The game is opened
  // anew on each pass because the previous one closed it.
  for (const back of ["bar", "host"] as const) {
    const { frame } = await openGame(page);
    const origin = new URL(frame.url()).origin;
    // Navigations inside a frame add entries to the browser's shared history. After these two, a
    // back that merely stepped through history would land on an earlier game page instead of
    // closing the web page.
    for (const path of ["/media/games/service", "/media/games/service?lang=zh"]) {
      await frame.evaluate((href) => {
        window.location.href = href;
      }, `${origin}${path}`);
      await frame.waitForURL(`${origin}${path}`);
    }
    if (back === "bar") {
      await page.locator(".game-web-page .back-app-bar [aria-label='Voltar']").tap();
    } else {
      // The import runs in the browser, with the module path passed in as an argument. The `typeof
      // import` annotation only supplies types to the test.
      await page.evaluate(async (module) => {
        const b: typeof import("../src/platform/back_button") = await import(module);
        b.pressBackButton();
      }, "/src/platform/back_button.ts");
    }
    await expect(page.locator(".game-web-page")).toHaveCount(0);
    await expect(page.locator(".games-dev-page")).toBeVisible();
  }
});

test("a refused launch shows the server's text; its retry launches again", async ({ page, request }) => {
  await openDevPage(page, request);
  // Scripted after the development page has loaded and before the tap. It answers a single launch,
  // so the retry reaches the backend's normal answer and the launch count ends at 2.
  await request.post("/__dev/fault", {
    data: {
      path: "/api/v1/games/101/launch",
      body: { code: 5001, message: "Jogo em manutenção", data: null },
    },
  });
  await page.locator(".games-dev-game-101").tap();
  await expect(page.getByText("Jogo em manutenção")).toBeVisible();
  await expect(page.locator("iframe.embedded-web-view")).toHaveCount(0);
  await page.getByText("Tentar novamente").tap();
  await expect(page.locator("iframe.embedded-web-view")).toHaveCount(1);
  expect(await count(request, "GET", "/api/v1/games/101/launch")).toBe(2);
});

test.describe("play minutes", () => {
  // Only whole minutes count: 61 s gives 1 and 59 s gives 0. 179 s gives 2, where rounding to the
  // nearest minute would give 3.
  for (const [seconds, delta] of [
    [61, 1],
    [59, 0],
    [179, 2],
  ] as const) {
    test(`closing after ${seconds} s reports ${delta} minute(s), once`, async ({ page, request }) => {
      // The clock is installed before the page loads, so the page's own timers and dates follow it
      // and minutes of play pass at once.
      await page.clock.install();
      await openDevPage(page, request);
      await openGame(page);
      await page.clock.fastForward(seconds * 1000);
      await page.locator(".game-web-page .back-app-bar [aria-label='Voltar']").tap();
      await expect(page.locator(".game-web-page")).toHaveCount(0);
      // This waits in real time for late requests. The 59 s case expects an empty list, which
      // would hold trivially if the log were read too soon.
      await page.waitForTimeout(500);
      const reports = (await log(request)).filter((r) => r.path === "/api/v1/tasks/progress");
      // Comparing the full list checks the body and also that there is no second report.
      expect(reports.map((r) => r.body)).toEqual(
        delta === 0 ? [] : [JSON.stringify({ event: "game_play_minutes", delta })],
      );
      // The task list is read again only after a report, so closing without a full minute leaves
      // it at 0.
      expect(await count(request, "GET", "/api/v1/tasks")).toBe(delta === 0 ? 0 : 1);
      // Strict mode draws the page twice: still one launch.
      expect(await count(request, "GET", "/api/v1/games/101/launch")).toBe(1);
    });
  }

  test("the service page reports nothing, however long it stays", async ({ page, request }) => {
    await page.clock.install();
    await openDevPage(page, request);
    await page.locator(".games-dev-service").tap();
    await expect(page.locator(".game-web-page .back-app-bar h1")).toHaveText("Atendimento");
    // Five minutes in a game would be reported as 5, so a count of 0 shows that the service page
    // is not timed.
    await page.clock.fastForward(5 * 60 * 1000);
    await page.locator(".game-web-page .back-app-bar [aria-label='Voltar']").tap();
    await page.waitForTimeout(500);
    expect(await count(request, "POST", "/api/v1/tasks/progress")).toBe(0);
  });

  test("a failed report is neither retried nor shown, and refreshes nothing", async ({ page, request }) => {
    await page.clock.install();
    await openDevPage(page, request);
    await openGame(page);
    await request.post("/__dev/fault", {
      data: { path: "/api/v1/tasks/progress", method: "POST", status: 500 },
    });
    await page.clock.fastForward(61_000);
    await page.locator(".game-web-page .back-app-bar [aria-label='Voltar']").tap();
    // Leaves time for a second attempt or a toast to appear before their absence is checked.
    await page.waitForTimeout(800);
    expect(await count(request, "POST", "/api/v1/tasks/progress")).toBe(1);
    expect(await count(request, "GET", "/api/v1/tasks")).toBe(0);
    await expect(page.locator(".app-toast")).toHaveCount(0);
  });
});

test.describe("transfer sheets", () => {
  test("moves 50 diamonds into the game once, with one request for two taps", async ({ page, request }) => {
    // The 2 s delay keeps the request in flight long enough for the second tap to land while the
    // button reads "Enviando...".
    await request.post("/__dev/fault", {
      data: { path: "/api/v1/wallet/transfer/to-game", method: "POST", delayMs: 2000 },
    });
    await openDevPage(page, request);
    await page.locator(".games-dev-transfer-in").tap();
    const sheet = page.locator(".game-transfer-sheet");
    await expect(sheet.locator(".transfer-available")).toContainText("80");
    await sheet.locator(".transfer-amount").fill("50");
    // At 10 diamonds per unit of game balance, 50 diamonds give 5.00.
    await expect(sheet.locator(".transfer-gain")).toContainText("R$ 5.00");
    await sheet.getByText("Confirmar transferência").tap();
    await expect(sheet.getByText("Enviando...")).toBeVisible();
    // A disabled button still takes the finger; it must send nothing.
    await sheet.getByText("Enviando...").tap({ force: true });
    await expect(sheet).toHaveCount(0, { timeout: 5000 });
    // The game balance starts at 38, so 38 + 5 = 43, and 80 - 50 leaves 30 diamonds.
    await expect(page.getByTestId("games-dev-status")).toContainText(
      "diamond 30 · game 43 · transfer-in true",
    );
    const bodies = (await log(request))
      .filter((r) => r.path === "/api/v1/wallet/transfer/to-game")
      .map((r) => r.body);
    expect(bodies).toEqual(['{"diamond":50}']);
  });

  test("a refused transfer keeps the sheet and shows the server's message above it", async ({
    page,
    request,
  }) => {
    await request.post("/__dev/fault", {
      data: {
        path: "/api/v1/wallet/transfer/to-game",
        method: "POST",
        body: { code: 10030, message: "Diamantes insuficientes", data: null },
      },
    });
    await openDevPage(page, request);
    await page.locator(".games-dev-transfer-in").tap();
    const sheet = page.locator(".game-transfer-sheet");
    await sheet.locator(".transfer-amount").fill("50");
    await sheet.getByText("Confirmar transferência").tap();
    const snack = page.locator(".snack-bar");
    await expect(snack).toHaveText("Diamantes insuficientes");
    await expect(page.locator("body")).not.toContainText("ApiException(");
    // The typed amount survives the refusal, so the user can correct it without starting over.
    await expect(sheet.locator(".transfer-amount")).toHaveValue("50");
    // Drawn above the sheet.
    const box = await snack.boundingBox();
    // Asks the browser which element is topmost 10 px inside the snack bar's corner. A visibility
    // check alone would also pass if the sheet covered it.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest(".snack-bar") !== null,
      [(box?.x ?? 0) + 10, (box?.y ?? 0) + 10],
    );
    expect(hit).toBe(true);
    // Above the sheet's own buttons: "Agora não" stays in sight and in reach.
    const later = await sheet.getByText("Agora não").boundingBox();
    // The snack bar's lower edge may touch the button's top but not go past it. A missing box
    // makes the expression null, which fails too.
    expect(box && later && box.y + box.height <= later.y).toBe(true);
    await withFinger(page, (finger) => finger.tapOn(sheet.getByText("Agora não")));
    await expect(sheet).toHaveCount(0);
  });

  test("moves the whole game balance back to the cent", async ({ page, request }) => {
    await openDevPage(page, request);
    // Scripted after the page has shown its status, so this one answer goes to the sheet. The
    // backend keeps its real balance of 38, which the final status is computed from.
    await request.post("/__dev/fault", {
      data: {
        path: "/api/v1/wallet",
        method: "GET",
        body: {
          code: 0,
          message: "ok",
          data: { game_balance: 1.13, rate: { diamond_per_game_balance: 10 }, wager: { unfinished: 25 } },
        },
      },
    });
    await page.locator(".games-dev-transfer-back").tap();
    const sheet = page.locator(".transfer-back-sheet");
    await expect(sheet.locator(".transfer-back-available")).toContainText("R$ 1.13");
    await expect(sheet.locator(".transfer-back-wager")).toContainText("R$ 25.00");
    await sheet.getByText("Tudo").tap();
    await expect(sheet.locator(".transfer-back-amount")).toHaveValue("1.13");
    // 1.13 × 10 = 11.3, and the fraction is dropped: the gain is 11 diamonds.
    await expect(sheet.locator(".transfer-back-gain")).toContainText("11");
    await sheet.locator(".sheet-primary-button").tap();
    await expect(sheet).toHaveCount(0);
    // 80 + 11 = 91 diamonds, and 38 - 1.13 = 36.87 left in the game.
    await expect(page.getByTestId("games-dev-status")).toContainText(
      "diamond 91 · game 36.87 · transfer-back true",
    );
    const bodies = (await log(request))
      .filter((r) => r.path === "/api/v1/wallet/transfer/from-game")
      .map((r) => r.body);
    // The body is compared as text, so a floating point tail on 1.13 would fail.
    expect(bodies).toEqual(['{"balance":1.13}']);
  });
});
