// Base of the overlay drawers that the face engine puts over its preview: what a frame's
// painter knows, and the small canvas helpers the painters share.
import type { CameraLensDirection, Size } from '@/platform/camera';
import type { Face, FaceMesh, InputImageRotation } from '@/platform/face_detector';
import { cssColor } from '@/resources/palette';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';

/** The part of a 2D canvas context the painters draw with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'arc'
  | 'roundRect'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'save'
  | 'restore'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
  | 'direction'
  | 'shadowColor'
  | 'shadowOffsetX'
  | 'shadowOffsetY'
  | 'shadowBlur'
>;

export interface PainterOptions {
  trackedUserFaces?: TrackedUserFaces;
  drawFaceTrackingInfo?: boolean;
  meshes?: FaceMesh[];
}

export abstract class FaceDetectorPainter {
  readonly trackedUserFaces: TrackedUserFaces | undefined;
  readonly drawFaceTrackingInfo: boolean;
  readonly meshes: FaceMesh[] | undefined;

  constructor(
    readonly faces: Face[],
    /** The frame size as the camera delivers it, before rotation. */
    readonly imageSize: Size,
    readonly rotation: InputImageRotation,
    readonly lensDirection: CameraLensDirection,
    options: PainterOptions = {},
  ) {
    this.trackedUserFaces = options.trackedUserFaces;
    this.drawFaceTrackingInfo = options.drawFaceTrackingInfo ?? true;
    this.meshes = options.meshes;
  }

  abstract paint(canvas: PaintContext, size: Size): void;

  abstract shouldRepaint(oldDelegate: FaceDetectorPainter): boolean;

  protected imageSizeChanged(old: FaceDetectorPainter): boolean {
    return old.imageSize.width !== this.imageSize.width || old.imageSize.height !== this.imageSize.height;
  }
}

/** What the engine calls to make a frame's painter; the painter classes fit it. */
export type PainterBuilder = new (
  faces: Face[],
  imageSize: Size,
  rotation: InputImageRotation,
  lensDirection: CameraLensDirection,
  options?: PainterOptions,
) => FaceDetectorPainter;

/** A text shadow: colour, offset and blur. */
export interface TextShadow {
  color: number;
  offsetX: number;
  offsetY: number;
  blur: number;
}

export interface TextSpan {
  text: string;
  color?: number;
  fontSize?: number;
  shadow?: TextShadow;
}

interface PlacedSpan extends TextSpan {
  x: number;
  fontSize: number;
}

export interface ParagraphLayout {
  lines: { spans: PlacedSpan[]; height: number; width: number }[];
  /** The widest line. */
  width: number;
  height: number;
}

/** Line height of a paragraph line, times its largest font size. */
export const kLineHeight = 1.2;

function fontOf(size: number): string {
  return `${size}px sans-serif`;
}

/** Lays out spans (line breaks are "\n" inside their texts) left to right, one line each. */
export function layoutParagraph(
  context: PaintContext,
  spans: TextSpan[],
  baseFontSize: number,
): ParagraphLayout {
  const lines: ParagraphLayout['lines'] = [{ spans: [], height: 0, width: 0 }];
  for (const span of spans) {
    const fontSize = span.fontSize ?? baseFontSize;
    span.text.split('\n').forEach((part, index) => {
      if (index > 0) lines.push({ spans: [], height: 0, width: 0 });
      const line = lines[lines.length - 1];
      line.height = Math.max(line.height, fontSize * kLineHeight);
      if (part === '') return;
      context.font = fontOf(fontSize);
      const width = context.measureText(part).width;
      line.spans.push({ ...span, text: part, fontSize, x: line.width });
      line.width += width;
    });
  }
  for (const line of lines) if (line.height === 0) line.height = baseFontSize * kLineHeight;
  return {
    lines,
    width: Math.max(...lines.map((line) => line.width)),
    height: lines.reduce((sum, line) => sum + line.height, 0),
  };
}

/** Draws a laid-out paragraph with its top-left corner at (x, y). */
export function drawParagraph(
  context: PaintContext,
  layout: ParagraphLayout,
  x: number,
  y: number,
  baseColor: number,
) {
  context.save();
  context.textBaseline = 'top';
  context.textAlign = 'left';
  context.direction = 'ltr';
  let top = y;
  for (const line of layout.lines) {
    for (const span of line.spans) {
      context.font = fontOf(span.fontSize);
      context.fillStyle = cssColor(span.color ?? baseColor);
      if (span.shadow) {
        context.shadowColor = cssColor(span.shadow.color);
        context.shadowOffsetX = span.shadow.offsetX;
        context.shadowOffsetY = span.shadow.offsetY;
        context.shadowBlur = span.shadow.blur;
      } else {
        context.shadowColor = 'transparent';
        context.shadowBlur = 0;
        context.shadowOffsetX = 0;
        context.shadowOffsetY = 0;
      }
      context.fillText(span.text, x + span.x, top + (line.height - span.fontSize) / 2);
    }
    top += line.height;
  }
  context.restore();
}
