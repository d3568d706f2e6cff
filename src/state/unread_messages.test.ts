import { beforeEach, expect, it } from "vitest";
import { answerWith, storeSeededSession, withDevBackend } from "../test/backend";
import { AuthState } from "./auth_state";
import { UnreadMessages } from "./unread_messages";

const backend = withDevBackend();
const UNREAD = "/api/v1/messages/unread-count";

beforeEach(async () => {
  AuthState.resetForTesting();
  UnreadMessages.resetForTesting();
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
});

it("after clear, a refresh already running drops its old count and the next one is not swallowed", async () => {
  const unread = UnreadMessages.instance;
  backend().dev.addFault({
    path: UNREAD,
    delayMs: 300,
    status: 200,
    body: { code: 0, message: "ok", data: { count: 5 } },
  });
  const stale = unread.refresh();
  unread.clear();
  expect(unread.count.value).toBe(0);
  answerWith(backend(), UNREAD, { count: 2 });
  const fresh = unread.refresh();
  await Promise.all([stale, fresh]);
  expect(unread.count.value).toBe(2);
});
