// Placeholder pictures for avatars and projects.
import { assetUrl } from '@/widget/asset_url';

const headCount = 55;

/** The path of one of the project pictures, chosen at random. */
export function randomHeadImagePath(): string {
  const index = 1 + Math.floor(Math.random() * headCount);
  return `assets/images/heads/proj_head${index}.jpeg`;
}

/** The default avatar, covering a box of the given size (cropping what overflows). */
export function randomHeadImage({ height = 25, width = 25 }: { height?: number; width?: number } = {}) {
  return (
    <img
      src={assetUrl('assets/images/heads/default_avatar.png')}
      alt=""
      style={{ width, height, objectFit: 'cover', display: 'block' }}
    />
  );
}
