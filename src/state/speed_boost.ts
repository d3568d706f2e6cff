import { playbackFlag } from "./playback_flag";

/** True while a long press holds double speed in a player. */
export const SpeedBoostPlayback = { active: playbackFlag() } as const;
