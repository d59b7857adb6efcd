/*
 * Runs one face search through the FacerecClient against a fake server that names user 1001, live,
 * for each box it receives. The frame goes from the engine through the client to the server, and
 * the reply comes back as one onUserFaces call. The test then checks both ends: the recorded
 * request and the delivered map.
 */
import { create } from '@bufbuild/protobuf';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { FacerecClient } from '@/net/grpcs/api/clients/tolm_v1';
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { FaceDetectAndSearchReplySchema } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { UserFaces } from '@/pages/facerec/face_results';
import {
  face,
  resetPlatforms,
  serverProps,
  startEngine,
  user,
} from '@/pages/facerec/face_engine_test_support';
import { fakeServer, flush } from '@/testing';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  resetPlatforms();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('searches through FacerecClient.faceDetectAndSearch and delivers the expected worker', async () => {
  const server = fakeServer({
    Facerec: {
      faceDetectAndSearch: (request) =>
        create(FaceDetectAndSearchReplySchema, {
          users: request.faceBoxes.map((box) => user(box.faceTrackId, { userId: 1001n, isLive: true })),
        }),
    },
  });
  const client = await tGrpcClient(FacerecClient);
  const onUserFaces = vi.fn<(faces: UserFaces) => void>();
  const engine = await startEngine(
    serverProps(client.faceDetectAndSearch, {
      projectId: 9_007_199_254_740_993n,
      expectedUserId: 1001n,
      onUserFaces,
    }),
  );
  await engine.analyse([face(42, { boundingBox: { left: 640, top: 100, right: 1000, bottom: 460 } })]);
  // waitFor repeats the check until it passes and moves the fake clock on between tries.
  await vi.waitFor(async () => {
    await flush();
    expect(onUserFaces).toHaveBeenCalledTimes(1);
  });
  const received = server.calls('Facerec.faceDetectAndSearch').map((call) => call.request);
  expect(received).toHaveLength(1);
  // The project id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so a
  // match shows it stayed a bigint.
  expect(received[0]).toMatchObject({
    userType: UserType.worker,
    maxFaces: 1,
    projectId: 9_007_199_254_740_993n,
  });
  // The 1280 px wide default frame is limited to 640, a factor of 0.5: left 640 becomes 320,
  // bottom 460 becomes 230.
  expect(received[0].faceBoxes[0]).toMatchObject({ x1: 320, y1: 50, x2: 500, y2: 230, faceTrackId: 42 });
  expect(onUserFaces.mock.calls[0][0].get(42)?.user.userId).toBe(1001n);
});
