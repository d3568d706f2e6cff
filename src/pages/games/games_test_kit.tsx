// The setup the game lobby's tests share: no recent games, a guest on the test host over the lobby's
// place, and a fresh lobby state each test (disposed after it).
import { afterEach, beforeEach } from "vitest";
import { GameRecentService } from "../../services/game_recent_service";
import { withTestHost } from "../../test/page_host";
import { _GamesPageState } from "./games_page_state";

/** Registers the lobby's setup; `use` is handed each test's lobby state. */
export function withLobbyHost(use: (state: _GamesPageState) => void): void {
  let state: _GamesPageState | undefined;
  beforeEach(() => {
    GameRecentService.resetForTesting();
  });
  withTestHost({ session: "guest", home: <p>lobby</p> });
  beforeEach(() => {
    state = new _GamesPageState();
    use(state);
  });
  afterEach(() => {
    state?.dispose();
  });
}
