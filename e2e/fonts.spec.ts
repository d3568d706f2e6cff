import { type CDPSession, expect, type Page, test } from "./support/fixtures";
import { storeSession } from "./support/session";

// The app's font reaches what the user types and the fields' placeholders, in both languages.

interface DomNode {
  nodeId: number;
  nodeName: string;
  attributes?: string[];
  children?: DomNode[];
  shadowRoots?: DomNode[];
}

function find(node: DomNode, match: (n: DomNode) => boolean): DomNode | null {
  if (match(node)) return node;
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) {
    const hit = find(child, match);
    if (hit) return hit;
  }
  return null;
}

function all(node: DomNode, out: DomNode[] = []): DomNode[] {
  out.push(node);
  for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) all(child, out);
  return out;
}

/**
 * The font families the browser drew the text of a field with (its inner text and placeholder);
 * faces not loaded by the page are marked "system".
 */
async function drawnFonts(cdp: CDPSession, name: string): Promise<string[]> {
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  const input = find(
    root,
    (n) => n.nodeName === "INPUT" && (n.attributes ?? []).join(" ").includes(`name ${name}`),
  );
  if (!input) throw new Error(`no field ${name}`);
  const families = new Set<string>();
  for (const node of all(input)) {
    if (node.nodeName === "#text" || node.nodeName.startsWith("#")) continue;
    const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId: node.nodeId })) as {
      fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    // A bundled face names itself by its file's family ("Noto Sans SC Thin" for the variable one).
    for (const f of fonts)
      if (f.glyphCount > 0) families.add(f.isCustomFont ? f.familyName : `system ${f.familyName}`);
  }
  return [...families];
}

async function openLogin(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.locator(".main-scaffold")).toBeVisible();
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      await page.evaluate(async () => {
        const guard: typeof import("../src/routes/auth_guard") = await import(
          // @ts-expect-error the development server's path
          "/src/routes/auth_guard.ts"
        );
        void guard.ensureLoggedIn();
      });
      await expect(page.locator(".login-page")).toBeVisible({ timeout: 3000 });
      return;
    } catch {
      await page.waitForLoadState("load");
    }
  }
  throw new Error("the login page did not open");
}

/** The faces the browser drew the text inside `selector` with: family → glyphs drawn. */
async function facesOf(page: Page, selector: string): Promise<Record<string, number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  await cdp.send("CSS.enable");
  const { root } = (await cdp.send("DOM.getDocument", { depth: -1, pierce: true })) as { root: DomNode };
  const { nodeId } = (await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector })) as {
    nodeId: number;
  };
  if (!nodeId) throw new Error(`nothing matches ${selector}`);
  const target = find(root, (n) => n.nodeId === nodeId);
  if (!target) throw new Error(`${selector} is not in the document tree`);
  const faces: Record<string, number> = {};
  for (const element of all(target)) {
    if (element.nodeName.startsWith("#")) continue;
    const { fonts } = (await cdp.send("CSS.getPlatformFontsForNode", { nodeId: element.nodeId })) as {
      fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    for (const f of fonts) {
      const name = f.isCustomFont ? f.familyName : `system ${f.familyName}`;
      faces[name] = (faces[name] ?? 0) + f.glyphCount;
    }
  }
  await cdp.detach();
  return faces;
}

/**
 * Whether the Han characters inside `selector` are drawn in the Chinese face: the browser reports that
 * face for them, its subset is loaded in the document's font set, and each Han glyph is one em wide (a
 * missing glyph's box is not).
 */
async function hanDrawnInChineseFace(page: Page, selector: string): Promise<boolean> {
  const faces = await facesOf(page, selector);
  const measured = await page.evaluate((sel) => {
    const element = document.querySelector<HTMLElement>(sel);
    if (!element) return null;
    const text = element.textContent ?? "";
    const han = [...text].filter((c) => /\p{Script=Han}/u.test(c));
    const style = getComputedStyle(element);
    const size = Number.parseFloat(style.fontSize);
    // The width of the Han characters alone, measured on their own text node.
    const probe = document.createElement("span");
    probe.textContent = han.join("");
    probe.style.whiteSpace = "pre";
    element.appendChild(probe);
    const width = probe.getBoundingClientRect().width;
    probe.remove();
    return {
      count: han.length,
      emPerGlyph: width / size / Math.max(1, han.length),
      checked: document.fonts.check(`${style.fontWeight} ${size}px "Noto Sans SC"`, han.join("")),
      loaded: [...document.fonts].some(
        (f) => f.family.replace(/"/g, "") === "Noto Sans SC" && f.status === "loaded",
      ),
    };
  }, selector);
  if (!measured || measured.count === 0) return false;
  return (
    // A bundled face names itself by its file's family ("Noto Sans SC Thin").
    Object.entries(faces)
      .filter(([name]) => name.startsWith("Noto Sans SC"))
      .reduce((sum, [, glyphs]) => sum + glyphs, 0) >= measured.count &&
    Math.abs(measured.emPerGlyph - 1) < 0.05 &&
    measured.checked &&
    measured.loaded
  );
}

/** Every request of a file of the Chinese font the page makes from now on. */
function chineseFontRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on("request", (r) => {
    if (/noto-sans-sc.*\.woff2/.test(r.url())) urls.push(r.url());
  });
  return urls;
}

test.describe("in pt-BR", () => {
  test.use({ locale: "pt-BR", hasTouch: true });

  test("fields draw placeholders and typed text in Inter", async ({ page }) => {
    await openLogin(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const email = page.locator('.login-page input[name="email"]');
    const family = await email.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(family.split(",").map((f) => f.replace(/"/g, "").trim())).toEqual([
      "Inter",
      "Noto Sans SC",
      "sans-serif",
    ]);
    const drawnIn = async (name: string) => {
      const fonts = await drawnFonts(cdp, name);
      return fonts.length > 0 && fonts.every((f) => f.startsWith("Inter"));
    };
    await expect.poll(() => drawnIn("password"), { timeout: 10000 }).toBe(true);
    await email.tap();
    await email.pressSequentially("ação@qora.app");
    await expect.poll(() => drawnIn("email"), { timeout: 10000 }).toBe(true);
  });

  test("the first screen fetches no Chinese font file; the language sheet draws 中文 in the Chinese face", async ({
    page,
  }) => {
    const fetched = chineseFontRequests(page);
    await page.goto("/");
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              document.querySelector<HTMLVideoElement>('.home-feed-page[data-index="0"] video')
                ?.currentTime ?? 0,
          ),
        { timeout: 15_000 },
      )
      .toBeGreaterThan(0);
    // The faces are known to the page (only their files wait for a glyph).
    await expect
      .poll(
        () =>
          page.evaluate(() => [...document.fonts].filter((f) => f.family.includes("Noto Sans SC")).length),
        {
          timeout: 10_000,
        },
      )
      .toBeGreaterThan(100);
    await page.locator('.nav-tile[data-tab="profile"]').tap();
    await expect(page.locator(".profile-footer")).toBeVisible();
    expect(fetched).toEqual([]);

    await page.locator(".profile-menu-language").tap();
    const option = '.language-option [data-code="zh"]';
    await expect(page.locator(option)).toContainText("中文");
    await expect.poll(() => hanDrawnInChineseFace(page, option), { timeout: 10_000 }).toBe(true);
    expect(fetched.length).toBeGreaterThan(0);
    // The Portuguese option stays in Inter.
    expect(Object.keys(await facesOf(page, '.language-option [data-code="pt"]'))).toEqual(["Inter"]);
  });

  test("a Chinese nickname on a development page is drawn in the Chinese face", async ({ page, request }) => {
    await request.post("/__dev/reset");
    await storeSession(page, request);
    await page.goto("/?dev=page&name=blocks");
    const row = page.locator(".blocks-page .blocks-nickname", { hasText: "小林" });
    await expect(row).toBeVisible({ timeout: 15_000 });
    await row.evaluate((el) => el.setAttribute("data-probe", "1"));
    await expect.poll(() => hanDrawnInChineseFace(page, '[data-probe="1"]'), { timeout: 10_000 }).toBe(true);
  });
});

test.describe("in zh-CN", () => {
  test.use({ locale: "zh-CN", hasTouch: true });

  test("a development page draws Chinese in the Chinese face and Latin in Inter", async ({ page }) => {
    await page.goto("/?dev=page&name=login");
    const title = page.locator(".login-page");
    await expect(title).toBeVisible({ timeout: 15_000 });
    const email = page.locator('.login-page input[name="email"]');
    await email.tap();
    await email.pressSequentially("测试用户@qora.app");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    await expect
      .poll(async () => (await drawnFonts(cdp, "email")).sort(), { timeout: 10_000 })
      .toEqual(["Inter", "Noto Sans SC Thin"]);
    // The first element of the page with a Chinese text of its own.
    await page.evaluate(() => {
      const walker = document.createTreeWalker(
        document.querySelector(".login-page") ?? document.body,
        NodeFilter.SHOW_TEXT,
      );
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (/\p{Script=Han}/u.test(node.textContent ?? "")) {
          node.parentElement?.setAttribute("data-probe", "1");
          return;
        }
      }
    });
    await expect.poll(() => hanDrawnInChineseFace(page, '[data-probe="1"]'), { timeout: 10_000 }).toBe(true);
  });
});

test("the tab bar's labels are drawn whole", async ({ page }) => {
  await page.goto("/");
  const labels = page.locator(".nav-tile > span > span:last-child");
  await expect(labels.first()).toBeVisible();
  const boxes = await labels.evaluateAll((els) =>
    els.map((el) => ({
      overflowY: getComputedStyle(el).overflowY,
      height: el.getBoundingClientRect().height,
    })),
  );
  // The line box keeps its 15 px; what hangs below it (the "g" of "Jogos") is not cut off.
  expect(boxes.length).toBeGreaterThanOrEqual(4);
  for (const box of boxes) expect(box).toEqual({ overflowY: "visible", height: 15 });
});
