// Shared pieces of the face login and nod tests: a face service whose FaceLogin the test
// answers, recorded prompts, and a page state on a stack with its face engine running on
// scripted platforms.
import { create } from '@bufbuild/protobuf';
import { vi } from 'vitest';
import { FaceLoginReplySchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { FaceLoginReply, FaceLoginRequest } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { FaceCheckState } from '@/pages/face_login/face_check_state';
import type { Engine } from '@/pages/facerec/face_engine_test_support';
import { startEngine } from '@/pages/facerec/face_engine_test_support';
import type { FaceDetectorViewProps } from '@/pages/facerec/face_detector_view';
import { RecordingAudioPlatform, setAudioPlatform } from '@/platform/audio';
import { scriptedFace } from '@/platform/face_detector';
import type { Face } from '@/platform/face_detector';
import type { BuildContext } from '@/routers/navigator';
import { AppRoute, NavigatorState } from '@/routers/navigator';
import type { Deferred, FakeServer } from '@/testing';
import { deferred, fakeServer, flush } from '@/testing';

/** The face service on the fake server: every FaceLogin waits for the test's answer. */
export class FaceService {
  readonly server: FakeServer;
  private readonly pending: Deferred<FaceLoginReply>[] = [];

  constructor() {
    this.server = fakeServer({
      Facerec: {
        faceLogin: () => {
          const next = deferred<FaceLoginReply>();
          this.pending.push(next);
          return next.promise;
        },
      },
    });
  }

  get requests(): FaceLoginRequest[] {
    return this.server.calls('Facerec.faceLogin').map((c) => c.request);
  }

  get tokens(): (string | null)[] {
    return this.server.calls('Facerec.faceLogin').map((c) => c.token);
  }

  async answer(value: string | Error): Promise<void> {
    const next = this.pending.shift();
    if (!next) throw new Error('no FaceLogin in flight');
    if (value instanceof Error) next.reject(value);
    else next.resolve(create(FaceLoginReplySchema, { token: value }));
    await flush(100);
  }
}

/** A JWT as the platform writes it (the signature is not read by the app). */
export function jwtOf(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value), 'utf8').toString('base64url');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(payload)}.signature`;
}

export function userToken(uid: number, expSec: number, type = 1): string {
  return jwtOf({ userinfo: { username: '张建国', uid, type }, nbf: expSec - 300, exp: expSec });
}

/** The 1280 x 720 frame of the engine's tests, and a face in its middle. */
export interface FaceValues {
  x?: number;
  y?: number;
  z?: number;
  eyes?: number;
  mouth?: number;
  /** Shift of the box's centre from the frame's centre. */
  dx?: number;
  width?: number;
}

export function faceOf({
  x = 0,
  y = 0,
  z = 0,
  eyes = 0.9,
  mouth = 0,
  dx = 0,
  width = 400,
}: FaceValues = {}): Face {
  const cx = 640 + dx;
  const cy = 360;
  return scriptedFace(
    { left: cx - width / 2, top: cy - width / 2, right: cx + width / 2, bottom: cy + width / 2 },
    {
      trackingId: 1,
      headEulerAngleX: x,
      headEulerAngleY: y,
      headEulerAngleZ: z,
      leftEyeOpenProbability: eyes,
      rightEyeOpenProbability: eyes,
      contours: {
        upperLipBottom: [{ x: cx, y: cy + 100 }],
        lowerLipTop: [{ x: cx, y: cy + 100 + mouth }],
      },
    },
  );
}

export interface OpenedCheck<S, R> {
  state: S;
  engine: Engine;
  sounds: RecordingAudioPlatform;
  navigator: NavigatorState;
  /** What the page closed with; pending while it is open. */
  result: Promise<R | undefined>;
  closed: () => boolean;
  /** Analyses one frame showing these faces (none: an empty frame). */
  show(...faces: Face[]): Promise<void>;
}

/**
 * Opens the page state on a stack of two routes, as if on screen, with its face engine
 * started on scripted platforms. Time is the test's fake clock.
 */
export async function openFaceCheck<P extends object, R, S extends FaceCheckState<P, R>>(
  state: S & { _detectorProps(): FaceDetectorViewProps },
  name: string | undefined,
  props: P,
): Promise<OpenedCheck<S, R>> {
  const sounds = new RecordingAudioPlatform();
  setAudioPlatform(sounds);
  const navigator = new NavigatorState(
    AppRoute.page({ name: '/', transitionDuration: 0, builder: () => null }),
  );
  const route = AppRoute.page<R>({ name, transitionDuration: 0, builder: () => null });
  let done = false;
  const result = navigator.push(route).finally(() => (done = true));
  const context: BuildContext = { navigator, route };
  state.props = props;
  state.context = context;
  state.attach(() => {});
  state.initState();
  await flush();
  const engine = await startEngine(state._detectorProps());
  return {
    state,
    engine,
    sounds,
    navigator,
    result,
    closed: () => done,
    async show(...faces) {
      await engine.analyse(faces);
    },
  };
}

/** Moves the fake clock on and lets what it started run. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}
