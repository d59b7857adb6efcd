// The face engine asks for the camera through the shell's permission helper.
export { requestCameraPermission } from '@/utils/permission';
