import type { TFunction } from 'i18next';
import { PhotoSourceError } from '@/core/platform/platform';
import { maxMegapixels, PhotoDecodeError } from '@/features/pack-maker/data/photo-decoding';
import { StickerTooLargeError } from '@/features/pack-maker/data/sticker-encoder';
import type { PackTextProblem } from '@/features/pack-maker/domain/own-pack';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';

/** What the user reads about a picture `name` that could not be opened. */
export function photoProblemMessage(error: unknown, name: string, t: TFunction): string {
  if (!(error instanceof PhotoDecodeError)) return t('maker.photo.cannotOpen', { name });
  switch (error.problem) {
    case 'empty':
      return t('maker.photo.empty', { name, bytes: 0 });
    case 'notImage':
      return t('maker.photo.notImage', { name });
    case 'tooLarge':
      return t('maker.photo.tooLarge', { name, count: error.megapixels ?? 0, most: maxMegapixels });
    case 'truncated':
      return t('maker.photo.truncated', { name });
    case 'unsupported':
      return t('maker.photo.heic', { name });
    case 'corrupt':
      return t('maker.photo.corrupt', { name });
  }
}

/** What the user reads when the gallery or the camera gave no pictures. */
export function pickProblemMessage(error: unknown, t: TFunction): string {
  if (!(error instanceof PhotoSourceError)) return t('maker.pickFailed');
  switch (error.kind) {
    case 'cameraRefused':
      return t('maker.cameraRefused');
    case 'galleryRefused':
      return t('maker.galleryRefused');
    case 'noCamera':
      return t('maker.noCamera');
    default:
      return t('maker.pickFailed');
  }
}

/** What the user reads about a refused pack name or publisher. */
export function packTextMessage(what: 'name' | 'publisher', problem: PackTextProblem, t: TFunction): string {
  if (problem.kind === 'missing')
    return what === 'name' ? t('maker.nameMissing') : t('maker.publisherMissing');
  const values = { count: problem.length, most: ownPackLimits.maxTextLength };
  return what === 'name' ? t('maker.nameTooLong', values) : t('maker.publisherTooLong', values);
}

/** What the user reads when a sticker could not be made. */
export function stickerProblemMessage(error: unknown, t: TFunction): string {
  return error instanceof StickerTooLargeError
    ? t('maker.editor.tooLarge', { bytes: error.bytes, most: ownPackLimits.maxStickerBytes })
    : t('maker.editor.failed');
}
