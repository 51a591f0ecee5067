/** How long a press must be held to count as a long-press. */
export const LONG_PRESS_MS = 600;
/** A press that moves farther than this (CSS pixels) is a drag, not a press. */
export const PRESS_SLOP_PX = 8;
