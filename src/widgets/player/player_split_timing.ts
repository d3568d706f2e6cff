/** How long the split layer's panel takes to slide open or closed, in milliseconds. */
export const SPLIT_SLIDE_MS = 320;
