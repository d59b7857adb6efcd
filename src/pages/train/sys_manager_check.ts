// The check of the internal-management screens: a system manager is signed in.
import { UserType } from '@/net/grpcs/proto/tolm/v1/auth_bo_pb';
import { StoreCache } from '@/utils/store_data';

/** True when the stored user type is the system manager and a token is stored. */
export async function checkSysManager(): Promise<boolean> {
  const [type, token] = await Promise.all([StoreCache.getUserType(), StoreCache.getToken()]);
  return type === UserType.sys_manager && token !== '';
}
