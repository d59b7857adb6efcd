// A face followed across frames by its tracking id, with what the server said about it.
import type { FaceDetectAndSearchReply_User } from '@/net/grpcs/proto/tolm/v1/facerec_bo_pb';

export class TrackedUserFace {
  constructor(
    readonly trackingId: number,
    /** The server's answer for this face; none until answered. */
    readonly user: FaceDetectAndSearchReply_User | undefined,
    /** When the entry was made (epoch milliseconds); never updated. */
    readonly lastFaceBoxUpdateTime: number,
  ) {}

  /** The server named a user for this face. */
  get recognised(): boolean {
    return this.user !== undefined && this.user.userId > 0n;
  }

  /** Named and found live: the face is not searched again. */
  get settled(): boolean {
    return this.recognised && this.user?.isLive === true;
  }
}

/** What the view remembers about faces, by tracking id. */
export type TrackedUserFaces = Map<number, TrackedUserFace>;
