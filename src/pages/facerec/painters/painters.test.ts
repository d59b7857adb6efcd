/*
 * Checks the overlay by painting into a recorder and comparing the recorded calls with coordinates
 * worked out by hand. The canvas is half the frame in both directions, so at rotation 0 a detector
 * coordinate is halved and, for a lens other than the back one, then taken from 640. The face used
 * in most ring and label tests becomes a 150 by 150 square at (50, 100) on the back lens.
 * Math.random is fixed, so the radius and colour of the dots are known as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CameraLensDirection } from '@/platform/camera';
import type { Face, FaceMesh } from '@/platform/face_detector';
import { cssColor } from '@/resources/palette';
import { face, user } from '@/pages/facerec/face_engine_test_support';
import { translateX, translateY } from '@/pages/facerec/painters/coordinates_translator';
import type { PaintContext } from '@/pages/facerec/painters/face_detector_painter';
import {
  FaceBoxType,
  PunchInFaceDetectorPainter,
} from '@/pages/facerec/painters/punch_in_face_detector_painter';
import { RealNameAuthFaceMeshDetectorPainter } from '@/pages/facerec/painters/real_name_auth_face_mesh_detector_painter';
import { TrackedUserFace } from '@/pages/facerec/tracked_user_face';
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';

/**
 * The name of the canvas call, then its values; the tests pick values by position, with the name
 * at 0.
 */
type Op = [string, ...unknown[]];

/** A canvas that records what is drawn, with 6 px per character of text. */
class Recorder {
  /**
   * Calls in drawing order, which lets a test take the first fill as the label background.
   */
  ops: Op[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  font = '';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  textAlign: CanvasTextAlign = 'start';
  direction: CanvasDirection = 'inherit';
  shadowColor = '';
  shadowOffsetX = 0;
  shadowOffsetY = 0;
  shadowBlur = 0;
  /**
   * The path and state calls leave no record. As restore does nothing, styles set inside
   * drawParagraph stay set on the recorder afterwards.
   */
  beginPath() {}
  closePath() {}
  save() {}
  restore() {}
  moveTo(x: number, y: number) {
    this.ops.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number) {
    this.ops.push(['lineTo', x, y]);
  }
  /**
   * The angles are dropped and the current fill colour is added, so a dot can be checked from its
   * arc alone.
   */
  arc(x: number, y: number, r: number) {
    this.ops.push(['arc', x, y, r, this.fillStyle]);
  }
  /**
   * The styles are noted as they stand at this call, so the painter has to set them before adding
   * the shape. In a record, 1 to 4 are the place and size, 5 the corner radius, 6 the stroke
   * colour and 7 the line width.
   */
  roundRect(x: number, y: number, w: number, h: number, radius: number) {
    this.ops.push(['roundRect', x, y, w, h, radius, this.strokeStyle, this.lineWidth, this.fillStyle]);
  }
  stroke() {
    this.ops.push(['stroke', this.strokeStyle, this.lineWidth]);
  }
  fill() {
    this.ops.push(['fill', this.fillStyle]);
  }
  /**
   * Position 1 holds the text, 4 the colour and 5 the font.
   */
  fillText(text: string, x: number, y: number) {
    this.ops.push(['fillText', text, x, y, this.fillStyle, this.font]);
  }
  /**
   * The width ignores the font, so text measures the same on every machine.
   */
  measureText(text: string) {
    return { width: text.length * 6 } as TextMetrics;
  }
  of(name: string): Op[] {
    return this.ops.filter((op) => op[0] === name);
  }
}

const canvas = { width: 640, height: 360 };
const image = { width: 1280, height: 720 };

function paint(painter: PunchInFaceDetectorPainter | RealNameAuthFaceMeshDetectorPainter): Recorder {
  const recorder = new Recorder();
  painter.paint(recorder as unknown as PaintContext, canvas);
  return recorder;
}

/**
 * Half of 100, 200, 400 and 500 gives left 50, top 100, right 200 and bottom 250 on the canvas.
 */
const boxFace = (values: Partial<Face> = {}) =>
  face(5, { boundingBox: { left: 100, top: 200, right: 400, bottom: 500 }, ...values });

/**
 * Rotation is 0 here, so the lens alone decides whether x is mirrored. Tracking info is off unless
 * asked for, while the painter itself defaults to on.
 */
function painter(
  lens: CameraLensDirection,
  tracked?: TrackedUserFaces,
  values: Partial<Face> = {},
  info = false,
) {
  return new PunchInFaceDetectorPainter([boxFace(values)], image, 0, lens, {
    trackedUserFaces: tracked,
    drawFaceTrackingInfo: info,
  });
}

/**
 * The key has to equal the face's tracking id, 5, or the painter finds no user and draws the face
 * as not live.
 */
const entry = (values: Parameters<typeof user>[1]) =>
  new Map([[5, new TrackedUserFace(5, user(5, values), 0)]]);

// 0.99 makes randomInt return its maximum: floor(0.99 x 3) is 2, floor(0.99 x 6) is 5.
beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0.99));
afterEach(() => vi.restoreAllMocks());

describe('coordinates', () => {
  it.each([
    [0, 'back', 100, 50],
    [0, 'front', 100, 590],
    [0, 'external', 100, 590],
    [180, 'back', 100, 50],
    [90, 'front', 100, 100 * (640 / 720)],
    [270, 'back', 100, 640 - 100 * (640 / 720)],
  ] as const)('x at rotation %s, %s lens', (rotation, lens, x, expected) => {
    // At 90 and 270 the frame's height, 720, spans the canvas width and the lens plays no part:
    // 100 becomes about 88.9, or 551.1 when counted from the right.
    expect(translateX(x, canvas, image, rotation, lens)).toBeCloseTo(expected, 6);
  });

  it.each([
    [0, 200, 100],
    [90, 200, 200 * (360 / 1280)],
  ] as const)('y at rotation %s', (rotation, y, expected) => {
    expect(translateY(y, canvas, image, rotation)).toBeCloseTo(expected, 6);
  });
});

describe('PunchInFaceDetectorPainter', () => {
  // The same scale as in the painter: the diagonal of 150 by 150 is about 212.1, over 300 gives
  // 0.707, and d is about 3.54.
  const s = Math.sqrt(150 * 150 + 150 * 150) / 300;
  const d = 5 * s;

  it('a face without an entry on the back lens: two rings (grey, white), a cross, no label', () => {
    const drawn = paint(painter('back'));
    const rings = drawn.of('roundRect');
    expect(rings).toHaveLength(2);
    // The outer ring lies on the box itself. Its width is 0.7 because the painter adds 0.2 to 0.5
    // before the first stroke.
    expect(rings[0].slice(1, 8)).toEqual([
      50,
      100,
      150,
      150,
      8,
      cssColor(0x809e9e9e),
      expect.closeTo(0.7, 6),
    ]);
    const [, x1, y1, w1, h1] = rings[1] as number[];
    // Width and height are turned back into edges, each moved inwards by d; rounding to four
    // digits removes floating-point noise.
    expect([x1, y1, x1 + w1, y1 + h1].map((v) => +v.toFixed(4))).toEqual(
      [50 + d, 100 + d, 200 - d, 250 - d].map((v) => +v.toFixed(4)),
    );
    expect(rings[1][6]).toBe(cssColor(0x80ffffff));
    expect(rings[1][7]).toBeCloseTo(0.9, 6);
    const e = 2 * d;
    // The first stroke of the cross runs from top right to bottom left, 2d inside the box.
    expect(drawn.of('moveTo')[0].slice(1)).toEqual([200 - e, 100 + e]);
    expect(drawn.of('lineTo')[0].slice(1)).toEqual([50 + e, 250 - e]);
    expect(drawn.of('fillText')).toHaveLength(0);
  });

  it('the front lens mirrors: the rings run from R to L', () => {
    const [first, second] = paint(painter('front')).of('roundRect');
    // Mirrored, the box's left edge lands at 640 - 50 = 590 and its right edge at 440, so the ring
    // starts at 440.
    expect(first.slice(1, 5)).toEqual([440, 100, 150, 150]);
    expect((second[1] as number) + (second[3] as number)).toBeCloseTo(590 - d, 6);
    expect(second[1]).toBeCloseTo(440 + d, 6);
  });

  it('a face found live: three rings in red, indigo and white at width 0.5, no cross', () => {
    // Tracking info is on, so the missing label is due to user id 0 and not to the option.
    const drawn = paint(painter('back', entry({ userId: 0n, isLive: true }), {}, true));
    const rings = drawn.of('roundRect');
    expect(rings.map((r) => [r[6], r[7]])).toEqual([
      [cssColor(0x80f44336), 0.5],
      [cssColor(0x803f51b5), 0.5],
      [cssColor(0x80ffffff), 0.5],
    ]);
    expect(drawn.of('moveTo')).toHaveLength(0);
    // User 0: no label.
    expect(drawn.of('fillText')).toHaveLength(0);
  });

  it('circles when asked: centred on the box, half the larger side, inset by d', () => {
    // Tracking info is off because landmark and contour dots are arcs too and would mix with the
    // rings.
    const circles = new PunchInFaceDetectorPainter([boxFace()], image, 0, 'back', {
      faceBoxType: FaceBoxType.circle,
      drawFaceTrackingInfo: false,
    });
    const arcs = paint(circles).of('arc');
    expect(arcs.map((a) => a.slice(1, 4))).toEqual([
      [125, 175, 75],
      [125, 175, 75 - d],
    ]);
  });

  it('labels a live worker: name, confidence (3 digits), tracking id, post, live, subcontractor', () => {
    const drawn = paint(
      painter(
        'back',
        entry({
          userId: 1001n,
          isLive: true,
          userName: '李四',
          confidence: 0.98765,
          subcontractorId: 8n,
          subcontractorName: '岱芮建设',
          postName: '班组长',
          jobType: '木工',
        }),
        {},
        true,
      ),
    );
    const texts = drawn.of('fillText').map((op) => op[1]);
    // The line breaks that open the later spans are gone: layoutParagraph splits on them and drops
    // empty parts. 0.98765 to three significant digits is 0.988.
    expect(texts).toEqual(['李四 ', '0.988', ' 5', '班组长: 木工', '现场拍摄: 是', '合作单位: 岱芮建设']);
    const colours = drawn.of('fillText').map((op) => op[4]);
    expect(colours[1]).toBe(cssColor(0xffa23511));
    expect(colours[3]).toBe(cssColor(0xff00b42a));
    // The label sits above the face, on the translucent black background.
    const background = drawn.of('fill')[0];
    expect(background[1]).toBe(cssColor(0x4d000000));
    // Font: 14 x 0.7071 = 9.9 is raised to 10; the post line is 0.85 of it.
    expect(drawn.of('fillText')[0][5]).toBe('10px sans-serif');
    expect(drawn.of('fillText')[3][5]).toBe('8.5px sans-serif');
  });

  it('a user of no project reads "非本项目人员" on orange; without a subcontractor name "未知"', () => {
    const drawn = paint(
      painter('front', entry({ userId: 3n, isLive: false, userName: '', subcontractorId: 0n }), {}, true),
    );
    const texts = drawn.of('fillText').map((op) => op[1]);
    // The empty user name also drops the post line, leaving four texts.
    expect(texts).toEqual(['非本项目人员', ' 5', '现场拍摄: 否', '合作单位: 未知']);
    expect(drawn.of('fill')[0][1]).toBe(cssColor(0x99ff7d00));
  });

  it('the label font stays between 10 and 14', () => {
    // The whole frame gives a 640 by 360 box with a diagonal of about 734, so 14 x 2.45 is about
    // 34 and is cut to 14.
    const big = new PunchInFaceDetectorPainter(
      [face(5, { boundingBox: { left: 0, top: 0, right: 1280, bottom: 720 } })],
      image,
      0,
      'back',
      { trackedUserFaces: entry({ userId: 1n, isLive: true }), drawFaceTrackingInfo: true },
    );
    expect(paint(big).of('fillText')[0][5]).toBe('14px sans-serif');
  });

  it('contours and landmarks as dots only with tracking info; none without', () => {
    const values: Partial<Face> = {
      contours: {
        face: [
          { x: 10, y: 10 },
          { x: 20, y: 20 },
        ],
        noseBridge: [{ x: 5, y: 5 }],
      },
      landmarks: { noseBase: { x: 30, y: 30 } },
    };
    const plain = paint(painter('back', undefined, values, false));
    expect(plain.of('arc')).toHaveLength(0);
    const dotted = paint(painter('back', undefined, values, true));
    const dots = dotted.of('arc');
    // Three contour points and one landmark. The rings are squares here, so the arcs are dots, and
    // they appear although the face has no tracked user.
    expect(dots).toHaveLength(4);
    // Random 0.99: the largest radius (2 for contours, 5 for landmarks) and the last colour.
    expect(dots[0][3]).toBeCloseTo(2 * s, 6);
    // Landmarks come after the contours, so the last dot is the nose.
    expect(dots[3][3]).toBeCloseTo(5 * s, 6);
    expect(dots[0][4]).toBe(cssColor(0x80ffeb3b));
  });

  it('repaints for a new face list or a new frame size only', () => {
    const faces = [boxFace()];
    const a = new PunchInFaceDetectorPainter(faces, image, 0, 'back');
    // The copied size has equal numbers and needs no repaint, whereas a copied face list counts as
    // new: lists are compared by identity, sizes by value.
    expect(new PunchInFaceDetectorPainter(faces, { ...image }, 0, 'back').shouldRepaint(a)).toBe(false);
    expect(new PunchInFaceDetectorPainter([...faces], image, 0, 'back').shouldRepaint(a)).toBe(true);
    expect(
      new PunchInFaceDetectorPainter(faces, { width: 640, height: 480 }, 0, 'back').shouldRepaint(a),
    ).toBe(true);
  });
});

describe('RealNameAuthFaceMeshDetectorPainter', () => {
  const mesh: FaceMesh = {
    boundingBox: { left: 0, top: 0, right: 1, bottom: 1 },
    points: [
      { x: 0, y: 0, z: 0 },
      { x: 200, y: 0, z: 0 },
      { x: 0, y: 200, z: 0 },
    ],
    triangles: [[0, 1, 2]],
  };

  it('draws each triangle as a closed line in faint white, mirrored on the front lens', () => {
    const drawn = paint(new RealNameAuthFaceMeshDetectorPainter([], image, 0, 'front', { meshes: [mesh] }));
    // (0, 0) lands at 640 - 0 = 640 and (200, 0) at 640 - 100 = 540.
    expect(drawn.of('moveTo')).toEqual([['moveTo', 640, 0]]);
    // The third line returns to the first point. The recorder does not note closePath, so the
    // closing side has to be drawn with lineTo to show up here.
    expect(drawn.of('lineTo')).toEqual([
      ['lineTo', 540, 0],
      ['lineTo', 640, 100],
      ['lineTo', 640, 0],
    ]);
    expect(drawn.of('stroke')).toEqual([['stroke', cssColor(0x1affffff), 1]]);
  });

  it('without meshes draws nothing; repaints for a new mesh list', () => {
    expect(paint(new RealNameAuthFaceMeshDetectorPainter([], image, 0, 'back')).ops).toEqual([]);
    const meshes = [mesh];
    const a = new RealNameAuthFaceMeshDetectorPainter([], image, 0, 'back', { meshes });
    expect(new RealNameAuthFaceMeshDetectorPainter([], image, 0, 'back', { meshes }).shouldRepaint(a)).toBe(
      false,
    );
    // The same mesh in a new array is enough for a repaint.
    expect(
      new RealNameAuthFaceMeshDetectorPainter([], image, 0, 'back', { meshes: [mesh] }).shouldRepaint(a),
    ).toBe(true);
  });
});
