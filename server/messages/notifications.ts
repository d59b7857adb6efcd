import { create } from '@bufbuild/protobuf';
import { timestampFromDate } from '@bufbuild/protobuf/wkt';
import type { Notification } from '../../src/net/grpcs/proto/tolm/v1/user_message_pb';
import { NotificationSchema } from '../../src/net/grpcs/proto/tolm/v1/user_message_pb';
import type { MessageRow } from '../tables/rows';

/** A notice link's `uri` written "@page:/page/X.html" in the fixtures: a page of this platform. */
const kPageMarker = /([?&]uri=)@page:([^&]*)/;

/** The link as the app receives it: a page marker becomes the base64 of the page's UTF-8 address. */
export function notificationLink(uri: string, origin: string): string {
  return uri.replace(kPageMarker, (_all, prefix: string, path: string) => {
    const encoded = Buffer.from(`${origin}${path}`, 'utf8').toString('base64');
    return `${prefix}${encodeURIComponent(encoded)}`;
  });
}

export function notificationMessage(row: MessageRow, origin: string): Notification {
  return create(NotificationSchema, {
    messageId: BigInt(row.id),
    title: row.title,
    description: row.description,
    content: row.content,
    uri: notificationLink(row.uri, origin),
    sendTime: timestampFromDate(new Date(row.sendTime)),
    read: row.read,
  });
}
