// Which faces the group punch counts as ready; its overlays are in group_punch_in_view.tsx.
import type { TrackedUserFaces } from '@/pages/facerec/tracked_user_face';
import type { Face } from '@/platform/face_detector';

/** Recognised, live and attached to a subcontractor: a face the group may punch. */
export function isGroupReadyFace(face: Face, trackedUsers: TrackedUserFaces): boolean {
  if (face.trackingId === undefined) return false;
  const entry = trackedUsers.get(face.trackingId);
  return (
    entry !== undefined && entry.recognised && entry.user?.isLive === true && entry.user.subcontractorId > 0n
  );
}
