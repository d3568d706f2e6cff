import { playbackFlag } from "./playback_flag";

/** True while a player is fullscreen. */
export const FullscreenPlayback = { active: playbackFlag() } as const;
