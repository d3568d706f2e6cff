import { afterEach, describe, expect, it, vi } from "vitest";
import { until } from "../test/wait";
import { afterFirstVideoFrame, resetFirstVideoFrameForTesting } from "./first_video_frame";

afterEach(() => {
  vi.useRealTimers();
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

  it("runs after a few seconds when no video plays", async () => {
    vi.useFakeTimers();
    const task = vi.fn();
    afterFirstVideoFrame(task);
    vi.advanceTimersByTime(3900);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    vi.runOnlyPendingTimers();
    expect(task).toHaveBeenCalledTimes(1);
  });
});
