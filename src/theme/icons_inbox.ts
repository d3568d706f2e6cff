// Icons of the message inbox, the block list and the notification topics, loaded with those pages.
import envelopeSimpleRegular from "glyph:EnvelopeSimple/regular";
import prohibitRegular from "glyph:Prohibit/regular";
import userFill from "glyph:User/fill";
import { icon } from "./icons";

export const InboxIcons = {
  // The guest's sign-in prompt of the inbox.
  guest: icon(envelopeSimpleRegular),
  // The empty block list.
  noBlocks: icon(prohibitRegular),
  // The avatar placeholder of a blocked user.
  person: icon(userFill),
};
