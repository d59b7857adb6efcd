/*
 * Checks when the box detector has to run and when two sets of boxes describe different faces. The
 * schedule cases replay a list of timed frames through one DetectorSchedule, feeding back what
 * each frame found, and compare the sequence of decisions. The box cases call boxesDisagree
 * directly, with no schedule involved.
 */
import { describe, expect, test } from 'vitest';
import type { Rect } from '@/platform/face_detector';
import { boxesDisagree, DetectorSchedule } from '@/platform/face_detector_schedule';

/** Runs frames at the given times with the faces each finds; gives whether each ran the detector. */
function run(frames: [at: number, faces: number, options?: string, asked?: boolean][]): boolean[] {
  // One schedule serves the whole list, since each decision depends on the time, face count and
  // options recorded before it.
  const schedule = new DetectorSchedule();
  return frames.map(([at, faces, options = 'a', asked = false]) => {
    // The question must come before record, which overwrites the state it is judged against.
    // Passing the answer on lets record restart the 300 ms interval when the detector ran.
    const detect = schedule.needsDetector(at, options, { redetectMs: 300, asked });
    schedule.record(at, options, detect, faces);
    return detect;
  });
}

describe('when the face detector runs', () => {
  // The interval is inclusive: 300 - 0 >= 300 runs the detector, and 366 - 300 = 66 does not. In
  // the lost-face case the count drops from 3 to 2 at 133, which resets the detection time, so 200
  // runs although 300 ms have not passed. A drop found by the detector itself, 2 to 1 at 300,
  // causes no such rerun.
  test.each<[string, [number, number, string?, boolean?][], boolean[]]>([
    [
      'a frame it is asked for (a scout saw another face)',
      [
        [0, 1],
        [66, 1, 'a', true],
        [133, 2],
      ],
      [true, true, false],
    ],
    [
      'the first frame, then the meshes follow until 300 ms have passed',
      [
        [0, 1],
        [66, 1],
        [233, 1],
        [300, 1],
        [366, 1],
      ],
      [true, false, false, true, false],
    ],
    [
      'every frame while no face is seen',
      [
        [0, 0],
        [66, 0],
        [133, 1],
        [200, 1],
      ],
      [true, true, true, false],
    ],
    [
      'the frame after the mesh lost one of the faces',
      [
        [0, 3],
        [66, 3],
        [133, 2],
        [200, 2],
        [266, 2],
      ],
      [true, false, false, true, false],
    ],
    [
      'a frame with other analysis options',
      [
        [0, 1],
        [66, 1, 'b'],
        [133, 1, 'b'],
      ],
      [true, true, false],
    ],
    [
      'a face found by the detector is followed, even when it found fewer than before',
      [
        [0, 2],
        [300, 1],
        [366, 1],
      ],
      [true, true, false],
    ],
  ])('%s', (_name, frames, expected) => {
    expect(run(frames)).toEqual(expected);
  });
});

/** A box by its left, top, right and bottom edges. */
const box = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

describe('whether the detector boxes tell of other faces than the meshes follow', () => {
  // Unequal counts disagree at once; otherwise centres are tested in both directions. The 400-wide
  // box holds the mesh's centre (50, 50), but its own centre (200, 200) lies outside the mesh, so
  // the second direction matters. In the last row the centres (50, 50) and (100, 50) fall on an
  // edge, which counts as inside.
  test.each<[string, Rect[], Rect[], boolean]>([
    ['no face on either side', [], [], false],
    ['the same face, boxes of other sizes', [box(100, 100, 300, 320)], [box(120, 90, 290, 340)], false],
    [
      'two faces, listed in another order',
      [box(0, 0, 100, 100), box(400, 0, 500, 100)],
      [box(410, 10, 490, 110), box(10, 5, 95, 105)],
      false,
    ],
    ['a face the meshes do not follow yet', [box(100, 100, 300, 300)], [], true],
    [
      'a face more than the meshes follow',
      [box(0, 0, 100, 100), box(400, 0, 500, 100)],
      [box(0, 0, 100, 100)],
      true,
    ],
    ['a mesh the detector no longer sees', [], [box(100, 100, 300, 300)], true],
    ['a mesh that drifted off its face', [box(100, 100, 300, 300)], [box(260, 100, 460, 300)], true],
    [
      'a box holding the mesh, a mesh not holding the box',
      [box(0, 0, 400, 400)],
      [box(0, 0, 100, 100)],
      true,
    ],
    [
      'two meshes on one face, the other face without',
      [box(0, 0, 100, 100), box(400, 0, 500, 100)],
      [box(0, 0, 100, 100), box(5, 5, 105, 105)],
      true,
    ],
    ['each centre on an edge of the other box', [box(0, 0, 100, 100)], [box(50, 0, 150, 100)], false],
  ])('%s', (_name, detected, followed, expected) => {
    expect(boxesDisagree(detected, followed)).toBe(expected);
  });
});
