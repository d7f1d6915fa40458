export { ShareCardDialog, type ShareCardDialogProps } from './share-card-dialog';
export { renderShareCard } from './render-share-card';
export { shareCardContent, shareCardBrand, type ShareCardContent } from './share-card-content';
export { shareCardScale, shareCardSizes, type ShareCardShape } from './share-card-shape';
export { shareCardFileName, shareOrDownload, type ShareOutcome } from './share-or-download';
