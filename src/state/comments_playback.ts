import { playbackFlag } from "./playback_flag";

/** True while a comments or episodes panel is open under a feed page's player, until its closing slide ends. */
export const CommentsPlayback = { active: playbackFlag() } as const;
