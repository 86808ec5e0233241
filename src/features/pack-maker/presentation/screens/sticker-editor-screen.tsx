import { type PointerEvent as ReactPointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import components from '@/core/theme/components.module.css';
import { RaisedButton } from '@/core/theme/raised-button';
import { encodeSticker, type WebpEncoder } from '@/features/pack-maker/data/sticker-encoder';
import { cutOut, type EditablePhoto, renderSticker } from '@/features/pack-maker/data/sticker-renderer';
import { splitEmoji } from '@/features/pack-maker/domain/emoji-text';
import { ownPackLimits } from '@/features/pack-maker/domain/pack-limits';
import {
  initialDesign,
  type Placement,
  type StickerDesign,
  type StickerText,
  textColours,
} from '@/features/pack-maker/domain/sticker-design';
import styles from '@/features/pack-maker/presentation/screens/pack-maker.module.css';
import { stickerEditorTexts as texts } from '@/features/pack-maker/presentation/screens/pack-maker-texts';
import { emojiChoices } from '@/features/pack-maker/presentation/widgets/emoji-choices';

/** A finished sticker: its WebP file and its emoji text. */
export interface MadeSticker {
  readonly webp: Uint8Array;
  readonly emojis: string;
}

export interface StickerEditorProps {
  readonly photo: EditablePhoto;
  /** Where the photo came from, for the screen's name. */
  readonly photoName: string;
  readonly encoder: () => Promise<WebpEncoder>;
  /** The finished sticker, or null when the user cancelled. */
  readonly onDone: (sticker: MadeSticker | null) => void;
}

const side = ownPackLimits.stickerSide;
// Near the bottom edge, where a caption usually goes.
const defaultText: StickerText = { content: '', color: '#ffffff', x: 0, y: side / 2 - 80, size: 56 };

/** One sticker from one photo: placed, outlined, captioned and given its emoji. */
export function StickerEditorScreen({ photo, photoName, encoder, onDone }: StickerEditorProps) {
  const [design, setDesign] = useState<StickerDesign>(initialDesign);
  const [moveTarget, setMoveTarget] = useState<'photo' | 'text'>('photo');
  const [emojiText, setEmojiText] = useState('');
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const cut = useMemo(() => cutOut(photo, null), [photo]);
  const emojis = splitEmoji(emojiText);
  const emojiProblem =
    emojis.length < ownPackLimits.minEmojis
      ? texts.emojiNeeded
      : emojis.length > ownPackLimits.maxEmojis
        ? texts.emojiTooMany(ownPackLimits.maxEmojis)
        : null;

  // Drawn once a frame at most, whatever the number of changes in it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const canvas = canvasRef.current;
      const context = canvas?.getContext('2d');
      if (canvas === null || context === null || context === undefined) return;
      const { canvas: rendered } = renderSticker(cut, design);
      context.clearRect(0, 0, side, side);
      context.drawImage(rendered, 0, 0);
    });
    return () => cancelAnimationFrame(frame);
  }, [cut, design]);

  const setPlacement = (change: Partial<Placement>) =>
    setDesign((current) => ({ ...current, placement: { ...current.placement, ...change } }));
  const setText = (change: Partial<StickerText>) =>
    setDesign((current) => ({ ...current, text: { ...(current.text ?? defaultText), ...change } }));
  const gestures = useGestures(canvasRef, (gesture) => {
    setDesign((current) => {
      if (moveTarget === 'text' && current.text !== null) {
        return {
          ...current,
          text: {
            ...current.text,
            x: current.text.x + gesture.dx,
            y: current.text.y + gesture.dy,
            size: clamp(current.text.size * gesture.scale, 16, 160),
          },
        };
      }
      const p = current.placement;
      return {
        ...current,
        placement: {
          x: p.x + gesture.dx,
          y: p.y + gesture.dy,
          scale: clamp(p.scale * gesture.scale, 0.2, 4),
          rotation: normalizeDegrees(p.rotation + gesture.rotation),
        },
      };
    });
  });

  const toggleEmoji = (emoji: string) => {
    const list = splitEmoji(emojiText);
    const next = list.includes(emoji) ? list.filter((e) => e !== emoji) : [...list, emoji];
    setEmojiText(next.join(''));
  };

  const finish = async () => {
    if (emojiProblem !== null || busy) return;
    setBusy(true);
    setProblem(null);
    try {
      const { image } = renderSticker(cut, { ...design, emojis });
      const webp = await encodeSticker(image, await encoder());
      onDone({ webp, emojis: emojis.join('') });
    } catch (error) {
      setProblem(error instanceof Error ? error.message : String(error));
      setBusy(false);
    }
  };

  const text = design.text ?? defaultText;
  return (
    <main className={styles.screen} aria-label={`${texts.title}: ${photoName}`}>
      <header className={styles.header}>
        <button type="button" className={styles.textButton} onClick={() => onDone(null)}>
          {texts.cancel}
        </button>
        <h1 className={`${components.titleLarge} ${styles.heading}`}>{texts.title}</h1>
      </header>
      <div className={styles.scroll}>
        <div className={styles.frame}>
          <canvas
            ref={canvasRef}
            className={styles.canvas}
            width={side}
            height={side}
            role="img"
            aria-label={texts.preview}
            {...gestures}
          />
          <div className={styles.margin} aria-hidden />
        </div>
        <fieldset className={styles.group}>
          <legend className={components.visuallyHidden}>{texts.moveTarget}</legend>
          {(['photo', 'text'] as const).map((target) => (
            <label key={target} className={styles.choice}>
              <input
                type="radio"
                name="move-target"
                checked={moveTarget === target}
                onChange={() => setMoveTarget(target)}
              />
              {target === 'photo' ? texts.movePhoto : texts.moveText}
            </label>
          ))}
        </fieldset>
        <label className={styles.slider}>
          {texts.size}
          <input
            type="range"
            min={0.2}
            max={4}
            step={0.05}
            value={design.placement.scale}
            onChange={(event) => setPlacement({ scale: Number(event.target.value) })}
          />
        </label>
        <label className={styles.slider}>
          {texts.rotation}
          <input
            type="range"
            min={-180}
            max={180}
            step={1}
            value={design.placement.rotation}
            onChange={(event) => setPlacement({ rotation: Number(event.target.value) })}
          />
        </label>
        <label className={styles.choice}>
          <input
            type="checkbox"
            checked={design.outline}
            onChange={(event) => setDesign((current) => ({ ...current, outline: event.target.checked }))}
          />
          {texts.outline}
        </label>
        <label className={styles.field}>
          {texts.text}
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
              aria-label={texts.textColour(colour.name)}
              aria-pressed={text.color === colour.fill}
              onClick={() => setText({ color: colour.fill })}
            />
          ))}
        </div>
        <label className={styles.slider}>
          {texts.textSize}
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
          {texts.emojiLabel}
          <input
            className={components.inputField}
            value={emojiText}
            inputMode="text"
            onChange={(event) => setEmojiText(event.target.value)}
          />
        </label>
        <fieldset className={styles.emojiGrid}>
          <legend className={components.visuallyHidden}>{texts.emojiPicker}</legend>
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
          {emojiProblem ?? texts.emojiCount(emojis.length, ownPackLimits.maxEmojis)}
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
          {busy ? texts.encoding : texts.done}
        </RaisedButton>
      </div>
    </main>
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const normalizeDegrees = (degrees: number) => ((((degrees + 180) % 360) + 360) % 360) - 180;

interface Gesture {
  /** Movement in the frame's pixels. */
  readonly dx: number;
  readonly dy: number;
  /** Factor since the last step (two fingers apart, or the wheel). */
  readonly scale: number;
  /** Degrees since the last step (two fingers turning). */
  readonly rotation: number;
}

/** Drag with one finger or the mouse, pinch and turn with two, the wheel to resize. */
function useGestures(
  canvasRef: React.RefObject<HTMLCanvasElement | null>,
  onGesture: (gesture: Gesture) => void,
) {
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const toFrame = () => {
    const box = canvasRef.current?.getBoundingClientRect();
    return box === undefined || box.width === 0 ? 1 : side / box.width;
  };
  const pair = () => {
    const [a, b] = [...pointers.current.values()];
    if (a === undefined || b === undefined) return null;
    return {
      distance: Math.hypot(b.x - a.x, b.y - a.y),
      angle: (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI,
      centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    };
  };
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLCanvasElement>) => {
      event.currentTarget.setPointerCapture(event.pointerId);
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    },
    onPointerMove: (event: ReactPointerEvent<HTMLCanvasElement>) => {
      const previous = pointers.current.get(event.pointerId);
      if (previous === undefined) return;
      const before = pair();
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const after = pair();
      const factor = toFrame();
      if (before !== null && after !== null && before.distance > 0) {
        onGesture({
          dx: (after.centre.x - before.centre.x) * factor,
          dy: (after.centre.y - before.centre.y) * factor,
          scale: after.distance / before.distance,
          rotation: after.angle - before.angle,
        });
      } else {
        onGesture({
          dx: (event.clientX - previous.x) * factor,
          dy: (event.clientY - previous.y) * factor,
          scale: 1,
          rotation: 0,
        });
      }
    },
    onPointerUp: (event: ReactPointerEvent<HTMLCanvasElement>) => pointers.current.delete(event.pointerId),
    onPointerCancel: (event: ReactPointerEvent<HTMLCanvasElement>) =>
      pointers.current.delete(event.pointerId),
    onWheel: (event: React.WheelEvent<HTMLCanvasElement>) =>
      onGesture({ dx: 0, dy: 0, scale: Math.exp(-event.deltaY / 500), rotation: 0 }),
  };
}
