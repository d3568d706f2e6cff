import type { CSSProperties, ReactNode } from "react";
import { cssColor } from "../theme/color";
import { WHITE } from "./style";

const DIALOG_BACKGROUND = 0xff1d2027;
const DIALOG_RADIUS = 14;

// The dialog frame shared with the maintenance notice: the platform's alert-dialog layout with this
// app's background and corner radius.

const frameStyle: CSSProperties = {
  boxSizing: "border-box",
  // As wide as its content, from 280 up to 560, inside 40 pixels of margin on each side.
  width: "fit-content",
  minWidth: "min(280px, calc(100vw - 80px))",
  maxWidth: "min(560px, calc(100vw - 80px))",
  maxHeight: "calc(100vh - 48px)",
  overflowY: "auto",
  padding: 24,
  background: cssColor(DIALOG_BACKGROUND),
  borderRadius: DIALOG_RADIUS,
  boxShadow: "0 11px 15px -7px rgba(0,0,0,0.2), 0 24px 38px 3px rgba(0,0,0,0.14)",
  color: cssColor(WHITE),
  textAlign: "start",
};

const titleStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  margin: 0,
  color: cssColor(WHITE),
  fontSize: 24,
  lineHeight: "32px",
  fontWeight: 800,
};

/** Body text: white at 85 %, size 14, line height 1.4. */
export const dialogBodyStyle: CSSProperties = {
  margin: 0,
  color: cssColor(0xd9ffffff),
  fontSize: 14,
  lineHeight: 1.4,
  whiteSpace: "pre-wrap",
  overflowWrap: "anywhere",
};

/** The frame of the update dialog and the maintenance notice. */
export function GateDialogFrame({
  title,
  trailing,
  children,
  actions,
}: {
  title: string;
  trailing?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <div className="gate-dialog" style={frameStyle}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 8, marginBottom: 16 }}>
        <h2 style={titleStyle}>{title}</h2>
        {trailing}
      </div>
      <div>{children}</div>
      {actions ? (
        <div
          style={{
            display: "flex",
            justifyContent: "flex-end",
            alignItems: "center",
            flexWrap: "wrap",
            gap: 8,
            marginTop: 24,
          }}
        >
          {actions}
        </div>
      ) : null}
    </div>
  );
}
