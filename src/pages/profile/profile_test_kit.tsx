// The setup the profile pages' tests share: the navigator with its overlay, a page pushed on it, and
// the teardown that leaves no page, sheet or snack bar behind.
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AuthState } from "../../state/auth_state";
import { storeSeededSession, type TestBackend } from "../../test/backend";
import { settle } from "../../test/wait";
import { Navigator, navigator } from "../../ui/navigator";
import { OverlayHost, rootOverlay } from "../../ui/overlay";
import { FadeUpPageRoute } from "../../ui/page_routes";
import { SnackBar } from "../../ui/snack_bar";

/** The navigator, on a first page of its own, and the overlay layer above it. */
export function renderPageHost(): void {
  render(
    <>
      <Navigator home={<p>first page</p>} />
      <OverlayHost />
    </>,
  );
}

/** Unmounts what a test rendered and drops its snack bar and overlay entries. */
export function closePageHost(): void {
  SnackBar.hideCurrent();
  cleanup();
  for (const entry of [...rootOverlay.entries]) entry.remove();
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
  AuthState.resetForTesting();
  if (signedIn) {
    await storeSeededSession(backend);
    await AuthState.instance.bootstrap();
  }
  backend.server.dev.clearLog();
  renderPageHost();
  act(() => {
    void navigator.push(new FadeUpPageRoute(build));
  });
  await settle(450);
  return document.querySelector(`.${className}`) as HTMLElement;
}
