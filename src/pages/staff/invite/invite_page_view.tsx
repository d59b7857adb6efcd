// The invitation page: an empty decorated screen under its dialogs.
import '@/pages/staff/invite/invite_page.css';
import type { ReactNode } from 'react';
import type { _InvitePageState } from '@/pages/staff/invite/invite_page';
import { useBackGuard } from '@/routers/navigator';
import { kInvDetailGradient } from '@/resources/gradient_styles';
import { navHeight } from '@/utils/screen';
import { Style1 } from '@/widget/appbar';
import { assetUrl } from '@/widget/asset_url';
import { InviteDialog } from '@/widget/base_dialog';

/**
 * The dialogs and the page keep no state of their own: they read fields of s while rendering and
 * hand taps back to its methods. A changed field therefore shows only once something renders them
 * again.
 */
type Props = { s: _InvitePageState };

const kTitle = '岱芮工程打卡系统提示您';

export function NeedLoginDialog({ s }: Props) {
  return (
    <InviteDialog title={kTitle} confirmText="确认" onPressed={() => s._signIn()}>
      <div className="invite-text">您尚未登录, 请登录后重新打开此邀请链接接受邀请!</div>
    </InviteDialog>
  );
}

export function InvalidUserTypeDialog({ s }: Props) {
  return (
    <InviteDialog title={kTitle} secondText="返回" confirmText="确认" onPressed={() => s._signInAgain()}>
      <div className="invite-text invite-text--warn">
        邀请链接只能由员工账号打开!
        <br />
        <br />
        是否退出当前账号重新使用员工账号登录? 重新登录后需再次打开此链接来接受邀请!
      </div>
    </InviteDialog>
  );
}

export function TextLayout({ children }: { children: ReactNode }) {
  return <div className="invite-value">{children}</div>;
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="invite-line">
      <span className="invite-label">{label}</span>
      {children}
    </div>
  );
}

/**
 * The fields are read at render time, but s.props.id is read when the button is pressed. The void
 * drops the promise of acceptInvite, so this handler neither waits for the call nor sees its
 * failure. The project row passes two stacked divs as one fragment, because _textLayout is given a
 * single value per row.
 */
export function InvitationDialog({ s }: Props) {
  return (
    <InviteDialog
      title="您收到一条邀请信息"
      secondText="关闭"
      confirmText="接受邀请"
      onPressed={() => void s.acceptInvite(s.props.id)}
    >
      <div className="invite-lines" data-testid="InvitationDialog">
        <Line label="邀请人">{s._textLayout(s.inviter)}</Line>
        <Line label="分包商">{s._textLayout(s.subName)}</Line>
        <Line label="项目信息">
          {s._textLayout(
            <>
              <div>{s.projectName}</div>
              <div className="invite-address">{s.projectAddress}</div>
            </>,
          )}
        </Line>
        <Line label="工种">{s._textLayout(s.jobTypeName)}</Line>
        <Line label="岗位">{s._textLayout(s.postName)}</Line>
      </div>
    </InviteDialog>
  );
}

export function InvitePageView({ s }: Props) {
  // Back events caught by the guard go to s._back, while the arrow in the app bar goes to
  // s._onBackTap. A change to how the page is left has to consider both paths.
  useBackGuard(() => s._back());
  // Numeric colours are alpha first: 0xfffcaa6f is the opaque form of the gradient's #fcaa6f, and
  // 0x1a000000 is black at 26/255, about 10 percent. The bar's onTap passes a flag, and a true one
  // is ignored, so a tap on the right side does not leave the page. The picture's bottom margin is
  // navHeight(), measured again on each render.
  return (
    <div className="invite-page" data-testid="InvitePage" style={{ background: kInvDetailGradient.css }}>
      <Style1
        title="邀请通知"
        preferredSize={{ height: 90 }}
        titleStyle={{ color: '#ffffff', fontSize: 16 }}
        backgroundColor={0xfffcaa6f}
        gradient="#fcaa6f"
        backIconColor={0xffffffff}
        boxShadow={[{ color: 0x1a000000, blurRadius: 4, offset: { dx: 0, dy: 2 } }]}
        onTap={(right) => !right && s._onBackTap()}
      />
      <div
        className="invite-page__picture"
        style={{ backgroundImage: `url(${assetUrl('assets/images/uc_bg.png')})`, marginBottom: navHeight() }}
      />
    </div>
  );
}
