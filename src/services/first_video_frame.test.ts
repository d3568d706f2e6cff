/*
 * Drives the release of start-up work by hand, with synthetic "playing" events, a stubbed frame
 * callback or fake timers. The module keeps its state in module-level variables, so each test must
 * leave them reset for the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { until } from "../test/wait";
import {
  afterFirstVideoFrame,
  firstVideoFrameShown,
  resetFirstVideoFrameForTesting,
} from "./first_video_frame";

afterEach(() => {
  vi.useRealTimers();
  // Removes the stub one test puts on the prototype, so the others take the path that releases on
  // an animation frame.
  delete (HTMLVideoElement.prototype as Partial<HTMLVideoElement>).requestVideoFrameCallback;
  // A release left over from one test would let the next test's task run without any video.
  resetFirstVideoFrameForTesting();
  document.body.innerHTML = "";
});

describe("start-up work after the first video frame", () => {
  it("waits until a video of the page plays, then runs once", async () => {
    const task = vi.fn();
    afterFirstVideoFrame(task);
    const video = document.createElement("video");
    document.body.append(document.createElement("div"));
    document.body.firstElementChild?.append(video);
    // another element's event is not a video frame
    document.body.dispatchEvent(new Event("playing"));
    // Far shorter than the 4000 ms fallback, so a task run by now could only have been set off by
    // the div's event.
    await new Promise((r) => setTimeout(r, 50));
    expect(task).not.toHaveBeenCalled();
    video.dispatchEvent(new Event("playing"));
    await until(() => expect(task).toHaveBeenCalledTimes(1));
    // later work runs without waiting again
    const later = vi.fn();
    afterFirstVideoFrame(later);
    await until(() => expect(later).toHaveBeenCalledTimes(1));
    expect(task).toHaveBeenCalledTimes(1);
  });

  it("a video that plays but presents no frame leaves the release to the next one", async () => {
    // Each video's frame callbacks wait until the test presents a frame of that video.
    const pending = new Map<HTMLVideoElement, () => void>();
    // Holds each video's callback back, so a video can play without presenting a frame.
    HTMLVideoElement.prototype.requestVideoFrameCallback = function (this: HTMLVideoElement, cb) {
      pending.set(this, () => cb(0, {} as VideoFrameCallbackMetadata));
      return 1;
    };
    let shown = false;
    void firstVideoFrameShown().then(() => {
      shown = true;
    });
    const task = vi.fn();
    afterFirstVideoFrame(task);
    const swipedAway = document.createElement("video");
    const next = document.createElement("video");
    document.body.append(swipedAway, next);
    swipedAway.dispatchEvent(new Event("playing"));
    next.dispatchEvent(new Event("playing"));
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toBe(false);
    // Only the second video presents; the first one's callback stays pending for good.
    pending.get(next)?.();
    await until(() => expect(shown).toBe(true));
    // The promise settles at the release itself, while the task still waits for an idle moment.
    await until(() => expect(task).toHaveBeenCalledTimes(1));
    // once released, a new wait settles at once
    await firstVideoFrameShown();
  });

  it("runs after a few seconds when no video plays", async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstVideoFrame(task);
    // 3900 ms is just under the 4000 ms wait; the next 200 ms pass it.
    vi.advanceTimersByTime(3900);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    vi.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
