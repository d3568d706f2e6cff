import { cssColor } from "../theme/color";
import { Pressable } from "./pressable";

/** A dialog's text button in the action row: bold 14 in `color` on no background. */
export function DialogTextButton({
  label,
  className,
  color,
  onTap,
}: {
  label: string;
  className: string;
  /** The label's colour, 0xAARRGGBB. */
  color: number;
  onTap: () => void;
}) {
  return (
    <Pressable
      className={className}
      pressedScale={0.96}
      onTap={onTap}
      style={{
        padding: "10px 12px",
        borderRadius: 8,
        color: cssColor(color),
        fontSize: 14,
        fontWeight: 600,
      }}
    >
      {label}
    </Pressable>
  );
}
