// The host component tests render their views in: the navigator on a first page of its own with the
// overlay layer above it, the session a test starts with, and the teardown that leaves no page, sheet,
// snack bar or overlay entry behind.
import { act, cleanup, type RenderResult, render } from "@testing-library/react";
import { type ReactNode, StrictMode } from "react";
import { afterEach, beforeEach, type MockInstance, vi } from "vitest";
import { initLocalization, setLanguage } from "../l10n/i18n";
import { AuthState } from "../state/auth_state";
import { showModalBottomSheet } from "../ui/modal_routes";
import { Navigator, navigator } from "../ui/navigator";
import { OverlayHost, rootOverlay } from "../ui/overlay";
import { FadeUpPageRoute, SlidePageRoute } from "../ui/page_routes";
import { SnackBar } from "../ui/snack_bar";
import { setDebugPrintSink } from "../utils/debug_print";
import { AppToast } from "../widgets/app_toast";
import { storeSeededSession, type TestBackend } from "./backend";
import { settle } from "./wait";

export interface PageHostOptions {
  /** The navigator's first page; a line of text unless given. */
  home?: ReactNode;
  /** Whether the overlay layer (toasts, snack bars) is drawn above the navigator: it is unless false. */
  overlay?: boolean;
  /** Renders the host inside React's strict mode (effects run twice on mount). */
  strict?: boolean;
}

/** Renders the navigator on its first page and the overlay layer above it. */
export function renderPageHost({
  home = <p>first page</p>,
  overlay = true,
  strict = false,
}: PageHostOptions = {}): RenderResult {
  const host = (
    <>
      <Navigator home={home} />
      {overlay && <OverlayHost />}
    </>
  );
  return render(strict ? <StrictMode>{host}</StrictMode> : host);
}

/** Unmounts what a test rendered and drops its snack bar and overlay entries. */
export function closePageHost(): void {
  SnackBar.hideCurrent();
  cleanup();
  for (const entry of [...rootOverlay.entries]) entry.remove();
}

/**
 * How a test's session starts: "guest" has none; "signed-in" has the seeded user's tokens stored and
 * the app told of the sign-in with a nickname, as the login form does; "restored" has the tokens stored
 * and the session restored from the backend, as at start-up.
 */
export type TestSession = "guest" | "signed-in" | "restored";

/** A fresh `AuthState` with the given session on `backend`. */
export async function startSession(
  backend: TestBackend | undefined,
  session: TestSession,
  nickname = "Ana Demo",
): Promise<void> {
  AuthState.resetForTesting();
  if (session === "guest") return;
  if (!backend) throw new Error(`a ${session} session needs the test backend`);
  if (session === "signed-in") return signInSeeded(backend, nickname);
  await storeSeededSession(backend);
  await AuthState.instance.bootstrap();
}

/** The seeded user signs in on the `AuthState` in use, as through the login form, with a nickname. */
export async function signInSeeded(backend: TestBackend, nickname = "Ana Demo"): Promise<void> {
  await storeSeededSession(backend);
  AuthState.instance.signIn({ nickname });
}

export interface TestHostOptions extends PageHostOptions {
  /** The file's development backend (`withDevBackend()`), for a session that is not a guest's. */
  backend?: TestBackend;
  /** The session each test starts with; the file's own unless given. */
  session?: TestSession;
  /** The nickname of a "signed-in" session. */
  nickname?: string;
  /** Whether the host is rendered before each test: it is unless false (then `renderPageHost` does). */
  render?: boolean;
  /** Whether each test starts with the Portuguese texts loaded: it does unless false. */
  localize?: boolean;
  /** Sends the debug prints nowhere while a test runs. */
  quiet?: boolean;
}

/**
 * Before each test: the texts, the session and the host as `options` say; after each, the host closed.
 * Call it after `withDevBackend()`, so the backend is fresh before a session starts on it.
 */
export function withTestHost(options: TestHostOptions = {}): void {
  beforeEach(async () => {
    if (options.quiet) setDebugPrintSink(() => {});
    if (options.localize !== false) {
      await initLocalization();
      await setLanguage("pt");
    }
    if (options.session) await startSession(options.backend, options.session, options.nickname);
    if (options.render !== false) renderPageHost(options);
  });
  afterEach(() => {
    closePageHost();
    if (options.quiet) setDebugPrintSink(undefined);
  });
}

/**
 * A fresh session (the seeded user's, or a guest's), an empty request log, then `build`'s page pushed
 * on a new page host; resolves once its entrance has played, with the page's element of class `className`.
 */
export async function mountSignedPage(
  backend: TestBackend,
  build: () => ReactNode,
  className: string,
  signedIn = true,
): Promise<HTMLElement> {
  await startSession(backend, signedIn ? "restored" : "guest");
  backend.server.dev.clearLog();
  renderPageHost();
  act(() => {
    void navigator.push(new FadeUpPageRoute(build));
  });
  await settle(450);
  return document.querySelector(`.${className}`) as HTMLElement;
}

/** Records the toasts each test shows (they still show); gives the reader of them, oldest first. */
export function recordToasts(): () => { text: string; type: string | undefined }[] {
  let spy: MockInstance<typeof AppToast.show> | undefined;
  beforeEach(() => {
    spy = vi.spyOn(AppToast, "show");
  });
  afterEach(() => {
    spy?.mockRestore();
  });
  return () => (spy?.mock.calls ?? []).map(([text, options]) => ({ text, type: options?.type }));
}

/** Opens a page and a sheet over the host's first page, as a user deep in the app has them. */
export async function openPageAndSheet(settleMs?: number): Promise<void> {
  act(() => {
    void navigator.push(new SlidePageRoute(() => <p>detail page</p>));
  });
  await settle(settleMs);
  act(() => {
    void showModalBottomSheet({ builder: () => <p>a sheet</p> });
  });
  await settle(settleMs);
}
