import { ApiException } from "../../api/api_client";
import { Repos } from "../../api/repositories";
import { isJsonMap } from "../../api/wire_read";
import { t } from "../../l10n/i18n";
import { DeviceCodeService } from "../../services/device_code_service";
import { DeviceIdService } from "../../services/device_id_service";
import { InviteCodeService } from "../../services/invite_code_service";
import { navigator } from "../../ui/navigator";
import type { Route } from "../../ui/route";
import { AppToast } from "../../widgets/app_toast";
import {
  AuthFormState,
  authErrorText,
  confirmError,
  emailError,
  passwordError,
  readUser,
} from "./auth_form_state";
import { TextEditingController } from "./auth_widgets";

/** The server refuses the invite code. */
export const INVITE_CODE_REFUSED = 10050;

/** The error toast of a failed registration (a refused invite code shows under its field instead). */
export function registerErrorText(error: unknown): string {
  return authErrorText(
    error,
    "auth.err_register_failed",
    (status) => status !== null && status !== undefined && status >= 400 && status <= 499,
  );
}

/**
 * The registration page's state: five fields and their error lines, the gender, the terms box, the
 * busy flag and the invite code that the page fills in itself (pending code, clipboard, later captures).
 */
export class _RegisterPageState extends AuthFormState {
  readonly _name = new TextEditingController();
  readonly _email = new TextEditingController();
  readonly _password = new TextEditingController();
  readonly _confirmPassword = new TextEditingController();
  readonly _inviteCode = new TextEditingController();
  _nameError: string | null = null;
  _emailError: string | null = null;
  _passwordError: string | null = null;
  _confirmError: string | null = null;
  _inviteError: string | null = null;
  _gender: number | null = null;
  _agreed = true;
  _inviteAutoFilled = false;
  private _started = false;

  /** The page is on screen in `route` (null outside a navigator); the first call starts the invite sources. */
  override attach(route: Route<unknown> | null): void {
    super.attach(route);
    InviteCodeService.instance.removeListener(this._onCapturedInvite);
    InviteCodeService.instance.addListener(this._onCapturedInvite);
    if (this._started) return;
    this._started = true;
    void this._fillInvite();
  }

  /** The stored code once it is read (a slow start may not have read it yet), else the clipboard's. */
  private async _fillInvite(): Promise<void> {
    const invites = InviteCodeService.instance;
    await invites.ready();
    if (!this._shown || this._inviteCode.text !== "") return;
    const pending = invites.pendingCode ?? "";
    if (pending !== "") {
      this._inviteCode.text = pending;
      this._inviteAutoFilled = true;
      this._rebuild();
    } else {
      if (invites.bound) this._rebuild();
      await this._fillFromClipboard();
    }
  }

  /** The page has left the screen: it stops listening and late answers change nothing on it. */
  override detach(): void {
    super.detach();
    InviteCodeService.instance.removeListener(this._onCapturedInvite);
  }

  async _fillFromClipboard(): Promise<void> {
    const code = await InviteCodeService.instance.peekClipboardCode();
    if (!this._shown || !code || this._inviteCode.text !== "") return;
    this._inviteCode.text = code;
    this._inviteAutoFilled = true;
    this._rebuild();
  }

  readonly _onCapturedInvite = (): void => {
    const code = InviteCodeService.instance.pendingCode ?? "";
    if (!this._shown || code === "") return;
    if (code === this._inviteCode.text) return;
    if (this._inviteCode.text !== "" && !this._inviteAutoFilled) return;
    this._inviteCode.text = code;
    this._inviteAutoFilled = true;
    this._inviteError = null;
    this._rebuild();
  };

  /** The note line under the invite field, or null. */
  get _inviteHint(): string | null {
    if (this._inviteError !== null) return null;
    if (this._inviteAutoFilled && this._inviteCode.text !== "") {
      return t("auth.invite_code_auto", { code: this._inviteCode.text });
    }
    if (InviteCodeService.instance.bound) return t("auth.invite_code_bound");
    return null;
  }

  /** A user edit of the invite field: from now on the code is the user's own. */
  _onInviteChanged(): void {
    if (this._inviteError === null && !this._inviteAutoFilled) return;
    this._inviteError = null;
    this._inviteAutoFilled = false;
    this._rebuild();
  }

  _setGender(value: number): void {
    this._gender = value;
    this._rebuild();
  }

  _toggleAgreed(): void {
    this._agreed = !this._agreed;
    this._rebuild();
  }

  /** Validation and the registration request, from the button and from the keyboard's done keys. */
  async _submit(): Promise<void> {
    // A second press while the request runs would send a second registration.
    if (this._busy) return;
    const nav = navigator;
    const invites = InviteCodeService.instance;
    const name = this._name.text.trim();
    const email = this._email.text.trim();
    const password = this._password.text;
    this._nameError = name === "" ? t("auth.err_name") : null;
    this._emailError = emailError(email);
    this._passwordError = passwordError(password);
    this._confirmError = confirmError(this._confirmPassword.text, password);
    this._inviteError = null;
    const invalid =
      this._nameError !== null ||
      this._emailError !== null ||
      this._passwordError !== null ||
      this._confirmError !== null;
    if (invalid || !this._agreed) {
      this._rebuild();
      return;
    }
    this._busy = true;
    this._rebuild();
    const code = InviteCodeService.normalize(this._inviteCode.text);
    const chosenGender = this._gender ?? 0;
    try {
      const deviceId = await DeviceIdService.get();
      const deviceCode = await DeviceCodeService.get();
      const data = await Repos.auth.register({
        deviceId,
        deviceCode,
        email,
        gender: chosenGender,
        inviteCode: code === "" ? null : code,
        nickname: name,
        password,
      });
      const user = readUser(data);
      const answered = isJsonMap(data) && isJsonMap(data.user) && data.user.gender != null;
      // Settled before the sign-in, so the sign-in's notification finds nothing left to bind.
      if (code !== "") await invites.markBound();
      else await invites.clearPending();
      if (!this._shown) return;
      this.signInFrom(user, { nickname: name, email, gender: answered ? user.gender : chosenGender });
      AppToast.show(t("auth.account_created"), { type: "success" });
      nav.popUntilFirst();
    } catch (error) {
      if (error instanceof ApiException && error.code === INVITE_CODE_REFUSED) {
        // the stored code goes only when it was the code refused
        if (code !== "") await invites.clearPending(code);
        if (!this._shown) return;
        this._busy = false;
        this._inviteError = t("auth.err_invite_code");
        this._rebuild();
        return;
      }
      this._failed(registerErrorText(error));
    }
  }
}
