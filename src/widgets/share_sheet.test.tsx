/*
 * Runs the share sheet against the development backend and a fake platform that records opened
 * addresses, system shares and clipboard texts. A test signs in if it needs an account, opens the
 * sheet, taps a tile, then checks the channel sent to the server, what reached the platform and
 * whether the sheet closed. The failure cases break either the platform or the server's answer:
 * the first kind falls back to copying the link where it can, the second keeps the sheet open with
 * an error.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { FaultSpec } from "../../devserver/faults";
import { t } from "../l10n/i18n";
import { requestLines, requestsTo, withDevBackend } from "../test/backend";
import { signInSeeded, withTestHost } from "../test/page_host";
import { fakePlatform } from "../test/setup";
import { settle as settleFor } from "../test/wait";
import { BrandMarks } from "../theme/icons";
import { navigator } from "../ui/navigator";
import { tap } from "../ui/test_gestures";
import { showShareSheet, telegramShareUrl, whatsappShareUrl } from "./share_sheet";

const backend = withDevBackend();
/**
 * The ampersand, the spaces and the "ç" make the title useless as a raw query value, so the
 * address tests notice missing encoding.
 */
const TITLE = "Amor & Vingança";

// Guest is the starting point; tests that need a link from the server call `signIn` before they
// open the sheet.
withTestHost({ session: "guest" });

const settle = (ms = 300) => settleFor(ms);

const signIn = () => signInSeeded(backend, "Ana");

async function openSheet(dramaId = 7): Promise<void> {
  act(() => {
    // The promise is not awaited, since it may stay pending for as long as the sheet is open; the
    // tests watch the document instead.
    void showShareSheet(dramaId, TITLE);
  });
  await settle();
}

const sheet = () => document.querySelector(".share-sheet");
/**
 * Takes a translation key, not the visible text. The cast lets a plain string through where `t`
 * expects one of its known keys.
 */
const tapTile = (label: string) => tap(screen.getByRole("button", { name: t(label as never) }));
/**
 * Counts requests for drama 7 only; the test for drama 0 has to look at the request lines instead.
 */
const shareCalls = () => requestsTo(backend, "POST", "/api/v1/dramas/7/share");
const toastText = () => document.querySelector(".app-toast")?.textContent;
/** The link the development backend makes for drama 7 and a channel. */
const serverLink = (channel: string) => `${backend.url}/d/7?c=${channel}`;

describe("showShareSheet", () => {
  it("shows five tiles, the messengers with their brand marks", async () => {
    await openSheet();
    const labels = [...document.querySelectorAll(".share-tile")].map((el) => el.textContent);
    expect(labels).toEqual(
      [
        "share.action",
        "share.channel_whatsapp",
        "share.channel_telegram",
        "share.copy_link",
        "share.report",
      ].map((k) => t(k as never)),
    );
    const marks = [...document.querySelectorAll(".brand-mark path")].map((p) => p.getAttribute("d"));
    // Comparing the path data in order proves that each mark stands on its own tile, WhatsApp
    // before Telegram, and that the other tiles have none.
    expect(marks).toEqual([BrandMarks.whatsapp, BrandMarks.telegram]);
    // SVG path data has to begin with a move command. A missing `d` attribute turns into an empty
    // text here and fails the check.
    expect(marks.every((d) => (d ?? "").startsWith("M"))).toBe(true);
  });

  it("sends a guest to the login page without asking for a link; backing out leaves the sheet", async () => {
    await openSheet();
    tapTile("share.channel_whatsapp");
    // Longer than the default 300 ms, because a whole page opens over the sheet, and later leaves
    // it again.
    await settle(450);
    expect(screen.getByText(t("auth.login_required"))).toBeTruthy();
    expect(document.querySelector(".login-page")).not.toBeNull();
    act(() => navigator.pop());
    await settle(450);
    expect(sheet()).not.toBeNull();
    // The login question comes before the request: no share call may have gone out for a guest,
    // not even one whose answer was dropped.
    expect(requestLines(backend.server).filter((l) => l.includes("/share"))).toEqual([]);
    expect(fakePlatform().launchedUrls).toEqual([]);
  });

  it("opens WhatsApp with the whole share message for the link made for it", async () => {
    await signIn();
    await openSheet();
    tapTile("share.channel_whatsapp");
    // The address is opened only after the server has answered with the link, so the test polls
    // for it rather than reading at once.
    await vi.waitFor(() => expect(fakePlatform().launchedUrls).toHaveLength(1));
    expect(shareCalls().map((r) => r.body)).toEqual(['{"channel":"whatsapp"}']);
    const message = t("share.message", { title: TITLE, url: serverLink("whatsapp") });
    // The literal address pins the format, and the next check ties the exported builder to it. The
    // message is encoded as a whole, so the "?c=whatsapp" of the link inside it stays part of the
    // text.
    expect(fakePlatform().launchedUrls[0]).toBe(`https://wa.me/?text=${encodeURIComponent(message)}`);
    expect(fakePlatform().launchedUrls[0]).toBe(whatsappShareUrl(message));
    await settle();
    expect(sheet()).toBeNull();
    expect(fakePlatform().clipboard).toEqual([]);
  });

  it("opens Telegram with the link and the title only", async () => {
    await signIn();
    await openSheet();
    tapTile("share.channel_telegram");
    await vi.waitFor(() => expect(fakePlatform().launchedUrls).toHaveLength(1));
    expect(shareCalls().map((r) => r.body)).toEqual(['{"channel":"telegram"}']);
    // Link and title are encoded separately, each for its own parameter. Otherwise the "&" in the
    // title would cut the text off after "Amor ".
    expect(fakePlatform().launchedUrls[0]).toBe(
      `https://t.me/share/url?url=${encodeURIComponent(serverLink("telegram"))}&text=${encodeURIComponent(TITLE)}`,
    );
    expect(fakePlatform().launchedUrls[0]).toBe(telegramShareUrl(serverLink("telegram"), TITLE));
  });

  it("passes a link answered as a path to the system share sheet joined to the API base URL", async () => {
    await signIn();
    // Replaces the server's answer with a bare path: "/s/abc" has to come out as the backend's
    // base URL followed by "/s/abc", since a path alone is no use outside the app.
    backend().dev.addFault({
      method: "POST",
      path: "/api/v1/dramas/7/share",
      body: { code: 0, message: "ok", data: { url: "/s/abc" } },
    });
    await openSheet();
    tapTile("share.action");
    await vi.waitFor(() => expect(fakePlatform().shares).toHaveLength(1));
    expect(shareCalls().map((r) => r.body)).toEqual(['{"channel":"native"}']);
    expect(fakePlatform().shares[0]).toEqual({
      text: t("share.message", { title: TITLE, url: `${backend.url}/s/abc` }),
      subject: TITLE,
    });
    await settle();
    expect(sheet()).toBeNull();
  });

  it("copies the link, closes the sheet and says so", async () => {
    await signIn();
    await openSheet();
    tapTile("share.copy_link");
    await vi.waitFor(() => expect(fakePlatform().clipboard).toEqual([serverLink("copy")]));
    expect(shareCalls().map((r) => r.body)).toEqual(['{"channel":"copy"}']);
    await settle();
    expect(sheet()).toBeNull();
    expect(toastText()).toBe(t("share.copied"));
  });

  // The fallback copies the link already made for the tapped channel, "native" or "whatsapp", and
  // does not ask for a second one under "copy". The viewer sees the same message as after a plain
  // copy.
  it.each([
    ["the system share sheet fails", "share.action", "native", () => (fakePlatform().shareFails = true)],
    [
      "the messenger cannot be opened",
      "share.channel_whatsapp",
      "whatsapp",
      () => (fakePlatform().launcherOpens = false),
    ],
  ])("copies the link when %s", async (_name, tile, channel, breakIt) => {
    await signIn();
    // Set before the sheet opens, so the platform already fails when the tile is tapped.
    breakIt();
    await openSheet();
    tapTile(tile);
    await vi.waitFor(() => expect(fakePlatform().clipboard).toEqual([serverLink(channel)]));
    await settle();
    expect(sheet()).toBeNull();
    expect(toastText()).toBe(t("share.copied"));
  });

  it("does not claim a copy the clipboard refused", async () => {
    await signIn();
    fakePlatform().clipboardFails = true;
    await openSheet();
    tapTile("share.copy_link");
    await vi.waitFor(() => expect(toastText()).toBe(t("share.copy_failed")));
    // With nothing copied the sheet stays, which leaves the other tiles within reach.
    expect(sheet()).not.toBeNull();
  });

  // An answer with code 0 can still fail: without a link it gets the same text as an HTTP 500. A
  // refusal shows the server's own message instead. In all three cases nothing may reach the
  // clipboard.
  it.each<[string, Omit<FaultSpec, "path">, () => string]>([
    ["no link", { body: { code: 0, message: "ok", data: { url: "" } } }, () => t("common.network_error")],
    ["an HTTP 500", { status: 500 }, () => t("common.network_error")],
    [
      "a refusal",
      { body: { code: 4001, message: "Compartilhamento indisponível", data: null } },
      () => "Compartilhamento indisponível",
    ],
  ])("keeps the sheet open with a readable error for %s", async (_name, fault, text) => {
    await signIn();
    backend().dev.addFault({ method: "POST", path: "/api/v1/dramas/7/share", ...fault });
    await openSheet();
    tapTile("share.copy_link");
    await vi.waitFor(() => expect(toastText()).toBe(text()));
    expect(document.querySelector(".app-toast")?.getAttribute("data-toast-type")).toBe("error");
    expect(document.body.textContent).not.toContain("ApiException");
    expect(sheet()).not.toBeNull();
    expect(fakePlatform().clipboard).toEqual([]);
  });

  it("asks for drama 0 as given, and the server's answer decides", async () => {
    await signIn();
    // The sheet does not filter the id itself. The request for drama 0 goes out, and the text
    // shown is the server's own.
    await openSheet(0);
    tapTile("share.copy_link");
    await vi.waitFor(() => expect(toastText()).toBe("Novela não encontrada"));
    expect(requestLines(backend.server)).toContain("POST /api/v1/dramas/0/share");
  });

  it("swaps itself for the report sheet without asking for an account", async () => {
    // No sign-in here on purpose: reporting must open for a guest, unlike the WhatsApp tile, which
    // leads a guest to the login page.
    await openSheet();
    tapTile("share.report");
    await settle(450);
    expect(sheet()).toBeNull();
    expect(document.querySelector(".report-sheet")).not.toBeNull();
    expect(document.querySelector(".login-page")).toBeNull();
  });
});
