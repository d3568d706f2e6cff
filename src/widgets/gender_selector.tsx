import { type TKey, t } from "../l10n/i18n";
import { AppColors } from "../theme/app_theme";
import { cssColor } from "../theme/color";
import { Curves, cssTiming } from "../ui/curves";
import { Pressable } from "./pressable";
import { WHITE, withOpacity } from "./style";

/** The genders in the order of the chips, with the user's gender values. */
export const GENDER_CHOICES: readonly { readonly value: number; readonly label: TKey }[] = [
  { value: 1, label: "auth.gender_male" },
  { value: 2, label: "auth.gender_female" },
  { value: 0, label: "auth.gender_unspecified" },
];

const LOOK = `160ms ${cssTiming(Curves.easeOut)}`;

function _Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      className={selected ? "gender-chip gender-chip-selected" : "gender-chip"}
      pressedScale={0.97}
      onTap={onTap}
      style={{
        padding: "9px 16px",
        borderRadius: 999,
        background: cssColor(selected ? AppColors.primary : 0xff16181d),
        border: `1px solid ${selected ? cssColor(AppColors.primary) : "transparent"}`,
        color: cssColor(selected ? WHITE : withOpacity(WHITE, 0.75)),
        fontSize: 14,
        fontWeight: selected ? 700 : 500,
        transition: `background-color ${LOOK}, border-color ${LOOK}, color ${LOOK}`,
      }}
    >
      {label}
    </Pressable>
  );
}

/**
 * Three gender chips under an optional caption. It keeps no state: the page holds `value` and rebuilds
 * it; a tap on any chip, the chosen one included, reports that chip's value.
 */
export function GenderSelector({
  value,
  onChanged,
  label,
}: {
  value: number | null;
  onChanged: (value: number) => void;
  label?: string | null;
}) {
  return (
    <div className="gender-selector">
      {label != null && (
        <span
          style={{
            display: "block",
            marginBottom: 8,
            fontSize: 13,
            fontWeight: 600,
            color: cssColor(withOpacity(WHITE, 0.6)),
          }}
        >
          {label}
        </span>
      )}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        {GENDER_CHOICES.map((choice) => (
          <_Chip
            key={choice.value}
            label={t(choice.label)}
            selected={value === choice.value}
            onTap={() => onChanged(choice.value)}
          />
        ))}
      </div>
    </div>
  );
}
