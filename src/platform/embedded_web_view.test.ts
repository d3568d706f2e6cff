/*
 * Drives the iframe form of the web view with hand-dispatched load events, and checks which
 * addresses leave the app. The first test follows one frame through attach, load and dispose, and
 * its expectations depend on that order. The second puts a recording opener in place, then
 * compares the settled results with what reached it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  createWebView,
  openOutsideApp,
  setExternalOpener,
  setWebViewFactory,
  type WebViewDelegate,
} from "./embedded_web_view";

const settings = {
  backgroundColor: 0xff0d0f13,
  javaScript: true,
  mediaWithoutUserGesture: true,
  thirdPartyCookies: true,
};

afterEach(() => {
  document.body.innerHTML = "";
});

describe("the iframe web view", () => {
  it("is a sandboxed frame without top navigation that finishes at the load of its address only", () => {
    // The factory is module state, so clearing it makes `createWebView` fall back to the iframe
    // form.
    setWebViewFactory(undefined);
    const delegate = { onPageStarted: vi.fn(), onPageFinished: vi.fn() } satisfies WebViewDelegate;
    const view = createWebView(settings, delegate);
    const container = document.createElement("div");
    document.body.append(container);
    view.attach(container);
    const frame = container.querySelector("iframe") as HTMLIFrameElement;
    expect(frame.getAttribute("sandbox")).toBe(
      "allow-scripts allow-same-origin allow-forms allow-popups allow-modals",
    );
    expect(frame.getAttribute("sandbox")).not.toContain("top-navigation");
    expect(frame.getAttribute("allow")).toBe("autoplay; fullscreen");
    // 0xff0d0f13 split by bytes: alpha ff is opaque, then 0d, 0f, 13 give 13, 15, 19.
    expect(frame.style.background).toBe("rgb(13, 15, 19)");
    // The frame's first empty document is no page of the game.
    frame.dispatchEvent(new Event("load"));
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
    view.load("https://g.example/play");
    expect(delegate.onPageStarted).toHaveBeenCalledWith("https://g.example/play");
    frame.dispatchEvent(new Event("load"));
    expect(delegate.onPageFinished).toHaveBeenCalledWith("https://g.example/play");
    view.dispose();
    expect(container.querySelector("iframe")).toBeNull();
    // The kept reference still takes events after removal; the count must stay at the one finish
    // reported before `dispose`.
    frame.dispatchEvent(new Event("load"));
    expect(delegate.onPageFinished).toHaveBeenCalledTimes(1);
  });
});

describe("openOutsideApp", () => {
  it("hands other apps' addresses to the system and never scripts, data, files or blobs", async () => {
    const opened: string[] = [];
    setExternalOpener(async (url) => {
      opened.push(url);
      return true;
    });
    const results = await Promise.all(
      [
        "whatsapp://send?text=oi",
        "intent://pay#Intent;scheme=pix;end",
        "javascript:alert(1)",
        "JavaScript:alert(1)",
        "data:text/html,x",
        "file:///sdcard/a",
        "content://media/1",
        "blob:https://g.example/1",
        "not an address",
      ].map(openOutsideApp),
    );
    // `new URL` lowercases the scheme, so "JavaScript:" is refused like "javascript:", while "not
    // an address" fails to parse and settles with false.
    expect(results).toEqual([true, true, false, false, false, false, false, false, false]);
    expect(opened).toEqual(["whatsapp://send?text=oi", "intent://pay#Intent;scheme=pix;end"]);
  });
});
