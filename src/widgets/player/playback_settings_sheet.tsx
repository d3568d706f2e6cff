import { useState } from "react";
import { t } from "../../l10n/i18n";
import { useOfflineCacheView } from "../../state/offline_cache_view";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import {
  PlayerSheetCard,
  PlayerSheetCheck,
  PlayerSheetOptions,
  PlayerSheetRow,
  PlayerSheetScaffold,
  PlayerSheetTrailingText,
  showPlayerSheet,
} from "./player_sheet_kit";
import type { PlaybackSettingsRequest, SubtitleChoice } from "./video_player_item_state";

/** The speeds offered, in order. */
export const SPEED_OPTIONS: readonly number[] = [0.5, 1.0, 1.25, 1.5, 2.0, 3.0];

/** A speed written with two decimals, trailing zeros (and a bare point) dropped, then "x": 1.25x, 1x. */
export function speedLabel(speed: number): string {
  return `${speed.toFixed(2).replace(/\.?0+$/, "")}x`;
}

/** The first option within 0.01 of `speed`; an unlisted speed selects 1x. */
export function selectedSpeedIndex(speed: number): number {
  const i = SPEED_OPTIONS.findIndex((option) => Math.abs(option - speed) < 0.01);
  return i >= 0 ? i : SPEED_OPTIONS.indexOf(1.0);
}

const SPEED_LABELS = SPEED_OPTIONS.map(speedLabel);

/** The label of a subtitle selection: the first choice with its code, else off. */
export function subtitleLabel(subtitle: string | null, choices: readonly SubtitleChoice[]): string {
  const choice = subtitle === null ? undefined : choices.find((c) => c.code === subtitle);
  return choice ? choice.label : t("playback.subtitle_off");
}

/**
 * The playback settings of one player: speed, clear screen, sleep timer, offline copy, subtitles (when
 * the episode has any), dislike and report. The sheet decides nothing: every choice goes back to the
 * player through the request's callbacks. Settles when it closes.
 */
export async function showPlaybackSettingsSheet(request: PlaybackSettingsRequest): Promise<void> {
  await showPlayerSheet<void>((sheet) => (
    <PlaybackSettingsSheet
      request={request}
      close={() => sheet.close(undefined)}
      isOpen={() => sheet.isOpen}
    />
  ));
}

function PlaybackSettingsSheet({
  request,
  close,
  isOpen,
}: {
  request: PlaybackSettingsRequest;
  close: () => void;
  isOpen: () => boolean;
}) {
  const [speed, setSpeed] = useState(request.speed);
  const [subtitle, setSubtitle] = useState(request.subtitleLang);
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };
  const pickSubtitle = async () => {
    const code = await showSubtitlePicker(subtitle, request.subtitleChoices);
    if (code === undefined || !isOpen()) return;
    const chosen = code === "" ? null : code;
    setSubtitle(chosen);
    request.onSubtitle(chosen);
  };
  return (
    <PlayerSheetScaffold>
      <div className="playback-settings-sheet">
        <PlayerSheetCard>
          <PlayerSheetRow
            className="settings-speed"
            icon={PlayerSheetIcons.speed}
            label={t("playback.speed")}
            trailing={
              <PlayerSheetOptions
                labels={SPEED_LABELS}
                selectedIndex={selectedSpeedIndex(speed)}
                onSelected={(i) => {
                  const option = SPEED_OPTIONS[i] ?? 1.0;
                  setSpeed(option);
                  request.onSpeed(option);
                }}
              />
            }
          />
          <PlayerSheetRow
            className="settings-clear-screen"
            icon={PlayerSheetIcons.clearScreen}
            label={t("playback.clear_screen")}
            onTap={closeThen(request.onClearScreen)}
          />
          <PlayerSheetRow
            className="settings-sleep-timer"
            icon={PlayerSheetIcons.sleepTimer}
            label={t("playback.sleep_timer")}
            onTap={closeThen(request.onSleepTimer)}
          />
          <CacheRow episodeId={request.episodeId} onTap={closeThen(request.onCache)} />
          {request.subtitleChoices.length > 0 && (
            <PlayerSheetRow
              className="settings-subtitles"
              icon={PlayerSheetIcons.subtitles}
              label={t("playback.subtitles")}
              trailing={
                <PlayerSheetTrailingText
                  className="settings-subtitle-label"
                  text={subtitleLabel(subtitle, request.subtitleChoices)}
                />
              }
              onTap={() => void pickSubtitle()}
            />
          )}
        </PlayerSheetCard>
        <div style={{ height: 18 }} />
        <PlayerSheetCard>
          <PlayerSheetRow
            className="settings-dislike"
            icon={PlayerSheetIcons.dislike}
            label={t("playback.dislike")}
            onTap={closeThen(request.onDislike)}
          />
          <PlayerSheetRow
            className="settings-report"
            icon={PlayerSheetIcons.report}
            label={t("playback.report")}
            onTap={closeThen(request.onReport)}
          />
        </PlayerSheetCard>
      </div>
    </PlayerSheetScaffold>
  );
}

/** The offline copy row: the download's percentage while it runs, a check once the copy is kept. */
function CacheRow({ episodeId, onTap }: { episodeId: number; onTap: () => void }) {
  const cache = useOfflineCacheView();
  const status = cache.statusOf(episodeId);
  let trailing = null;
  if (status === "downloading") {
    const percent = Math.round(Math.min(100, Math.max(0, cache.progressOf(episodeId) * 100)));
    trailing = <PlayerSheetTrailingText className="settings-cache-progress" text={`${percent}%`} />;
  } else if (status === "cached") {
    trailing = <PlayerSheetCheck icon={PlayerSheetIcons.check} />;
  }
  return (
    <PlayerSheetRow
      className="settings-cache"
      icon={PlayerSheetIcons.cacheVideo}
      label={t("playback.cache_video")}
      trailing={trailing}
      onTap={onTap}
    />
  );
}

/** The subtitle choices, off first; settles with the tapped row's code ("" for off) or undefined. */
function showSubtitlePicker(
  subtitle: string | null,
  choices: readonly SubtitleChoice[],
): Promise<string | undefined> {
  const rows = [{ code: "", label: t("playback.subtitle_off") }, ...choices];
  return showPlayerSheet<string>((sheet) => (
    <PlayerSheetScaffold>
      <div className="subtitle-picker">
        <PlayerSheetCard>
          {rows.map((row, i) => (
            <PlayerSheetRow
              // biome-ignore lint/suspicious/noArrayIndexKey: two tracks may share a code; the order is fixed
              key={i}
              className="subtitle-choice"
              icon={PlayerSheetIcons.subtitles}
              label={row.label}
              trailing={
                (row.code === "" ? null : row.code) === subtitle ? (
                  <PlayerSheetCheck icon={PlayerSheetIcons.check} />
                ) : undefined
              }
              onTap={() => sheet.close(row.code)}
            />
          ))}
        </PlayerSheetCard>
      </div>
    </PlayerSheetScaffold>
  ));
}

/** The episode feed's speed picker: settles with the tapped speed, or undefined when dismissed. */
export function showSpeedPickerSheet(current: number): Promise<number | undefined> {
  return showPlayerSheet<number>((sheet) => (
    <PlayerSheetScaffold>
      <div className="speed-picker">
        <PlayerSheetCard>
          <PlayerSheetRow
            icon={PlayerSheetIcons.speed}
            label={t("playback.speed")}
            trailing={
              <PlayerSheetOptions
                labels={SPEED_LABELS}
                selectedIndex={selectedSpeedIndex(current)}
                onSelected={(i) => sheet.close(SPEED_OPTIONS[i] ?? 1.0)}
              />
            }
          />
        </PlayerSheetCard>
      </div>
    </PlayerSheetScaffold>
  ));
}
