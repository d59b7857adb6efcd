// Decoding, resizing and encoding pictures. The browser decodes every supported format itself
// (createImageBitmap) and draws and encodes on a canvas; tests use the scripted codec, whose
// "pictures" are small texts naming their size, since their DOM has no canvas.

/** How pixels are found when a picture changes size. */
export enum Interpolation {
  /** Each pixel takes the nearest source pixel. */
  nearest = 'nearest',
  /** Each pixel averages the source pixels it covers. */
  average = 'average',
}

/** A decoded picture. */
export interface Picture {
  readonly width: number;
  readonly height: number;
}

export interface ImageCodec {
  decode(data: Blob): Promise<Picture>;
  resize(picture: Picture, width: number, height: number, interpolation: Interpolation): Promise<Picture>;
  /** Encodes as the MIME type; quality from 1 to 100 where the format has one. */
  encode(picture: Picture, type: string, quality: number): Promise<Blob>;
  /** Frees what the picture holds. */
  release(picture: Picture): void;
}

/** A picture as the browser holds it: a bitmap or a canvas drawn from one. */
interface BrowserPicture extends Picture {
  readonly source: ImageBitmap | HTMLCanvasElement;
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('无法处理图片');
  return [canvas, context];
}

const browserCodec: ImageCodec = {
  async decode(data) {
    const bitmap = await createImageBitmap(data);
    return { width: bitmap.width, height: bitmap.height, source: bitmap } as BrowserPicture;
  },
  async resize(picture, width, height, interpolation) {
    const [canvas, context] = canvasOf(width, height);
    // Without smoothing the canvas takes the nearest pixel; with it, a filtered average.
    context.imageSmoothingEnabled = interpolation === Interpolation.average;
    if (interpolation === Interpolation.average) context.imageSmoothingQuality = 'high';
    context.drawImage((picture as BrowserPicture).source, 0, 0, width, height);
    return { width, height, source: canvas } as BrowserPicture;
  },
  async encode(picture, type, quality) {
    const [canvas, context] = canvasOf(picture.width, picture.height);
    context.drawImage((picture as BrowserPicture).source, 0, 0, picture.width, picture.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, Math.min(100, Math.max(1, quality)) / 100),
    );
    if (!blob || blob.type !== type) throw new Error(`无法编码图片: ${type}`);
    return blob;
  },
  release(picture) {
    const source = (picture as BrowserPicture).source;
    if ('close' in source) source.close();
  },
};

/** One operation the scripted codec performed. */
export type CodecOperation =
  | { op: 'decode'; width: number; height: number }
  | { op: 'resize'; width: number; height: number; interpolation: Interpolation }
  | { op: 'encode'; type: string; width: number; height: number };

/**
 * The test codec: a picture is the text "picture WxH" (see `scriptedPicture`); decoding
 * anything else fails. It records what it did.
 */
export class ScriptedImageCodec implements ImageCodec {
  readonly operations: CodecOperation[] = [];

  async decode(data: Blob): Promise<Picture> {
    const match = /^picture (\d+)x(\d+)$/.exec(await data.text());
    if (!match) throw new Error('图片无法解码');
    const picture = { width: Number(match[1]), height: Number(match[2]) };
    this.operations.push({ op: 'decode', ...picture });
    return picture;
  }

  async resize(_picture: Picture, width: number, height: number, interpolation: Interpolation) {
    this.operations.push({ op: 'resize', width, height, interpolation });
    return { width, height };
  }

  async encode(picture: Picture, type: string): Promise<Blob> {
    this.operations.push({ op: 'encode', type, width: picture.width, height: picture.height });
    return scriptedPicture(picture.width, picture.height, type);
  }

  release(): void {}
}

/** The bytes of a picture of the given size for the scripted codec, JPEG-signed by default. */
export function scriptedPicture(width: number, height: number, type = 'image/jpeg'): Blob {
  return new Blob([`picture ${width}x${height}`], { type });
}

let codec: ImageCodec = browserCodec;

export function imageCodec(): ImageCodec {
  return codec;
}

/** Replaces the codec (tests); undefined puts the browser's back. */
export function setImageCodec(next: ImageCodec | undefined): void {
  codec = next ?? browserCodec;
}
