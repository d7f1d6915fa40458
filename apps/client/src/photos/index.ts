// Photo covers: pick, crop and store a day's photo, show it from the local store, sync its bytes.
export { loadPhotoBlob } from './load-photo-blob';
export { loadPhotoBytes } from './load-photo-bytes';
export { PhotoCoverRow } from './photo-cover-row';
export { PhotoProblem, photoProblemTexts, type PhotoProblemKind } from './photo-problem';
export { bindPhotoStore, boundPhotoStore } from './photo-store-binding';
export { runPhotoSyncSoon } from './photo-sync-runner';
export { syncPhotos, type PhotoSyncReport } from './photo-sync';
export { storeImportedPhotos } from './store-imported-photos';
export { photoRefOf, themeWithPhoto, type PhotoRef } from './photo-theme';
export { usePhotoPicker, type PhotoPicker } from './use-photo-picker';
export { photoColorOf, usePhotoUrl } from './use-photo-url';
