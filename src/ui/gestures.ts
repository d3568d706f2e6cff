/** How far a finger may move before a tap becomes a drag (logical pixels). */
export const TOUCH_SLOP = 18;
/** How long a finger must stay down for a long press (ms). */
export const LONG_PRESS_MS = 500;
