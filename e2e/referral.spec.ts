// Referral codes end to end: capture from the address, binding at sign-in, the install report with
// the store's referrer, and the invite friends page (opened through /?dev=page).
import { type APIRequestContext, expect, type Page, test } from "./support/fixtures";
import { DEMO, storeSession } from "./support/session";

const BIND = "/api/v1/referrals/bind";
const INSTALL = "/api/v1/app/install";

test.use({ hasTouch: true });

// The log and the faults are emptied after the reset, so the request counts in each test start
// from zero and no planned failure carries over from the test before.
test.beforeEach(async ({ request }) => {
  await request.post("/__dev/reset");
  await request.delete("/__dev/log");
  await request.delete("/__dev/faults");
});

/**
 * One entry of the development backend's request log. The body is the raw text as it was received,
 * so callers either parse it or compare it character by character.
 */
interface LoggedRequest {
  method: string;
  path: string;
  body: string;
}

/**
 * Reads the log as it stands at that moment. Tests that wait for a request have to poll it.
 */
async function apiLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get("/__dev/log")).json()) as LoggedRequest[];
}

/**
 * The parsed bodies of the POST requests to exactly this path, in log order. Requests answered by
 * a planned fault are in the log too, so a refused call counts like an accepted one.
 */
async function bodiesOf(request: APIRequestContext, path: string): Promise<unknown[]> {
  return (await apiLog(request))
    .filter((r) => r.method === "POST" && r.path === path)
    .map((r) => JSON.parse(r.body));
}

/**
 * Reads a stored preference straight from localStorage, adding the "prefs." prefix. The result is
 * the raw text: a stored flag reads as "true", and a missing key reads as null.
 */
function pref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`prefs.${k}`), key);
}

/** Marks the install as reported, so a test that is not about the report sends none. */
async function installReported(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included, so the flag
  // is in place before the app looks for it. It must be added before the first goto.
  await page.addInitScript(() => localStorage.setItem("prefs.invite.install_reported", "true"));
}

/**
 * Signs in through the real form. The goto is a full page load, so a code captured earlier reaches
 * this sign-in only through localStorage. Waiting for the login page to disappear means the
 * sign-in was accepted before the test goes on.
 */
async function signInOnLoginPage(page: Page): Promise<void> {
  await page.goto("/?dev=page&name=login");
  const login = page.locator(".login-page");
  await expect(login).toBeVisible();
  await login.locator('input[name="email"]').fill(DEMO.email);
  await login.locator('input[name="password"]').fill(DEMO.password);
  await login.getByText("Entrar", { exact: true }).tap();
  await expect(login).toHaveCount(0);
}

test.describe("a code from the address", () => {
  test.beforeEach(async ({ page }) => installReported(page));

  test("is kept for a guest, bound once at sign-in, and later links change nothing", async ({
    page,
    request,
  }) => {
    await page.goto("/?code=Mari-2025");
    // The code is normalised before it is stored: "Mari-2025" loses its hyphen and its capital and
    // becomes "mari2025". It is polled because the capture finishes some time after the page has
    // loaded.
    await expect.poll(() => pref(page, "invite.pending_code")).toBe("mari2025");
    // A bind sent too early would need a moment to reach the log; without this pause the empty
    // list below would prove little.
    await page.waitForTimeout(300);
    expect(await bodiesOf(request, BIND)).toEqual([]);

    await signInOnLoginPage(page);
    // The flag is awaited first, so the bind has been answered by the time the log and the pending
    // code are read without polling.
    await expect.poll(() => pref(page, "invite.bound")).toBe("true");
    const binds = await bodiesOf(request, BIND);
    expect(binds).toHaveLength(1);
    // The body must hold these two fields and no others. The device id differs from run to run, so
    // only its form is checked: 32 lowercase hexadecimal digits.
    expect(binds[0]).toEqual({ invite_code: "mari2025", device_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(await pref(page, "invite.pending_code")).toBeNull();

    // Changing the hash does not reload the page, so this link reaches the app while it is
    // running. As a code is already bound, "Zz9" must be neither stored nor sent.
    await page.evaluate(() => {
      location.hash = "#/r?code=Zz9";
    });
    await page.waitForTimeout(300);
    expect(await pref(page, "invite.pending_code")).toBeNull();
    expect(await bodiesOf(request, BIND)).toHaveLength(1);
  });

  test("a refused code (10050) is dropped at sign-in", async ({ page, request }) => {
    // The refusal is in the body's code, while the HTTP status is 200. The app therefore has to
    // read the body to tell it from a success.
    await request.post("/__dev/fault", {
      data: {
        method: "POST",
        path: BIND,
        status: 200,
        body: { code: 10050, message: "inválido", data: null },
      },
    });
    await page.goto("/?code=nada99");
    await expect.poll(() => pref(page, "invite.pending_code")).toBe("nada99");
    await signInOnLoginPage(page);
    await expect.poll(async () => (await bodiesOf(request, BIND)).length).toBe(1);
    // The log shows the request before the page has dealt with the answer, so the removal of the
    // code is polled on its own.
    await expect.poll(() => pref(page, "invite.pending_code")).toBeNull();
    // A refusal drops the code but does not mark the install as bound, so another code can still
    // be tried later.
    expect(await pref(page, "invite.bound")).toBeNull();
  });

  // Neither the address nor the login form takes part here: the session and the code are both in
  // storage before the app loads, and the start alone has to send the bind.
  test("a stored code is bound at start when a session is stored", async ({ page, request }) => {
    await storeSession(page, request, { clearLog: true });
    await page.addInitScript(() => localStorage.setItem("prefs.invite.pending_code", "mari2025"));
    await page.goto("/");
    await expect.poll(async () => (await bodiesOf(request, BIND)).length).toBe(1);
    await expect.poll(() => pref(page, "invite.bound")).toBe("true");
  });
});

test.describe("the real start-up order", () => {
  test.beforeEach(async ({ page }) => installReported(page));

  // Opens registration while the invite service is still waiting to start. The form must take its
  // code from storage by itself, and the later start must neither change the field nor read the
  // clipboard.
  test("a guest who opens registration before the service starts sees the stored code, not the clipboard's", async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // the feed fails, so no first video frame: the service starts only at the fallback
    await request.post("/__dev/fault", {
      data: { method: "GET", path: "/api/v1/home/feed", status: 500, times: 50 },
    });
    // Registration is refused with the same body code as a refused bind, so the form is submitted
    // with an invalid code and no account results.
    await request.post("/__dev/fault", {
      data: {
        method: "POST",
        path: "/api/v1/auth/register",
        status: 200,
        body: { code: 10050, message: "inválido", data: null },
      },
    });
    // Stores a code and replaces the clipboard's reader before any app script runs. The clipboard
    // offers a different code, "XY12Z", so a wrong source would show up in the field.
    await page.addInitScript(() => {
      localStorage.setItem("prefs.invite.pending_code", "ana2025");
      // The window property and the replaced reader share this one object, so the count read at
      // the end of the wait includes the calls made in between.
      const reads = { count: 0 };
      (window as unknown as { __clipboardReads: typeof reads }).__clipboardReads = reads;
      const clipboard = navigator.clipboard;
      Object.defineProperty(clipboard, "readText", {
        configurable: true,
        value: async () => {
          reads.count += 1;
          return "XY12Z";
        },
      });
    });
    await page.goto("/");
    await page.locator('.nav-tile[data-tab="profile"]').tap();
    await page.locator(".tab-page-profile .profile-logged-out").tap();
    await page.locator(".auth-landing-page .create-account").tap();
    const form = page.locator(".register-page");
    await expect(form.locator("input[name=invite]")).toHaveValue("ana2025");
    // Gives the delayed service start time to happen with the form open, then checks the field
    // again. The first check alone would pass even if the start overwrote the code afterwards.
    await page.waitForTimeout(4500);
    await expect(form.locator("input[name=invite]")).toHaveValue("ana2025");
    expect(
      await page.evaluate(
        () => (window as unknown as { __clipboardReads: { count: number } }).__clipboardReads.count,
      ),
    ).toBe(0);

    // another code, refused by the server, does not take the stored one with it
    await form.locator("input[name=invite]").fill("outro9");
    await form.locator("input[name=name]").fill("Bia Nova");
    await form.locator("input[name=email]").fill("bia.nova@example.com");
    await form.locator("input[name=password]").fill("segredo12");
    await form.locator("input[name=confirm]").fill("segredo12");
    await form.locator(".primary-button").tap();
    // The request is in the log before its answer is handled, hence the short pause after it: a
    // wrong removal of the stored code would happen only once the refusal has arrived.
    await expect.poll(async () => (await bodiesOf(request, "/api/v1/auth/register")).length).toBe(1);
    await page.waitForTimeout(300);
    // The refused code was "outro9" and the stored one is "ana2025". Only a refusal of the stored
    // code itself may remove it.
    expect(await pref(page, "invite.pending_code")).toBe("ana2025");
  });

  test("a captured code leaves the address; a reload and a hash link bind no code twice", async ({
    page,
    request,
  }) => {
    // With a session already stored, the captured code is sent without a sign-in step.
    await storeSession(page, request, { clearLog: true });
    await request.post("/__dev/fault", {
      data: {
        method: "POST",
        path: BIND,
        status: 200,
        body: { code: 10050, message: "inválido", data: null },
      },
    });
    await page.goto("/?code=nada99");
    await expect.poll(async () => (await bodiesOf(request, BIND)).length).toBe(1);
    // The code has to leave the address as well as the storage. If "?code=nada99" stayed there,
    // the reload below would capture it again and send a second bind.
    await expect.poll(() => page.evaluate(() => location.search)).toBe("");
    await expect.poll(() => pref(page, "invite.pending_code")).toBeNull();
    await page.reload();
    await expect(page.locator(".app-root")).toBeVisible();
    // Binding is start-up work and may run late, so the pause is long enough for a repeated bind
    // to show before the count is checked.
    await page.waitForTimeout(5000);
    expect(await bodiesOf(request, BIND)).toHaveLength(1);

    // A fault posted without "times" serves a single request. The first bind used it up, so the
    // refusal is set up again for the second code.
    await request.post("/__dev/fault", {
      data: {
        method: "POST",
        path: BIND,
        status: 200,
        body: { code: 10050, message: "inválido", data: null },
      },
    });
    // Nothing is bound yet, since the first code was refused, so this new code is captured and
    // sent at once. The count goes from 1 to 2 and must stay there.
    await page.evaluate(() => {
      location.hash = "#/r?code=Zz9";
    });
    await expect.poll(async () => (await bodiesOf(request, BIND)).length).toBe(2);
    await page.waitForTimeout(500);
    expect(await bodiesOf(request, BIND)).toHaveLength(2);
    // Only the query part of the hash is removed; the route "#/r" remains.
    expect(await page.evaluate(() => location.hash)).toBe("#/r");
  });
});

test.describe("the install report", () => {
  // The report is start-up work that waits for the first video frame (or a few seconds without one),
  // then for its module: on a busy machine that takes longer than an assertion's usual 5 s.
  const STARTUP_WORK = { timeout: 20_000 };
  // Each value can be followed into the report: utm_source gives both "channel" and "utm_source",
  // gclid becomes "click_id", and "REF9" is normalised to "ref9".
  const REFERRER = "utm_source=g&utm_medium=cpc&gclid=XYZ&code=REF9";

  test.beforeEach(async ({ page }) => {
    // The referrer is passed as an argument because the function runs in the browser and cannot
    // see this file's constants.
    await page.addInitScript((referrer) => {
      (window as unknown as Record<string, string>).__lumaveilInstallReferrer = referrer;
    }, REFERRER);
  });

  test("goes out once per install with the referrer's values; a link code pending stays", async ({
    page,
    request,
  }) => {
    // Two codes compete here: "Mari-2025" from the link and "REF9" from the referrer.
    await page.goto("/?code=Mari-2025");
    await expect.poll(() => pref(page, "invite.install_reported"), STARTUP_WORK).toBe("true");
    // The entries are filtered by hand instead of through bodiesOf, because the raw text is
    // compared below.
    const installs = (await apiLog(request)).filter((r) => r.method === "POST" && r.path === INSTALL);
    expect(installs).toHaveLength(1);
    const deviceId = await pref(page, "lumaveil.device.id");
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    // Comparing text instead of a parsed object also fixes the order of the fields and rules out
    // extra ones.
    expect(installs[0]?.body).toBe(
      `{"device_id":"${deviceId}","platform":"android","channel":"g","utm_source":"g","utm_medium":"cpc","click_id":"XYZ","invite_code":"ref9"}`,
    );
    // The link's code keeps its place as the pending one, although the report carried the
    // referrer's code.
    expect(await pref(page, "invite.pending_code")).toBe("mari2025");

    await page.reload();
    await expect(page.locator(".app-root")).toBeVisible();
    await page.waitForTimeout(500);
    expect(await bodiesOf(request, INSTALL)).toHaveLength(1);
  });

  test("after a failed report the next start sends it", async ({ page, request }) => {
    // This fault serves one request, so the first report fails and the one after the reload gets a
    // normal answer.
    await request.post("/__dev/fault", { data: { method: "POST", path: INSTALL, status: 500 } });
    await page.goto("/");
    // The log is polled here rather than the stored flag, because a failed report never sets that
    // flag.
    await expect.poll(async () => (await bodiesOf(request, INSTALL)).length, STARTUP_WORK).toBe(1);
    // The referrer's code was adopted before the report went out; its failed answer marks nothing.
    expect(await pref(page, "invite.pending_code")).toBe("ref9");
    await page.waitForTimeout(300);
    expect(await pref(page, "invite.install_reported")).toBeNull();

    await page.reload();
    await expect.poll(() => pref(page, "invite.install_reported"), STARTUP_WORK).toBe("true");
    // Two entries in all: the failed report and the one sent after the reload.
    expect(await bodiesOf(request, INSTALL)).toHaveLength(2);
  });
});

test.describe("the invite friends page", () => {
  test.beforeEach(async ({ page, request, context }) => {
    await installReported(page);
    await storeSession(page, request, { clearLog: true });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // The browser's share sheet is recorded instead of shown.
    await page.addInitScript(() => {
      // The recorder and the window property hold the same array, so the test can read from the
      // page what was shared.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // The replacement resolves at once, which the page sees as a completed share. It has to be
      // in place before the app loads.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: async (data: unknown) => {
          shared.push(data);
        },
      });
    });
  });

  // Selects by path prefix and not by method, and keeps the log order, so the tests can check the
  // sequence of the page's requests.
  const referralGets = async (request: APIRequestContext) =>
    (await apiLog(request)).filter((r) => r.path.startsWith("/api/v1/referrals/")).map((r) => r.path);

  test("a failed summary shows the error view; retry loads the page in order", async ({ page, request }) => {
    await request.post("/__dev/fault", {
      data: { method: "GET", path: "/api/v1/referrals/summary", status: 500 },
    });
    await page.goto("/?dev=page&name=invite");
    const invite = page.locator(".invite-friends-page");
    await expect(invite.locator(".error-view")).toBeVisible();
    // The summary comes first, and the other two requests wait for it: after its failure neither
    // the milestones nor the list has been asked for.
    expect(await referralGets(request)).toEqual(["/api/v1/referrals/summary"]);

    await invite.getByRole("button", { name: "Tentar novamente" }).tap();
    await expect(invite.locator(".invite-code")).toHaveText("ana2025");
    // The failed summary, the repeated one, and only then the milestones and the list. A retry
    // starts again from the summary.
    expect(await referralGets(request)).toEqual([
      "/api/v1/referrals/summary",
      "/api/v1/referrals/summary",
      "/api/v1/referrals/milestones",
      "/api/v1/referrals/list",
    ]);
  });

  test("shows the milestones and friends; copy and share work", async ({ page }) => {
    await page.goto("/?dev=page&name=invite");
    const invite = page.locator(".invite-friends-page");
    await expect(invite.locator(".invite-code")).toHaveText("ana2025");
    const milestones = invite.locator(".invite-milestone");
    await expect(milestones).toHaveCount(3);
    // The three milestones show three different states: claimed, completed, and in progress with 3
    // of 5.
    await expect(milestones.nth(0).locator(".invite-milestone-claimed")).toBeVisible();
    await expect(milestones.nth(1)).toContainText("Concluído");
    await expect(milestones.nth(2)).toContainText("3 / 5");
    await expect(milestones.nth(0)).toHaveCSS("border-top-color", "rgb(255, 44, 85)");
    await expect(invite.locator(".invite-stat").first()).toContainText("3");
    await expect(invite.locator(".invite-referee")).toHaveCount(3);
    await expect(invite.locator(".invite-referee").nth(2)).toContainText("Usuário anônimo");

    await invite.locator(".invite-copy").tap();
    await expect(page.locator(".snack-bar")).toContainText("Código copiado");
    // Reads the real clipboard, which works because the hook granted the permission. The notice
    // alone would not prove that the text was written.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("ana2025");

    await invite.locator(".invite-share").tap();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared.length),
      )
      .toBe(1);
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { text: string; title: string }[] }).__shared[0],
    );
    expect(shared?.text).toContain("ana2025");
    // The port changes between runs, so it is matched by pattern. The link carries the code as
    // "?code=", the same form that the capture tests open.
    expect(shared?.text).toMatch(/http:\/\/127\.0\.0\.1:\d+\/invite\?code=ana2025/);
    expect(shared?.title).toBe("Convite para o QORA");
  });
});
