/*
 * Checks the browser's link source against the test page's real address: history calls set the
 * address, and the links are read, watched or replaced from there. The address is shared state, so
 * it goes back to "/" after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserLinks } from "./links";

afterEach(() => {
  history.replaceState(null, "", "/");
});

describe("browserLinks", () => {
  // pushState fires neither event, so both are dispatched by hand, in either order. The first one
  // reports the new address and the second finds it unchanged: four events, two links.
  it("hands on one hash link once although it fires hashchange and popstate", async () => {
    const listener = vi.fn();
    const stop = await browserLinks.listen(listener);
    history.pushState(null, "", "/#/r?code=Frag1");
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    window.dispatchEvent(new PopStateEvent("popstate"));
    history.pushState(null, "", "/#/r?code=Frag2");
    window.dispatchEvent(new PopStateEvent("popstate"));
    window.dispatchEvent(new HashChangeEvent("hashchange"));
    stop();
    expect(listener.mock.calls.map(([link]) => new URL(link).hash)).toEqual([
      "#/r?code=Frag1",
      "#/r?code=Frag2",
    ]);
  });

  it("replaces the address only while it is still the link", () => {
    history.replaceState(null, "", "/?code=k1&d=7");
    const link = location.href;
    browserLinks.replaceAddress?.(link, `${location.origin}/?d=7`);
    expect(location.search).toBe("?d=7");
    // The address is now "/?d=7", no longer `link`, so this call must change nothing.
    browserLinks.replaceAddress?.(link, `${location.origin}/?other=1`);
    expect(location.search).toBe("?d=7");
  });

  it("takes a development entry's parameters for the entry's own, not for a link", async () => {
    history.replaceState(null, "", "/?dev=promotion&code=mysteryV2");
    expect(await browserLinks.initialLink()).toBeNull();
    history.replaceState(null, "", "/?code=ana2025");
    expect(await browserLinks.initialLink()).toBe(`${location.origin}/?code=ana2025`);
  });
});
