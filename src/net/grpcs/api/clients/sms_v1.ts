/*
 * Turns the generated Sms descriptor into a client class for tGrpcClient.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { Sms } from '@/net/grpcs/proto/sms/v1/sms_pb';

export const SmsClient = /*#__PURE__*/ defineClient(Sms);
