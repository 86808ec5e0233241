/*
 * Lets the user turn one photo into a sticker, by pointer or by keyboard, and hands the encoded
 * result to onDone. Pointer events pass through useGestures, which turns them into frame pixels,
 * and keys through onKeyDown; both end in the same dabAt, wandAt and move. Those change either the
 * design, which is React state, or the mask, which is changed in place and announced by a version
 * counter. An effect then repaints the preview on the next animation frame. Finishing renders the
 * mask's cut-out with the design afresh, so the preview's zoom and pan never reach the sticker.
 */
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type WheelEvent as ReactWheelEvent,
  type RefObject,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from '@/core/i18n/i18n-context';
import { debugLog } from '@/core/log/debug-log';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { MaskEditor } from '@/features/pack-maker/data/mask-editor';
import { type PersonSegmenter, SegmenterUnavailableError } from '@/features/pack-maker/data/person-segmenter';
import type { PreviewOutliner } from '@/features/pack-maker/data/preview-outliner';
import { PreviewPainter } from '@/features/pack-maker/data/preview-painter';
import { encodeSticker, type WebpEncoder } from '@/features/pack-maker/data/sticker-encoder';
import { loadStickerFont } from '@/features/pack-maker/data/sticker-font';
import { type EditablePhoto, photoPoint, renderSticker } from '@/features/pack-maker/data/sticker-renderer';
import { splitEmoji } from '@/features/pack-maker/domain/emoji-text';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import {
  initialDesign,
  type StickerDesign,
  type StickerText,
  textColours,
} from '@/features/pack-maker/domain/sticker-design';
import { editorKeyAction } from '@/features/pack-maker/presentation/screens/editor-keys';
import styles from '@/features/pack-maker/presentation/screens/pack-maker.module.css';
import { stickerProblemMessage } from '@/features/pack-maker/presentation/screens/pack-maker-messages';
import { emojiChoices } from '@/features/pack-maker/presentation/widgets/emoji-choices';

/** A finished sticker: its WebP file and its emoji text. */
export interface MadeSticker {
  /**
   * The emojis are joined with nothing between them, so a reader has to split the text again to
   * count them.
   */
  readonly webp: Uint8Array;
  readonly emojis: string;
}

export interface StickerEditorProps {
  /**
   * The screen sets this photo's width to 0 after it has gone, which discards the pixels, so the
   * caller must not use the photo again.
   */
  readonly photo: EditablePhoto;
  /** Where the photo came from, for the screen's name. */
  readonly photoName: string;
  /**
   * Called only when the user finishes, after the sticker has been rendered, so opening and
   * cancelling the editor never asks for an encoder.
   */
  readonly encoder: () => Promise<WebpEncoder>;
  /** The automatic cut-out of people; null where there is none. */
  readonly segmenter: PersonSegmenter | null;
  /** Draws the preview's outline off the thread that draws the screen. */
  readonly outliner: PreviewOutliner;
  /** The finished sticker, or null when the user cancelled. */
  readonly onDone: (sticker: MadeSticker | null) => void;
}

/**
 * The names are also the ends of translation keys (the tool's label and its keyboard help) and the
 * canvas's data-tool value, so a new tool needs those texts too.
 */
type Tool = 'movePhoto' | 'moveText' | 'erase' | 'restore' | 'wand';
const tools: readonly Tool[] = ['movePhoto', 'moveText', 'erase', 'restore', 'wand'];

/**
 * The frame is a square of this many pixels, whatever its size on screen. Gesture points and the
 * keyboard cursor count from its top left corner, while a caption's x and y count from its centre.
 */
const side = ownPackLimits.stickerSide;
// Near the bottom edge, where a caption usually goes.
const defaultText: StickerText = { content: '', color: '#ffffff', x: 0, y: side / 2 - 80, size: 56 };

/**
 * Starts as finding, or as off without a segmenter, and changes once when the segmenter answers.
 * It only picks the note under the preview; the tools work in every state.
 */
type CutOutStatus = 'finding' | 'found' | 'none' | 'unavailable' | 'off';

/** One sticker from one photo: cut out, placed, outlined, captioned and given its emoji. */
export function StickerEditorScreen({
  photo,
  photoName,
  encoder,
  segmenter,
  outliner,
  onDone,
}: StickerEditorProps) {
  const { t } = useTranslation();
  const [design, setDesign] = useState<StickerDesign>(initialDesign);
  const [tool, setTool] = useState<Tool>('movePhoto');
  // A radius in frame pixels: the cursor's ring is drawn twice as wide.
  const [brushSize, setBrushSize] = useState(24);
  const [view, setView] = useState({ zoom: 1, x: 0, y: 0 });
  const [emojiText, setEmojiText] = useState('');
  // Cleared only when finishing fails. After a success it stays set, so a second press cannot send
  // the sticker twice while the screen is closing.
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [cutOutStatus, setCutOutStatus] = useState<CutOutStatus>(segmenter === null ? 'off' : 'finding');
  // The mask is changed in place, which React cannot see. Code that changes its pixels must raise
  // this number, or the preview keeps the old picture.
  const [maskVersion, setMaskVersion] = useState(0);
  // True while a brush is held down, by pointer or by key. The painter is told the opposite, so
  // the outline waits until the stroke ends.
  const [stroking, setStroking] = useState(false);
  // Read only as a dependency of the painting effect: a caption drawn before the font arrived is
  // drawn again with it.
  const [fontReady, setFontReady] = useState(false);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // One editor for each photo, so undo steps never cross from one photo to the next.
  const mask = useMemo(() => new MaskEditor(photo), [photo]);
  // The mask's pixels and the photo's (decoded for this screen alone) go with the screen, before the
  // next photo is decoded and cut out. A development remount puts the screen back at once: only what
  // is still unused a moment later is let go.
  const maskInUse = useRef(false);
  useEffect(() => {
    // In a development remount the cleanup sets this to false and the effect sets it back to true
    // before the microtask runs, so nothing is let go.
    maskInUse.current = true;
    return () => {
      maskInUse.current = false;
      queueMicrotask(() => {
        if (maskInUse.current) return;
        mask.close();
        photo.width = 0;
      });
    };
  }, [mask, photo]);
  // Derived from the text on every render, so typing in the field and pressing the picker's
  // buttons cannot disagree.
  const emojis = splitEmoji(emojiText);
  const emojiProblem =
    emojis.length < ownPackLimits.minEmojis
      ? t('maker.editor.emojiNeeded')
      : emojis.length > ownPackLimits.maxEmojis
        ? t('maker.editor.emojiTooMany', { count: ownPackLimits.maxEmojis })
        : null;
  const maskChanged = () => setMaskVersion((version) => version + 1);

  useEffect(() => {
    // Without a segmenter the user starts from the mask as MaskEditor made it and cuts out by
    // hand.
    if (segmenter === null) return;
    let live = true;
    segmenter.segment(photo).then(
      (found) => {
        // The answer may come after the screen has gone or the photo has changed; by then the mask
        // may be closed and must not be touched.
        if (!live) return;
        if (found.personFound) {
          mask.replace(found.canvas);
          setMaskVersion((version) => version + 1);
        }
        // Setting the width clears the canvas and lets its memory go, so this has to follow
        // mask.replace, which needs the pixels.
        found.canvas.width = 0;
        setCutOutStatus(found.personFound ? 'found' : 'none');
      },
      (error: unknown) => {
        // Logged even when the screen has gone. Only a missing segmenter is reported as
        // unavailable; any other failure reads to the user like a photo with nobody in it.
        debugLog('StickerEditorScreen: no cut-out: ', error);
        if (live) setCutOutStatus(error instanceof SegmenterUnavailableError ? 'unavailable' : 'none');
      },
    );
    return () => {
      live = false;
    };
  }, [segmenter, photo, mask]);

  useEffect(() => {
    let live = true;
    // Loaded early for the preview's sake; finish waits for the font itself, so a quick user does
    // not depend on this effect.
    void loadStickerFont().then(() => {
      if (live) setFontReady(true);
    });
    return () => {
      live = false;
    };
  }, []);

  // The outline comes from a worker once the stroke or the drag has stopped; until then the preview
  // shows the cut-out without it.
  const [outlineArrivals, setOutlineArrivals] = useState(0);
  // The painter lives as long as the outliner does. Its callback only raises a counter, which runs
  // the painting effect again so that the new outline gets drawn.
  const painter = useMemo(
    () => new PreviewPainter(outliner, () => setOutlineArrivals((count) => count + 1)),
    [outliner],
  );
  useEffect(() => () => painter.close(), [painter]);
  // Drawn once a frame at most, whatever the number of changes in it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: maskVersion tells that the mask's pixels changed, outlineArrivals that an outline came.
  useEffect(() => {
    // Each change cancels the frame asked for by the one before, so ten changes before the next
    // frame lead to one painting, with the newest values.
    const frame = requestAnimationFrame(() => {
      const context = canvasRef.current?.getContext('2d');
      if (context === null || context === undefined) return;
      painter.paint(context, mask.cut, design, maskVersion, !stroking);
    });
    return () => cancelAnimationFrame(frame);
  }, [painter, mask, design, maskVersion, stroking, fontReady, outlineArrivals]);

  // The first change of any kind creates the caption from defaultText. Picking size 80 before
  // typing stores an empty caption of size 80, and the words typed later keep that size.
  const setText = (change: Partial<StickerText>) =>
    setDesign((current) => ({ ...current, text: { ...(current.text ?? defaultText), ...change } }));

  // Held in the photo's pixels, not the frame's, since that is what mask.brush takes. Null means
  // the next dab starts a line of its own.
  const lastDab = useRef<{ x: number; y: number } | null>(null);
  const brushing = tool === 'erase' || tool === 'restore';
  // A dab of the brush at a frame point, joined to the last one while a stroke goes on; by finger and
  // by keys alike. So is the wand.
  const dabAt = (point: { x: number; y: number }) => {
    // Undoes the photo's placement to find which of its pixels lies under the frame point. The
    // brush is divided by the scale there, so it keeps its size on screen: a brush of 24 at scale
    // 2 covers a radius of 12 photo pixels.
    const at = photoPoint(photo, design, point.x, point.y);
    mask.brush(at.x, at.y, brushSize / at.scale, tool === 'erase', lastDab.current);
    lastDab.current = at;
    maskChanged();
  };
  const wandAt = (point: { x: number; y: number }) => {
    const at = photoPoint(photo, design, point.x, point.y);
    // A press of the wand is a whole change in itself, so it calls begin each time; the brush
    // calls it once and then adds many dabs.
    mask.begin();
    mask.wand(at.x, at.y);
    maskChanged();
  };
  const gestures = useGestures(canvasRef, {
    // Paints at once, so a touch without movement leaves a dab. Forgetting the last dab first
    // keeps this stroke from being joined to the previous one by a line.
    onStart: (point) => {
      if (!brushing) return;
      setStroking(true);
      mask.begin();
      lastDab.current = null;
      dabAt(point);
    },
    onDrag: (point, delta) => {
      if (brushing) {
        dabAt(point);
        return;
      }
      // The wand works on a tap alone; a drag with it changes nothing.
      if (tool === 'wand') return;
      move(delta.dx, delta.dy, 1, 0);
    },
    onTap: (point) => {
      if (tool === 'wand') wandAt(point);
    },
    // Also receives the wheel, so the wheel resizes the photo or caption with the two move tools
    // and zooms the view with the others.
    onPinch: (pinch) => {
      if (tool === 'movePhoto' || tool === 'moveText') {
        move(pinch.dx, pinch.dy, pinch.scale, pinch.rotation);
        return;
      }
      // With the manual tools, two fingers zoom and pan the view instead.
      setView((current) => ({
        zoom: clamp(current.zoom * pinch.scale, 1, 6),
        x: current.x + pinch.screenDx,
        y: current.y + pinch.screenDy,
      }));
    },
    // Comes when the last finger lifts, and also when a second one lands. It may therefore run
    // twice in one gesture and must do no harm the second time.
    onEnd: () => {
      lastDab.current = null;
      setStroking(false);
    },
  });

  // The keyboard's brush: a cursor in frame pixels that the arrows move, painting while it is down.
  const [cursor, setCursor] = useState({ x: side / 2, y: side / 2 });
  // True only for the keyboard's brush; a pointer stroke sets stroking but not this.
  const [penDown, setPenDown] = useState(false);
  // Shows the ring and the keys' help. Focus gained by a click leaves it false until the first key
  // that the editor handles.
  const [keyboardFocus, setKeyboardFocus] = useState(false);
  const hintId = useId();
  const lift = () => {
    // Losing the focus calls this with any tool, so the check keeps it from ending a stroke that a
    // pointer is drawing.
    if (!penDown) return;
    lastDab.current = null;
    setPenDown(false);
    setStroking(false);
  };
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const action = editorKeyAction(event.key, event.shiftKey);
    // Combinations with Alt, Ctrl or Meta are left to the browser and the system.
    if (action === null || event.altKey || event.ctrlKey || event.metaKey) return;
    // With the brush already up there is nothing to lift, so the key keeps its ordinary effect on
    // the page.
    if (action.kind === 'lift' && !penDown) return;
    // Stops the arrows and Space from scrolling the page as well as working the editor.
    event.preventDefault();
    // Focused by a click and then worked by keys: the ring and the keys' help show from now on.
    setKeyboardFocus(true);
    // The brushes and the wand act at the cursor, so the arrows move it; with the other tools they
    // move the photo or the caption itself.
    const pointing = brushing || tool === 'wand';
    switch (action.kind) {
      case 'move': {
        if (!pointing) {
          move(action.dx, action.dy, 1, 0);
          return;
        }
        // Kept in a variable because setCursor shows only in the next render, and the dab has to
        // land at the new place now. The cursor stops at the frame's edges: at x 0, a step to the
        // left leaves it at 0.
        const next = {
          x: clamp(cursor.x + action.dx, 0, side),
          y: clamp(cursor.y + action.dy, 0, side),
        };
        if (penDown && brushing) dabAt(next);
        setCursor(next);
        return;
      }
      case 'toggle':
      case 'dab': {
        // The wand has no up and down, so both keys simply apply it.
        if (tool === 'wand') {
          wandAt(cursor);
          return;
        }
        if (!brushing) return;
        // While the brush is down, either key lifts it and paints nothing.
        if (penDown) {
          lift();
          return;
        }
        // The same opening as a pointer stroke: begin once, forget the last dab, then paint.
        mask.begin();
        lastDab.current = null;
        dabAt(cursor);
        // A single dab joins no later one.
        if (action.kind === 'dab') lastDab.current = null;
        // Only toggle leaves the brush down, so that the arrows go on painting. A single dab never
        // sets stroking, and its outline need not wait.
        if (action.kind === 'toggle') {
          setPenDown(true);
          setStroking(true);
        }
        return;
      }
      case 'grow': {
        // Steps of 4 within the slider's own range of 4 to 80. For the photo or caption the two
        // factors are reciprocal, so one step up and one down return to the same size unless a
        // limit cuts in.
        if (brushing) setBrushSize((size) => clamp(size + (action.larger ? 4 : -4), 4, 80));
        else if (tool !== 'wand') move(0, 0, action.larger ? 1.05 : 1 / 1.05, 0);
        return;
      }
      case 'lift':
        lift();
        return;
    }
  };
  // A brush left down is lifted by a change of tool (and by the focus leaving, in onBlur).
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of tool lifts the brush.
  useEffect(() => {
    // This runs after the first render too, where the three already have these values.
    lastDab.current = null;
    setPenDown(false);
    setStroking(false);
  }, [tool]);

  // Applies a relative change inside the state updater, so several events before one render add up
  // instead of overwriting each other. A caption takes the shift and the scale but no rotation.
  function move(dx: number, dy: number, scale: number, rotation: number) {
    setDesign((current) => {
      if (tool === 'moveText' && current.text !== null) {
        return {
          ...current,
          text: {
            ...current.text,
            x: current.text.x + dx,
            y: current.text.y + dy,
            size: clamp(current.text.size * scale, 16, 160),
          },
        };
      }
      // The limits match the size slider. A scale of 3 pinched by 1.5 would be 4.5 and stops at 4.
      // The rotation is wrapped instead of clamped, so the photo can be turned round and round.
      const p = current.placement;
      return {
        ...current,
        placement: {
          x: p.x + dx,
          y: p.y + dy,
          scale: clamp(p.scale * scale, 0.2, 4),
          rotation: normalizeDegrees(p.rotation + rotation),
        },
      };
    });
  }

  const toggleEmoji = (emoji: string) => {
    // Removes every copy of an emoji that is there, or adds it at the end. The field is rewritten
    // from the list, so the order of choosing is kept.
    const list = splitEmoji(emojiText);
    const next = list.includes(emoji) ? list.filter((e) => e !== emoji) : [...list, emoji];
    setEmojiText(next.join(''));
  };

  const finish = async () => {
    // The button is marked with aria-disabled, which does not block clicks, so the refusal has to
    // happen here.
    if (emojiProblem !== null || busy) return;
    setBusy(true);
    setProblem(null);
    try {
      // A canvas draws with a fallback font when the wanted one is not loaded, and the finished
      // image would keep it.
      await loadStickerFont();
      // The emojis come from the field, not from the design state, so they are added to the design
      // here.
      const { image } = renderSticker(mask.cut, { ...design, emojis });
      const webp = await encodeSticker(image, await encoder());
      onDone({ webp, emojis: emojis.join('') });
    } catch (error) {
      debugLog('StickerEditorScreen: the sticker was not made: ', error);
      // The design and mask stay as they were, so the user can change something and try again.
      setProblem(stickerProblemMessage(error, t));
      setBusy(false);
    }
  };

  // Gives the colour buttons and the size slider something to show while there is no caption; the
  // design itself stays without one.
  const text = design.text ?? defaultText;
  const cutOutNote = cutOutNotes[cutOutStatus];
  return (
    <main className={styles.screen} aria-label={t('maker.editor.screen', { name: photoName })}>
      <header className={styles.header}>
        <button type="button" className={styles.textButton} onClick={() => onDone(null)}>
          {t('maker.editor.cancel')}
        </button>
        <h1 className={`${components.titleLarge} ${styles.heading}`}>{t('maker.editor.title')}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.frame}>
          {/* Worked by keys of its own (the arrows, Space, Enter, + and −), which a screen reader
              passes on inside an application; the picture in it is the preview. */}
          <div
            className={styles.keyTarget}
            role="application"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: an application takes keys of its own, so Tab must reach it.
            tabIndex={0}
            aria-label={t('maker.editor.preview')}
            aria-describedby={hintId}
            onKeyDown={onKeyDown}
            onFocus={(event) => setKeyboardFocus(event.currentTarget.matches(':focus-visible'))}
            onBlur={() => {
              setKeyboardFocus(false);
              lift();
            }}
          >
            <canvas
              ref={canvasRef}
              className={styles.canvas}
              style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})` }}
              width={side}
              height={side}
              role="img"
              aria-label={t('maker.editor.preview')}
              data-tool={tool}
              {...gestures}
            />
          </div>
          <div className={styles.margin} aria-hidden />
          {keyboardFocus && (brushing || tool === 'wand') ? (
            <div
              className={styles.cursorLayer}
              style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.zoom})` }}
              aria-hidden
            >
              <div
                className={styles.cursor}
                data-down={penDown || undefined}
                // Physical sides: the picture under it is not mirrored right to left.
                style={{
                  left: `${(cursor.x / side) * 100}%`,
                  top: `${(cursor.y / side) * 100}%`,
                  width: `${((brushing ? 2 * brushSize : wandCursorSide) / side) * 100}%`,
                }}
              />
            </div>
          ) : null}
          {/* Over the frame's foot rather than in the flow: shown and hidden with the focus, it would
              otherwise move the controls under a pointer on its way to them. */}
          <p
            id={hintId}
            className={
              keyboardFocus ? `${styles.keyHint} ${components.labelSmall}` : components.visuallyHidden
            }
          >
            {t(`maker.editor.keys.${tool}`)}
          </p>
        </div>
        <span className={components.visuallyHidden} aria-live="polite">
          {brushing && penDown ? t('maker.editor.brushDown') : ''}
        </span>
        {cutOutNote === null ? null : (
          <p className={styles.note} role="status" data-cut-out={cutOutStatus}>
            {t(cutOutNote)}
          </p>
        )}
        <fieldset className={styles.group}>
          <legend className={components.visuallyHidden}>{t('maker.editor.tool')}</legend>
          {tools.map((choice) => (
            <label key={choice} className={styles.choice}>
              <input type="radio" name="tool" checked={tool === choice} onChange={() => setTool(choice)} />
              {t(`maker.editor.tools.${choice}`)}
            </label>
          ))}
        </fieldset>
        <div className={styles.row}>
          <button
            type="button"
            className={styles.smallButton}
            aria-disabled={!mask.canUndo || undefined}
            onClick={() => mask.undo() && maskChanged()}
          >
            {t('maker.editor.undo')}
          </button>
          <button
            type="button"
            className={styles.smallButton}
            aria-disabled={!mask.canRedo || undefined}
            onClick={() => mask.redo() && maskChanged()}
          >
            {t('maker.editor.redo')}
          </button>
          <button
            type="button"
            className={styles.smallButton}
            onClick={() => setView((current) => ({ ...current, zoom: clamp(current.zoom * 1.5, 1, 6) }))}
          >
            {t('maker.editor.zoomIn')}
          </button>
          <button
            type="button"
            className={styles.smallButton}
            onClick={() => setView({ zoom: 1, x: 0, y: 0 })}
          >
            {t('maker.editor.zoomReset')}
          </button>
        </div>
        <label className={styles.slider}>
          {t('maker.editor.brushSize')}
          <input
            type="range"
            min={4}
            max={80}
            step={1}
            value={brushSize}
            onChange={(event) => setBrushSize(Number(event.target.value))}
          />
        </label>
        <label className={styles.slider}>
          {t('maker.editor.size')}
          <input
            type="range"
            min={0.2}
            max={4}
            step={0.05}
            value={design.placement.scale}
            onChange={(event) =>
              setDesign((current) => ({
                ...current,
                placement: { ...current.placement, scale: Number(event.target.value) },
              }))
            }
          />
        </label>
        <label className={styles.slider}>
          {t('maker.editor.rotation')}
          <input
            type="range"
            min={-180}
            max={180}
            step={1}
            value={design.placement.rotation}
            onChange={(event) =>
              setDesign((current) => ({
                ...current,
                placement: { ...current.placement, rotation: Number(event.target.value) },
              }))
            }
          />
        </label>
        <label className={styles.choice}>
          <input
            type="checkbox"
            checked={design.outline}
            onChange={(event) => setDesign((current) => ({ ...current, outline: event.target.checked }))}
          />
          {t('maker.editor.outline')}
        </label>
        <label className={styles.field}>
          {t('maker.editor.text')}
          <input
            className={components.inputField}
            value={design.text?.content ?? ''}
            maxLength={40}
            onChange={(event) => setText({ content: event.target.value })}
          />
        </label>
        <div className={styles.colours}>
          {textColours.map((colour) => (
            <button
              key={colour.fill}
              type="button"
              className={styles.colour}
              style={{ background: colour.fill, borderColor: colour.stroke }}
              aria-label={t('maker.editor.textColour', { colour: t(`maker.editor.colours.${colour.name}`) })}
              aria-pressed={text.color === colour.fill}
              onClick={() => setText({ color: colour.fill })}
            />
          ))}
        </div>
        <label className={styles.slider}>
          {t('maker.editor.textSize')}
          <input
            type="range"
            min={16}
            max={160}
            step={1}
            value={text.size}
            onChange={(event) => setText({ size: Number(event.target.value) })}
          />
        </label>
        <label className={styles.field}>
          {t('maker.editor.emojiLabel', { min: ownPackLimits.minEmojis, max: ownPackLimits.maxEmojis })}
          <input
            className={components.inputField}
            value={emojiText}
            inputMode="text"
            onChange={(event) => setEmojiText(event.target.value)}
          />
        </label>
        <fieldset className={styles.emojiGrid}>
          <legend className={components.visuallyHidden}>{t('maker.editor.emojiPicker')}</legend>
          {emojiChoices.map((emoji) => (
            <button
              key={emoji}
              type="button"
              className={styles.emoji}
              aria-pressed={emojis.includes(emoji)}
              aria-label={emoji}
              onClick={() => toggleEmoji(emoji)}
            >
              {emoji}
            </button>
          ))}
        </fieldset>
        <p className={styles.note} role="status">
          {emojiProblem ??
            t('maker.editor.emojiCount', { chosen: emojis.length, count: ownPackLimits.maxEmojis })}
        </p>
        {problem === null ? null : (
          <p className={styles.problem} role="alert">
            {problem}
          </p>
        )}
      </div>
      <div className={styles.actions}>
        <RaisedButton
          className={styles.wide}
          aria-disabled={emojiProblem !== null || busy || undefined}
          onClick={() => void finish()}
        >
          {busy ? t('maker.editor.encoding') : t('maker.editor.done')}
        </RaisedButton>
      </div>
    </main>
  );
}

/**
 * Null shows no note. The satisfies check makes a status without an entry a compile error, while
 * as const keeps the literal keys for the translation function.
 */
const cutOutNotes = {
  finding: 'maker.editor.finding',
  found: null,
  none: 'maker.editor.noPerson',
  unavailable: 'maker.editor.noCutOut',
  off: null,
} as const satisfies Readonly<Record<CutOutStatus, string | null>>;

/** The keyboard pointer's ring for the magic wand, in frame pixels. */
const wandCursorSide = 20;

/**
 * A value outside the range becomes the nearer end: a zoom of 0.9 held to 1 and 6 gives 1.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
/**
 * Wraps an angle into -180 up to but not including 180: 190 becomes -170, and 180 becomes -180.
 * The remainder keeps its sign in JavaScript, so 360 is added and the remainder taken again: -190
 * gives -10, then 350, then 170.
 */
const normalizeDegrees = (degrees: number) => ((((degrees + 180) % 360) + 360) % 360) - 180;

/**
 * May lie outside the frame, because a captured pointer is followed past the canvas's edge.
 */
interface FramePoint {
  readonly x: number;
  readonly y: number;
}

interface Pinch {
  /** The fingers' centre moved, in the frame's pixels and on screen. */
  readonly dx: number;
  readonly dy: number;
  /**
   * Not scaled to the frame: the view's translation is in screen pixels.
   */
  readonly screenDx: number;
  readonly screenDy: number;
  /** Factor and degrees since the last step. */
  readonly scale: number;
  /**
   * The difference of two angles that each lie within -180 and 180, so it can jump. Turning from
   * 179 to -179 gives -358, which normalizeDegrees brings back to a turn of 2.
   */
  readonly rotation: number;
}

/**
 * A one-finger gesture calls onStart, then onDrag for its moves, then onTap if it never moved, and
 * onEnd last. A second finger brings onEnd early, and onPinch follows.
 */
interface GestureHandlers {
  onStart: (point: FramePoint) => void;
  onDrag: (point: FramePoint, delta: { dx: number; dy: number }) => void;
  onTap: (point: FramePoint) => void;
  onPinch: (pinch: Pinch) => void;
  onEnd: () => void;
}

/** One finger or the mouse drags (or taps), two pinch and turn; the wheel zooms like a pinch. */
function useGestures(canvasRef: RefObject<HTMLCanvasElement | null>, handlers: GestureHandlers) {
  // The pointers that are down, by id, at their last place in client pixels. A ref, because a
  // change here needs no render.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Tells a tap from a drag; reset only when a first finger lands.
  const moved = useRef(false);
  const latest = useRef(handlers);
  // Renewed on every render, so an event reaches callbacks that see the current tool, brush size
  // and design.
  latest.current = handlers;
  // Measured at each event, since the box includes the view's zoom and pan. A canvas shown at
  // twice the frame's side gives a factor of 0.5, so points stay right while zoomed. The
  // zero-width case avoids a division by zero.
  const frame = () => {
    const box = canvasRef.current?.getBoundingClientRect();
    return box === undefined || box.width === 0
      ? { left: 0, top: 0, factor: 1 }
      : { left: box.left, top: box.top, factor: side / box.width };
  };
  const toFrame = (x: number, y: number): FramePoint => {
    const { left, top, factor } = frame();
    return { x: (x - left) * factor, y: (y - top) * factor };
  };
  const pair = () => {
    // Takes the two fingers that landed first. Setting a key already in a Map keeps its place, so
    // the two never swap and the angle does not flip by 180 degrees.
    const [a, b] = [...pointers.current.values()];
    if (a === undefined || b === undefined) return null;
    return {
      distance: Math.hypot(b.x - a.x, b.y - a.y),
      angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
      centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };
  const release = (event: ReactPointerEvent<HTMLCanvasElement>) => {
    // Ignores a pointer that was not pressed here or has already been released.
    if (!pointers.current.delete(event.pointerId)) return;
    if (pointers.current.size === 0) {
      // The tap comes before onEnd, and only once the last finger is up with no movement and no
      // second finger since the first one landed.
      if (!moved.current) latest.current.onTap(toFrame(event.clientX, event.clientY));
      latest.current.onEnd();
    }
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLCanvasElement>) => {
      // Keeps the moves coming when the finger leaves the canvas, so a stroke or drag is not cut
      // off at its edge.
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      if (pointers.current.size === 1) {
        moved.current = false;
        latest.current.onStart(toFrame(event.clientX, event.clientY));
      } else {
        // A second finger rules out a tap, even if neither moves, and ends the stroke the first
        // one began.
        moved.current = true;
        latest.current.onEnd();
      }
    },
    onPointerMove: (event: ReactPointerEvent<HTMLCanvasElement>) => {
      const previous = pointers.current.get(event.pointerId);
      // A mouse that moves without a button pressed is not in the map.
      if (previous === undefined) return;
      // Measured before the new place is stored and again after it. One event moves one finger:
      // with fingers at 0 and 100, moving the second to 120 gives a scale of 1.2 and shifts the
      // centre by 10.
      const before = pair();
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const after = pair();
      const { factor } = frame();
      if (Math.hypot(event.clientX - previous.x, event.clientY - previous.y) > 0) moved.current = true;
      // Two fingers on the same point have no distance to divide by, so that step is left out.
      if (before !== null && after !== null && before.distance > 0) {
        latest.current.onPinch({
          dx: (after.centre.x - before.centre.x) * factor,
          dy: (after.centre.y - before.centre.y) * factor,
          screenDx: after.centre.x - before.centre.x,
          screenDy: after.centre.y - before.centre.y,
          scale: after.distance / before.distance,
          rotation: after.angle - before.angle,
        });
      } else if (pointers.current.size === 1) {
        // The point places a brush dab, and the delta moves the photo or caption, so both are
        // sent.
        latest.current.onDrag(toFrame(event.clientX, event.clientY), {
          dx: (event.clientX - previous.x) * factor,
          dy: (event.clientY - previous.y) * factor,
        });
      }
    },
    onPointerUp: release,
    onPointerCancel: release,
    // The exponential makes opposite turns cancel: a deltaY of 100 scales by about 0.82 and -100
    // by about 1.22, which multiply to 1. The factor is always above zero.
    onWheel: (event: ReactWheelEvent<HTMLCanvasElement>) =>
      latest.current.onPinch({
        dx: 0,
        dy: 0,
        screenDx: 0,
        screenDy: 0,
        scale: Math.exp(-event.deltaY / 500),
        rotation: 0,
      }),
  };
}
