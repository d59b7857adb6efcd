// The upload replies of the face collections as attachment records.
import { create } from '@bufbuild/protobuf';
import { ConnectError } from '@connectrpc/connect';
import { BaseAttachmentSchema } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import { AttachmentSchema } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { Attachment } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import type { FsoUploadReply } from '@/utils/file_upload';

export const kFaceInfoFolder = 'face_info';

/** An upload's name: the file's name and the epoch milliseconds, without an extension. */
export function faceUploadName(name: string, now = Date.now()): string {
  return `${name}${Math.trunc(now)}`;
}

export function attachmentOf(reply: FsoUploadReply): Attachment {
  return create(AttachmentSchema, {
    fsoId: reply.fsoid,
    originFilename: reply.filename,
    originSize: BigInt(reply.size),
    path: reply.path,
  });
}

export function baseAttachmentOf(reply: FsoUploadReply): BaseAttachment {
  return create(BaseAttachmentSchema, {
    fsoId: reply.fsoid,
    originFilename: reply.filename,
    originSize: BigInt(reply.size),
    path: reply.path,
  });
}

/** The refusal's own message for the failure page; empty when it has none. */
export function refusalMessage(error: unknown): string {
  if (error instanceof ConnectError) return error.rawMessage;
  return error instanceof Error ? error.message : '';
}
