// A bare DevTools connection to a Chromium of the bench's own, over the browser's debugging pipe, for the
// feed's timings. Playwright turns on the Runtime domain in every page it drives, and with it V8 records a
// full stack trace, with source positions, for every Error the page constructs: the view library builds
// a few at its module's top level, so the engine parses the whole start chunk a second time (~35 ms at
// this machine's speed, ~140 ms with the CPU slowed 4x) in the middle of the app's start, a cost no
// phone has. Here a page gets only the domains the bench asks for (Page, Network, Emulation), and the
// page's own values are read through Runtime.evaluate, which needs none.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Launches Chromium at `executablePath` headless, with `args`, and connects to it. */
export async function launchBrowser(executablePath, args = []) {
  const profile = mkdtempSync(join(tmpdir(), "bench-chromium-"));
  const child = spawn(
    executablePath,
    [
      "--headless",
      "--no-sandbox",
      "--hide-scrollbars",
      "--mute-audio",
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
      `--user-data-dir=${profile}`,
      "--remote-debugging-pipe",
      ...args,
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] },
  );
  const toBrowser = child.stdio[3];
  const fromBrowser = child.stdio[4];
  let nextId = 0;
  const pending = new Map();
  /** Event listeners by session ("" for the browser's own) and method. */
  const listeners = new Map();
  let buffered = "";
  let gone = null;

  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk) => {
    buffered += chunk;
    for (let end = buffered.indexOf("\0"); end >= 0; end = buffered.indexOf("\0")) {
      const message = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      if (message.id !== undefined) {
        const call = pending.get(message.id);
        pending.delete(message.id);
        if (!call) continue;
        if (message.error) call.reject(new Error(`${call.method}: ${message.error.message}`));
        else call.resolve(message.result);
      } else {
        for (const listener of listeners.get(`${message.sessionId ?? ""} ${message.method}`) ?? []) {
          listener(message.params);
        }
      }
    }
  });
  child.on("exit", (code) => {
    gone = new Error(`Chromium exited (${code})`);
    for (const call of pending.values()) call.reject(gone);
    pending.clear();
  });

  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      if (gone) return reject(gone);
      const id = ++nextId;
      pending.set(id, { method, resolve, reject });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  const on = (sessionId, method, listener) => {
    const key = `${sessionId} ${method}`;
    if (!listeners.has(key)) listeners.set(key, new Set());
    listeners.get(key).add(listener);
  };
  const off = (sessionId, method, listener) => listeners.get(`${sessionId} ${method}`)?.delete(listener);

  // The browser answers once it is up.
  await send("Browser.getVersion");

  return {
    /**
     * A page on a fresh profile of its own, `width` by `height`, running `initScript` (its source) before
     * each document's own scripts.
     */
    async newPage({ width, height, initScript }) {
      const { browserContextId } = await send("Target.createBrowserContext", { disposeOnDetach: true });
      const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
      const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
      const page = {
        send: (method, params) => send(method, params, sessionId),
        on: (method, listener) => on(sessionId, method, listener),
        off: (method, listener) => off(sessionId, method, listener),
        /** The value of `expression` in the page (awaited when it is a promise). */
        async evaluate(expression) {
          const answer = await page.send("Runtime.evaluate", {
            expression,
            returnByValue: true,
            awaitPromise: true,
          });
          if (answer.exceptionDetails) {
            throw new Error(
              `in the page: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`,
            );
          }
          return answer.result.value;
        },
        /** Navigates and settles once the navigation has committed. */
        async goto(url) {
          const result = await page.send("Page.navigate", { url });
          if (result.errorText) throw new Error(`${url}: ${result.errorText}`);
        },
        async close() {
          for (const key of [...listeners.keys()]) {
            if (key.startsWith(`${sessionId} `)) listeners.delete(key);
          }
          await send("Target.disposeBrowserContext", { browserContextId }).catch(() => {});
        },
      };
      await page.send("Emulation.setDeviceMetricsOverride", {
        width,
        height,
        deviceScaleFactor: 1,
        mobile: false,
      });
      await page.send("Page.enable");
      if (initScript) await page.send("Page.addScriptToEvaluateOnNewDocument", { source: initScript });
      return page;
    },
    async close() {
      await send("Browser.close").catch(() => {});
      await new Promise((resolve) => (gone ? resolve() : child.once("exit", resolve)));
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
