/*
 * Builds the client class whose methods call the Facerec service.
 */
import { defineClient } from '@/net/grpcs/api/define_client';
import { Facerec } from '@/net/grpcs/proto/tolm/v1/facerec_pb';

export const FacerecClient = /*#__PURE__*/ defineClient(Facerec);
