// Runtime permissions, asked only when a feature needs one. Before the platform's prompt an
// explanation of the purpose lies over the screen; a refusal is remembered, and from then on
// the app does not prompt again but offers to open the app's page in the system settings.
import { Permission, permissionsPlatform } from '@/platform/permissions';
import type { BuildContext } from '@/routers/navigator';
import { showAlertDialog } from '@/widget/custom_dialog';
import { Device } from '@/utils/device_utils';
import { logDebug } from '@/utils/log';
import { PermissionOverlay } from '@/widget/permission_overlay';
import type { IntKey } from '@/utils/store_data';
import { StoreCache } from '@/utils/store_data';

interface PermissionTexts {
  /** The refusal mark in the preference store. */
  mark: IntKey;
  title: string;
  purpose: string;
  /** The permission's name in the settings question. */
  name: string;
}

const kLocation: PermissionTexts = {
  mark: 'locationRefuse',
  title: '定位权限使用说明：',
  purpose: '在应用程序中使用地理位置相关功能,用于岱芮工程打卡的设置考勤地点、员工打卡等场景',
  name: '定位',
};
const kStorage: PermissionTexts = {
  mark: 'storageRefuse',
  title: '存储权限使用说明：',
  purpose: '用于OCR文字识别从本地选择图片、下载存储合同、修改头像及上传附件等场景',
  name: '存储',
};
const kCamera: PermissionTexts = {
  mark: 'cameraRefuse',
  title: '相机权限使用说明：',
  purpose: '用于人脸识别、人脸打卡、人脸登录、及实名认证等场景',
  name: '相机',
};
const kMicrophone: PermissionTexts = {
  mark: 'microphoneRefuse',
  title: '麦克风权限使用说明：',
  purpose: '用于问题反馈模版的语音录入场景',
  name: '麦克风',
};
const kCameraAndStorageTitle = '相机和存储权限使用说明：';
const kCameraAndStoragePurpose =
  '相机权限用于人脸识别、人脸打卡、人脸登录、及实名认证等场景\n存储权限用于人脸识别、人脸打卡、人脸登录、及实名认证等场景';
const kCameraAndStorageName = '存储和相机';

/** Android 13 and later ask for photos instead of storage. */
async function storagePermission(): Promise<Permission> {
  return (await Device.getAndroidSdkInt()) >= 33 ? Permission.photos : Permission.storage;
}

async function isGranted(permission: Permission): Promise<boolean> {
  return (await permissionsPlatform().status(permission)) === 'granted';
}

/** Not refused before: no mark, or a mark below 1. */
function notRefused(mark: number | undefined): boolean {
  return mark === undefined || mark < 1;
}

/** The platform's prompt under the explanation layer; a refusal sets the mark. */
async function askWithExplanation(
  context: BuildContext,
  permission: Permission,
  texts: PermissionTexts,
): Promise<boolean> {
  PermissionOverlay.overlay(context, texts.purpose, texts.title);
  let answers: Map<Permission, string>;
  try {
    answers = await permissionsPlatform().request([permission]);
  } finally {
    PermissionOverlay.cancelOverlay();
  }
  if (answers.get(permission) === 'granted') return true;
  StoreCache.setInt(texts.mark, 1);
  return false;
}

async function requestSingle(
  context: BuildContext,
  permission: Permission,
  texts: PermissionTexts,
): Promise<boolean> {
  if (await isGranted(permission)) return true;
  if (notRefused(await StoreCache.getInt(texts.mark))) {
    return askWithExplanation(context, permission, texts);
  }
  permissionDialog(context, texts.purpose, texts.name);
  return false;
}

export function requestLocationPermission(context: BuildContext): Promise<boolean> {
  return requestSingle(context, Permission.location, kLocation);
}

export async function requestStoragePermission(context: BuildContext): Promise<boolean> {
  return requestSingle(context, await storagePermission(), kStorage);
}

export function requestCameraPermission(context: BuildContext): Promise<boolean> {
  return requestSingle(context, Permission.camera, kCamera);
}

export function requestMicrophonePermission(context: BuildContext): Promise<boolean> {
  return requestSingle(context, Permission.microphone, kMicrophone);
}

/** Camera and storage (or photos) together; true only when both are granted. */
export async function requestCameraAndStoragePermission(context: BuildContext): Promise<boolean> {
  const storage = await storagePermission();
  const camera = Permission.camera;
  const storageGranted = await isGranted(storage);
  const cameraGranted = await isGranted(camera);
  if (storageGranted && cameraGranted) return true;
  const storageMark = await StoreCache.getInt(kStorage.mark);
  const cameraMark = await StoreCache.getInt(kCamera.mark);
  const storageFree = notRefused(storageMark);
  const cameraFree = notRefused(cameraMark);
  if (storageFree && cameraGranted) return askWithExplanation(context, storage, kStorage);
  if (cameraFree && storageGranted) return askWithExplanation(context, camera, kCamera);
  if (!cameraFree || !storageFree) {
    // Refused before: at most one settings question, no prompt.
    if (!cameraFree && storageGranted) permissionDialog(context, kCamera.purpose, kCamera.name);
    else if (!storageFree && cameraGranted) permissionDialog(context, kStorage.purpose, kStorage.name);
    else if (!storageFree && !cameraFree)
      permissionDialog(context, kCameraAndStoragePurpose, kCameraAndStorageName);
    return false;
  }
  PermissionOverlay.overlay(context, kCameraAndStoragePurpose, kCameraAndStorageTitle);
  let answers: Map<Permission, string>;
  try {
    answers = await permissionsPlatform().request([storage, camera]);
  } finally {
    PermissionOverlay.cancelOverlay();
  }
  const storageNow = answers.get(storage) === 'granted';
  const cameraNow = answers.get(camera) === 'granted';
  if (storageNow && cameraNow) return true;
  if (!storageNow) StoreCache.setInt(kStorage.mark, 1);
  if (!cameraNow) StoreCache.setInt(kCamera.mark, 1);
  return false;
}

/** Asks for the notification permission when it is not granted; waits for nothing. */
export function tryRequestNotificationPermission(): void {
  void (async () => {
    if (!(await isGranted(Permission.notification))) {
      await permissionsPlatform().request([Permission.notification]);
    }
  })().catch((error: unknown) => logDebug(error));
}

/** The question after an earlier refusal: "确定" opens the app's page in the system settings. */
export function permissionDialog(context: BuildContext, purpose: string, name: string): void {
  showAlertDialog(
    context,
    `您之前已拒绝授权${name}权限,如需使用该功能请先授权${name}权限\n使用目的：${purpose}`,
    `是否去授权${name}权限？`,
    {
      dismissible: false,
      onConfirm: () => {
        context.navigator.pop();
        void permissionsPlatform()
          .openAppSettings()
          .catch((error: unknown) => logDebug(error));
      },
    },
  );
}
