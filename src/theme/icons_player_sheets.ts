// Icons of the player's sheets (playback settings, subtitle and speed pickers, sleep timer, episodes)
// and of the episode feed's chrome, loaded with them on first use.
import alarmRegular from "glyph:Alarm/regular";
import checkBold from "glyph:Check/bold";
import clockRegular from "glyph:Clock/regular";
import cloudArrowDownRegular from "glyph:CloudArrowDown/regular";
import frameCornersRegular from "glyph:FrameCorners/regular";
import gaugeRegular from "glyph:Gauge/regular";
import heartBreakRegular from "glyph:HeartBreak/regular";
import lockSimpleFill from "glyph:LockSimple/fill";
import subtitlesRegular from "glyph:Subtitles/regular";
import warningRegular from "glyph:Warning/regular";
import xRegular from "glyph:X/regular";
import { icon } from "./icons";

export const PlayerSheetIcons = {
  speed: icon(gaugeRegular),
  clearScreen: icon(frameCornersRegular),
  sleepTimer: icon(clockRegular),
  cacheVideo: icon(cloudArrowDownRegular),
  subtitles: icon(subtitlesRegular),
  dislike: icon(heartBreakRegular),
  report: icon(warningRegular),
  timerRow: icon(alarmRegular),
  // The chosen row of a picker, the finished offline copy.
  check: icon(checkBold),
  // The episodes sheet: a locked episode's cell, the close button; the locked episode view.
  episodeLock: icon(lockSimpleFill),
  episodesClose: icon(xRegular),
} as const;
