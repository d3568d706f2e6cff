/*
 * Measures the promotion blocks on the gallery page in a real browser, where widths, scroll
 * positions and animations have true values. The tests open the gallery afresh and then look
 * inside a box of fixed width, so a layout is tied to that box rather than to the window. Still
 * layouts are compared with computed pixel widths. For motion, a sampler is started in the page
 * before the tap, stores one value per frame on window, and is read back after the movement has
 * ended.
 */
import { expect, type Page, test } from "./support/fixtures";

// The promotion kit gallery: measured layouts of the blocks and sections in a real browser.

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * The 360 px box serves as the sign that the gallery is drawn; nothing may be measured before
 * that.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto("/?dev=promo-kit");
  await expect(page.getByTestId("box-360")).toBeVisible({ timeout: 15000 });
}

/**
 * The gallery repeats its blocks in boxes of several widths, so the same test id can occur more
 * than once. Starting from one box keeps a locator to a single copy.
 */
const box = (page: Page, width: number) => page.getByTestId(`box-${width}`);

test("the multi-column table scrolls when its columns do not fit, and shares the width when they do", async ({
  page,
}) => {
  await openGallery(page);
  const wide = box(page, 360).getByTestId("ref-5");
  // All four values are read in one call, so they belong to the same layout.
  const sizes = await wide.locator(".promo-ref-table-box").evaluate((el) => ({
    table: (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
    client: el.clientWidth,
    scroll: el.scrollWidth,
    overflow: getComputedStyle(el).overflowX,
  }));
  // The columns need 418 px and the box has 360, so the table keeps its full width and the box
  // around it scrolls.
  expect(sizes.table).toBeCloseTo(418, 1);
  expect(sizes.client).toBe(360);
  expect(sizes.scroll).toBeGreaterThan(sizes.client);
  expect(sizes.overflow).toBe("auto");

  const narrow = box(page, 360).getByTestId("ref-3");
  const widths = await narrow
    .locator(".promo-ref-row")
    .first()
    .locator(".promo-ref-cell")
    .evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().width));
  expect(widths).toHaveLength(3);
  // Three equal cells of 110.67 px take 332 of the 360 px. One decimal digit means a tolerance of
  // 0.05 px.
  for (const w of widths) expect(w).toBeCloseTo(110.67, 1);
  const rowCells = await narrow
    .locator(".promo-ref-row")
    .first()
    .locator(".promo-ref-cell")
    .allTextContents();
  // A row that lacks its third value still gets a third cell, an empty one, so the columns stay in
  // line.
  expect(rowCells).toEqual(["1", "R$ 100", ""]);
});

test("kv chips turn into pairs once a row has a value; one state makes tiers a timeline", async ({
  page,
}) => {
  await openGallery(page);
  const sections = box(page, 390).getByTestId("sections");
  await expect(sections.locator(".promo-kv-chip")).toHaveCount(3);
  await page.getByText("kv: com valor").tap();
  // The change applies to the whole section: once one row has a value, no chip may be left among
  // the pairs.
  await expect(sections.locator(".promo-kv-chip")).toHaveCount(0);
  await expect(sections.locator(".promo-kv-pairs").first().locator(".promo-kv-pair")).toHaveCount(4);

  const oneTodo = sections.locator(".promo-section").filter({ hasText: "Um pendente" });
  await expect(oneTodo.locator(".promo-tier-step")).toHaveCount(3);
  // All three steps are pending, so no dot is filled.
  await expect(oneTodo.locator(".promo-tier-dot[data-filled=false]")).toHaveCount(3);
  // The timeline takes the place of the table only where a state is given; the one list of tiers
  // without any stays a table.
  await expect(sections.locator(".promo-tier-table")).toHaveCount(1);
  // The "cards" kind is skipped; the script of the rules text never runs or shows.
  await expect(sections.getByText("ignorado")).toHaveCount(0);
  await expect(sections.locator("script")).toHaveCount(0);
});

test("a long amount is scaled down to fit its one line", async ({ page }) => {
  await openGallery(page);
  const fit = box(page, 360).locator(".promo-amount-card [data-fit-scale]").first();
  // getBoundingClientRect() includes transforms, so line is the width after scaling, while
  // data-fit-scale tells the factor used.
  const sizes = await fit.evaluate((el) => ({
    scale: Number((el as HTMLElement).dataset.fitScale),
    line: (el.firstElementChild as HTMLElement).getBoundingClientRect().width,
    box: el.getBoundingClientRect().width,
  }));
  expect(sizes.scale).toBeLessThan(1);
  // Half a pixel is allowed for rounding.
  expect(sizes.line).toBeLessThanOrEqual(sizes.box + 0.5);
});

test("rules fold after five paragraphs and unfold with a tap", async ({ page }) => {
  await openGallery(page);
  const rules = box(page, 390).getByTestId("sections").locator(".promo-rich-text");
  await expect(rules.locator(".promo-paragraph")).toHaveCount(5);
  await rules.getByText("Ver mais").tap();
  // The text has six paragraphs. Folded it shows five, and the tap adds the last one.
  await expect(rules.locator(".promo-paragraph")).toHaveCount(6);
  await expect(rules.getByText("Ver menos")).toBeVisible();
});

test("a busy pill ignores taps; an active one takes one tap per tap", async ({ page }) => {
  await openGallery(page);
  const gallery = box(page, 390);
  const busy = gallery.getByTestId("busy-pill");
  await expect(busy.locator("[role=progressbar]")).toBeVisible();
  // The tap goes to the busy pill while its spinner shows. The counter must stay at 0 here and
  // reach just 1 after the next tap, so a busy tap that was counted late would be noticed too.
  await busy.tap();
  await expect(gallery.getByTestId("taps")).toHaveText("0");
  await gallery.getByText("Ativo", { exact: true }).tap();
  await expect(gallery.getByTestId("taps")).toHaveText("1");
});

test("the bare bar eases from where it stands to its new value in 650 ms", async ({ page }) => {
  await openGallery(page);
  const bar = box(page, 390).getByTestId("bare-bar");
  const fill = bar.locator(".promo-bar-fill");
  // The share of the track that is filled, measured from the drawn widths, so it follows the
  // animation and not just its target value.
  const fraction = () =>
    fill.evaluate((el) => el.getBoundingClientRect().width / (el.parentElement as HTMLElement).clientWidth);
  // Waits until the bar rests at 20%, so the samples begin from a known position.
  await expect.poll(fraction).toBeCloseTo(0.2, 2);
  // Sample the fill on every frame after the tap.
  await fill.evaluate((el) => {
    // The array is put on window because this call returns at once, while the frame loop goes on
    // filling it. The same array is fetched after the animation.
    const samples: [number, number][] = [];
    (window as unknown as { barSamples: typeof samples }).barSamples = samples;
    const track = el.parentElement as HTMLElement;
    const start = performance.now();
    const frame = (now: number) => {
      samples.push([now - start, el.getBoundingClientRect().width / track.clientWidth]);
      // The loop runs for 1200 ms, which leaves room for the tap to arrive before the 650 ms of
      // movement.
      if (now - start < 1200) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  await bar.getByText("Barra: 20% → 80%").tap();
  await expect.poll(fraction).toBeCloseTo(0.8, 2);
  const samples = await page.evaluate(
    () => (window as unknown as { barSamples: [number, number][] }).barSamples,
  );
  // Drops the frames in which the bar stands still at either end; the margin of 0.0005 absorbs
  // rounding. What is left is the movement itself.
  const moving = samples.filter(([, f]) => f > 0.2005 && f < 0.7995);
  // A bar that jumped to its new value would leave no frames in between.
  expect(moving.length).toBeGreaterThan(3);
  const first = moving[0]?.[0] ?? 0;
  const last = moving[moving.length - 1]?.[0] ?? 0;
  // Ease-out: most of the way is covered in the first half of the run, the whole run within 650 ms.
  expect(last - first).toBeLessThan(700);
  // The first frame at least 310 ms into the movement, just short of half of 650. At 0.68 the bar
  // has covered 0.48 of its way of 0.6, which is 80%. At an even speed it would stand near 0.49 by
  // then, so this tells easing out from linear motion.
  const half = moving.find(([t]) => t - first >= 310);
  expect(half?.[1] ?? 1).toBeGreaterThan(0.68);
});

test.describe("in a 360-pixel window", () => {
  // The narrower window applies to this group only and overrides the 390 px set for the file.
  test.use({ viewport: { width: 360, height: 800 } });

  test("prize cells are (360 − 76) ÷ 3 wide, three to a line", async ({ page }) => {
    await openGallery(page);
    const prizes = box(page, 360).getByTestId("prizes").locator(".promo-prize");
    const boxes = await prizes.evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        // The top is rounded so that cells of one line do not count as two lines because of a
        // fraction of a pixel.
        return { w: r.width, top: Math.round(r.top) };
      }),
    );
    expect(boxes).toHaveLength(5);
    // 360 less 76 is 284, and a third of that is 94.67.
    for (const b of boxes) expect(b.w).toBeCloseTo(94.67, 1);
    const lines = [...new Set(boxes.map((b) => b.top))];
    expect(lines).toHaveLength(2);
    // Five cells make two lines, the first with three and the second with the remaining two.
    expect(boxes.filter((b) => b.top === lines[0])).toHaveLength(3);
  });
});

test.describe("the day strip and the claim dialog", () => {
  const cellsOf = (page: Page, id: string) => box(page, 360).getByTestId(id).locator(".promo-day");

  test("seven days share 360 pixels in one row; ten days scroll to the selected one", async ({ page }) => {
    await openGallery(page);
    const week = await cellsOf(page, "strip-7").evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return { w: r.width, top: Math.round(r.top) };
      }),
    );
    expect(week).toHaveLength(7);
    // Seven cells share 324 of the 360 px, about 46.29 px each.
    for (const cell of week) expect(cell.w).toBeCloseTo(324 / 7, 1);
    // One single top value means that no cell wrapped to a second line.
    expect(new Set(week.map((c) => c.top)).size).toBe(1);
    await expect(box(page, 360).getByTestId("strip-7").locator(".promo-day-strip")).toHaveAttribute(
      "data-overflow",
      "false",
    );

    const ten = box(page, 360).getByTestId("strip-10");
    const scroller = ten.locator(".promo-day-scroll");
    const widths = await cellsOf(page, "strip-10").evaluateAll((cells) =>
      cells.map((c) => c.getBoundingClientRect().width),
    );
    for (const w of widths) expect(w).toBeCloseTo(42, 1);
    // The "current" fifth day is selected and was jumped to the middle: 4 × 48 − (360 − 42) ÷ 2.
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeCloseTo(33, 0);

    // Another selection animates over about 240 ms.
    await scroller.evaluate((el) => {
      // Records the scroll position on every frame for 700 ms. It has to start before the tap, or
      // the beginning of the movement would be missed.
      const samples: number[] = [];
      (window as unknown as { stripSamples: number[] }).stripSamples = samples;
      const start = performance.now();
      const frame = (now: number) => {
        samples.push(el.scrollLeft);
        if (now - start < 700) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await cellsOf(page, "strip-10").nth(8).tap();
    const max = await scroller.evaluate((el) => el.scrollWidth - el.clientWidth);
    // The ninth day begins at 8 × 48 = 384, and taking off 159 to centre it gives 225. The strip
    // cannot scroll past its end, so the smaller of 225 and the maximum counts.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollLeft))
      .toBeCloseTo(Math.min(max, 8 * 48 - 159), 0);
    // Lets the sampler run out before its array is read.
    await page.waitForTimeout(700);
    const samples = await page.evaluate(() => (window as unknown as { stripSamples: number[] }).stripSamples);
    // The strip starts at 33, so values above 34 and more than a pixel short of the target were
    // taken on the way. A jump would leave none.
    const between = samples.filter((x) => x > 34 && x < Math.min(max, 225) - 1);
    expect(between.length).toBeGreaterThan(2);
  });

  test("a stale selection falls back to the server's selected day", async ({ page }) => {
    await openGallery(page);
    const stale = box(page, 360).getByTestId("strip-stale").locator(".promo-day");
    // Index 3 is the fourth day, the one the server marks as selected; exactly one selected mark
    // may be in its cell.
    await expect(stale.nth(3).locator("[data-selected=true]")).toHaveCount(1);
    // A day of value 0 takes no tap.
    await expect(stale.nth(4)).toHaveAttribute("aria-disabled", "true");
  });

  test("the claim dialog shows the amount and closes on a barrier tap", async ({ page }) => {
    await openGallery(page);
    await box(page, 390).getByText("Diálogo de prêmio").tap();
    const dialog = page.locator(".promo-claim-dialog");
    await expect(dialog.locator(".promo-claim-amount")).toHaveText("+R$ 12.50");
    await expect(dialog.locator(".promo-claim-message")).toContainText("R$ 12.50");
    // A tap goes to the middle of its target by default, and there the dialog covers the barrier.
    // The corner at 10, 10 is free of it.
    await page.getByTestId("modal-barrier").tap({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
  });
});
