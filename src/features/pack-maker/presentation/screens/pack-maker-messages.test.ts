/*
 * Pins the exact sentences the pack maker shows for failures, by running the real message
 * functions against the English and Arabic translations. Each table row pairs an error or a text
 * with the full sentence expected, so a change of wording, of a limit or of the branch an error
 * takes fails here. Texts go through packTextProblem first, so the rule and its message are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import { PhotoSourceError } from '@/core/platform/platform';
import { PhotoDecodeError } from '@/features/pack-maker/data/photo-decoding';
import { StickerTooLargeError } from '@/features/pack-maker/data/sticker-encoder';
import { packTextProblem } from '@/features/pack-maker/domain/own-pack';
import {
  packTextMessage,
  photoProblemMessage,
  pickProblemMessage,
  stickerProblemMessage,
} from '@/features/pack-maker/presentation/screens/pack-maker-messages';
import { englishI18n, i18nIn } from '@/testing/test-i18n';

const { t } = englishI18n();
/**
 * The error's own text is the same in every case and stands in none of the expected sentences, so
 * a message that let it through would fail. Megapixels stay null except where a row is about size.
 */
const decodeError = (problem: PhotoDecodeError['problem'], megapixels: number | null = null) =>
  new PhotoDecodeError(problem, 'in the log only', megapixels);

describe('photoProblemMessage', () => {
  it.each([
    [decodeError('empty'), '"a.jpg" is empty (0 bytes)'],
    [decodeError('notImage'), '"a.jpg" is not a picture'],
    [decodeError('corrupt'), '"a.jpg" is damaged and cannot be opened'],
    [decodeError('truncated'), '"a.jpg" is cut short or damaged and cannot be opened'],
    [decodeError('tooLarge', 100), '"a.jpg" is too large (100 megapixels); the most is 50'],
    [decodeError('unsupported'), '"a.jpg" is a HEIC picture, which this device cannot open'],
    [new Error('createImageBitmap failed'), '"a.jpg" cannot be opened'],
  ])('names the picture and what is wrong: %s', (error, message) => {
    expect(photoProblemMessage(error, 'a.jpg', t)).toBe(message);
  });

  // Three takes the noun's few form and a hundred its other form. Both sides are turned into
  // Western digits before they are compared: U+0663 less 0x660 is 3, so either set of digits
  // passes.
  it.each([
    [3, '«a.jpg» كبير جدًا (٣ ميغابكسلات)؛ الحد الأقصى ٥٠'],
    [100, '«a.jpg» كبير جدًا (١٠٠ ميغابكسل)؛ الحد الأقصى ٥٠'],
  ])('counts %d megapixels in Arabic by its plural rules', (megapixels, message) => {
    const arabic = i18nIn('ar').t;
    const text = photoProblemMessage(decodeError('tooLarge', megapixels), 'a.jpg', arabic);
    // The digits follow the engine's choice for Arabic; the noun's form is what is checked.
    expect(text.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660))).toBe(
      message.replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660)),
    );
  });
});

describe('pickProblemMessage', () => {
  it.each([
    [
      new PhotoSourceError('cameraRefused', ''),
      'The camera is not allowed: allow it in the settings to take a photo',
    ],
    [
      new PhotoSourceError('galleryRefused', ''),
      'The gallery is not allowed: allow it in the settings to pick pictures',
    ],
    [new PhotoSourceError('noCamera', ''), 'This device has no camera'],
    [new PhotoSourceError('failed', ''), 'The pictures could not be read'],
    [new TypeError('bridge gone'), 'The pictures could not be read'],
  ])('says why no picture came: %s', (error, message) => {
    expect(pickProblemMessage(error, t)).toBe(message);
  });
});

describe('packTextMessage', () => {
  // Two spaces count as missing, just as an empty text does. The const assertion keeps the first
  // column to the literals that packTextMessage takes.
  it.each([
    ['name', '  ', 'The pack needs a name'],
    ['publisher', '', 'The pack needs a publisher'],
    ['name', 'x'.repeat(129), 'The name is 129 characters long; the most is 128'],
    ['publisher', 'x'.repeat(200), 'The publisher is 200 characters long; the most is 128'],
  ] as const)('refuses the %s %j', (what, text, message) => {
    // An accepted text gives null, so a row that should be refused fails on the comparison instead
    // of throwing inside packTextMessage.
    const problem = packTextProblem(text);
    expect(problem === null ? null : packTextMessage(what, problem, t)).toBe(message);
  });

  // The limit itself is allowed: 128 characters pass, while the table above refuses 129.
  it.each(['a', 'x'.repeat(128)])('takes %j', (text) => {
    expect(packTextProblem(text)).toBeNull();
  });
});

describe('stickerProblemMessage', () => {
  it('gives the size of a sticker no quality brings under the limit, without grouping', () => {
    expect(stickerProblemMessage(new StickerTooLargeError(123456), t)).toBe(
      'The sticker stays 123456 bytes even at the lowest quality; the most is 100000',
    );
  });

  it('says the sticker was not made for any other failure, without the engine’s words', () => {
    expect(stickerProblemMessage(new Error('No 2D canvas on this device'), t)).toBe(
      'The sticker could not be made',
    );
  });
});
