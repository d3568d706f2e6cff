// Icons of the player's sheets (playback settings, subtitle and speed pickers, sleep timer), loaded
// with those sheets on first use.
import {
  Alarm,
  Check,
  Clock,
  CloudArrowDown,
  FrameCorners,
  Gauge,
  HeartBreak,
  Subtitles,
  Warning,
} from "@phosphor-icons/react";
import { icon } from "./icons";

export const PlayerSheetIcons = {
  speed: icon(Gauge, "regular"),
  clearScreen: icon(FrameCorners, "regular"),
  sleepTimer: icon(Clock, "regular"),
  cacheVideo: icon(CloudArrowDown, "regular"),
  subtitles: icon(Subtitles, "regular"),
  dislike: icon(HeartBreak, "regular"),
  report: icon(Warning, "regular"),
  timerRow: icon(Alarm, "regular"),
  // The chosen row of a picker, the finished offline copy.
  check: icon(Check, "bold"),
} as const;
