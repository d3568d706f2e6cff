/*
 * Renders the player item against a fake controller factory and checks it from outside: through
 * the DOM it draws and through what the fakes record. Each test starts from a fresh factory and a
 * reset `AuthState`. The fakes go in through a module-wide override, so it must be set before the
 * first render and cleared afterwards. After a change a test calls `flush`, or the longer
 * double-tap wait, before it looks at the result, because the item settles over several
 * asynchronous turns.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { initLocalization, t } from "../../l10n/i18n";
import { AppLifecycle } from "../../platform/lifecycle";
import { AuthState } from "../../state/auth_state";
import { renderPageHost, withTestHost } from "../../test/page_host";
import { DOUBLE_TAP_MS } from "../../ui/gestures";
import { navigator } from "../../ui/navigator";
import { tap } from "../../ui/test_gestures";
import {
  setVideoPlayerItemDepsForTesting,
  VideoPlayerItem,
  type VideoPlayerItemProps,
} from "./video_player_item";
import { FakeControllerFactory, samplePlayerProps } from "./video_player_item_fakes";

let factory: FakeControllerFactory;

beforeAll(async () => {
  await initLocalization();
});

beforeEach(() => {
  AuthState.resetForTesting();
  factory = new FakeControllerFactory();
  // A new `AppLifecycle` for each test keeps listeners of an earlier item from hearing this test's
  // events.
  setVideoPlayerItemDepsForTesting({ createController: factory.create, lifecycle: new AppLifecycle() });
});

afterEach(() => {
  // An empty override brings the defaults back, so no fake stays behind for a later test.
  setVideoPlayerItemDepsForTesting({});
});

withTestHost({ localize: false, render: false });

const props = samplePlayerProps;

/**
 * Five zero-length timers in a row let chains of promises and the redraws they cause run out; a
 * single turn would only reach the first link. Running them inside `act` makes React apply the
 * updates before the test goes on.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/** A single tap is taken once no second one followed. */
async function afterDoubleTapTime(): Promise<void> {
  // Waits in real time, 20 ms past the double-tap window, since the tap is still undecided before
  // that.
  await act(() => new Promise((r) => setTimeout(r, DOUBLE_TAP_MS + 20)));
  await flush();
}

function Page({ p }: { p: VideoPlayerItemProps }) {
  return (
    <div style={{ width: 390, height: 844 }}>
      <VideoPlayerItem {...p} />
    </div>
  );
}

describe("VideoPlayerItem", () => {
  it("shows the cover and a spinner until ready, the loading video already in place; a paused video shows the play icon", async () => {
    // Keeps the fake controller uninitialised until `finishInit`, so the loading state can be
    // looked at for as long as needed.
    factory.autoInit = false;
    const { container } = render(<Page p={samplePlayerProps()} />);
    expect(container.querySelector(".video-player-cover")).toHaveProperty("style.opacity", "1");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The element loads inside the page (it shows its first frame sooner there), over the cover.
    await flush();
    expect(container.querySelector(".video-surface video")).toBe(factory.last.element);
    expect(container.querySelector(".video-player-cover")).toHaveProperty("style.opacity", "1");

    factory.last.finishInit();
    await flush();
    expect(container.querySelector(".video-surface video")).toBe(factory.last.element);
    expect(container.querySelector(".video-player-cover")).toHaveProperty("style.opacity", "0");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(container.querySelector(".video-player-play-icon")).toBeNull();

    tap(container.querySelector(".video-player-gestures") as Element);
    await afterDoubleTapTime();
    expect(factory.last.value.isPlaying).toBe(false);
    expect(container.querySelector(".video-player-play-icon")).not.toBeNull();
  });

  it("keeps the same video element while the layout changes to the split", async () => {
    const { container, rerender } = render(<Page p={samplePlayerProps()} />);
    await flush();
    const element = factory.last.element;
    const surface = container.querySelector(".video-surface");
    expect(surface?.firstChild).toBe(element);
    const box = () => container.querySelector(".video-surface-box")?.getAttribute("data-fit");
    expect(box()).toBe("cover");

    rerender(<Page p={samplePlayerProps({ splitOpen: true, chromeHidden: true })} />);
    await flush();
    expect(container.querySelector(".video-surface")).toBe(surface);
    expect(surface?.firstChild).toBe(element);
    expect(box()).toBe("splitPortrait");
    // One controller made in all: the split restyled the running player instead of building a
    // second one.
    expect(factory.made).toHaveLength(1);
  });

  it("a guest at the limit sees the gate; its button and a tap on the video open the login page", async () => {
    renderPageHost({ home: <Page p={props()} /> });
    await flush();
    // Moves the fake's position to 7000 ms, which is enough to bring up the gate for the guest.
    act(() => factory.last.advanceTo(7_000));
    await flush();
    expect(screen.getByText(t("auth.guest_preview_title"))).toBeTruthy();

    tap(document.querySelector(".video-player-gestures") as Element);
    await afterDoubleTapTime();
    expect(document.querySelectorAll(".login-page")).toHaveLength(1);
    act(() => navigator.pop());
    // The popped page is given 400 ms to leave the document before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(document.querySelectorAll(".login-page")).toHaveLength(0);

    fireEvent.click(screen.getByRole("button", { name: t("auth.guest_preview_cta") }));
    await flush();
    expect(document.querySelectorAll(".login-page")).toHaveLength(1);
  });

  it("a drop of the page disposes its controller", async () => {
    const { unmount } = render(<Page p={samplePlayerProps()} />);
    await flush();
    unmount();
    expect(factory.last.disposed).toBe(true);
    // Checks the factory's list as well, so a second controller left alive would fail the test
    // too.
    expect(factory.live).toEqual([]);
  });
});
