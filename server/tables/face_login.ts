import type { DemoStore } from '../store';
import type { DemoUser } from './rows';

/**
 * Whom the demo face login recognises in its three pictures, or why it recognises nobody. It
 * cannot tell faces apart, so it answers by rule: the signed-in user when that user is of the
 * requested user type; a user of another type (a worker nodding on a manager's phone) only when
 * the test table "face_login" names one; that table may also refuse every face.
 */
export function faceLoginUser(store: DemoStore, caller: DemoUser, userType: number): DemoUser | string {
  const setting = store.table('face_login')[0];
  if (setting?.refuse !== undefined) return setting.refuse;
  if (setting?.uid !== undefined) {
    const named = store.user(setting.uid);
    if (!named) return '未识别到已注册的人脸';
    if (named.type !== userType) return '识别到的用户类型与请求不符';
    return named;
  }
  if (caller.type === userType) return caller;
  return '当前登录用户类型与请求的用户类型不同, 无法识别该人脸';
}
