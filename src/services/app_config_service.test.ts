/*
 * Runs the maintenance and update gate against a development backend with its dialogs rendered.
 * The first two groups check version comparison and config parsing as plain functions. The rest
 * drive the singleton service: a test sets the backend's config or queues a special answer, starts
 * an automatic or manual check, then counts requests and looks at the dialogs and notices on
 * screen. Only the date is faked, so tests move it by hand to get past the check interval while
 * real timers keep running.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createElement, Fragment } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfigOf } from "../../devserver/routes/catalog_content";
import { initLocalization, t } from "../l10n/i18n";
import { pressBackButton } from "../platform/back_button";
import { requestsTo, withDevBackend } from "../test/backend";
import { fakePlatform } from "../test/setup";
import { Navigator } from "../ui/navigator";
import { OverlayHost, rootOverlay } from "../ui/overlay";
import { AppToast } from "../widgets/app_toast";
import {
  AppConfigService,
  CHECK_INTERVAL_MS,
  DISMISSED_VERSION_KEY,
  readAppConfig,
  versionLess,
} from "./app_config_service";

const backend = withDevBackend();
const CONFIG_PATH = "/api/v1/app/config";
const shown = () => true;

/**
 * Looks the state up on each call; fields set on the result show up in the answers that follow.
 */
function config() {
  return appConfigOf(backend.server.dev.state);
}

/** Answers the next config request with this data map, whatever its shape. */
function answerOnce(data: Record<string, unknown>): void {
  // Status 200 with code 0 makes this pass as a successful answer, so odd data gets as far as the
  // code that reads the configuration.
  backend.server.dev.addFault({ method: "GET", path: CONFIG_PATH, status: 200, body: { code: 0, data } });
}

/**
 * Failed requests count too, which lets tests tell a check that failed from one that was never
 * sent.
 */
function configRequests(): number {
  return requestsTo(backend, "GET", CONFIG_PATH).length;
}

/**
 * The `queryAll` form gives an empty list instead of throwing, so it can also prove that no dialog
 * is open.
 */
function dialogs(): HTMLElement[] {
  return screen.queryAllByRole("dialog");
}

/**
 * Looked up on each call because `beforeEach` discards the instance; one kept in a constant would
 * be stale from the first reset on.
 */
function service(): AppConfigService {
  return AppConfigService.instance;
}

beforeAll(async () => {
  fakePlatform();
  await initLocalization();
});

beforeEach(() => {
  // Faking only `Date` leaves `setTimeout` real, which `waitFor`, the delayed answers and the
  // explicit waits below depend on.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2025-03-01T10:00:00Z"));
  // Drops `lastCheck`, `gateShown` and the remembered version; otherwise the gate left open by the
  // forced update test would silence the tests after it.
  AppConfigService.resetForTesting();
  render(createElement(Fragment, null, createElement(Navigator, { home: null }), createElement(OverlayHost)));
});

afterEach(() => {
  cleanup();
  // The overlay is module state that unmounting does not reset. The entries are copied first, so
  // removing them cannot disturb the loop.
  for (const entry of [...rootOverlay.entries]) AppToast._removeEntry(entry);
  vi.useRealTimers();
});

describe("version order", () => {
  // "1.0.5+12" becomes 1, 0, 5, 12 and beats 1, 0, 5 because the missing fourth part counts as 0.
  // "beta" also counts as 0, so "2.0.0-beta" equals "2.0.0", while "2.0.0-beta.1" becomes 2, 0, 0,
  // 0, 1 and is higher.
  it.each([
    ["1.0.5", "1.0.5+12", true],
    ["1.2.10", "1.2.9", false],
    ["1.2.9", "1.2.10", true],
    ["1.4.2+37", "1.4.2+38", true],
    ["1.0", "1.0.0", false],
    ["1.0", "1.0.1", true],
    ["2.0.0-beta", "2.0.0", false],
    ["2.0.0", "2.0.0-beta.1", true],
    ["1.x.3", "1.0.4", true],
    ["10.0.0", "9.9.9", false],
  ])("%s is lower than %s: %s", (a, b, lower) => {
    expect(versionLess(a, b)).toBe(lower);
  });
});

describe("reading the config answer", () => {
  // `maintenance` accepts nothing but the value true, while `force_update` also takes 1 and texts
  // such as "YES ". A size that is not wholly numeric, like "12kb", becomes null rather than 12.
  it.each([
    [{ maintenance: 1 }, { maintenance: false }],
    [{ maintenance: "true" }, { maintenance: false }],
    [{ maintenance: true }, { maintenance: true }],
    [{ force_update: "YES " }, { force: true }],
    [{ force_update: 1 }, { force: true }],
    [{ force_update: "no" }, { force: false }],
    [{ apk_size: "2048" }, { apkSize: 2048 }],
    [{ apk_size: 12.9 }, { apkSize: 12 }],
    [{ apk_size: "12kb" }, { apkSize: null }],
    [{ apk_sha256: "  ABC \n" }, { sha256: "ABC" }],
    [{}, { latestVersion: "", url: "", maintenanceText: "", changelog: "", apkSize: null, sha256: null }],
  ])("%j reads as %j", (map, expected) => {
    expect(readAppConfig(map, "pt")).toMatchObject(expected);
  });

  it("takes the changelog of the current language and fails on a text key of another kind", () => {
    const map = { changelog_pt: "Correções", changelog_zh: "修复" };
    expect(readAppConfig(map, "zh").changelog).toBe("修复");
    expect(readAppConfig(map, "pt").changelog).toBe("Correções");
    expect(() => readAppConfig({ latest_version: 2 }, "pt")).toThrow(TypeError);
  });
});

describe("AppConfigService", () => {
  it("offers 1.0.5+12 to an installed 1.0.5, asking with the platform and the version", async () => {
    // Must be set before the first check, because the service reads the version once and keeps it.
    fakePlatform().version = () => "1.0.5";
    config().latest_version = "1.0.5+12";
    // Not awaited: with an update on offer the promise settles only after the dialog closes, so
    // awaiting it here would hang.
    void service().ensureChecked(shown);

    expect(await screen.findByText(t("app_gate.soft_update_title"))).toBeTruthy();
    expect(screen.getByText(t("app_gate.soft_update_body", { a: "1.0.5+12" }))).toBeTruthy();
    expect(requestsTo(backend, "GET", CONFIG_PATH)[0]?.query).toBe("platform=android&version=1.0.5");
  });

  it("offers nothing to 1.2.10 when 1.2.9 is the latest; a manual check says it is the latest", async () => {
    fakePlatform().version = () => "1.2.10";
    config().latest_version = "1.2.9";
    await act(() => service().ensureChecked(shown));
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText(t("app_gate.already_latest", { a: "1.2.10" }))).toBeNull();

    // A manual check ignores the interval, so it asks at once although the automatic check has
    // just been answered.
    await act(() => service().checkNow(shown));
    expect(await screen.findByText(t("app_gate.already_latest", { a: "1.2.10" }))).toBeTruthy();
    expect(dialogs()).toHaveLength(0);

    // Two quick taps on the manual check ask once; the next tap asks again.
    const before = configRequests();
    // The second call gets the promise stored by the first. That promise is cleared once it
    // settles, which is why the tap after it sends a new request.
    await act(() => Promise.all([service().checkNow(shown), service().checkNow(shown)]));
    expect(configRequests()).toBe(before + 1);
    await act(() => service().checkNow(shown));
    expect(configRequests()).toBe(before + 2);
  });

  it("gives a forced update no way out: no later, no close, barrier and back refused", async () => {
    answerOnce({ latest_version: "2.0.0", force_update: "YES ", changelog_pt: "Novidades importantes" });
    void service().ensureChecked(shown);

    expect(await screen.findByText(t("app_gate.force_update_title"))).toBeTruthy();
    expect(screen.getByText("Novidades importantes")).toBeTruthy();
    expect(screen.queryByText(t("app_gate.later"))).toBeNull();
    expect(screen.queryByRole("button", { name: t("app_gate.later") })).toBeNull();

    fireEvent.click(screen.getByTestId("modal-barrier"));
    act(() => pressBackButton());
    // Gives a dialog that did react time to disappear, so the count below cannot pass just because
    // it ran too early.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogs()).toHaveLength(1);
    expect(service().gateShown).toBe(true);

    // Nothing checks again while it is open, a manual check included.
    await act(() => service().checkNow(shown));
    expect(configRequests()).toBe(1);
    // The version is stored only after a dialog closes, and not for a forced offer.
    expect(fakePlatform().prefs.value(DISMISSED_VERSION_KEY)).toBeUndefined();
  });

  it("remembers a version closed with later: automatic checks stay quiet, a manual one and a newer version show", async () => {
    config().latest_version = "1.3.0";
    const first = service().ensureChecked(shown);
    fireEvent.click(await screen.findByText(t("app_gate.later")));
    // The check ends after the closed version has been written, so awaiting it makes the
    // preference ready to read.
    await act(() => first);
    expect(fakePlatform().prefs.value(DISMISSED_VERSION_KEY)).toBe("1.3.0");
    await waitFor(() => expect(dialogs()).toHaveLength(0));

    // Exactly one interval is enough, since a check is held back only while less time than that
    // has passed.
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    await act(() => service().ensureChecked(shown));
    // The second request proves that the silence comes from the remembered version and not from
    // the interval.
    expect(configRequests()).toBe(2);
    expect(dialogs()).toHaveLength(0);

    const manual = service().checkNow(shown);
    expect(await screen.findByText(t("app_gate.soft_update_title"))).toBeTruthy();
    act(() => pressBackButton());
    await act(() => manual);
    await waitFor(() => expect(dialogs()).toHaveLength(0));

    // The stored "1.3.0" silences only an equal version, so "1.4.0" is offered again.
    config().latest_version = "1.4.0";
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    void service().ensureChecked(shown);
    expect(await screen.findByText(t("app_gate.soft_update_body", { a: "1.4.0" }))).toBeTruthy();
  });

  it("holds automatic checks back for 5 minutes after an answer, but not after a failure", async () => {
    await act(() => service().ensureChecked(shown));
    await act(() => service().ensureChecked(shown));
    expect(configRequests()).toBe(1);

    // One millisecond short, 299,999 of 300,000, is still held back; the extra millisecond below
    // lets the check through.
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS - 1);
    await act(() => service().ensureChecked(shown));
    expect(configRequests()).toBe(1);
    vi.setSystemTime(Date.now() + 1);
    await act(() => service().ensureChecked(shown));
    expect(configRequests()).toBe(2);

    // A failed request does not start the 5 minutes: the next automatic check asks again, silently.
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    backend.server.dev.addFault({ method: "GET", path: CONFIG_PATH, status: 500 });
    await act(() => service().ensureChecked(shown));
    await act(() => service().ensureChecked(shown));
    // Two answered requests, the failed one, and the one sent right after it.
    expect(configRequests()).toBe(4);
    expect(screen.queryByText(t("app_gate.check_failed"))).toBeNull();
  });

  it.each([
    [
      "a failed request",
      () => backend.server.dev.addFault({ method: "GET", path: CONFIG_PATH, status: 500 }),
    ],
    ["a text key of another kind", () => answerOnce({ latest_version: 3 })],
    ["no config at all", () => answerOnce(null as unknown as Record<string, unknown>)],
  ])("reports %s only on a manual check", async (_case, arrange) => {
    arrange();
    await act(() => service().ensureChecked(shown));
    expect(screen.queryByText(t("app_gate.check_failed"))).toBeNull();
    // The automatic check used up the first arranged answer, so the manual one needs its own.
    arrange();
    await act(() => service().checkNow(shown));
    expect(await screen.findByText(t("app_gate.check_failed"))).toBeTruthy();
    expect(service().running).toBe(false);
  });

  it("shows the maintenance notice with the default body, offers no update and skips every later check", async () => {
    // "9.0.0" would be offered if maintenance were not looked at first, and the empty text must
    // fall back to the default body.
    answerOnce({ maintenance: true, maintenance_text: "", latest_version: "9.0.0" });
    // Can be awaited, unlike an update offer, because the check does not wait for the maintenance
    // notice to close.
    await act(() => service().ensureChecked(shown));

    expect(await screen.findByText(t("app_gate.maintenance_title"))).toBeTruthy();
    expect(screen.getByText(t("app_gate.maintenance_body"))).toBeTruthy();
    expect(screen.queryByText(t("app_gate.soft_update_title"))).toBeNull();
    expect(screen.queryAllByRole("button")).toHaveLength(0);

    fireEvent.click(screen.getByTestId("modal-barrier"));
    act(() => pressBackButton());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(dialogs()).toHaveLength(1);

    // With the interval over, only the open gate can still stop the automatic check.
    vi.setSystemTime(Date.now() + CHECK_INTERVAL_MS);
    await act(() => service().ensureChecked(shown));
    await act(() => service().checkNow(shown));
    expect(configRequests()).toBe(1);
  });

  it.each([1, "true"])("shows no maintenance notice for maintenance %j", async (flag) => {
    // The same values would count as true for `force_update`. The latest version equals the
    // installed one, so the check ends in the "already latest" notice.
    answerOnce({ maintenance: flag, maintenance_text: "Em manutenção agora", latest_version: "1.0.0" });
    await act(() => service().checkNow(shown));
    expect(await screen.findByText(t("app_gate.already_latest", { a: "1.0.0" }))).toBeTruthy();
    expect(screen.queryByText("Em manutenção agora")).toBeNull();
  });

  it("opens one dialog when a manual and an automatic check are answered together", async () => {
    config().latest_version = "1.5.0";
    // The delay holds both answers back until both requests are out. A manual check does not look
    // at `running`, so it really sends a second one.
    backend.server.dev.addFault({ method: "GET", path: CONFIG_PATH, delayMs: 50, times: 2 });
    void service().ensureChecked(shown);
    void service().checkNow(shown);
    await waitFor(() => expect(configRequests()).toBe(2));
    await screen.findByText(t("app_gate.soft_update_title"));
    // Leaves time for the second answer to arrive and try to open its own dialog.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(dialogs()).toHaveLength(1);
  });

  it("shows nothing when the calling page has gone by the time the answer comes", async () => {
    config().latest_version = "1.5.0";
    let pageShown = true;
    backend.server.dev.addFault({ method: "GET", path: CONFIG_PATH, delayMs: 50 });
    const check = service().checkNow(() => pageShown);
    // Changed while the request is still pending; the service calls the function again after the
    // answer, so it sees false.
    pageShown = false;
    await act(() => check);
    expect(dialogs()).toHaveLength(0);
    expect(screen.queryByText(t("app_gate.check_failed"))).toBeNull();
  });
});
