/** Why a picked file gives no photo; each has its own message for the user. */
export type PhotoProblemKind = 'notImage' | 'tooLarge' | 'unreadable' | 'notStored';

export class PhotoProblem extends Error {
  constructor(
    readonly kind: PhotoProblemKind,
    message: string,
  ) {
    super(message);
    this.name = 'PhotoProblem';
  }
}

export const photoProblemTexts: Record<PhotoProblemKind, { zh: string; en: string }> = {
  notImage: {
    zh: '这个文件不是图片，请选一张照片。',
    en: 'This file is not an image. Choose a photo.',
  },
  tooLarge: {
    zh: '这张照片太大了（超过 5000 万像素），请选一张小一些的。',
    en: 'This photo is too large (over 50 megapixels). Choose a smaller one.',
  },
  unreadable: {
    zh: '这张图片打不开，请换一张。',
    en: 'This image could not be opened. Choose another one.',
  },
  notStored: {
    zh: '照片没能存下，请再试一次。',
    en: 'The photo could not be saved. Try again.',
  },
};
