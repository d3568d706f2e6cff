// The player's sheets, loaded together on first use (they are no part of the first screen).
export { showPlaybackSettingsSheet, showSpeedPickerSheet } from "./playback_settings_sheet";
export { showSleepTimerSheet } from "./sleep_timer_sheet";
