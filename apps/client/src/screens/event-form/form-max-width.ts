/** How wide the form grows on a large window; text fields wider than this read badly. */
export const formMaxWidth = 720;
