/*
 * Builds the client class whose methods call the SignRecord service.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { SignRecord } from '@/net/grpcs/proto/tolm/v1/sign_record_pb';

export const SignRecordClient = /*#__PURE__*/ defineClient(SignRecord);
