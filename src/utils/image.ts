// Image processing as a command: a chain of steps (decode, resize, encode) that runs when its
// owner executes it. `decodeImageByImageCommand` adds the decoding step that matches the
// picture's type, judged by its first bytes and then by its name.
import { localFileSystem } from '@/platform/download';
import type { Picture } from '@/platform/image_codec';
import { imageCodec, Interpolation } from '@/platform/image_codec';

export { Interpolation };

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'bmp' | 'gif';

type Step =
  | { kind: 'decode'; format: ImageFormat; path: string }
  | { kind: 'resize'; width?: number; height?: number; interpolation: Interpolation }
  | { kind: 'encodeJpg'; quality: number }
  | { kind: 'writeToFile'; path: string; quality: number };

/** The MIME type a picture is encoded as for a file name, by its extension. */
export function encodingTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  switch (extension) {
    case 'jpg':
    case 'jpeg':
    case 'jpe':
      return 'image/jpeg';
    case 'png':
      return 'image/png';
    case 'webp':
      return 'image/webp';
    default:
      throw new Error(`无法按扩展名编码图片: ${extension === '' ? name : extension}`);
  }
}

/** A chain of image operations; nothing runs before `execute`. */
export class ImageCommand {
  readonly steps: Step[] = [];

  decodeJpgFile(path: string): this {
    return this.decode('jpeg', path);
  }
  decodePngFile(path: string): this {
    return this.decode('png', path);
  }
  decodeWebPFile(path: string): this {
    return this.decode('webp', path);
  }
  decodeBmpFile(path: string): this {
    return this.decode('bmp', path);
  }
  decodeGifFile(path: string): this {
    return this.decode('gif', path);
  }

  /** Scales to the width and/or height; a missing one keeps the aspect ratio. */
  copyResize({
    width,
    height,
    interpolation = Interpolation.nearest,
  }: {
    width?: number;
    height?: number;
    interpolation?: Interpolation;
  }): this {
    this.steps.push({ kind: 'resize', width, height, interpolation });
    return this;
  }

  /** Encodes in the format of the path's extension and writes the bytes there. */
  writeToFile(path: string, { quality = 100 }: { quality?: number } = {}): this {
    this.steps.push({ kind: 'writeToFile', path, quality });
    return this;
  }

  /** Encodes as JPEG with a quality from 1 to 100. */
  encodeJpg({ quality = 100 }: { quality?: number } = {}): this {
    this.steps.push({ kind: 'encodeJpg', quality });
    return this;
  }

  /** The format of the decoding step, if there is one. */
  get decodedFormat(): ImageFormat | undefined {
    const step = this.steps.find((s) => s.kind === 'decode');
    return step?.kind === 'decode' ? step.format : undefined;
  }

  /** The size of the picture after the steps so far (decoding it); nothing is encoded. */
  async size(): Promise<{ width: number; height: number }> {
    const codec = imageCodec();
    let picture: Picture | undefined;
    try {
      for (const step of this.steps) {
        if (step.kind === 'decode') {
          if (picture) codec.release(picture);
          picture = await codec.decode(await localFileSystem().read(step.path));
        } else if (step.kind === 'resize') {
          if (!picture) throw new Error('没有可处理的图片');
          const size = resizedSize(picture.width, picture.height, step.width, step.height);
          picture = { width: size.width, height: size.height };
        }
      }
      if (!picture) throw new Error('没有可处理的图片');
      return { width: picture.width, height: picture.height };
    } finally {
      if (picture) codec.release(picture);
    }
  }

  /** Runs the steps; gives the bytes last encoded. */
  async execute(): Promise<Blob> {
    const codec = imageCodec();
    const held: Picture[] = [];
    let picture: Picture | undefined;
    let output: Blob | undefined;
    try {
      for (const step of this.steps) {
        switch (step.kind) {
          case 'decode': {
            picture = await codec.decode(await localFileSystem().read(step.path));
            held.push(picture);
            break;
          }
          case 'resize': {
            if (!picture) throw new Error('没有可处理的图片');
            const size = resizedSize(picture.width, picture.height, step.width, step.height);
            picture = await codec.resize(picture, size.width, size.height, step.interpolation);
            held.push(picture);
            break;
          }
          case 'encodeJpg': {
            if (!picture) throw new Error('没有可处理的图片');
            output = await codec.encode(picture, 'image/jpeg', step.quality);
            break;
          }
          case 'writeToFile': {
            if (!picture) throw new Error('没有可处理的图片');
            output = await codec.encode(picture, encodingTypeOf(step.path), step.quality);
            await localFileSystem().write(step.path, output);
            break;
          }
        }
      }
    } finally {
      for (const p of held) codec.release(p);
    }
    if (!output) throw new Error('图片未编码');
    return output;
  }

  private decode(format: ImageFormat, path: string): this {
    this.steps.push({ kind: 'decode', format, path });
    return this;
  }
}

/** The size after a resize to the given width and/or height (at least 1 by 1). */
export function resizedSize(
  width: number,
  height: number,
  toWidth?: number,
  toHeight?: number,
): { width: number; height: number } {
  if (toWidth === undefined && toHeight === undefined) return { width, height };
  const w = toWidth ?? Math.round((width * toHeight!) / height);
  const h = toHeight ?? Math.round((height * toWidth!) / width);
  return { width: Math.max(1, w), height: Math.max(1, h) };
}

// Content signatures short enough to be read from two bytes.
const signatures: readonly [readonly number[], string][] = [[[0xff, 0xd8], 'image/jpeg']];

const extensionTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  bmp: 'image/bmp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  pdf: 'application/pdf',
  txt: 'text/plain',
};

/** The MIME type of a file from its leading bytes, else from its extension; none when unknown. */
export function lookupMimeType(name: string, headerBytes: Uint8Array = new Uint8Array()): string | undefined {
  for (const [signature, type] of signatures) {
    if (signature.length <= headerBytes.length && signature.every((byte, i) => headerBytes[i] === byte))
      return type;
  }
  const dot = name.lastIndexOf('.');
  if (dot < 0) return undefined;
  return extensionTypes[name.slice(dot + 1).toLowerCase()];
}

/** Adds to the command the decoding step of the picture's type; fails on any other type. */
export async function decodeImageByImageCommand(command: ImageCommand, path: string): Promise<ImageCommand> {
  const head = await localFileSystem().readHead(path, 2);
  const type = lookupMimeType(path.slice(path.lastIndexOf('/') + 1), head);
  switch (type) {
    case 'image/jpeg':
      return command.decodeJpgFile(path);
    case 'image/png':
      return command.decodePngFile(path);
    case 'image/webp':
      return command.decodeWebPFile(path);
    case 'image/bmp':
      return command.decodeBmpFile(path);
    case 'image/gif':
      return command.decodeGifFile(path);
    default:
      throw new Error(`无法识别的图片类型: ${type ?? 'null'}`);
  }
}
