// The long promotion page: a generated daily-task document of many rows with a running countdown, opened
// from the games lobby of the production build as a signed-in viewer. Figures: the answer's arrival →
// the first frame with its rows drawn, the main thread's work of a countdown tick (and, for what else
// runs, the whole main thread's busy time per second), and a back tap → the page gone.

const DEMO = { email: "demo@qora.app", password: "qora1234" };
const DETAIL_PATH = "/api/v1/promotions/dailyTask";

/** A daily-task document of `count` task rows, a day's countdown and its notices. */
export function generatedDocument(count) {
  const states = ["claimable", "pending", "done", "claimed"];
  const rows = [];
  for (let i = 0; i < count; i++) {
    const state = states[i % states.length];
    const target = 10 + (i % 7) * 5;
    const progress = state === "pending" ? Math.floor(target / 2) : target;
    rows.push({
      option_id: i + 1,
      label: `Tarefa ${i + 1}`,
      description: `Assista ${target} minutos de dramas hoje para ganhar o bônus da tarefa ${i + 1}.`,
      sub: `${progress} / ${target}`,
      percent: Math.round((progress / target) * 100),
      value: `${(1 + (i % 9)).toFixed(2)}`,
      state,
      claim_enabled: state === "claimable",
    });
  }
  return {
    title: "Tarefas diárias",
    countdown_seconds: 86_000,
    summary: { label: "Disponível hoje", amount: "12.50", currency: "BRL" },
    claim: { text: "Resgatar", enabled: true },
    sections: [
      { type: "list", title: "Tarefas de hoje", rows },
      { type: "kv", rows: [{ label: "Reinício", value: "00:00 (Brasília)" }] },
    ],
  };
}

const RENDERING = new Set([
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "HitTest",
]);

/**
 * The main thread's work of each countdown tick in a trace: the task that ran the page's timer (with the
 * microtasks in which the view library draws) and the rendering of the frame that follows it.
 */
function ticksOf(events) {
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
  if (!main) return [];
  const own = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const tasks = own.filter((e) => e.name === "RunTask");
  const calls = own.filter(
    (e) => e.name === "FunctionCall" && String(e.args?.data?.url ?? "").includes("promotion_detail_page"),
  );
  const out = [];
  for (const call of calls) {
    const task = tasks.find((t) => t.ts <= call.ts && t.ts + t.dur >= call.ts + call.dur);
    if (!task || !own.some((e) => e.name === "TimerFire" && e.ts >= task.ts && e.ts <= call.ts)) continue;
    const end = task.ts + task.dur;
    // The next frame, within two frames' time of the tick.
    const frame = own.filter((e) => RENDERING.has(e.name) && e.ts >= end && e.ts < end + 34_000);
    out.push((task.dur + frame.reduce((sum, e) => sum + e.dur, 0)) / 1000);
  }
  return out;
}

async function signIn(origin) {
  const res = await fetch(`${origin}/api/v1/auth/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(DEMO),
  });
  const body = await res.json();
  return body.data.token;
}

/** In the page: when the first task row is on a presented frame, on the page's clock. */
function watchRows() {
  const seen = { rowsAt: null, answerAt: null };
  window.__promoBench = seen;
  const check = () => {
    if (seen.rowsAt !== null || !document.querySelector(".promotion-detail-page .promo-task-row")) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        seen.rowsAt = performance.now();
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true });
}

/** One open of the page with the document `body`, the CPU slowed `cpu` times. */
async function promoRun(browser, origin, cpu, tokens, body) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await context.addInitScript(
    ([access, refresh]) => {
      localStorage.setItem("secure.lumaveil.access", access);
      localStorage.setItem("secure.lumaveil.refresh", refresh);
    },
    [tokens.access_token, tokens.refresh_token],
  );
  await context.route(
    (url) => url.pathname === DETAIL_PATH,
    (route) =>
      route.request().method() === "GET"
        ? route.fulfill({ status: 200, contentType: "application/json", body })
        : route.continue(),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(`${origin}/`);
    await page.locator(".nav-tile[data-tab='games']").tap({ timeout: 20_000 });
    const entry = page.locator(".games-entry-tasks");
    await entry.waitFor({ state: "visible", timeout: 20_000 });
    await page.waitForTimeout(500);
    if (cpu > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    await page.evaluate(watchRows);
    await entry.tap();
    await page.waitForFunction(() => window.__promoBench.rowsAt !== null, null, { timeout: 60_000 });
    const shown = await page.evaluate((path) => {
      const entries = performance
        .getEntriesByType("resource")
        .filter((e) => new URL(e.name).pathname === path);
      const answer = entries.at(-1);
      return answer ? window.__promoBench.rowsAt - answer.responseEnd : null;
    }, DETAIL_PATH);
    const drawnRows = await page.locator(".promotion-detail-page .promo-task-row").count();

    // The countdown's ticks: the main thread's busy time over whole seconds of an idle page.
    await page.waitForTimeout(1500);
    await cdp.send("Performance.enable");
    const busy = async () => {
      const { metrics } = await cdp.send("Performance.getMetrics");
      return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
    };
    const text = () => page.locator(".promotion-detail-page .promo-countdown-value").last().textContent();
    const before = await busy();
    const firstText = await text();
    const events = [];
    const collect = (e) => events.push(...e.value);
    cdp.on("Tracing.dataCollected", collect);
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.start", {
      categories: "devtools.timeline,disabled-by-default-devtools.timeline",
      transferMode: "ReportEvents",
    });
    const seconds = 5;
    await page.waitForTimeout(seconds * 1000);
    await cdp.send("Tracing.end");
    await complete;
    cdp.off("Tracing.dataCollected", collect);
    const perSecond = ((await busy()) - before) * (1000 / seconds);
    const ticked = (await text()) !== firstText;
    const ticks = ticksOf(events).sort((a, b) => a - b);
    const tick = ticks.length ? ticks[Math.floor(ticks.length / 2)] : null;

    // Back: the tap → the page out of the document.
    const back = page.locator(".promotion-detail-page .back-app-bar [role=button]").first();
    const box = await back.boundingBox();
    await page.evaluate(() => {
      const seen = window.__promoBench;
      window.addEventListener("touchstart", () => (seen.tapAt ??= performance.now()), { capture: true });
      const observer = new MutationObserver(() => {
        if (seen.tapAt !== undefined && !document.querySelector(".promotion-detail-page")) {
          seen.goneAt = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    let backMs = null;
    if (box) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page
        .waitForFunction(() => window.__promoBench.goneAt !== undefined, null, { timeout: 30_000 })
        .catch(() => {});
      backMs = await page.evaluate(() => {
        const s = window.__promoBench;
        return s.goneAt === undefined ? null : s.goneAt - s.tapAt;
      });
    }
    return { shown, tick, perSecond, ticked, backMs, drawnRows };
  } finally {
    await context.close();
  }
}

/** Every row count at every CPU rate, `runs` times each. */
export async function measurePromo(browser, origin, { counts, cpus, runs }) {
  const tokens = await signIn(origin);
  const results = [];
  for (const cpu of cpus) {
    for (const count of counts) {
      const body = JSON.stringify({ code: 0, message: "ok", data: generatedDocument(count) });
      const runsOut = [];
      for (let run = 0; run < runs; run++) {
        try {
          runsOut.push(await promoRun(browser, origin, cpu, tokens, body));
        } catch (error) {
          runsOut.push({ error: String(error).split("\n")[0] });
        }
        process.stdout.write(".");
      }
      results.push({ count, cpu, runs: runsOut });
    }
  }
  process.stdout.write("\n");
  return results;
}
