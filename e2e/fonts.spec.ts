import { type CDPSession, expect, type Page, test } from "./support/fixtures";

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
        const guard: typeof import("../src/utils/auth_guard") = await import(
          // @ts-expect-error the development server's path
          "/src/utils/auth_guard.tsx"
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

const cases = [
  { locale: "pt-BR", family: "Inter", typed: "ação@qora.app" },
  { locale: "zh-CN", family: "Noto Sans SC", typed: "测试用户@qora.app" },
] as const;

for (const c of cases) {
  test.describe(`in ${c.locale}`, () => {
    test.use({ locale: c.locale, hasTouch: true });

    test(`fields draw placeholders and typed text in ${c.family}`, async ({ page }) => {
      await openLogin(page);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("DOM.enable");
      await cdp.send("CSS.enable");
      const email = page.locator('.login-page input[name="email"]');
      const family = await email.evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family.split(",")[0]?.replace(/"/g, "").trim()).toBe(c.family);
      const drawnIn = async (name: string) => {
        const fonts = await drawnFonts(cdp, name);
        return fonts.length > 0 && fonts.every((f) => f.startsWith(c.family));
      };
      await expect.poll(() => drawnIn("password"), { timeout: 10000 }).toBe(true);
      await email.tap();
      await email.pressSequentially(c.typed);
      await expect.poll(() => drawnIn("email"), { timeout: 10000 }).toBe(true);
      const loaded = await page.evaluate(
        (f) =>
          [...document.fonts].some((face) => face.family.replace(/"/g, "") === f && face.status === "loaded"),
        c.family,
      );
      expect(loaded).toBe(true);
    });
  });
}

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
