// Icons of the sign-in pages, loaded with those pages.
import { Check, EnvelopeSimple, Eye, EyeSlash, LockSimple } from "@phosphor-icons/react";
import { icon } from "./icons";

export const AuthIcons = {
  // Sign-in forms: the e-mail and password fields, the password's show and hide toggle, a ticked box.
  authEmail: icon(EnvelopeSimple, "regular"),
  authPassword: icon(LockSimple, "regular"),
  passwordHidden: icon(EyeSlash, "regular"),
  passwordShown: icon(Eye, "regular"),
  checkboxTick: icon(Check, "bold"),
} as const;
