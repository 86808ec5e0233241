/*
 * Checks the model rewriting by reading the finished bytes back. A small flatbuffer reader walks
 * from the root table through numbered slots, and the shipped and rewritten models are compared
 * through it. The metadata is a flatbuffer nested in one of the model's buffers, so it is cut out
 * and read with a second reader. The last cases cover inputs that must be refused.
 */
import { ByteBuffer } from 'flatbuffers';
import { describe, expect, it } from 'vitest';
import {
  inputNormalization,
  shippedSelfieModel,
  withInputNormalization,
} from './person-segmentation-model.ts';

// A reader of just the fields the checks look at, independent of the writer's code.
class Reader {
  readonly bytes: ByteBuffer;
  constructor(data: Uint8Array) {
    this.bytes = new ByteBuffer(data);
  }
  root(): number {
    return this.bytes.readUint32(0);
  }
  /**
   * Gives a field's distance from its table's start, or 0 when the table omits it. The table
   * begins with a signed distance back to its vtable, whose first number is its own size in bytes;
   * slot 3, for example, sits at byte 4 + 2 × 3 = 10, and a vtable of 10 bytes or fewer does not
   * have it.
   */
  private field(table: number, slot: number): number {
    const vtable = table - this.bytes.readInt32(table);
    return 4 + 2 * slot < this.bytes.readUint16(vtable) ? this.bytes.readUint16(vtable + 4 + 2 * slot) : 0;
  }
  has(table: number, slot: number): boolean {
    return this.field(table, slot) !== 0;
  }
  /**
   * A reference is counted from the place where it is stored, so that position is added to the
   * value. The field must be present: with an offset of 0 this would take the table's own first
   * bytes for a reference.
   */
  table(table: number, slot: number): number {
    const at = table + this.field(table, slot);
    return at + this.bytes.readUint32(at);
  }
  tables(table: number, slot: number): number[] {
    const vector = this.table(table, slot);
    return Array.from({ length: this.bytes.readUint32(vector) }, (_, i) => {
      // Each element is a reference relative to its own position, 4 bytes after the one before,
      // past the vector's leading length.
      const entry = vector + 4 + 4 * i;
      return entry + this.bytes.readUint32(entry);
    });
  }
  /** A vector's elements' start and length. */
  vector(table: number, slot: number): { start: number; length: number } {
    const vector = this.table(table, slot);
    return { start: vector + 4, length: this.bytes.readUint32(vector) };
  }
  floats(table: number, slot: number): number[] {
    const { start, length } = this.vector(table, slot);
    return Array.from({ length }, (_, i) => this.bytes.readFloat32(start + 4 * i));
  }
  string(table: number, slot: number): string {
    return this.bytes.__string(table + this.field(table, slot)) as string;
  }
  int8(table: number, slot: number): number {
    // Scalars equal to their default may be left out of the table, so a missing one reads as 0.
    return this.has(table, slot) ? this.bytes.readInt8(table + this.field(table, slot)) : 0;
  }
  uint32(table: number, slot: number): number {
    return this.has(table, slot) ? this.bytes.readUint32(table + this.field(table, slot)) : 0;
  }
}

/** The model's tensors (name and shape) and its buffers' contents, as the interpreter reads them. */
function modelContents(model: Reader) {
  const root = model.root();
  const [subgraph] = model.tables(root, 2);
  if (subgraph === undefined) throw new Error('no subgraph');
  const tensors = model.tables(subgraph, 0).map((tensor) => {
    const { start, length } = model.vector(tensor, 0);
    const shape = Array.from({ length }, (_, i) => model.bytes.readInt32(start + 4 * i));
    return `${model.string(tensor, 3)} [${shape.join(', ')}] buffer ${model.uint32(tensor, 2)}`;
  });
  const buffers = model.tables(root, 4).map((buffer) => {
    // A buffer without data keeps its place in the list, since tensors refer to buffers by index.
    if (!model.has(buffer, 0)) return { start: 0, bytes: new Uint8Array() };
    const { start, length } = model.vector(buffer, 0);
    return { start, bytes: model.bytes.bytes().slice(start, start + length) };
  });
  return { tensors, buffers, operators: model.tables(root, 1).length, version: model.uint32(root, 0) };
}

describe('withInputNormalization', () => {
  // Both are made once and shared by the tests; the rewritten model also serves below as an input
  // that already has metadata.
  const shipped = shippedSelfieModel();
  const rewritten = withInputNormalization(shipped);

  it('keeps every tensor, operator and weight of the shipped model, its weights still 16-byte aligned', () => {
    const before = modelContents(new Reader(shipped));
    const after = modelContents(new Reader(rewritten));
    expect(after.tensors).toEqual(before.tensors);
    expect(after.operators).toBe(before.operators);
    expect(after.version).toBe(before.version);
    // The one extra buffer holds the metadata and comes last, so the old buffers keep their
    // indexes and can be compared pairwise.
    expect(after.buffers).toHaveLength(before.buffers.length + 1);
    before.buffers.forEach((buffer, i) => {
      expect(Buffer.from(after.buffers[i]?.bytes ?? []).equals(Buffer.from(buffer.bytes))).toBe(true);
    });
    // Alignment is measured from the start of the file, and empty buffers are passed over because
    // they have no data to align.
    expect(after.buffers.filter((buffer) => buffer.bytes.length > 0 && buffer.start % 16 !== 0)).toEqual([]);
  });

  it('describes the input as an RGB image scaled by (value − 127.5) / 127.5, in a model-metadata buffer', () => {
    const model = new Reader(rewritten);
    const root = model.root();
    const entries = model.tables(root, 6);
    expect(entries.map((entry) => model.string(entry, 0))).toEqual(['TFLITE_METADATA']);
    // The entry stores an index into the model's buffer list, not a reference to the buffer.
    const index = model.uint32(entries[0] ?? 0, 1);
    const buffer = model.tables(root, 4)[index] ?? 0;
    const { start, length } = model.vector(buffer, 0);
    // The copy makes the metadata start at byte 0, where a reader expects the root's position.
    const metadata = new Reader(model.bytes.bytes().slice(start, start + length));
    expect(metadata.bytes.getBufferIdentifier()).toBe('M001');
    const [subgraph] = metadata.tables(metadata.root(), 3);
    const [input] = metadata.tables(subgraph ?? 0, 2);
    const content = metadata.table(input ?? 0, 3);
    // ImageProperties (2), colour space RGB (1).
    expect(metadata.int8(content, 0)).toBe(2);
    expect(metadata.int8(metadata.table(content, 1), 0)).toBe(1);
    const [unit] = metadata.tables(input ?? 0, 4);
    // NormalizationOptions (1).
    expect(metadata.int8(unit ?? 0, 0)).toBe(1);
    const options = metadata.table(unit ?? 0, 1);
    // The values are stored as 32-bit floats; 127.5 is exact in that form, so strict equality
    // holds.
    expect(metadata.floats(options, 0)).toEqual([inputNormalization.mean]);
    expect(metadata.floats(options, 1)).toEqual([inputNormalization.std]);
  });

  // The text fails on its identifier, bytes 4 to 7, before its length is looked at. The rewritten
  // model passes that check and is stopped by its filled metadata slot. Each message needs only to
  // contain the given words.
  it.each([
    ['a file that is not a model', new TextEncoder().encode('not a TensorFlow Lite model at all'), 'not a'],
    ['a model given metadata already', rewritten, 'metadata of its own'],
  ])('refuses %s', (_, input, message) => {
    expect(() => withInputNormalization(input)).toThrow(message);
  });
});
