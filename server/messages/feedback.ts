// The feedback message, mapped from its row.
import type { MessageInitShape } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import { FeedBackStatus } from '../../src/net/grpcs/proto/tolm/v1/common_types_pb';
import type { FeedBackInfoSchema } from '../../src/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import type { DemoStore } from '../store';
import type { FeedbackRow, FileRef } from '../tables/rows';

/**
 * Turns a stored file reference into a file message. The row keeps the size as a plain number, and
 * BigInt throws on a fraction, so sizes must be whole.
 */
function fileOf(file: FileRef) {
  return {
    fsoId: file.fsoId,
    originSize: BigInt(file.originSize),
    path: file.url,
    originFilename: file.originFilename,
  };
}

/**
 * Builds the message from the row and up to two user lookups, one for the sender and one for the
 * handler.
 */
export function feedbackMessage(
  store: DemoStore,
  row: FeedbackRow,
): MessageInitShape<typeof FeedBackInfoSchema> {
  // A uid of 0 or below is a guest's: no lookup is made, and the name becomes 游客, as it also does
  // for a uid with no user.
  const sender = row.uid > 0 ? store.user(row.uid) : undefined;
  // A handler uid that finds no user still goes out as handleId, with an empty handleName.
  const handler = row.handlerUid ? store.user(row.handlerUid) : undefined;
  // Avatar, user type and handling date are spread in conditionally, so their keys are absent when
  // there is nothing to send.
  return {
    id: row.id,
    submitUserId: String(row.uid),
    voiceFile: row.voiceFiles.map(fileOf),
    videoFile: row.videoFiles.map(fileOf),
    submitContent: row.content,
    status: FeedBackStatus[row.status],
    handleDesc: row.handleDesc ?? '',
    handleId: row.handlerUid ? String(row.handlerUid) : '',
    handleName: handler?.name ?? '',
    submitDate: timestampFromDate(new Date(row.submitDate)),
    ...(row.handleDate ? { handleDate: timestampFromDate(new Date(row.handleDate)) } : {}),
    contactPhone: row.contactPhone,
    userDeviceInfo: row.deviceInfo,
    tags: [row.tag],
    ...(sender?.avatar ? { submitUserAvatar: fileOf(sender.avatar) } : {}),
    ...(sender ? { submitUserType: sender.type } : {}),
    submitName: sender?.name ?? '游客',
  };
}
