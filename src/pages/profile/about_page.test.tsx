/*
 * Runs the about page against the development backend and checks its rows: the version, the update
 * check, the rating note and the rows that do nothing. Each test mounts through `open`, finds rows
 * by their translated label with `row`, taps them, and then looks at the screen, the snack bar or
 * the backend's request log. The update test steers the outcome by changing the latest version in
 * the server's state between taps.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appConfigOf } from "../../../devserver/routes/catalog_content";
import { t } from "../../l10n/i18n";
import { AppConfigService } from "../../services/app_config_service";
import { requestLines, requestsTo, withDevBackend } from "../../test/backend";
import { closePageHost, mountSignedPage, withTestHost } from "../../test/page_host";
import { fakePlatform } from "../../test/setup";
import { settle, until } from "../../test/wait";
import { SnackBar } from "../../ui/snack_bar";
import { tap } from "../../ui/test_gestures";
import { AboutPage } from "./about_page";

const backend = withDevBackend();
const CONFIG = "/api/v1/app/config";

/**
 * Takes the first row in the whole document whose text contains the label, and looks again on each
 * call, so a re-rendered row is no problem. It throws so that a failing test names the label.
 */
function row(label: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>(".about-row")].find((r) =>
    r.textContent?.includes(label),
  );
  if (!found) throw new Error(`no row ${label}`);
  return found;
}

async function open(version: () => string = () => "1.0.0"): Promise<HTMLElement> {
  // The version and the service reset come before mounting, so the page starts from them.
  // `version` is a function so that a test can make reading it throw.
  fakePlatform().version = version;
  AppConfigService.resetForTesting();
  return mountSignedPage(backend, () => <AboutPage />, "about-page", false);
}

withTestHost({ render: false });
afterEach(() => vi.useRealTimers());

describe("AboutPage", () => {
  it("shows the version, and no trailing text when the version cannot be read", async () => {
    await open();
    await until(() => expect(row(t("about.version")).textContent).toContain("v1.0.0"));
    // The first page has to go before the next opens, or `row` could find the old page's version
    // row.
    closePageHost();
    await open(() => {
      throw new Error("no package information");
    });
    // Absence would hold even before the version was read, so waiting for it proves nothing; a
    // fixed pause lets the read fail first.
    await settle(50);
    expect(row(t("about.version")).querySelector(".about-row-trailing")).toBeNull();
    expect(screen.getByText("QORA")).toBeTruthy();
  });

  it("checks for an update: up to date, then a newer version opens the update dialog", async () => {
    await open();
    appConfigOf(backend.server.dev.state).latest_version = "1.0.0";
    await act(async () => tap(row(t("about.check_update"))));
    expect(await screen.findByText(t("app_gate.already_latest", { a: "1.0.0" }))).toBeTruthy();
    // Only the server changes here, so the tap must ask again to learn that 1.4.0 is newer than
    // the running 1.0.0.
    appConfigOf(backend.server.dev.state).latest_version = "1.4.0";
    await act(async () => tap(row(t("about.check_update"))));
    await screen.findByText(t("app_gate.soft_update_title"));
    // With the dialog open, another check asks nothing.
    expect(AppConfigService.instance.gateShown).toBe(true);
    const asked = requestsTo(backend, "GET", CONFIG).length;
    await act(async () => tap(row(t("about.check_update"))));
    await settle(100);
    expect(AppConfigService.instance.gateShown).toBe(true);
    expect(screen.getByText(t("app_gate.soft_update_title"))).toBeTruthy();
    expect(requestsTo(backend, "GET", CONFIG).length).toBe(asked);
  });

  it("rates with a two-second note; the other rows do nothing", async () => {
    await open();
    // Drops the requests made while opening, so the last check sees only what the taps caused.
    backend.server.dev.clearLog();
    for (const key of [
      "about.share",
      "about.terms",
      "about.privacy",
      "about.feedback",
      "about.licenses",
    ] as const) {
      await act(async () => tap(row(t(key))));
    }
    await settle(100);
    expect(SnackBar.isShown).toBe(false);
    expect(document.querySelectorAll(".about-page").length).toBe(1);
    await act(async () => tap(row(t("about.rate"))));
    expect(screen.getByText(t("about.rated"))).toBeTruthy();
    // The two waits straddle the two seconds: at about 1.7 s the note must still show, at about
    // 2.2 s it must be gone.
    await settle(1700);
    expect(SnackBar.isShown).toBe(true);
    await settle(500);
    expect(SnackBar.isShown).toBe(false);
    expect(requestLines(backend.server).filter((l) => l.includes("/api/"))).toEqual([]);
  });
});
