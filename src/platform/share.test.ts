/*
 * Checks the browser share sheet against a stubbed navigator: what it passes on, and which endings
 * count as done or as failures. The stubbed global is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserShareSheet } from "./share";

afterEach(() => vi.unstubAllGlobals());

function stubShare(share: ((data: ShareData) => Promise<void>) | undefined): void {
  vi.stubGlobal("navigator", { ...globalThis.navigator, share });
}

describe("browserShareSheet", () => {
  it("gives the text and the subject to the browser's sheet", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    stubShare(share);
    await browserShareSheet({ text: "Assista: https://x/d/7", subject: "Amor" });
    expect(share).toHaveBeenCalledWith({ text: "Assista: https://x/d/7", title: "Amor" });
  });

  // The error's name decides: AbortError resolves, while NotAllowedError is thrown on unchanged.
  it("takes a back-out as done, and fails without a sheet or when the sheet fails", async () => {
    stubShare(async () => {
      throw new DOMException("cancelled", "AbortError");
    });
    await expect(browserShareSheet({ text: "a", subject: "b" })).resolves.toBeUndefined();
    stubShare(async () => {
      throw new DOMException("not allowed", "NotAllowedError");
    });
    await expect(browserShareSheet({ text: "a", subject: "b" })).rejects.toThrow("not allowed");
    // An undefined `share` fails the function check before any sheet is opened, and the async
    // function turns that throw into a rejection.
    stubShare(undefined);
    await expect(browserShareSheet({ text: "a", subject: "b" })).rejects.toThrow(/no share sheet/);
  });
});
