import type { TKey } from "../../l10n/i18n";
import { t } from "../../l10n/i18n";
import { SleepTimer, type SleepTimerMode } from "../../state/sleep_timer";
import { PlayerSheetIcons } from "../../theme/icons_player_sheets";
import {
  PlayerSheetCard,
  PlayerSheetCheck,
  PlayerSheetRow,
  PlayerSheetScaffold,
  showPlayerSheet,
} from "./player_sheet_kit";

const ROWS: readonly { readonly label: TKey; readonly mode: SleepTimerMode }[] = [
  { label: "playback.timer_10", mode: "min10" },
  { label: "playback.timer_30", mode: "min30" },
  { label: "playback.timer_60", mode: "min60" },
  { label: "playback.timer_end", mode: "endOfCollection" },
];

/**
 * The sleep timer's choices. The row of the mode running when the sheet opened is checked, and a tap on
 * it turns the timer off; any other row starts its mode. Settles when the sheet closes.
 */
export async function showSleepTimerSheet(timer: SleepTimer = SleepTimer.instance): Promise<void> {
  const current = timer.mode;
  await showPlayerSheet<void>((sheet) => (
    <PlayerSheetScaffold>
      <div className="sleep-timer-sheet">
        <PlayerSheetCard>
          {ROWS.map((row) => (
            <PlayerSheetRow
              key={row.mode}
              className={`sleep-timer-${row.mode}`}
              icon={PlayerSheetIcons.timerRow}
              label={t(row.label)}
              trailing={row.mode === current ? <PlayerSheetCheck icon={PlayerSheetIcons.check} /> : undefined}
              onTap={() => {
                timer.set(row.mode === current ? "off" : row.mode);
                sheet.close(undefined);
              }}
            />
          ))}
        </PlayerSheetCard>
      </div>
    </PlayerSheetScaffold>
  ));
}
