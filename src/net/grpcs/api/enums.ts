// The enum values that the start path reads (the entry, the route table, the launch page),
// as plain objects checked against the generated enums at compile time. Importing even an
// enum from a generated file would put that file's message code, and every file it depends
// on, into the entry chunk; elsewhere, import the generated enums themselves.
import type { UserType as GeneratedUserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import type { ContractType as GeneratedContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { UpdateUserOnPushRegIDRequest_Action as GeneratedPushRegAction } from '@/net/grpcs/proto/tolm/v1/public_api_bo_pb';

/** Every member of the generated enum, with the same name and the same value. */
type Mirror<E> = { readonly [K in keyof E]: E[K] };

export type UserType = GeneratedUserType;
export const UserType: Mirror<typeof GeneratedUserType> = {
  manager: 0,
  worker: 1,
  unspecified: 2,
  sys_manager: 3,
};

/** Whether a number is one of the user types. */
export function isUserType(value: number): value is UserType {
  return (Object.values(UserType) as number[]).includes(value);
}

export type ContractType = GeneratedContractType;
export const ContractType: Mirror<typeof GeneratedContractType> = { Online: 0, Offline: 1 };

export type UpdateUserOnPushRegIDRequest_Action = GeneratedPushRegAction;
export const UpdateUserOnPushRegIDRequest_Action: Mirror<typeof GeneratedPushRegAction> = {
  create: 0,
  delete: 1,
  update: 2,
};
