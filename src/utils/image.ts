// Image processing as a command: a chain of steps (decode, resize, encode) that runs when its
// owner executes it. `decodeImageByImageCommand` adds the decoding step that matches the
// picture's type, judged by its first bytes and then by its name.
import { localFileSystem } from '@/platform/download';

export type ImageFormat = 'jpeg' | 'png' | 'webp' | 'bmp' | 'gif';

type Step =
  | { kind: 'decode'; format: ImageFormat; path: string }
  | { kind: 'resize'; width?: number; height?: number }
  | { kind: 'encodeJpg'; quality: number };

/** What a decoded picture is drawn from; the browser decodes every supported format itself. */
type Pixels = ImageBitmap;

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
  copyResize({ width, height }: { width?: number; height?: number }): this {
    this.steps.push({ kind: 'resize', width, height });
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

  /** Runs the steps; gives the encoded bytes. */
  async execute(): Promise<Blob> {
    let pixels: Pixels | undefined;
    let width = 0;
    let height = 0;
    let output: Blob | undefined;
    for (const step of this.steps) {
      switch (step.kind) {
        case 'decode': {
          pixels = await createImageBitmap(await localFileSystem().read(step.path));
          width = pixels.width;
          height = pixels.height;
          break;
        }
        case 'resize': {
          if (!pixels) throw new Error('没有可处理的图片');
          const size = resizedSize(width, height, step.width, step.height);
          width = size.width;
          height = size.height;
          break;
        }
        case 'encodeJpg': {
          if (!pixels) throw new Error('没有可处理的图片');
          output = await encodeJpeg(pixels, width, height, step.quality);
          break;
        }
      }
    }
    pixels?.close();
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

async function encodeJpeg(pixels: Pixels, width: number, height: number, quality: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法编码图片');
  context.drawImage(pixels, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
  );
  if (!blob) throw new Error('无法编码图片');
  return blob;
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
