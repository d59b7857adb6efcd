import '@/widget/oval_head_icon.css';
import { useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { FsoConfig } from '@/config/fso';
import { randomHeadImage } from '@/utils/fakedata';
import { assetUrl } from '@/widget/asset_url';

/** Turns a stored file's path into its address on the file host. */
export type StoredFileUrl = (path: string) => string;

const fileHostUrl: StoredFileUrl = (path) => FsoConfig.url(path);

/**
 * A plain picture rather than the toolkit's image: lists draw tens of these at once, and the
 * toolkit's image redraws itself again once each picture has loaded.
 */
function NetPicture({
  path,
  size,
  radius,
  fallback,
  fileUrl,
}: {
  path: string;
  size: number;
  radius: number | string;
  fallback: ReactNode;
  fileUrl: StoredFileUrl;
}) {
  const src = fileUrl(path);
  const [failed, setFailed] = useState<string>();
  // A path the file host cannot serve counts as a picture that failed to load.
  if (src === '' || failed === src) return <>{fallback}</>;
  return (
    <img
      className="head-net"
      src={src}
      width={size}
      height={size}
      alt=""
      draggable={false}
      onError={() => setFailed(src)}
      style={{ width: size, height: size, borderRadius: radius }}
    />
  );
}

function DefaultAvatar({ size, radius }: { size: number; radius: number | string }) {
  return (
    <div className="head-default" style={{ width: size, height: size, borderRadius: radius }}>
      {randomHeadImage({ width: size, height: size })}
    </div>
  );
}

export interface RectHeadNetProps {
  /** The stored path; absent or empty shows the default avatar. */
  url?: string | null;
  size: number;
  radius?: number;
  fileUrl?: StoredFileUrl;
}

/** A person's picture from the file host in a rounded square, with the default avatar as fallback. */
export function RectHeadNet({ url, size, radius = 6, fileUrl = fileHostUrl }: RectHeadNetProps) {
  const avatar = <DefaultAvatar size={size} radius={radius} />;
  if (!url) return avatar;
  return <NetPicture path={url} size={size} radius={radius} fallback={avatar} fileUrl={fileUrl} />;
}

export interface OvalHeadNetIconProps {
  /** The stored path; empty shows the default avatar. */
  url: string;
  size: number;
  fileUrl?: StoredFileUrl;
}

/** The user's own picture from the file host, cut to a circle. */
export function OvalHeadNetIcon({ url, size, fileUrl = fileHostUrl }: OvalHeadNetIconProps) {
  const avatar = <DefaultAvatar size={size} radius="50%" />;
  if (url === '') return avatar;
  return <NetPicture path={url} size={size} radius="50%" fallback={avatar} fileUrl={fileUrl} />;
}

export interface OvalHeadIconProps {
  /** An asset path. */
  url: string;
  size: number;
  /** The rim, e.g. `b2White`. */
  border?: Readonly<CSSProperties>;
}

/** A round picture from the app's assets with a rim that follows the circle. */
export function OvalHeadIcon({ url, size, border }: OvalHeadIconProps) {
  return (
    <div className="oval-head" style={{ ...border, borderRadius: size }}>
      <img className="oval-head-picture" src={assetUrl(url)} width={size} height={size} alt="" />
    </div>
  );
}

export interface ImageNetProps {
  /** The stored path; empty shows the default avatar. */
  url: string;
  size?: number;
  radius?: number;
  fileUrl?: StoredFileUrl;
}

/** A rounded picture from the file host, with an error picture when it cannot be loaded. */
export function ImageNet({ url, size = 40, radius = 6, fileUrl = fileHostUrl }: ImageNetProps) {
  if (url === '') return <DefaultAvatar size={size} radius={radius} />;
  const broken = (
    <img
      className="head-error"
      src={assetUrl('assets/svg/image_error.svg')}
      width={size}
      height={size}
      alt=""
    />
  );
  return <NetPicture path={url} size={size} radius={radius} fallback={broken} fileUrl={fileUrl} />;
}
