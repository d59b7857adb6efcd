// What the avatar page draws: the bar with the "more" icon, and the picked picture, the loading
// text, the stored avatar or the default one; and the sheet of the two ways to pick.
import '@/pages/avatar_page.css';
import { Image } from 'antd-mobile';
import { FsoConfig } from '@/config/fso';
import type { _AvatarPageState } from '@/pages/avatar_page';
import { useBackGuard } from '@/routers/navigator';
import { randomHeadImage } from '@/utils/fakedata';
import { navHeight, screenWidth } from '@/utils/screen';
import { LoadingContainer } from '@/widget/loading_container';
import type { IconBuilder } from '@/widget/title_nav_bar';
import { TitleNavBar } from '@/widget/title_nav_bar';

const moreIcon: IconBuilder = ({ size }) => (
  <svg width={size} height={size} viewBox="0 0 24 24" role="img" aria-label="更多">
    <circle cx="5" cy="12" r="2" fill="#393c41" />
    <circle cx="12" cy="12" r="2" fill="#393c41" />
    <circle cx="19" cy="12" r="2" fill="#393c41" />
  </svg>
);

/**
 * The order of the checks matters. A picked picture wins over everything, even when the details
 * failed to load; after that come the loading text while neither staff nor manager is known, the
 * default picture for an empty url, and the stored avatar.
 */
function Picture({ s }: { s: _AvatarPageState }) {
  const side = screenWidth();
  if (s._imageFile.path !== '') {
    return (
      <LoadingContainer
        cover
        isLoading={s._isUploading}
        barrierColor="transparent"
        child={<img className="avatar-picked" data-testid="PickedAvatar" src={s._imageUrl} alt="" />}
      />
    );
  }
  if (!s._staff && !s._manager) return <div className="avatar-loading">加载中...</div>;
  // Used in two places: when there is no url, and by the Image component when the stored picture
  // fails to load. It is a square as wide as the screen.
  const fallback = <div data-testid="DefaultAvatar">{randomHeadImage({ width: side, height: side })}</div>;
  if (s._avatar.url === '') return fallback;
  return (
    <Image
      className="avatar-stored"
      data-testid="StoredAvatar"
      src={FsoConfig.url(s._avatar.url)}
      width="100%"
      fit="contain"
      fallback={fallback}
    />
  );
}

export function AvatarPageView({ s }: { s: _AvatarPageState }) {
  // The system back goes through the same _close as the bar's arrow, which does the closing
  // itself, and the guard then answers false.
  useBackGuard(() => {
    s._close();
    return false;
  });
  // The bar has one callback for both sides: a true argument comes from the "more" action and
  // opens the sheet, otherwise the page closes. The bottom padding keeps the content above the
  // navigation area.
  return (
    <div className="avatar-page" data-testid="AvatarPage" style={{ paddingBottom: navHeight() }}>
      <TitleNavBar
        title="当前头像"
        rightIcon={moreIcon}
        rightLabel="更多"
        onTap={(right) => (right ? s._pickImage() : s._close())}
      />
      <div className="avatar-body">
        <Picture s={s} />
      </div>
    </div>
  );
}

function _item(text: string, onTap: () => void) {
  return (
    <button type="button" className="avatar-sheet-item" onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * The first two items do not close the sheet themselves; their handlers do so once the permission
 * is granted. Cancel closes it directly. The 142 pixels cover the items, and navHeight is added
 * for the area below them.
 */
export function AvatarSheet({ s }: { s: _AvatarPageState }) {
  return (
    <div className="avatar-sheet" data-testid="AvatarSheet" style={{ height: 142 + navHeight() }}>
      {_item('拍照上传', () => void s._takePhoto())}
      <div className="avatar-sheet-divider" />
      {_item('相册中选择', () => void s._selectPhoto())}
      <div className="avatar-sheet-divider" />
      {_item('取消', () => s._closeSheet?.(false))}
    </div>
  );
}
