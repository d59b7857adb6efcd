import { defineClient } from '@/net/grpcs/api/define_client';
import { App } from '@/net/grpcs/proto/tolm/v1/app_pb';

/** com.tarnop.kelvora.system.grpc.v1.App */
export const AppClient = /*#__PURE__*/ defineClient(App);
