// Taking or choosing a picture and cropping it to a square (the avatar page). Results arrive
// through the callbacks; a cancelled pick or crop never calls back, and failures are printed.
import type { LocalFile } from '@/platform/download';
import { cropImageFile, ImageSource, pickImageFile } from '@/platform/image_picker';
import { logPlain } from '@/utils/log';

export { ImageSource };

/** The cropped square is at most this many pixels wide and high. */
export const kCropMaxSide = 720;

export class ImagePickerHelper {
  /** Set by the callers (720); the cropper caps its output at `kCropMaxSide` whatever it is. */
  size = 0;

  async pickImage(source: ImageSource, callback: (file: LocalFile) => void): Promise<void> {
    try {
      const file = await pickImageFile(source);
      if (file !== null) callback(file);
    } catch (error) {
      logPlain(`获取图片失败:${String(error)}`);
    }
  }

  async pickWithCropImage(source: ImageSource, callback: (file: LocalFile) => void): Promise<void> {
    await this.pickImage(source, (file) => void this.cropImage(file, callback));
  }

  async cropImage(file: LocalFile, callback: (file: LocalFile) => void): Promise<void> {
    try {
      const cropped = await cropImageFile(file, {
        toolbarTitle: '裁剪头像',
        toolbarColor: 0xffff9a2e,
        toolbarWidgetColor: 0xffffffff,
        maxSide: kCropMaxSide,
      });
      logPlain(`_cropImage path:${cropped?.path ?? ''}`);
      if (cropped !== null) callback(cropped);
    } catch (error) {
      logPlain(`裁剪图片失败:${String(error)}`);
    }
  }
}
