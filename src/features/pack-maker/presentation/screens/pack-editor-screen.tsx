/*
 * Builds or changes a pack as a draft held in component state, which reaches the store only
 * through a SaveOwnPack event. Picked photos are taken one after another: each is decoded, copied
 * to an editable picture and shown in a sticker editor page, whose promise must settle before the
 * next photo begins. Finished stickers join the draft under a number of their own, which also ties
 * them to a thumbnail made in the background. Saving checks the texts, encodes the tray image from
 * the chosen sticker, waits for the bloc's answer, and closes the page only on success.
 */
import { useEffect, useRef, useState } from 'react';
import { useBloc } from '@/core/bloc/bloc-react';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import type { PickedPhoto } from '@/core/platform/platform';
import { usePlatform } from '@/core/platform/platform-context';
import { useAppRouter } from '@/core/router/app-router';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { decodePhoto } from '@/features/pack-maker/data/photo-decoding';
import { previewOutliner } from '@/features/pack-maker/data/preview-outliner';
import {
  chooseWebpEncoder,
  encodeTray,
  stickerThumbnail,
  type WebpEncoder,
} from '@/features/pack-maker/data/sticker-encoder';
import { cutOut, type EditablePhoto } from '@/features/pack-maker/data/sticker-renderer';
import {
  newOwnPackId,
  OwnPack,
  type OwnPackFiles,
  packTextProblem,
} from '@/features/pack-maker/domain/own-pack';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import { ownPacksBlocKey, SaveOwnPack } from '@/features/pack-maker/presentation/bloc/own-packs-bloc';
import { usePersonSegmenter } from '@/features/pack-maker/presentation/person-segmenter-context';
import styles from '@/features/pack-maker/presentation/screens/pack-maker.module.css';
import {
  packTextMessage,
  photoProblemMessage,
  pickProblemMessage,
} from '@/features/pack-maker/presentation/screens/pack-maker-messages';
import {
  type MadeSticker,
  StickerEditorScreen,
} from '@/features/pack-maker/presentation/screens/sticker-editor-screen';

/**
 * A sticker in the unsaved draft. Its bytes are already the encoded file, so stickers of an
 * existing pack go back to the store as they were read, without a second lossy encoding.
 */
interface DraftSticker {
  readonly key: number;
  readonly webp: Uint8Array;
  readonly emojis: string;
}

/**
 * Counts for the whole module, so a key is not reused when a sticker is removed or another editor
 * opens. A list index would not do: removing sticker 0 would hand its thumbnail to the one after
 * it.
 */
let nextKey = 1;
function draftSticker(webp: Uint8Array, emojis: string): DraftSticker {
  return { key: nextKey++, webp, emojis };
}

/**
 * Object URLs of the stickers' small copies by key, made one after another as stickers come and let
 * go with them: the grid never decodes the full files.
 */
function useThumbnails(stickers: readonly DraftSticker[]): ReadonlyMap<number, string> {
  const [urls, setUrls] = useState<ReadonlyMap<number, string>>(() => new Map());
  // The URLs this hook owns and must revoke; the `urls` state is only a copy for rendering.
  const made = useRef(new Map<number, string>());
  // Keys already queued. A sticker is marked before its work starts, so when a third sticker joins
  // two that are still waiting, the effect queues only the third.
  const asked = useRef(new Set<number>());
  const queue = useRef(Promise.resolve());
  const mounted = useRef(false);
  const live = useRef(new Set<number>());
  // Set during render, so that queued work, which closed over an older list, still sees which
  // stickers exist now.
  live.current = new Set(stickers.map((sticker) => sticker.key));
  // Before the effect that asks for them: a development remount asks again once this has run.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const url of made.current.values()) URL.revokeObjectURL(url);
      made.current.clear();
      // The URLs were just revoked, so a remount has to be free to ask for the same keys again.
      asked.current.clear();
    };
  }, []);
  useEffect(() => {
    // Read when each one is made, not when it was asked for.
    const wanted = (key: number) => mounted.current && live.current.has(key);
    // The rendered map keeps a removed key until the next thumbnail arrives. That goes unseen,
    // because the grid looks up only the keys of stickers still in the list.
    for (const [key, url] of made.current) {
      if (live.current.has(key)) continue;
      URL.revokeObjectURL(url);
      made.current.delete(key);
    }
    for (const sticker of stickers) {
      if (asked.current.has(sticker.key)) continue;
      asked.current.add(sticker.key);
      // Each job is chained to the one before, so one thumbnail is made at a time. A failed
      // thumbnail is caught inside its job: a rejected link in the chain would skip all the jobs
      // queued after it.
      queue.current = queue.current.then(async () => {
        if (!wanted(sticker.key)) return;
        let blob: Blob;
        try {
          blob = await stickerThumbnail(sticker.webp);
        } catch (error) {
          debugLog('PackEditorScreen: no thumbnail, the whole file shown: ', error);
          blob = new Blob([sticker.webp as Uint8Array<ArrayBuffer>], { type: 'image/webp' });
        }
        // Removed, or the screen gone, while it was being made.
        if (!wanted(sticker.key)) return;
        // The second check comes before the URL is created, because a URL made after the clean-up
        // would have nobody left to revoke it.
        made.current.set(sticker.key, URL.createObjectURL(blob));
        // A fresh map each time: React compares state by identity and would not render again for
        // the same map with one more entry.
        setUrls(new Map(made.current));
      });
    }
  }, [stickers]);
  return urls;
}

export interface PackEditorProps {
  /** The pack to change, or null for a new one. */
  readonly existing: OwnPackFiles | null;
  /** Runs once the pack is saved, with its id; the editor has closed itself by then. */
  readonly onSaved: (id: string) => void;
}

/** A pack's name, publisher and stickers, made from the user's pictures. */
export function PackEditorScreen({ existing, onSaved }: PackEditorProps) {
  const platform = usePlatform();
  const router = useAppRouter();
  const bloc = useBloc(ownPacksBlocKey);
  const segmenter = usePersonSegmenter();
  const { t } = useTranslation();
  const [name, setName] = useState(existing?.pack.name ?? '');
  const [publisher, setPublisher] = useState(existing?.pack.publisher ?? '');
  // Passed as a function so the keys are handed out on mount and not on each render, which would
  // use up numbers for nothing.
  const [stickers, setStickers] = useState<readonly DraftSticker[]>(() =>
    existing === null
      ? []
      : existing.stickers.map((webp, i) => draftSticker(webp, existing.pack.emojis[i] ?? '')),
  );
  // A position in `stickers`, not a key, so whatever removes a sticker must shift it too.
  const [trayIndex, setTrayIndex] = useState(0);
  const [problems, setProblems] = useState<readonly string[]>([]);
  // Becomes true at the first attempt to save; until then a blank new form shows no complaints
  // under its fields.
  const [touched, setTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  // Holds the promise rather than its result, so stickers that ask while the choice is still being
  // made share that one choice.
  const encoder = useRef<Promise<WebpEncoder> | null>(null);
  // A run of `addPhotos` lasts over many renders while its own `stickers` stays the list it began
  // with; this ref holds the list of the latest render.
  const latest = useRef(stickers);
  latest.current = stickers;
  const thumbnails = useThumbnails(stickers);

  // The model's set-up (a few hundred milliseconds, more on a phone) overlaps with picking the photos.
  // Its memory (tens of megabytes of WebAssembly) goes when the pack editor closes.
  useEffect(() => {
    void segmenter?.prepare();
    return () => segmenter?.release();
  }, [segmenter]);
  // One outline worker for all the stickers made here, stopped with the pack editor.
  const [outliner] = useState(previewOutliner);
  useEffect(() => () => outliner.close(), [outliner]);
  useEffect(() => {
    if (existing !== null) return;
    let live = true;
    void bloc.repository.lastPublisher().then((last) => {
      // Tested when the answer arrives, not when it was asked for: a publisher typed in the
      // meantime stays, and only an empty field is filled.
      if (live) setPublisher((current) => (current === '' ? last : current));
    });
    return () => {
      live = false;
    };
  }, [bloc, existing]);
  const chooseEncoder = () => {
    encoder.current ??= chooseWebpEncoder();
    return encoder.current;
  };

  /** Opens the sticker editor on the photo as a page of its own; resolves when it closes. */
  const editPhoto = (photo: EditablePhoto, photoName: string) =>
    new Promise<MadeSticker | null>((resolve) => {
      // The first outcome wins. Finishing normally also removes the page, so `onGone` follows with
      // null after the sticker has already been delivered.
      let settled = false;
      const settle = (sticker: MadeSticker | null) => {
        if (settled) return;
        settled = true;
        resolve(sticker);
      };
      router.push(() => (
        <ClosingEditor
          photo={photo}
          photoName={photoName}
          encoder={chooseEncoder}
          segmenter={segmenter}
          outliner={outliner}
          onDone={(sticker) => {
            // Settled before the page is popped, so the null from its removal cannot come first.
            settle(sticker);
            router.pop();
          }}
          onGone={() => settle(null)}
        />
      ));
    });

  // One unreadable photo does not end the batch: its message is collected and the next photo
  // follows. A cancelled editor gives null, which skips that photo alone. The messages appear
  // together once the last editor has closed.
  const addPhotos = async (photos: readonly PickedPhoto[]) => {
    const found: string[] = [];
    for (const photo of photos) {
      if (latest.current.length >= ownPackLimits.maxStickers) {
        found.push(t('maker.full', { count: ownPackLimits.maxStickers }));
        break;
      }
      // The model, let go while the last sticker was being made, sets up again while this photo decodes.
      void segmenter?.prepare();
      let picture: EditablePhoto;
      try {
        const bitmap = await decodePhoto(photo.blob, photo.name);
        // Copied out, so that the bitmap's memory goes now rather than whenever it is collected.
        picture = cutOut(bitmap, null);
        bitmap.close();
      } catch (error) {
        found.push(photoProblemMessage(error, photo.name, t));
        continue;
      }
      const made = await editPhoto(picture, photo.name);
      // Appends to the current list through the updater; the `stickers` captured by this run lacks
      // those it has added since.
      if (made !== null) setStickers((current) => [...current, draftSticker(made.webp, made.emojis)]);
    }
    setProblems(found);
  };

  const pick = async (from: 'gallery' | 'camera') => {
    setProblems([]);
    // Set up (again, if it was let go) while the pictures are being chosen.
    void segmenter?.prepare();
    let photos: readonly PickedPhoto[];
    try {
      // The camera gives one photo or null; null becomes an empty list, so `addPhotos` then has
      // nothing to do.
      photos =
        from === 'gallery'
          ? await platform.photos.chooseFromGallery()
          : [await platform.photos.takePhoto()].filter((photo): photo is PickedPhoto => photo !== null);
    } catch (error) {
      debugLog('PackEditorScreen: picking failed: ', error);
      setProblems([pickProblemMessage(error, t)]);
      return;
    }
    await addPhotos(photos);
  };

  const remove = (index: number) => {
    setStickers(stickers.filter((_, i) => i !== index));
    // Keeps the mark on the same sticker. With the tray at 3, removing 1 moves it to 2, removing 4
    // leaves it at 3, and removing 3 itself falls back to the first sticker.
    setTrayIndex((tray) => (tray === index ? 0 : tray > index ? tray - 1 : tray));
  };

  // Measured as typed, while saving trims, so the stored text is never longer than what was
  // checked.
  const nameProblem = packTextProblem(name);
  const publisherProblem = packTextProblem(publisher);
  const save = async () => {
    setTouched(true);
    // `saving` is tested here because aria-disabled alone does not stop a click. Too few stickers
    // for WhatsApp is no obstacle to saving; only an empty pack is refused.
    if (nameProblem !== null || publisherProblem !== null || stickers.length === 0 || saving) {
      if (stickers.length === 0) setProblems([t('maker.noStickers')]);
      return;
    }
    setSaving(true);
    setProblems([]);
    try {
      // The guard above ensures there is a first sticker to fall back on. The tray is drawn from
      // the finished sticker file, since the draft keeps no original photo.
      const trayBitmap = await createImageBitmap(
        new Blob([(stickers[trayIndex] ?? stickers[0])?.webp as Uint8Array<ArrayBuffer>], {
          type: 'image/webp',
        }),
      );
      const tray = await encodeTray(trayBitmap);
      trayBitmap.close();
      // An existing pack keeps its id, so the save replaces it. For a new pack each attempt draws
      // an id, so a retry after a failure has a different one.
      const id = existing?.pack.id ?? newOwnPackId();
      const pack = new OwnPack(
        id,
        name.trim(),
        publisher.trim(),
        stickers.map((s) => s.emojis),
        Date.now(),
      );
      // Turns the event's `done` callback into a promise. It resolves in both cases, with null for
      // success, and the bloc calls it only after emitting the new list, so the pack is already
      // listed when `onSaved` runs.
      const error = await new Promise<unknown>((resolve) =>
        bloc.add(new SaveOwnPack({ pack, stickers: stickers.map((s) => s.webp), tray }, resolve)),
      );
      // Thrown on so that a failed store and a failed tray encoding end in the same message below.
      if (error !== null) throw error;
      // Popped before `onSaved`, which may push the new pack's screen; in the other order the pop
      // would take that screen away.
      router.pop();
      onSaved(id);
    } catch (error) {
      debugLog('PackEditorScreen: save failed: ', error);
      setProblems([t('maker.saveFailed')]);
      // Cleared only on failure, to allow another try. After a success the page is closing and
      // further saves stay blocked.
      setSaving(false);
    }
  };

  const needed = Math.max(0, ownPackLimits.minStickers - stickers.length);
  const count = t('maker.stickerCount', { made: stickers.length, count: ownPackLimits.maxStickers });
  const title = existing === null ? t('maker.createTitle') : t('maker.editTitle');
  return (
    <main className={styles.screen} aria-label={title}>
      <header className={styles.header}>
        <button type="button" className={styles.textButton} onClick={() => router.pop()}>
          {t('maker.back')}
        </button>
        <h1 className={`${components.titleLarge} ${styles.heading}`}>{title}</h1>
      </header>
      <div className={styles.scroll}>
        <TextField
          id="pack-name"
          label={t('maker.nameLabel')}
          value={name}
          onChange={setName}
          problem={touched && nameProblem !== null ? packTextMessage('name', nameProblem, t) : null}
        />
        <TextField
          id="pack-publisher"
          label={t('maker.publisherLabel')}
          value={publisher}
          onChange={setPublisher}
          problem={
            touched && publisherProblem !== null ? packTextMessage('publisher', publisherProblem, t) : null
          }
        />
        <p className={styles.note} role="status">
          {needed > 0
            ? t('maker.twoSentences', { first: count, second: t('maker.stillNeeded', { count: needed }) })
            : count}
        </p>
        <ul className={styles.stickers} aria-label={t('maker.stickersLabel')}>
          {stickers.map((sticker, i) => (
            <li key={sticker.key} className={styles.stickerCell}>
              <img
                className={styles.thumb}
                src={thumbnails.get(sticker.key)}
                alt={t('maker.thumbnail', { position: i + 1, emoji: sticker.emojis })}
              />
              <button
                type="button"
                className={styles.smallButton}
                aria-pressed={trayIndex === i}
                aria-label={t('maker.trayChoice', { position: i + 1 })}
                onClick={() => setTrayIndex(i)}
              >
                {trayIndex === i ? t('maker.trayMark') : '☆'}
              </button>
              <button
                type="button"
                className={styles.smallButton}
                aria-label={t('maker.removeSticker', { position: i + 1 })}
                onClick={() => remove(i)}
              >
                ✕
              </button>
            </li>
          ))}
        </ul>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.pickButton}
            disabled={stickers.length >= ownPackLimits.maxStickers}
            onClick={() => void pick('gallery')}
          >
            {t('maker.addFromGallery')}
          </button>
          <button
            type="button"
            className={styles.pickButton}
            disabled={stickers.length >= ownPackLimits.maxStickers}
            onClick={() => void pick('camera')}
          >
            {t('maker.takePhoto')}
          </button>
        </div>
        {problems.length === 0 ? null : (
          <ul className={styles.problem} role="alert">
            {problems.map((problem) => (
              <li key={problem}>{problem}</li>
            ))}
          </ul>
        )}
      </div>
      <div className={styles.actions}>
        <RaisedButton className={styles.wide} aria-disabled={saving || undefined} onClick={() => void save()}>
          {saving ? t('maker.saving') : t('maker.save')}
        </RaisedButton>
      </div>
    </main>
  );
}

/**
 * A labelled input whose `problem` drives the invalid state, the message and the link between them
 * together. With null, the aria attributes are left out, so nothing points to a message that is
 * not there.
 */
function TextField({
  id,
  label,
  value,
  onChange,
  problem,
}: {
  /** The input's id, the same in every language. */
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  problem: string | null;
}) {
  return (
    <div className={styles.field}>
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        className={components.inputField}
        value={value}
        aria-invalid={problem !== null || undefined}
        aria-describedby={problem === null ? undefined : `${id}-problem`}
        onChange={(event) => onChange(event.target.value)}
      />
      {problem === null ? null : (
        <span id={`${id}-problem`} className={styles.fieldProblem}>
          {problem}
        </span>
      )}
    </div>
  );
}

/** The sticker editor as a page: a page removed by the system's back counts as cancelled. */
function ClosingEditor(props: Parameters<typeof StickerEditorScreen>[0] & { onGone: () => void }) {
  // `onGone` is taken out here, so the sticker editor receives only its own props.
  const { onGone, ...editor } = props;
  // The effect below runs once and would otherwise keep the first render's callback; the ref gives
  // its clean-up the latest one.
  const gone = useRef(onGone);
  gone.current = onGone;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A development remount puts the page back at once: only a page still gone later was removed.
      queueMicrotask(() => {
        if (!mounted.current) gone.current();
      });
    };
  }, []);
  return <StickerEditorScreen {...editor} />;
}
