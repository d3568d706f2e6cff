// Icons of the sign-in pages, loaded with those pages.
import checkBold from "glyph:Check/bold";
import checkCircleFill from "glyph:CheckCircle/fill";
import envelopeSimpleRegular from "glyph:EnvelopeSimple/regular";
import eyeRegular from "glyph:Eye/regular";
import eyeSlashRegular from "glyph:EyeSlash/regular";
import filmSlateBold from "glyph:FilmSlate/bold";
import giftRegular from "glyph:Gift/regular";
import lockSimpleRegular from "glyph:LockSimple/regular";
import shieldCheckRegular from "glyph:ShieldCheck/regular";
import userRegular from "glyph:User/regular";
import { icon } from "./icons";

export const AuthIcons = {
  // Sign-in forms: the e-mail and password fields, the password's show and hide toggle, a ticked box.
  authEmail: icon(envelopeSimpleRegular),
  authPassword: icon(lockSimpleRegular),
  passwordHidden: icon(eyeSlashRegular),
  passwordShown: icon(eyeRegular),
  checkboxTick: icon(checkBold),
  // Registration and password reset: the name, invite code and reset code fields, the sent-code notice.
  authName: icon(userRegular),
  authInviteCode: icon(giftRegular),
  authResetCode: icon(shieldCheckRegular),
  codeSent: icon(checkCircleFill),
  // The brand mark of the welcome page's logo and its poster placeholders.
  brand: icon(filmSlateBold),
} as const;
