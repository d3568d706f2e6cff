/*
 * Checks that routes pushed while part of the Portuguese texts is still missing wait, and that a
 * push takes effect at once when the texts are complete. A mocked import hangs on a promise that
 * the test resolves by hand, so the order is fixed: start localization, push, close one waiting
 * route, release, push again.
 */
import { act, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import pt from "../assets/translations/pt.json";
import { i18n, startLocalization, t } from "../l10n/i18n";
import { withTestHost } from "../test/page_host";
import { until } from "../test/wait";
import { showDialog } from "./modal_routes";
import { navigator } from "./navigator";
import { DefaultPageRoute } from "./page_routes";

// The rest of the Portuguese texts arrives only when the test lets it.
let release: () => void = () => {};
const arrived = new Promise<void>((resolve) => {
  release = resolve;
});
vi.mock("../assets/translations/pt.json?texts=rest", async () => {
  await arrived;
  // Serves the full file minus the start texts, so a key from this part cannot resolve before the
  // release.
  const { default: all } = await import("../assets/translations/pt.json");
  const { isStartText } = await import("../l10n/start_texts");
  return { default: Object.fromEntries(Object.entries(all).filter(([key]) => !isStartText(key))) };
});

function Page() {
  return <p>{t("auth.login_title")}</p>;
}

withTestHost({ home: <p>Home</p>, overlay: false, localize: false });

// One test: the rest of the texts arrives once per run.
it("holds pushes until the rest of the texts is there, then pushes at once", async () => {
  await startLocalization("pt");
  expect(t("nav.home")).toBe(pt["nav.home"]);
  // A key without a text yet comes back as itself, which shows that this part is still missing.
  expect(t("auth.login_title")).toBe("auth.login_title");

  let page!: Promise<unknown>;
  let closed!: Promise<unknown>;
  const dropped = new DefaultPageRoute(() => <p>Dropped</p>);
  act(() => {
    page = navigator.push(new DefaultPageRoute(() => <Page />));
    closed = navigator.push(dropped);
    void showDialog({ builder: () => <p>Dialog</p> });
  });
  // Closed while it waits: settles and never shows.
  act(() => dropped.close("gone"));
  await expect(closed).resolves.toBe("gone");
  // Two pushes and a dialog were requested, yet a length of 1 shows that none of them has reached
  // the stack.
  expect(navigator.routes).toHaveLength(1);
  expect(screen.queryByText("auth.login_title")).toBeNull();

  release();
  await until(() => {
    expect(screen.getByText(pt["auth.login_title"])).toBeTruthy();
    expect(screen.getByText("Dialog")).toBeTruthy();
  });
  expect(screen.queryByText("Dropped")).toBeNull();
  expect(i18n.whenComplete()).toBeNull();

  // Complete: the push is on the stack in the same moment.
  act(() => {
    void navigator.push(new DefaultPageRoute(() => <p>Next</p>));
  });
  expect(screen.getByText("Next")).toBeTruthy();
  act(() => navigator.popUntilFirst());
  // Popped without a result, so the promise from the first push settles with undefined.
  await expect(page).resolves.toBeUndefined();
});
