/** An open-settings action; the same function value is the same action. */
export type OpenSettingsAction = () => void;

const _openers = new Map<number, OpenSettingsAction>();

/** Lets an action bar open the settings sheet of the player showing the same episode. */
export const PlaybackSettingsOpener = {
  register(episodeId: number, action: OpenSettingsAction): void {
    _openers.set(episodeId, action);
  },

  /** Removes the entry only when it is still this action. */
  unregister(episodeId: number, action: OpenSettingsAction): void {
    if (_openers.get(episodeId) === action) _openers.delete(episodeId);
  },

  open(episodeId: number): void {
    _openers.get(episodeId)?.();
  },
};
