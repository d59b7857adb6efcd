import { describe, expect, test } from 'vitest';
import { DetectorSchedule } from '@/platform/face_detector_schedule';

/** Runs frames at the given times with the faces each finds; gives whether each ran the detector. */
function run(frames: [at: number, faces: number, options?: string, asked?: boolean][]): boolean[] {
  const schedule = new DetectorSchedule();
  return frames.map(([at, faces, options = 'a', asked = false]) => {
    const detect = schedule.needsDetector(at, options, { redetectMs: 300, asked });
    schedule.record(at, options, detect, faces);
    return detect;
  });
}

describe('when the face detector runs', () => {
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
