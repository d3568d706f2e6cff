import { beforeEach, describe, expect, it } from "vitest";
import { type LinkListener, setAppLinks } from "../platform/links";
import { ShareOpen } from "./share_open";

beforeEach(() => ShareOpen.resetForTesting());

describe("ShareOpen.dramaIdFromUri", () => {
  it.each([
    ["https://x.test/share?d=42", 42],
    ["https://x.test/a/d/7?d=0", 7],
    ["https://x.test/?d=abc#/x?d=9", 9],
    ["https://x.test/d/x/d/12", 12],
    ["qora://open/d/5", 5],
    ["https://x.test/p/d", undefined],
    ["https://x.test/?d=-3", undefined],
    ["https://x.test/#/route", undefined],
  ])("%s → %s", (link, id) => {
    expect(ShareOpen.dramaIdFromUri(link)).toBe(id);
  });
});

describe("ShareOpen", () => {
  it("offers the start link and later links, each drama once per take", async () => {
    let push: LinkListener = () => {};
    setAppLinks({
      initialLink: async () => "https://x.test/?d=42",
      listen: async (listener) => {
        push = listener;
        return () => {};
      },
    });
    const share = ShareOpen.instance;
    let notified = 0;
    share.pending.addListener(() => notified++);
    await share.init();
    await share.init();
    expect(share.pending.value).toBe(42);

    push("https://x.test/?d=42");
    expect(notified).toBe(1);
    expect(share.take()).toBe(42);
    expect(share.take()).toBeNull();

    push("https://x.test/?d=42");
    expect(share.pending.value).toBeNull();
    push("https://x.test/?d=8");
    expect(share.take()).toBe(8);
    push("https://x.test/?d=42");
    expect(share.pending.value).toBe(42);
  });

  it("opens nothing when the link facility fails", async () => {
    setAppLinks({
      initialLink: async () => {
        throw new Error("no links");
      },
      listen: async () => {
        throw new Error("no links");
      },
    });
    await ShareOpen.instance.init();
    expect(ShareOpen.instance.pending.value).toBeNull();
  });
});
