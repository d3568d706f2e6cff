import { beforeEach, describe, expect, it } from "vitest";
import { fakePlatform } from "../test/setup";
import { InviteCodeService } from "./invite_code_service";

beforeEach(() => InviteCodeService.resetForTesting());

describe("InviteCodeService.init", () => {
  it("loads the stored pending code once per run", async () => {
    const fake = fakePlatform();
    fake.prefs.put("invite.pending_code", "abc123");
    await InviteCodeService.instance.init();
    expect(InviteCodeService.instance.pendingCode).toBe("abc123");
    fake.prefs.put("invite.pending_code", "other");
    await InviteCodeService.instance.init();
    expect(InviteCodeService.instance.pendingCode).toBe("abc123");
    expect(fake.prefs.callsOf("read")).toEqual([["invite.pending_code"]]);
  });

  it("has no pending code when none is stored", async () => {
    await InviteCodeService.instance.init();
    expect(InviteCodeService.instance.pendingCode).toBeNull();
  });
});
