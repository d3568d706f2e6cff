/*
 * Checks that launchUrl hands only http and https URLs to the host and settles with false, without
 * rejecting, for the others; the fake platform records what was launched.
 */
import { describe, expect, it } from "vitest";
import { fakePlatform } from "../test/setup";
import { launchUrl } from "./url_launcher";

describe("launchUrl", () => {
  it.each([
    "javascript:alert(document.cookie)",
    "intent://send#Intent;scheme=whatsapp;end",
    "whatsapp://send?text=oi",
    "file:///data/data/app/shared_prefs.xml",
    "data:text/html,<script>1</script>",
    "",
  ])("refuses %j without reaching the host", async (url) => {
    await expect(launchUrl(url)).resolves.toBe(false);
    expect(fakePlatform().launchedUrls).toEqual([]);
  });

  it("hands http and https URLs to the host and reports whether they opened", async () => {
    await expect(launchUrl("https://wa.me/?text=oi%20%26%20tchau")).resolves.toBe(true);
    // Makes the host report failure: the second URL passes the check and is still recorded below,
    // yet settles with false.
    fakePlatform().launcherOpens = false;
    await expect(launchUrl("http://t.me/share/url?url=x")).resolves.toBe(false);
    expect(fakePlatform().launchedUrls).toEqual([
      "https://wa.me/?text=oi%20%26%20tchau",
      "http://t.me/share/url?url=x",
    ]);
  });
});
