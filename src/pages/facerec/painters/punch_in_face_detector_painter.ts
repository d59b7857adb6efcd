// The punch-in overlay: rings around each face (three for a face found live, two and a
// cross for any other), and, when asked, the recognised worker's label and the face's
// contours and landmarks as coloured dots.
import type { Size } from '@/platform/camera';
import type { Face, FaceContourType, FaceLandmarkType } from '@/platform/face_detector';
import { cssColor } from '@/resources/palette';
import { translateX, translateY } from '@/pages/facerec/painters/coordinates_translator';
import {
  drawParagraph,
  FaceDetectorPainter,
  layoutParagraph,
} from '@/pages/facerec/painters/face_detector_painter';
import type {
  PaintContext,
  PainterOptions,
  TextShadow,
  TextSpan,
} from '@/pages/facerec/painters/face_detector_painter';
import type { TrackedUserFace } from '@/pages/facerec/tracked_user_face';

/**
 * A square follows the box's own width and height with rounded corners; a circle takes its radius
 * from the larger side.
 */
export enum FaceBoxType {
  circle = 'circle',
  square = 'square',
}

/** "FaceBoxType." followed by the name. */
export function faceBoxTypeText(type: FaceBoxType): string {
  return `FaceBoxType.${type}`;
}

export interface PunchInPainterOptions extends PainterOptions {
  faceBoxType?: FaceBoxType;
}

const kShadow: TextShadow = { color: 0x1a000000, offsetX: 1, offsetY: 1, blur: 0.8 };
const kWhite = 0xffffffff;
const kLabelBackground = 0x4d000000;
const kForeignLabelBackground = 0x99ff7d00;

/**
 * The order in which contour dots are drawn; where dots overlap, the later one lies on top.
 */
const kContourOrder: readonly FaceContourType[] = [
  'face',
  'leftEyebrowTop',
  'leftEyebrowBottom',
  'rightEyebrowTop',
  'rightEyebrowBottom',
  'leftEye',
  'rightEye',
  'upperLipTop',
  'upperLipBottom',
  'lowerLipTop',
  'lowerLipBottom',
  'noseBridge',
  'noseBottom',
  'leftCheek',
  'rightCheek',
];

const kLandmarkOrder: readonly FaceLandmarkType[] = [
  'bottomMouth',
  'rightMouth',
  'leftMouth',
  'rightEye',
  'leftEye',
  'rightEar',
  'leftEar',
  'rightCheek',
  'leftCheek',
  'noseBase',
];

/**
 * A whole number from 0 to max, both included, as Math.random stays below 1. With max 3 it can
 * index four colours.
 */
function randomInt(max: number): number {
  return Math.floor(Math.random() * (max + 1));
}

export class PunchInFaceDetectorPainter extends FaceDetectorPainter {
  /**
   * Rings of a live face use the first three colours in order; the dots pick from all four,
   * whether the face is live or not.
   */
  static readonly paintColors: readonly number[] = [0x80f44336, 0x803f51b5, 0x80ffffff, 0x80ffeb3b];
  static readonly paintColorsForNonLive: readonly number[] = [0x809e9e9e, 0x80ffffff, 0x80000000];

  readonly faceBoxType: FaceBoxType;
  /**
   * The on-screen diagonal at which the drawing scale is 1; a smaller face gets tighter spacing
   * and smaller dots.
   */
  readonly referenceSize = 300;

  constructor(
    faces: Face[],
    imageSize: Size,
    rotation: FaceDetectorPainter['rotation'],
    lensDirection: FaceDetectorPainter['lensDirection'],
    options: PunchInPainterOptions = {},
  ) {
    super(faces, imageSize, rotation, lensDirection, options);
    this.faceBoxType = options.faceBoxType ?? FaceBoxType.square;
  }

  paint(canvas: PaintContext, size: Size): void {
    for (const face of this.faces) this.paintFace(canvas, size, face);
  }

  shouldRepaint(oldDelegate: FaceDetectorPainter): boolean {
    // Faces are compared by list identity, so a list changed in place does not count as new. A
    // change in the tracked users alone does not cause a repaint either.
    return this.imageSizeChanged(oldDelegate) || oldDelegate.faces !== this.faces;
  }

  private x(value: number, size: Size): number {
    return translateX(value, size, this.imageSize, this.rotation, this.lensDirection);
  }

  private y(value: number, size: Size): number {
    return translateY(value, size, this.imageSize, this.rotation);
  }

  /**
   * Maps the box onto the canvas, then draws rings, cross, label and dots in that order, so the
   * dots end up on top. The last two need drawFaceTrackingInfo.
   */
  paintFace(canvas: PaintContext, size: Size, face: Face): void {
    const box = face.boundingBox;
    const L = this.x(box.left, size);
    const T = this.y(box.top, size);
    const R = this.x(box.right, size);
    const B = this.y(box.bottom, size);
    // Negative on a mirrored picture: with the front lens at rotation 0, L may be 590 and R 440.
    // Later sizes therefore take the absolute value.
    const w = R - L;
    const h = B - T;
    // Squaring removes the sign of w. A 150 by 150 box gives 212.1 / 300, about 0.707, and a d of
    // about 3.54.
    const s = Math.sqrt(w * w + h * h) / this.referenceSize;
    const d = 5 * s;
    const back = this.lensDirection === 'back';

    const tracked: TrackedUserFace | undefined =
      face.trackingId !== undefined ? this.trackedUserFaces?.get(face.trackingId) : undefined;
    // A face without a tracking id, an entry or a user counts as not live.
    const live = tracked?.user?.isLive === true;

    const colors = live
      ? PunchInFaceDetectorPainter.paintColors
      : PunchInFaceDetectorPainter.paintColorsForNonLive;
    const rings = live ? 3 : 2;
    let strokeWidth = 0.5;
    for (let i = 0; i < rings; i++) {
      // Raised before the stroke, so the two rings are 0.7 and 0.9 wide; a live face keeps 0.5 for
      // its three rings.
      if (!live) strokeWidth += 0.2;
      canvas.strokeStyle = cssColor(colors[i]);
      canvas.lineWidth = strokeWidth;
      canvas.beginPath();
      if (this.faceBoxType === FaceBoxType.square) {
        // Each further ring moves in by d on every side. Off the back lens R is taken as the left
        // edge, so the inset is added to R and taken from L.
        const [x1, x2] = back ? [L + i * d, R - i * d] : [R + i * d, L - i * d];
        canvas.roundRect(x1, T + i * d, x2 - x1, B - i * d - (T + i * d), 8);
      } else {
        // The floor at 0 keeps the radius from going negative, on which arc throws.
        const radius = Math.max(0, Math.max(Math.abs(w), h) / 2 - i * d);
        canvas.arc((L + R) / 2, (T + B) / 2, radius, 0, Math.PI * 2);
      }
      canvas.stroke();
    }

    if (!live) {
      // Twice the ring spacing, so the cross ends inside the second ring, which is inset by d.
      const e = 2 * d;
      canvas.strokeStyle = cssColor(PunchInFaceDetectorPainter.paintColorsForNonLive[0]);
      canvas.lineWidth = 0.9;
      canvas.beginPath();
      if (back) {
        canvas.moveTo(R - e, T + e);
        canvas.lineTo(L + e, B - e);
        canvas.moveTo(L + e, T + e);
        canvas.lineTo(R - e, B - e);
      } else {
        canvas.moveTo(L - e, T + e);
        canvas.lineTo(R + e, B - e);
        canvas.moveTo(R + e, T + e);
        canvas.lineTo(L - e, B - e);
      }
      canvas.stroke();
    }

    if (!this.drawFaceTrackingInfo) return;

    const user = tracked?.user;
    // Ids are bigint, hence 0n. User 0 still gets rings and dots, but no label.
    if (user && user.userId > 0n) {
      // The font follows the face size between 10 and 14: at s 0.707 the computed 9.9 is raised to
      // 10.
      const f = Math.min(14, Math.max(10, 14 * s));
      let background = kLabelBackground;
      const spans: TextSpan[] = [];
      // Without a subcontractor the worker's name and confidence give way to a fixed text, and the
      // background changes too.
      if (user.subcontractorId <= 0n) {
        spans.push({ text: '非本项目人员', color: kWhite, shadow: kShadow });
        background = kForeignLabelBackground;
      } else {
        spans.push({ text: `${user.userName} ` });
        spans.push({ text: user.confidence.toPrecision(3), color: 0xffa23511, shadow: kShadow });
      }
      // The leading space separates the id from the text before it on the same line.
      spans.push({ text: ` ${face.trackingId ?? ''}`, color: kWhite, shadow: kShadow });
      if (user.userName !== '') {
        // The leading line break makes layoutParagraph begin a new line; the spans below do the
        // same.
        spans.push({
          text: `\n${user.postName}: ${user.jobType}`,
          color: 0xff00b42a,
          fontSize: 0.85 * f,
          shadow: kShadow,
        });
      }
      spans.push({ text: `\n现场拍摄: ${live ? '是' : '否'}`, color: 0xff5edfd6 });
      spans.push({
        text: `\n合作单位: ${user.subcontractorName === '' ? '未知' : user.subcontractorName}`,
        color: 0xff8bc34a,
      });
      const layout = layoutParagraph(canvas, spans, f);
      // The block is 5d wider than its longest line. Half the difference to the face width centres
      // it over the face, and o turns negative when the label is the wider one.
      const W = layout.width + 5 * d;
      const H = layout.height;
      const o = (Math.abs(w) - W) / 2;
      // The label's left edge is the face's left edge on screen: R on a mirrored picture.
      const x = back ? L + o : R + o;
      canvas.fillStyle = cssColor(background);
      canvas.beginPath();
      // The background reaches 4d beyond the block on either side. It starts 4d above the text
      // height and is H + 3d high, so it ends d above the face.
      canvas.roundRect(x - 4 * d, T - H - 4 * d, W + 8 * d, H + 3 * d, 3);
      canvas.fill();
      // One d below the top of the background, which leaves 2d under the last line.
      drawParagraph(canvas, layout, x, T - H - 3 * d, kWhite);
    }

    const paintColors = PunchInFaceDetectorPainter.paintColors;
    // Takes detector coordinates and maps them like the box. The random radius may be 0, and then
    // no dot shows.
    const dot = (px: number, py: number, maxRadius: number) => {
      canvas.fillStyle = cssColor(paintColors[randomInt(paintColors.length - 1)]);
      canvas.beginPath();
      canvas.arc(this.x(px, size), this.y(py, size), randomInt(maxRadius) * s, 0, Math.PI * 2);
      canvas.fill();
    };
    for (const type of kContourOrder) {
      // A contour the detector did not give adds no dots.
      for (const point of face.contours[type] ?? []) dot(point.x, point.y, 2);
    }
    for (const type of kLandmarkOrder) {
      const point = face.landmarks[type];
      if (point) dot(point.x, point.y, 5);
    }
  }
}
