// Icons of the sign-in pages, loaded with those pages.
import checkBold from "glyph:Check/bold";
import envelopeSimpleRegular from "glyph:EnvelopeSimple/regular";
import eyeRegular from "glyph:Eye/regular";
import eyeSlashRegular from "glyph:EyeSlash/regular";
import lockSimpleRegular from "glyph:LockSimple/regular";
import { icon } from "./icons";

export const AuthIcons = {
  // Sign-in forms: the e-mail and password fields, the password's show and hide toggle, a ticked box.
  authEmail: icon(envelopeSimpleRegular),
  authPassword: icon(lockSimpleRegular),
  passwordHidden: icon(eyeSlashRegular),
  passwordShown: icon(eyeRegular),
  checkboxTick: icon(checkBold),
} as const;
