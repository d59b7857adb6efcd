// The hand-signature pad: black strokes 1 to 10 px wide drawn with a finger or the pointer on a
// canvas (the `signature_pad` package draws them as filled shapes), clearing, an empty test, and
// the strokes rendered fitted into a PNG of a given size on a transparent or white background.
// Tests put a scripted pad in place of the canvas (jsdom draws nothing).
import SignaturePad from 'signature_pad';
import { useLayoutEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import type { Stroke } from '@/platform/signature_pad_fit';
import { fitStrokes } from '@/platform/signature_pad_fit';

export type { Stroke } from '@/platform/signature_pad_fit';

export const kPenMinWidth = 1;
export const kPenMaxWidth = 10;

export type PadBackground = 'transparent' | 'white';

/** A pad on one canvas. */
export interface PadSurface {
  isEmpty(): boolean;
  clear(): void;
  strokes(): Stroke[];
  /** Follows the canvas's new size; the strokes stay. */
  resize(): void;
  detach(): void;
}

export interface SignaturePadPlatform {
  attach(canvas: HTMLCanvasElement): PadSurface;
  /** The strokes (already fitted) as PNG bytes of width × height on the background. */
  render(strokes: Stroke[], width: number, height: number, background: PadBackground): Promise<Uint8Array>;
}

const kBackgrounds: Record<PadBackground, string> = {
  transparent: 'rgba(0,0,0,0)',
  white: 'rgb(255,255,255)',
};

function dataUrlBytes(url: string): Uint8Array {
  const binary = atob(url.slice(url.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class CanvasSurface implements PadSurface {
  private readonly pad: SignaturePad;

  constructor(private readonly canvas: HTMLCanvasElement) {
    this.pad = new SignaturePad(canvas, {
      minWidth: kPenMinWidth,
      maxWidth: kPenMaxWidth,
      penColor: 'rgb(0,0,0)',
      backgroundColor: kBackgrounds.transparent,
    });
    this.resize();
  }

  isEmpty() {
    return this.pad.isEmpty();
  }

  clear() {
    this.pad.clear();
  }

  strokes(): Stroke[] {
    return this.pad.toData().map((g) => ({
      points: g.points.map((p) => ({ x: p.x, y: p.y, time: p.time, pressure: p.pressure })),
      minWidth: g.minWidth,
      maxWidth: g.maxWidth,
      dotSize: g.dotSize,
      penColor: g.penColor,
    }));
  }

  resize() {
    const ratio = Math.max(globalThis.devicePixelRatio || 1, 1);
    const { offsetWidth, offsetHeight } = this.canvas;
    if (offsetWidth === 0 || offsetHeight === 0) return;
    const data = this.pad.toData();
    this.canvas.width = offsetWidth * ratio;
    this.canvas.height = offsetHeight * ratio;
    this.canvas.getContext('2d')?.scale(ratio, ratio);
    this.pad.fromData(data);
  }

  detach() {
    this.pad.off();
  }
}

const canvasPlatform: SignaturePadPlatform = {
  attach: (canvas) => new CanvasSurface(canvas),
  async render(strokes, width, height, background) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const pad = new SignaturePad(canvas, { backgroundColor: kBackgrounds[background] });
    pad.fromData(
      strokes.map((s) => ({ ...s, velocityFilterWeight: 0.7, compositeOperation: 'source-over' })),
    );
    return dataUrlBytes(pad.toDataURL('image/png'));
  },
};

/** A pad for tests: `draw` puts strokes on the attached pad; `render` gives JSON text of what it was asked. */
export class ScriptedSignaturePad implements SignaturePadPlatform {
  surfaces: (PadSurface & { drawn: Stroke[] })[] = [];
  rendered: { strokes: Stroke[]; width: number; height: number; background: PadBackground }[] = [];

  attach(): PadSurface {
    const surface = {
      drawn: [] as Stroke[],
      isEmpty: () => surface.drawn.length === 0,
      clear: () => void (surface.drawn = []),
      strokes: () => surface.drawn,
      resize: () => undefined,
      detach: () => void this.surfaces.splice(this.surfaces.indexOf(surface), 1),
    };
    this.surfaces.push(surface);
    return surface;
  }

  /** Draws on the last attached pad: each stroke a list of [x, y]. */
  draw(...lines: [number, number][][]): void {
    const surface = this.surfaces[this.surfaces.length - 1];
    if (!surface) throw new Error('no pad on screen');
    for (const line of lines)
      surface.drawn.push({
        points: line.map(([x, y], i) => ({ x, y, time: i, pressure: 0.5 })),
        minWidth: kPenMinWidth,
        maxWidth: kPenMaxWidth,
        dotSize: 0,
        penColor: 'rgb(0,0,0)',
      });
  }

  async render(strokes: Stroke[], width: number, height: number, background: PadBackground) {
    this.rendered.push({ strokes, width, height, background });
    return new TextEncoder().encode(JSON.stringify({ width, height, background }));
  }
}

let platform: SignaturePadPlatform | undefined;

export function signaturePadPlatform(): SignaturePadPlatform {
  return platform ?? canvasPlatform;
}

export function setSignaturePad(next: SignaturePadPlatform | undefined): void {
  platform = next;
}

/** What a screen holds of its pad: the one the view attached, if any. */
export class SignaturePadController {
  surface: PadSurface | undefined;

  /** The view puts its pad here while it is on screen. */
  use(surface: PadSurface | undefined): void {
    this.surface = surface;
  }

  isEmpty(): boolean {
    return this.surface?.isEmpty() ?? true;
  }

  clear(): void {
    this.surface?.clear();
  }

  /** The strokes fitted into a width × height PNG; null on an empty pad. */
  async toPng(width: number, height: number, background: PadBackground): Promise<Uint8Array | null> {
    if (!this.surface || this.surface.isEmpty()) return null;
    const strokes = fitStrokes(this.surface.strokes(), width, height);
    if (strokes.length === 0) return null;
    return signaturePadPlatform().render(strokes, width, height, background);
  }
}

/** The drawing area: a canvas filling its box, white unless told. */
export function SignaturePadView({
  controller,
  style,
  testId = 'signature-pad',
}: {
  controller: SignaturePadController;
  style?: CSSProperties;
  testId?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    const surface = signaturePadPlatform().attach(canvas);
    controller.use(surface);
    const onResize = () => surface.resize();
    globalThis.addEventListener('resize', onResize);
    return () => {
      globalThis.removeEventListener('resize', onResize);
      surface.detach();
      if (controller.surface === surface) controller.use(undefined);
    };
  }, [controller]);
  return (
    <canvas
      ref={ref}
      data-testid={testId}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        background: '#fff',
        touchAction: 'none',
        ...style,
      }}
    />
  );
}
