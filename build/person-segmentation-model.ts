import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Builder, ByteBuffer } from 'flatbuffers';
import type { Plugin } from 'vite';

// The selfie segmentation model as the vision tasks' segmenter takes it. The model ships without the
// metadata that tells how its float input is scaled, and the segmenter refuses a float input without
// it; this adds that metadata at build time and serves the result as one of the app's own files.
// Loaded by vite.config.ts, so it imports nothing from the app.

/** How the model's input pixels are scaled: (value − mean) / std, per channel, as it was trained. */
export const inputNormalization = { mean: 127.5, std: 127.5 } as const;

/** The import that stands for the rewritten model's URL. */
export const personModelId = 'virtual:person-segmentation-model';
const resolvedId = `\0${personModelId}`;
const fileName = 'person_segmentation.tflite';

// Slots of the tables this touches, in the order their schemas declare the fields (a union takes two:
// its type, then its value).
const model = { version: 0, operatorCodes: 1, subgraphs: 2, description: 3, buffers: 4, metadataBuffer: 5 };
const modelMetadataField = 6;
const colorSpace = { rgb: 1, grayscale: 2 } as const;
const contentPropertiesImage = 2;
const processUnitNormalization = 1;

/** The model file with a model-metadata entry added: RGB input scaled by `inputNormalization`. */
export function withInputNormalization(original: Uint8Array): Uint8Array {
  const source = new ByteBuffer(original);
  if (source.getBufferIdentifier() !== 'TFL3') throw new Error('not a TensorFlow Lite model');
  const root = source.readUint32(0);
  if (fieldOffset(source, root, modelMetadataField) !== 0)
    throw new Error('the model carries metadata of its own already');
  // The old model is kept whole at the end of the new file; the new root table and the lists it
  // changes go before it, since a flatbuffer's references only point forward. Its buffers stay
  // 16-byte aligned when the new file is a multiple of 16 bytes long.
  if (original.length % 16 !== 0) throw new Error('the model is not a multiple of 16 bytes long');

  const metadata = modelMetadata();
  const builder = new Builder(original.length + metadata.length + 1024);
  builder.createByteVector(original);
  // Where a position of the old file lies, as the builder counts: bytes from the end.
  const old = (position: number) => original.length - position;
  const reference = (table: number, slot: number) => {
    const at = fieldOffset(source, table, slot);
    return at === 0 ? 0 : old(table + at + source.readUint32(table + at));
  };

  builder.startVector(1, metadata.length, 16);
  for (let i = metadata.length - 1; i >= 0; i--) builder.addInt8(metadata[i] ?? 0);
  const data = builder.endVector();
  builder.startObject(1);
  builder.addFieldOffset(0, data, 0);
  const metadataBuffer = builder.endObject();

  const buffersAt = fieldOffset(source, root, model.buffers);
  const buffersVector = root + buffersAt + source.readUint32(root + buffersAt);
  const bufferCount = source.readUint32(buffersVector);
  builder.startVector(4, bufferCount + 1, 4);
  builder.addOffset(metadataBuffer);
  for (let i = bufferCount - 1; i >= 0; i--) {
    const entry = buffersVector + 4 + 4 * i;
    builder.addOffset(old(entry + source.readUint32(entry)));
  }
  const buffers = builder.endVector();

  const name = builder.createString('TFLITE_METADATA');
  builder.startObject(2);
  builder.addFieldOffset(0, name, 0);
  builder.addFieldInt32(1, bufferCount, -1);
  const entry = builder.endObject();
  const entries = offsetVector(builder, [entry]);

  const versionAt = fieldOffset(source, root, model.version);
  const version = versionAt === 0 ? 0 : source.readUint32(root + versionAt);
  builder.startObject(modelMetadataField + 1);
  builder.addFieldInt32(model.version, version, 0);
  for (const slot of [model.operatorCodes, model.subgraphs, model.description, model.metadataBuffer]) {
    const at = reference(root, slot);
    if (at !== 0) builder.addFieldOffset(slot, at, 0);
  }
  builder.addFieldOffset(model.buffers, buffers, 0);
  builder.addFieldOffset(modelMetadataField, entries, 0);
  builder.finish(builder.endObject(), 'TFL3');
  return builder.asUint8Array();
}

/** Where a table's field lies from the table's start; 0 when the table leaves it out. */
function fieldOffset(bytes: ByteBuffer, table: number, slot: number): number {
  const vtable = table - bytes.readInt32(table);
  return 4 + 2 * slot < bytes.readUint16(vtable) ? bytes.readUint16(vtable + 4 + 2 * slot) : 0;
}

/** A vector of references to objects already built. */
function offsetVector(builder: Builder, offsets: readonly number[]): number {
  builder.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) builder.addOffset(offsets[i] ?? 0);
  return builder.endVector();
}

/** The model-metadata flatbuffer: one subgraph, an RGB image in, a grey confidence mask out. */
function modelMetadata(): Uint8Array {
  const b = new Builder(1024);
  const floats = (values: readonly number[]) => {
    b.startVector(4, values.length, 4);
    for (let i = values.length - 1; i >= 0; i--) b.addFloat32(values[i] ?? 0);
    return b.endVector();
  };
  const image = (space: number) => {
    b.startObject(2);
    b.addFieldInt8(0, space, 0);
    const properties = b.endObject();
    b.startObject(3);
    b.addFieldInt8(0, contentPropertiesImage, 0);
    b.addFieldOffset(1, properties, 0);
    return b.endObject();
  };
  const stats = (min: number, max: number) => {
    const maxima = floats([max]);
    const minima = floats([min]);
    b.startObject(2);
    b.addFieldOffset(0, maxima, 0);
    b.addFieldOffset(1, minima, 0);
    return b.endObject();
  };
  const tensor = (name: string, content: number, units: number, range: number) => {
    const named = b.createString(name);
    b.startObject(6);
    b.addFieldOffset(0, named, 0);
    b.addFieldOffset(3, content, 0);
    if (units !== 0) b.addFieldOffset(4, units, 0);
    b.addFieldOffset(5, range, 0);
    return b.endObject();
  };

  const mean = floats([inputNormalization.mean]);
  const std = floats([inputNormalization.std]);
  b.startObject(2);
  b.addFieldOffset(0, mean, 0);
  b.addFieldOffset(1, std, 0);
  const normalization = b.endObject();
  b.startObject(2);
  b.addFieldInt8(0, processUnitNormalization, 0);
  b.addFieldOffset(1, normalization, 0);
  const unit = b.endObject();
  const units = offsetVector(b, [unit]);
  const { mean: m, std: s } = inputNormalization;
  const input = tensor('image', image(colorSpace.rgb), units, stats((0 - m) / s, (255 - m) / s));
  const output = tensor('segmentation', image(colorSpace.grayscale), 0, stats(0, 1));
  const inputs = offsetVector(b, [input]);
  const outputs = offsetVector(b, [output]);
  b.startObject(4);
  b.addFieldOffset(2, inputs, 0);
  b.addFieldOffset(3, outputs, 0);
  const subgraph = b.endObject();
  const subgraphs = offsetVector(b, [subgraph]);
  const name = b.createString('Person segmentation');
  const parser = b.createString('1.0.0');
  b.startObject(8);
  b.addFieldOffset(0, name, 0);
  b.addFieldOffset(3, subgraphs, 0);
  b.addFieldOffset(7, parser, 0);
  b.finish(b.endObject(), 'M001');
  return b.asUint8Array();
}

/** The model file the selfie segmentation package ships, read from the installed package. */
export function shippedSelfieModel(): Uint8Array {
  const require = createRequire(import.meta.url);
  const loader = require.resolve('@mediapipe/selfie_segmentation/selfie_segmentation.js');
  return readFileSync(new URL('selfie_segmentation.tflite', `file://${loader}`));
}

/**
 * `import modelUrl from 'virtual:person-segmentation-model'`: the rewritten model's URL, a file of the
 * build (or a path the dev server answers).
 */
export function personSegmentationModelPlugin(): Plugin {
  let rewritten: Uint8Array | null = null;
  const bytes = () => {
    rewritten ??= withInputNormalization(shippedSelfieModel());
    return rewritten;
  };
  let serving = false;
  const devPath = `/@pikora/${fileName}`;
  return {
    name: 'pikora-person-segmentation-model',
    configResolved(config) {
      serving = config.command === 'serve';
    },
    resolveId(id) {
      return id === personModelId ? resolvedId : null;
    },
    load(id) {
      if (id !== resolvedId) return null;
      if (serving) return `export default ${JSON.stringify(devPath)};`;
      const ref = this.emitFile({ type: 'asset', name: fileName, source: bytes() });
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    configureServer(server) {
      server.middlewares.use(devPath, (_request, response) => {
        response.setHeader('Content-Type', 'application/octet-stream');
        response.end(bytes());
      });
    },
  };
}
