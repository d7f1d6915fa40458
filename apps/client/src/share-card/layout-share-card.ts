import type { ShareCardContent } from './share-card-content';
import type { ShareCardLayout } from './share-card-layout';
import { minimalLayout } from './share-card-minimal';
import { photoLayout } from './share-card-photo';
import { plainLayout } from './share-card-plain';
import { shareCardSizes, type ShareCardShape } from './share-card-shape';
import type { ShareCardTemplate } from './share-card-template';
import type { MeasureText } from './share-card-text-fit';
import { withTodayMark } from './share-card-today-mark';

const templates = { plain: plainLayout, photo: photoLayout, minimal: minimalLayout } as const;

/** Where every part of the card goes, in CSS pixels, for one template and shape. */
export function layoutShareCard(
  measure: MeasureText,
  content: ShareCardContent,
  shape: ShareCardShape,
  template: ShareCardTemplate,
  hasPhoto: boolean,
): ShareCardLayout {
  const { width, height } = shareCardSizes[shape];
  const frame = { measure, content, shape, width, height, hasPhoto };
  return withTodayMark(frame, templates[template](frame));
}
