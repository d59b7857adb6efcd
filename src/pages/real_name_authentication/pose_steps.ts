// The five head poses of the own face collection, in their fixed order. Angles in degrees:
// x pitch (positive raised), y yaw, z roll; every comparison is strict.
export type PicturePart =
  'frontFaceImage' | 'leftFaceImage' | 'rightFaceImage' | 'upFaceImage' | 'downFaceImage';
export type Arrow = 'showLeftArrow' | 'showRightArrow' | 'showUpArrow' | 'showDownArrow';

export interface PoseStep {
  step: number;
  prefix: string;
  /** The prompt that shows while this step waits. */
  tip: string;
  holds(x: number, y: number, z: number): boolean;
  next: string;
  arrowsAfter: Partial<Record<Arrow, boolean>>;
  progress: number;
  picture: PicturePart;
}

const a = Math.abs;

export const kPoseSteps: readonly PoseStep[] = [
  {
    step: 1,
    prefix: '请正脸',
    tip: '请正脸面对屏幕',
    holds: (x, y, z) => a(x) < 6 && a(y) < 6 && a(z) < 6,
    next: '请向左缓慢转头',
    arrowsAfter: { showLeftArrow: true },
    progress: 0.2,
    picture: 'frontFaceImage',
  },
  {
    step: 2,
    prefix: '请向左',
    tip: '请向左缓慢转头',
    holds: (x, y, z) => y > 18 && a(x) < 10 && a(z) < 10,
    next: '请向右缓慢转头',
    arrowsAfter: { showLeftArrow: false, showRightArrow: true },
    progress: 0.4,
    picture: 'leftFaceImage',
  },
  {
    step: 3,
    prefix: '请向右',
    tip: '请向右缓慢转头',
    holds: (x, y, z) => y < -18 && a(x) < 10 && a(z) < 10,
    next: '请向上缓慢抬头',
    arrowsAfter: { showRightArrow: false, showUpArrow: true },
    progress: 0.6,
    picture: 'rightFaceImage',
  },
  {
    step: 4,
    prefix: '请向上',
    tip: '请向上缓慢抬头',
    holds: (x, y, z) => x > 18 && a(y) < 10 && a(z) < 10,
    next: '请向下缓慢低头',
    arrowsAfter: { showUpArrow: false, showDownArrow: true },
    progress: 0.8,
    picture: 'upFaceImage',
  },
  {
    step: 5,
    prefix: '请向下',
    tip: '请向下缓慢低头',
    holds: (x, y, z) => x < -12 && a(y) < 10 && a(z) < 10,
    next: '采集完成',
    arrowsAfter: { showDownArrow: false },
    progress: 1,
    picture: 'downFaceImage',
  },
];

/** The step the prompt selects by its first three characters; none after "采集完成". */
export function activePoseStep(tipText: string): PoseStep | undefined {
  return kPoseSteps.find((s) => tipText.startsWith(s.prefix));
}

/** The arrows that show while a step waits (the state before it passed). */
export function arrowsWhileWaiting(step: PoseStep): Record<Arrow, boolean> {
  return {
    showLeftArrow: step.step === 2,
    showRightArrow: step.step === 3,
    showUpArrow: step.step === 4,
    showDownArrow: step.step === 5,
  };
}
