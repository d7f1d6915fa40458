/**
 * A cover's shape, width to height: the detail banner is drawn at it on every screen, and a photo
 * is cropped to it, so what is chosen is what the banner shows (a tile shows its middle square).
 */
export const tovikCoverAspect = 16 / 9;
