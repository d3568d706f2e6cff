// The app's on/off switch: a primary track with a white thumb over a transparent checkbox, so a tap
// anywhere on its label toggles it and assistive tools read it as a switch.
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";

export function AppSwitch({
  value,
  onChanged,
  className,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  className?: string;
}) {
  return (
    <span
      style={{
        position: "relative",
        flex: "none",
        width: 46,
        height: 28,
        borderRadius: 14,
        background: cssColor(value ? AppColors.primary : 0x3dffffff),
        transition: "background-color 160ms",
      }}
    >
      <input
        type="checkbox"
        role="switch"
        className={className}
        aria-checked={value}
        checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
        style={{ position: "absolute", inset: 0, margin: 0, opacity: 0, cursor: "pointer" }}
      />
      <span
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 3,
          left: value ? 21 : 3,
          width: 22,
          height: 22,
          borderRadius: "50%",
          background: "#fff",
          boxShadow: "0 1px 3px rgba(0,0,0,0.35)",
          transition: "left 160ms",
          pointerEvents: "none",
        }}
      />
    </span>
  );
}
