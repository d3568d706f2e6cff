import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../test/setup";
import { InviteCodeService } from "./invite_code_service";

beforeEach(() => InviteCodeService.resetForTesting());

describe("InviteCodeService.init", () => {
  it("loads the stored pending code once per run", async () => {
    const fake = fakePlatform();
    fake.prefs.put("invite.pending_code", "abc123");
    await Promise.all([InviteCodeService.instance.init(), InviteCodeService.instance.init()]);
    expect(InviteCodeService.instance.pendingCode).toBe("abc123");
    fake.prefs.put("invite.pending_code", "other");
    await InviteCodeService.instance.init();
    expect(InviteCodeService.instance.pendingCode).toBe("abc123");
    expect(fake.prefs.callsOf("read")).toEqual([["invite.pending_code"]]);
  });

  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("has no pending code when the stored one is %s", async (_, stored) => {
    if (stored !== undefined) fakePlatform().prefs.put("invite.pending_code", stored);
    await InviteCodeService.instance.init();
    expect(InviteCodeService.instance.pendingCode).toBeNull();
  });
});
