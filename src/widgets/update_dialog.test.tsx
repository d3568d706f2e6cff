/*
 * Drives the update dialog through real taps against a development backend that serves a package
 * and a fake platform that stands in for the host. Each test builds an offer, opens the dialog,
 * and then reads three places: the page for what the user sees, the channel log for what the host
 * was asked, and the backend's serve log for how often the package was requested. Query parameters
 * on the package address slow the transfer or drop its length, which keeps the download phase open
 * long enough to observe or interrupt. Lifecycle state is shared between tests and is put back
 * after each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { packageServesOf, updatePackage } from "../../devserver/routes/app_update";
import { initLocalization, t } from "../l10n/i18n";
import { pressBackButton } from "../platform/back_button";
import { PlatformChannelError } from "../platform/channels";
import { appLifecycle } from "../platform/lifecycle";
import type { UpdateOffer } from "../services/app_config_service";
import { withDevBackend } from "../test/backend";
import { withTestHost } from "../test/page_host";
import { fakePlatform } from "../test/setup";
import { formatBytes } from "../utils/format";
import { showAppUpdateDialog } from "./update_dialog";

const backend = withDevBackend();
const pkg = updatePackage();
const CHANNEL = "lumaveil/update";
const INSTALLED_PATH = "fake://temp/apk/QORA-1.2.0.apk";

/**
 * The size and hash come from the same package the backend serves, so an unmodified offer passes
 * the download's checks. Overrides are spread last and win; the query carries the backend's
 * switches, such as trickle_ms.
 */
function offer(overrides: Partial<UpdateOffer> = {}, query = ""): UpdateOffer {
  return {
    force: false,
    latestVersion: "1.2.0",
    changelog: "",
    url: `${backend.url}/media/apk/QORA-1.2.0.apk${query}`,
    apkSize: pkg.size,
    sha256: pkg.sha256,
    ...overrides,
  };
}

function open(values: UpdateOffer): Promise<void> {
  let closed!: Promise<void>;
  // The callback has braces and returns nothing on purpose: handing the promise back would turn
  // act into its asynchronous form, and that promise settles only when the dialog closes. As act
  // runs the callback at once, closed is assigned before the return.
  act(() => {
    closed = showAppUpdateDialog(values);
  });
  return closed;
}

/**
 * Looks up visible text, so "app_gate.later" finds the text button alone; the close icon carries
 * that label only as its aria-label.
 */
function button(key: Parameters<typeof t>[0]): HTMLButtonElement {
  return screen.getByText(t(key)).closest("button") as HTMLButtonElement;
}

function tap(key: Parameters<typeof t>[0]): void {
  fireEvent.click(button(key));
}

function methodCalls(method: string) {
  return fakePlatform().channels.calls.filter((c) => c.channel === CHANNEL && c.method === method);
}

function serves() {
  return packageServesOf(backend.server.dev.state);
}

function apkFiles(): string[] {
  return [...fakePlatform().files.files.keys()].filter((k) => k.startsWith("temp:apk/"));
}

/** Lets the host answer "canInstall" and "installApk". */
function host(canInstall: boolean, install: () => unknown = () => null): void {
  const channels = fakePlatform().channels;
  channels.handle(CHANNEL, "canInstall", () => canInstall);
  channels.handle(CHANNEL, "installApk", install);
  channels.handle(CHANNEL, "openInstallSettings", () => null);
}

beforeAll(async () => {
  fakePlatform();
  // The helpers find buttons by their translated text, so the strings have to be loaded before the
  // first test runs.
  await initLocalization();
});

afterEach(() => {
  appLifecycle.moveTo("resumed");
});

withTestHost({ home: null, overlay: false, localize: false });

describe("AppUpdateDialog", () => {
  it("shows the missing address at the first tap, without a request", async () => {
    void open(offer({ url: "  " }));
    tap("app_gate.update_now");
    expect(await screen.findByText(t("app_gate.missing_url"))).toBeTruthy();
    expect(button("app_gate.retry").disabled).toBe(false);
    expect(serves()).toHaveLength(0);
  });

  it("downloads with progress, asks for the install permission and installs once the user comes back", async () => {
    host(false);
    void open(offer({}, "?trickle_ms=25"));
    tap("app_gate.update_now");

    // While the package comes in: the bar with its value and the byte count against the total.
    const total = formatBytes(pkg.size);
    // The dot in the formatted size is escaped so that it matches literally, and the end anchor
    // makes the total the last thing in the text.
    await screen.findByText(new RegExp(` / ${total.replace(".", "\\.")}$`));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).not.toBeNull();
    expect(button("app_gate.update_now").disabled).toBe(true);

    expect(await screen.findByText(t("app_gate.allow_install_body"))).toBeTruthy();
    expect(methodCalls("installApk")).toHaveLength(0);
    tap("app_gate.allow_install");
    await waitFor(() => expect(methodCalls("openInstallSettings")).toHaveLength(1));

    // The permission has to be granted before the lifecycle returns to "resumed", because that
    // event makes the dialog ask canInstall again. Registering the handlers a second time replaces
    // the refusal.
    host(true);
    act(() => appLifecycle.moveTo("paused"));
    act(() => appLifecycle.moveTo("resumed"));
    await screen.findByText(t("app_gate.install_now"));
    expect(methodCalls("installApk").map((c) => c.args)).toEqual([{ path: INSTALLED_PATH }]);
    expect(screen.getByText(t("app_gate.installing"))).toBeTruthy();

    // The installer can be started again from the ready state.
    tap("app_gate.install_now");
    // The second tap reuses the stored file path: the host sees two installs while the backend
    // still counts one download.
    await waitFor(() => expect(methodCalls("installApk")).toHaveLength(2));
    expect(serves()).toHaveLength(1);
  });

  // Without a content length the announced size is the only possible total. With null the bar has
  // no aria-valuenow and the counter shows the received bytes alone; with a size the counter ends
  // in " / " and that size.
  it.each([
    ["no announced size", null, (received: string) => /^\d[\d.]* K?B$/.test(received)],
    ["an announced size", pkg.size, (received: string) => received.endsWith(` / ${formatBytes(pkg.size)}`)],
  ])(
    "without a content length and with %s, measures against what is known",
    async (_case, apkSize, textFits) => {
      host(true);
      void open(offer({ apkSize }, "?trickle_ms=25&no_length=1"));
      tap("app_gate.update_now");
      const bar = await screen.findByRole("progressbar");
      const counter = bar.nextElementSibling as HTMLElement;
      // Waits for a count that starts with a nonzero digit, so the checks below don't run on the
      // zero shown before the first bytes arrive.
      await waitFor(() => expect(counter.textContent).toMatch(/^[1-9]/));
      expect(bar.getAttribute("aria-valuenow") === null).toBe(apkSize === null);
      expect(textFits(counter.textContent ?? "")).toBe(true);
    },
  );

  it("shows an HTML page in place of the package as not a package, and keeps no file", async () => {
    host(true);
    // The fault answers with status 200, so the request itself succeeds and only the check of the
    // content can reject it.
    backend.server.dev.addFault({
      path: "/media/apk/QORA-1.2.0.apk",
      status: 200,
      body: "<!doctype html><html><body>Página de erro</body></html>",
    });
    void open(offer());
    tap("app_gate.update_now");
    expect(await screen.findByText(t("app_gate.not_apk"))).toBeTruthy();
    expect(button("app_gate.retry").disabled).toBe(false);
    expect(apkFiles()).toEqual([]);
    expect(methodCalls("installApk")).toHaveLength(0);
  });

  it.each([
    ["NO_PERMISSION", "app_gate.allow_install_body", new PlatformChannelError("NO_PERMISSION")],
    ["another host error", "app_gate.install_failed", new PlatformChannelError("INSTALL_FAILED")],
    ["any other failure", "app_gate.install_failed", new Error("boom")],
  ] as const)("after installApk fails with %s, shows %s", async (_case, key, error) => {
    // canInstall answers true here, so the permission text in the first case can only come from
    // the error thrown by installApk.
    host(true, () => {
      throw error;
    });
    void open(offer());
    tap("app_gate.update_now");
    expect(await screen.findByText(t(key))).toBeTruthy();
  });

  it("retries a failed install with the verified package, without downloading it again", async () => {
    let attempts = 0;
    host(true, () => {
      attempts += 1;
      if (attempts === 1) throw new Error("installer busy");
      return null;
    });
    void open(offer());
    tap("app_gate.update_now");
    await screen.findByText(t("app_gate.install_failed"));
    tap("app_gate.retry");
    await screen.findByText(t("app_gate.install_now"));
    // Two install attempts against one serve: the retry goes through the download step again, and
    // that step has to reuse the package it already holds.
    expect(attempts).toBe(2);
    expect(serves()).toHaveLength(1);
  });

  it.each([
    ["later", () => tap("app_gate.later")],
    [
      "the close icon",
      () => fireEvent.click(screen.getAllByRole("button", { name: t("app_gate.later") })[0] as HTMLElement),
    ],
    ["a tap outside", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
    ["the back button", () => act(() => pressBackButton())],
  ])("closed with %s during the download, aborts the connection and shows no error", async (_case, close) => {
    host(true);
    const closed = open(offer({}, "?trickle_ms=40"));
    tap("app_gate.update_now");
    // Closing before the request has reached the backend would leave no connection whose abort
    // could be checked.
    await waitFor(() => expect(serves()).toHaveLength(1));
    close();
    await closed;

    // The backend notices the broken connection on its own time, after the dialog's promise has
    // settled, so the flag is polled.
    await vi.waitFor(() => expect(serves()[0]?.aborted).toBe(true));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByText(t("app_gate.download_failed"))).toBeNull();
    expect(apkFiles()).toEqual([]);
    // The host would have allowed the install, so the absence of a canInstall call shows that the
    // flow stopped with the download.
    expect(methodCalls("canInstall")).toHaveLength(0);
  });
});
