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

it("a refresh asked for while a slow one runs reads again when it ends, once for many asks", async () => {
  const unread = UnreadMessages.instance;
  // the slow read answers what the server held before the mark
  backend().dev.addFault({
    path: UNREAD,
    delayMs: 400,
    status: 200,
    body: { code: 0, message: "ok", data: { count: 3 } },
  });
  const first = unread.refresh();
  await new Promise((r) => setTimeout(r, 50));
  // a message is marked read meanwhile: the server now counts 2
  answerWith(backend(), UNREAD, { count: 2 });
  const second = unread.refresh();
  const third = unread.refresh();
  await Promise.all([first, second, third]);
  expect(unread.count.value).toBe(2);
  expect(backend().dev.requests.filter((r) => r.path === UNREAD)).toHaveLength(2);
});
