/*
 * Drives the password form's state object without rendering the page, against a development
 * backend that records requests. The cases fill the three texts through edit, call _submit and
 * then look at the errors, the busy flag and the recorded requests. Each case starts with a fresh
 * seeded session and Portuguese texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../api/api_client";
import { initLocalization, t } from "../../l10n/i18n";
import { requestsTo, storeSeededSession, withDevBackend } from "../../test/backend";
import { _ChangePasswordPageState } from "./change_password_page";

const backend = withDevBackend();
const CHANGE = "/api/v1/auth/change-password";

function form(old: string, next: string, confirm: string, onClose = () => {}): _ChangePasswordPageState {
  const page = new _ChangePasswordPageState(onClose);
  page.open();
  page.edit("old", old);
  page.edit("new", next);
  page.edit("confirm", confirm);
  return page;
}

describe("changing the password", () => {
  beforeEach(async () => {
    await initLocalization("pt");
    await storeSeededSession(backend);
  });

  // Seven characters are refused and eight accepted, and the confirmation must match in letter
  // case too. Three empty fields give just two errors, since an empty confirmation equals an empty
  // new password.
  it.each<[string, string, string, ("auth.err_password" | "auth.err_password_match" | null)[]]>([
    ["", "", "", ["auth.err_password", "auth.err_password", null]],
    ["x", "1234567", "1234567", [null, "auth.err_password", null]],
    ["x", "12345678", "12345678X", [null, null, "auth.err_password_match"]],
    ["x", "abcdefgh", "ABCDEFGH", [null, null, "auth.err_password_match"]],
  ])("checks %j %j %j on the device", async (old, next, confirm, errors) => {
    const page = form(old, next, confirm);
    await page._submit();
    expect([page.errors.old, page.errors.new, page.errors.confirm]).toEqual(
      errors.map((k) => (k ? t(k) : null)),
    );
    expect(requestsTo(backend, "POST", CHANGE)).toHaveLength(0);
  });

  it("sends blanks as typed; a wrong current password goes under its field", async () => {
    const page = form("  ", "novaSenha1", "novaSenha1");
    await page._submit();
    // The current password is two spaces and must arrive untrimmed. The confirmation is not part
    // of the body.
    expect(JSON.parse(requestsTo(backend, "POST", CHANGE)[0]?.body ?? "")).toEqual({
      old_password: "  ",
      new_password: "novaSenha1",
    });
    expect([page.errors.old, page._busy]).toEqual(["Senha atual incorreta", false]);
    page.edit("old", "qora1234");
    expect(page.errors.old).toBeNull();
  });

  it("sends once while busy, closes on success and keeps the tokens", async () => {
    let closed = 0;
    const page = form("qora1234", "novaSenha1", "novaSenha1", () => closed++);
    // Both calls start before either is awaited, so the second finds the busy flag already set and
    // returns.
    await Promise.all([page._submit(), page._submit()]);
    expect(requestsTo(backend, "POST", CHANGE)).toHaveLength(1);
    expect(closed).toBe(1);
    expect(await ApiClient.instance.readAccessToken()).toBe("A");
  });
});
