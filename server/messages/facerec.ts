import type { MessageInitShape } from '@bufbuild/protobuf';
import { UserType } from '../../src/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type {
  FaceBox,
  FaceDetectAndSearchReply_UserSchema,
} from '../../src/net/grpcs/proto/tolm/v1/facerec_bo_pb';
import type { DemoStore } from '../store';
import type { DemoUser, EmployeeProjectRow } from '../tables/rows';
import { subcontractorById } from '../tables/subcontractors';
import { genderOf } from './profiles';

/** How sure the demo search says it is of a named face. */
const kDemoConfidence = 0.96;

/** A face box named after a worker (with the worker's participation, if any), or after nobody. */
export function faceSearchUserMessage(
  store: DemoStore,
  box: FaceBox,
  live: boolean,
  worker?: { user: DemoUser; ep: EmployeeProjectRow | undefined },
): MessageInitShape<typeof FaceDetectAndSearchReply_UserSchema> {
  if (!worker) return { faceBox: box, userId: 0n, isLive: live };
  const { user, ep } = worker;
  return {
    faceBox: box,
    isLive: live,
    userId: BigInt(user.uid),
    userType: UserType.worker,
    confidence: kDemoConfidence,
    userName: user.name,
    imageUrl: user.avatar?.url ?? '',
    subcontractorName: (ep && subcontractorById(store, ep.subcontractorId)?.name) ?? '',
    subcontractorId: BigInt(ep?.subcontractorId ?? 0),
    postName: ep?.postName ?? '',
    jobType: ep?.jobTypeName ?? '',
    gender: genderOf(user),
  };
}
