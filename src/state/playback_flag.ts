import { ValueNotifier } from "../ui/notifier";

/** One process-wide playback flag, false until a player sets it. */
export function playbackFlag(): ValueNotifier<boolean> {
  return new ValueNotifier(false);
}
