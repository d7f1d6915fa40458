import { useCallback, useRef, useState, type ReactNode } from 'react';

import { decodePhoto } from './decode-photo';
import { encodePhoto, type CropRect } from './encode-photo';
import { PhotoCropDialog } from './photo-crop-dialog';
import { PhotoProblem, type PhotoProblemKind } from './photo-problem';
import { boundPhotoStore, notePhotoArrived } from './photo-store-binding';
import type { PhotoRef } from './photo-theme';

export interface PhotoPicker {
  /** Opens the file chooser; `camera` asks phones for the camera instead. */
  readonly open: (camera?: boolean) => void;
  /** Why the last picked file gave no photo; null after a good one. */
  readonly problem: PhotoProblemKind | null;
  /** The hidden file inputs and the crop dialog: render once. */
  readonly element: ReactNode;
}

/**
 * Pick, crop and store a cover photo. `onPicked` gets the stored photo's reference; nothing
 * else changes until then, so a cancelled or refused pick loses nothing.
 */
export function usePhotoPicker(onPicked: (photo: PhotoRef) => void): PhotoPicker {
  const files = useRef<HTMLInputElement>(null);
  const camera = useRef<HTMLInputElement>(null);
  const [picture, setPicture] = useState<ImageBitmap | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<PhotoProblemKind | null>(null);

  const open = useCallback((useCamera = false) => {
    (useCamera ? camera : files).current?.click();
  }, []);

  const close = useCallback(() => {
    setPicture((shown) => {
      shown?.close();
      return null;
    });
  }, []);

  const onFile = async (input: HTMLInputElement): Promise<void> => {
    const file = input.files?.[0];
    // The same file picked again must fire a change.
    input.value = '';
    if (file === undefined) return;
    try {
      const decoded = await decodePhoto(file);
      setProblem(null);
      setPicture(decoded);
    } catch (error) {
      setProblem(error instanceof PhotoProblem ? error.kind : 'unreadable');
    }
  };

  const onDone = async (crop: CropRect): Promise<void> => {
    const store = boundPhotoStore();
    if (picture === null) return;
    setBusy(true);
    try {
      if (store === null) throw new PhotoProblem('notStored', 'no photo store');
      const photo = await encodePhoto(picture, crop);
      await store.put({
        sha256: photo.ref.sha256,
        bytes: photo.bytes,
        thumb: photo.thumb,
        type: photo.ref.type,
        width: photo.ref.width,
        height: photo.ref.height,
      });
      notePhotoArrived(photo.ref.sha256);
      setProblem(null);
      close();
      onPicked(photo.ref);
    } catch (error) {
      setProblem(error instanceof PhotoProblem ? error.kind : 'notStored');
      close();
    } finally {
      setBusy(false);
    }
  };

  const input = (ref: typeof files, capture: boolean, testId: string): ReactNode => (
    <input
      ref={ref}
      type="file"
      accept="image/*"
      capture={capture ? 'environment' : undefined}
      hidden
      data-testid={testId}
      onChange={(event) => void onFile(event.currentTarget)}
    />
  );

  return {
    open,
    problem,
    element: (
      <>
        {input(files, false, 'photo-file-input')}
        {input(camera, true, 'photo-camera-input')}
        <PhotoCropDialog
          picture={picture}
          busy={busy}
          onCancel={close}
          onDone={(crop) => void onDone(crop)}
        />
      </>
    ),
  };
}
