// The account page: the generated avatar (its seed), the nickname and the gender, saved with one request.
import { type ReactNode, useState } from "react";
import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { t } from "../../l10n/i18n";
import { AuthState } from "../../state/auth_state";
import { AppColors } from "../../theme/app_theme";
import { cssColor } from "../../theme/color";
import { ProfileIcons } from "../../theme/icons_profile";
import { navigator } from "../../ui/navigator";
import { useRoute } from "../../ui/route_context";
import { clampChars } from "../../utils/char_count";
import { AppToast } from "../../widgets/app_toast";
import { BackAppBar } from "../../widgets/back_app_bar";
import { GenderSelector } from "../../widgets/gender_selector";
import { Pressable } from "../../widgets/pressable";
import { PrimaryButton } from "../auth/auth_widgets";
import { ShownState, usePageState } from "../page_kit";

const CARD = 0xff16181d;
const DIM = 0x99ffffff;
/**
 * Applied on each edit through `clampChars`, so the field can't hold a longer name for the save to
 * reject.
 */
const MAX_NICKNAME = 32;

/** `_AccountInfoPageState`: what the page edits, and the save. */
export class _AccountInfoPageState extends ShownState {
  /**
   * Kept as typed, spaces included; trimming happens only in `_save`, otherwise a space could not
   * be typed between two words.
   */
  nickname: string;
  _avatarSeed: string;
  _gender: number;
  /**
   * Set by the first pick and not reset, so from then on a refresh can't replace the user's
   * choice.
   */
  _genderTouched = false;
  /**
   * Both the lock against a second save and the button's loading flag.
   */
  _saving = false;

  /**
   * What a successful save runs to leave the page. It is a parameter so that the page can close
   * its own route and a test can count the calls.
   */
  constructor(private readonly _close: () => void = () => void navigator.maybePop()) {
    super();
    const auth = AuthState.instance;
    this.nickname = auth.nickname ?? "";
    this._avatarSeed = auth.avatarSeed || auth.email || "guest";
    this._gender = auth.gender;
  }

  /**
   * Computed on each read, so a new seed or gender shows at the next render with nothing to keep
   * in step.
   */
  get _avatarUrl(): string {
    return AuthState.generatedAvatarUrl(this._avatarSeed, this._gender);
  }

  /**
   * Starts the refresh without waiting for it: the page shows the locally known profile at once.
   */
  override open(): void {
    super.open();
    void this._syncFromServer();
  }

  async _syncFromServer(): Promise<void> {
    await AuthState.instance.refresh();
    // Checked after the await because the page may have closed, or the user may have picked a
    // gender, while the refresh was running.
    if (!this._shown || this._genderTouched) return;
    this._gender = AuthState.instance.gender;
    this.notifyListeners();
  }

  setNickname(text: string): void {
    this.nickname = clampChars(text, MAX_NICKNAME);
    this.notifyListeners();
  }

  /**
   * Counts as touched even when the value picked is the one already shown.
   */
  pickGender(value: number): void {
    this._gender = value;
    this._genderTouched = true;
    this.notifyListeners();
  }

  _shuffleAvatar(): void {
    // The clock in base 36 makes a short seed: 1700000000000 gives "uloyw3v28". Two calls within
    // the same millisecond give the same one. It stays on this page until saved.
    this._avatarSeed = `u${Date.now().toString(36)}`;
    this.notifyListeners();
  }

  /**
   * Sends name, seed and gender in one request, then updates the shared profile, shows the note
   * and closes, in that order. On failure the page stays open with the edits intact, so the user
   * can try again.
   */
  async _save(): Promise<void> {
    // A second tap during a running save is dropped, not queued.
    if (this._saving) return;
    const name = this.nickname.trim();
    if (name === "") {
      AppToast.show(t("auth.err_name"), { type: "error" });
      return;
    }
    this._saving = true;
    this.notifyListeners();
    // Fixed before the request: a shuffle during the wait changes `_avatarSeed`, while the shared
    // profile must receive the seed that was sent.
    const seed = this._avatarSeed;
    try {
      const answer = await Repos.auth.updateProfile({
        nickname: name,
        avatar_seed: seed,
        gender: this._gender,
      });
      if (!this._shown) return;
      // The server's gender wins when it is a number, cut to a whole one (2.7 becomes 2);
      // otherwise the page's own value is used.
      const gender = typeof answer.gender === "number" ? Math.trunc(answer.gender) : this._gender;
      AuthState.instance.applyProfile({ avatarSeed: seed, gender, nickname: name });
      AppToast.show(t("common.saved"), { type: "success" });
      this._close();
    } catch (error) {
      if (!this._shown) return;
      // An `ApiException` brings its own message; anything else thrown in the block is shown as a
      // network error.
      AppToast.show(error instanceof ApiException ? error.message : t("common.network_error"), {
        type: "error",
      });
    } finally {
      // This block also runs after the early returns above, so it needs its own check to keep a
      // closed page from notifying.
      if (this._shown) {
        this._saving = false;
        this.notifyListeners();
      }
    }
  }
}

function Field({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div style={{ marginTop: 14, padding: "12px 14px", borderRadius: 16, background: cssColor(CARD) }}>
      <span
        style={{ display: "block", marginBottom: 8, fontSize: 12, fontWeight: 600, color: cssColor(DIM) }}
      >
        {caption}
      </span>
      {children}
    </div>
  );
}

/** The account info page. */
export function AccountInfoPage() {
  const route = useRoute();
  // Without a route the optional call does nothing, and a successful save leaves the page open.
  const state = usePageState(() => new _AccountInfoPageState(() => route?.close()));
  // Holds the address that failed rather than a flag, so a shuffle or a new gender, which changes
  // the address, tries the image again without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = state._avatarUrl;
  const Person = ProfileIcons.person.icon;
  const Shuffle = ProfileIcons.shuffle.icon;
  // Read from the shared state, not the page's state, because it is only displayed; a missing or
  // empty one appears as a dash.
  const email = AuthState.instance.email;
  return (
    <div
      className="account-info-page"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        background: cssColor(AppColors.background),
      }}
    >
      <BackAppBar title={t("settings.account_info")} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "8px 16px 24px" }}>
        <div
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 12, marginTop: 8 }}
        >
          <span
            className="account-avatar"
            style={{
              width: 96,
              height: 96,
              boxSizing: "border-box",
              borderRadius: "50%",
              border: `2px solid ${cssColor(AppColors.primary)}`,
              overflow: "hidden",
              display: "grid",
              placeItems: "center",
              background: cssColor(CARD),
            }}
          >
            {failedUrl === url ? (
              <Person size={44} weight={ProfileIcons.person.weight} color={cssColor(DIM)} />
            ) : (
              <img
                src={url}
                alt=""
                onError={() => setFailedUrl(url)}
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
              />
            )}
          </span>
          <Pressable className="account-shuffle" pressedScale={0.95} onTap={() => state._shuffleAvatar()}>
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 6,
                padding: "6px 14px",
                borderRadius: 16,
                fontSize: 13,
                fontWeight: 600,
                color: "#fff",
                background: cssColor(0x1fffffff),
              }}
            >
              <Shuffle size={14} weight={ProfileIcons.shuffle.weight} color="#fff" />
              {t("profile.shuffle_avatar")}
            </span>
          </Pressable>
        </div>
        <Field caption={t("auth.name")}>
          <input
            name="nickname"
            className="account-nickname"
            value={state.nickname}
            onChange={(e) => state.setNickname(e.currentTarget.value)}
            style={{
              width: "100%",
              boxSizing: "border-box",
              border: "none",
              outline: "none",
              padding: 0,
              background: "transparent",
              fontSize: 16,
              color: "#fff",
            }}
          />
        </Field>
        <Field caption={t("auth.gender")}>
          <GenderSelector value={state._gender} onChanged={(v) => state.pickGender(v)} />
        </Field>
        <Field caption={t("auth.email")}>
          <span className="account-email" style={{ fontSize: 15, color: cssColor(DIM) }}>
            {email ? email : "—"}
          </span>
        </Field>
        <div style={{ marginTop: 24 }}>
          <PrimaryButton label={t("common.save")} loading={state._saving} onTap={() => void state._save()} />
        </div>
      </div>
    </div>
  );
}
