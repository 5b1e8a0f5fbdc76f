/** A performance mark set when the main page has drawn its first frame; the start-up benchmark reads it. */
export const firstFrameMark = "ostravane-first-main-page";
