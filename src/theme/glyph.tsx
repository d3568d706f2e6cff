// One weight of one icon, drawn as an SVG on a 256 by 256 view box (the icon sets' own grid).
import type { CSSProperties, ReactElement } from "react";

export type GlyphWeight = "thin" | "light" | "regular" | "bold" | "fill" | "duotone";

/** A glyph module's content ("glyph:<Name>/<weight>"). */
export interface Glyph {
  readonly weight: GlyphWeight;
  readonly paths: readonly { readonly d: string; readonly opacity?: string }[];
}

export interface GlyphProps {
  /** Width and height; 1em when left out. */
  size?: number | string;
  /** The fill; the text colour when left out. */
  color?: string;
  /** Accepted for the callers' sake: a glyph is drawn in the one weight it was made for. */
  weight?: GlyphWeight;
  style?: CSSProperties;
  className?: string;
  "aria-hidden"?: boolean | "true" | "false";
}

export type GlyphComponent = (props: GlyphProps) => ReactElement;

function GlyphSvg({
  glyph,
  size = "1em",
  color = "currentColor",
  style,
  className,
}: GlyphProps & { glyph: Glyph }) {
  // Icons stand beside a label of their own (or inside a control that has one): decorative.
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      fill={color}
      viewBox="0 0 256 256"
      style={style}
      className={className}
      aria-hidden="true"
    >
      {glyph.paths.map((p) => (
        <path key={p.d} d={p.d} opacity={p.opacity} />
      ))}
    </svg>
  );
}

/** A view drawing `glyph`, made once per icon of a table (at module load, never while rendering). */
export function glyphComponent(glyph: Glyph): GlyphComponent {
  const view: GlyphComponent = (props) => <GlyphSvg glyph={glyph} {...props} />;
  return view;
}
