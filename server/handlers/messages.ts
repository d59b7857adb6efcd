// The caller's messages: one type's page, one message, and marking one read.
import { Code } from '@connectrpc/connect';
import { PublicApi } from '../../src/net/grpcs/proto/tolm/v1/public_api_pb';
import { MessageType } from '../../src/net/grpcs/proto/tolm/v1/user_message_pb';
import { callerOf } from '../auth/caller';
import { notificationMessage } from '../messages/notifications';
import { messagesOfType, ownMessage } from '../tables/messages';
import type { MessageRow } from '../tables/rows';
import { fail } from './errors';
import type { HandlerModule } from './types';
import { handlers } from './types';

const kMaxPageSize = 100;

export const messageHandlers: HandlerModule = (ctx) => {
  const { store } = ctx;
  const own = (uid: bigint, id: bigint): MessageRow => {
    // Ids above the largest safe integer count as not found, because Number would round them and
    // could hit another message: 9007199254740993 would become 9007199254740992.
    const row =
      id <= BigInt(Number.MAX_SAFE_INTEGER) ? ownMessage(store, Number(uid), Number(id)) : undefined;
    if (!row) fail('消息不存在', Code.NotFound);
    return row;
  };
  return [
    handlers(PublicApi, {
      getMessageByType(req, context) {
        const caller = callerOf(context);
        if (req.pageIndex < 1) fail('页码从1开始');
        // A page size outside 1 to 100 is refused, not adjusted, so the slice below always has a
        // positive length.
        if (req.pageSize < 1 || req.pageSize > kMaxPageSize) fail(`每页条数应为1至${kMaxPageSize}`);
        // The enum's reverse lookup turns the number into its name. A number the enum lacks gives
        // undefined, hence an empty page with total 0, not an error.
        const name = MessageType[req.type] as MessageRow['type'] | undefined;
        const all = name === undefined ? [] : messagesOfType(store, Number(caller.uid), name);
        // Page 3 with size 20 starts at 40. The total counts all messages of the type, not just
        // this page.
        const from = (req.pageIndex - 1) * req.pageSize;
        return {
          data: all.slice(from, from + req.pageSize).map((m) => notificationMessage(m, ctx.origin)),
          total: all.length,
        };
      },

      getMessageById(req, context) {
        const caller = callerOf(context);
        return { notification: notificationMessage(own(caller.uid, req.messageId), ctx.origin) };
      },

      readMessage(req, context) {
        const caller = callerOf(context);
        // The lookup fails with NotFound before anything is marked; marking a read message again
        // changes nothing.
        own(caller.uid, req.messageId).read = true;
        return {};
      },
    }),
  ];
};
