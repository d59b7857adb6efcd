// The look of the seal registry: search, the two tabs, the seal cards and the bottom bar.
import '@/pages/administrator/team/contract/seal.css';
import { ImageViewer } from 'antd-mobile';
import { FsoConfig } from '@/config/fso';
import type { SealItem } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import { SealType } from '@/net/grpcs/proto/tolm/v1/seal_pb';
import type { _SelectSealPageState } from '@/pages/administrator/team/contract/seal_select_page';
import { useBackGuard } from '@/routers/navigator';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { useBuildContext } from '@/routers/navigator';
import { assetUrl } from '@/widget/asset_url';
import { SearchField } from '@/widget/custom_textfield_widget';
import { InkWellButton } from '@/widget/inkwell_button';
import { RefreshList } from '@/widget/refresh_list';
import { TabBar, TabBarView } from '@/widget/tab_pager';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Draws one seal and leaves every decision to the page state: a tap only passes the seal to
 * s._onTapSeal. The caption is empty because the child draws the whole content, while label still
 * carries the seal's name. A seal whose path is the empty string gets no image element, so no
 * request is made for a picture that does not exist.
 */
function SealCard({ s, seal }: { s: _SelectSealPageState; seal: SealItem }) {
  // Read once per render and used twice below, for data-marked and for the circle. Both also
  // depend on s.showsMarks: while marks are hidden, a seal that is still marked reports "no" and
  // its mark column is empty.
  const marked = s.isMarked(seal);
  return (
    <InkWellButton
      caption=""
      label={seal.name}
      fillWidth
      onTap={() => s._onTapSeal(seal)}
      child={
        <div
          className="seal-card"
          data-testid={`seal-${seal.id}`}
          data-marked={s.showsMarks && marked ? 'yes' : 'no'}
        >
          <div className="seal-card__body">
            <div>{seal.name}</div>
            {seal.path !== '' && (
              <img
                className="seal-card__image"
                src={FsoConfig.url(seal.path)}
                alt=""
                onError={(e) => (e.currentTarget.src = assetUrl('assets/svg/image_error.svg'))}
              />
            )}
          </div>
          <div className="seal-card__mark" aria-hidden>
            {s.showsMarks ? (marked ? '●' : '○') : ''}
          </div>
        </div>
      }
    />
  );
}

/**
 * One tab's list. Pulling down passes the tab's type to reload, but loading more passes nothing,
 * so the state itself has to know which list to extend. The seal's id serves as the React key, so
 * a card keeps its identity when a reload changes the order.
 */
export function SealList({ s, type }: { s: _SelectSealPageState; type: SealType }) {
  // Any type other than Business falls through to the personal seals. The test id below makes the
  // same split, so a third kind of seal would need a change in both places.
  const seals = type === SealType.Business ? s.businessSeals : s.personalSeals;
  return (
    <RefreshList
      className="seal-page__list"
      testId={type === SealType.Business ? 'BusinessSeals' : 'PersonalSeals'}
      onRefresh={() => s.reload(type)}
      onLoadMore={() => s._onLoadMore()}
    >
      {seals.map((seal) => (
        <SealCard key={String(seal.id)} s={s} seal={seal} />
      ))}
    </RefreshList>
  );
}

/**
 * This icon and the next each appear twice, on a tab and on the matching add button, so changing a
 * path here changes both places together.
 */
const kApartmentIcon = 'assets/icon/icon_apartment.svg';
const kPersonIcon = 'assets/icon/nav_mine.svg';
const kDeleteIcon = 'assets/icon/delete2.svg';

/** One of the app's line icons, drawn in the colour of the text around it. */
function TintedIcon({ icon, size = 16 }: { icon: string; size?: number }) {
  // The icon file is used as a CSS mask, not as an image: it supplies just the shape, and the
  // colour comes from the span itself. The address is quoted so that a space or bracket in it
  // cannot end url() early. The mask is set under the prefixed name too, for browsers that know
  // only that one.
  const mask = `url("${assetUrl(icon)}")`;
  return (
    <span
      className="seal-icon"
      data-icon={icon}
      style={{ width: size, height: size, maskImage: mask, WebkitMaskImage: mask }}
      aria-hidden
    />
  );
}

/** A button's caption after its icon; the icon is not part of the button's name. */
function IconText({ icon, text }: { icon: string; text: string }) {
  // White is set on the wrapper so that the text and the tinted icon take it together. Callers
  // pass the same text as the button's label, because the icon is hidden from assistive
  // technology.
  return (
    <span className="seal-icon-text" style={{ color: '#fff' }}>
      <TintedIcon icon={icon} />
      {text}
    </span>
  );
}

/** Choice mode: "确认" returns the chosen seal. */
export function ConfirmButton({ s }: { s: _SelectSealPageState }) {
  // The button is not disabled while nothing is chosen. Each tap reaches s._onConfirm(), so the
  // case of an empty choice has to be handled there.
  return (
    <InkWellButton
      caption="确认"
      decoration={{ color: 0xff2f6bff, borderRadius: 24 }}
      textStyle={{ color: '#fff', fontSize: 16 }}
      minimumSize={{ width: 280, height: 48 }}
      onTap={() => s._onConfirm()}
    />
  );
}

/** Managing: deletes the marked seals after asking. */
export function DeleteButton({ s }: { s: _SelectSealPageState }) {
  // With three marked seals the caption becomes "删除（已选3个）"; with none it is plain "删除". The button
  // can be tapped in both cases, so _confirmDelete is also called with an empty selection.
  const count = s.selectedSeals.length;
  const caption = count > 0 ? `删除（已选${count}个）` : '删除';
  return (
    <InkWellButton
      caption=""
      label={caption}
      child={<IconText icon={kDeleteIcon} text={caption} />}
      decoration={{ color: 0xfff53f3f, borderRadius: 24 }}
      textStyle={{ color: '#fff', fontSize: 16 }}
      minimumSize={{ width: 280, height: 48 }}
      onTap={() => s._confirmDelete()}
    />
  );
}

/** Management mode: the two ways to add a seal. */
export function AddButtons({ s }: { s: _SelectSealPageState }) {
  // The argument of _openAdd is 0 for a business seal and 1 for a personal one, the same order as
  // the tabs in SealListBody. Keep the numbers and the tab order in step.
  return (
    <>
      <InkWellButton
        caption=""
        label="添加企业印章"
        child={<IconText icon={kApartmentIcon} text="添加企业印章" />}
        decoration={{ color: 0xff2f6bff, borderRadius: 24 }}
        textStyle={{ color: '#fff' }}
        minimumSize={{ width: 150, height: 44 }}
        onTap={() => void s._openAdd(0)}
      />
      <InkWellButton
        caption=""
        label="添加个人印章"
        child={<IconText icon={kPersonIcon} text="添加个人印章" />}
        decoration={{ color: 0xffff7d00, borderRadius: 24 }}
        textStyle={{ color: '#fff' }}
        minimumSize={{ width: 150, height: 44 }}
        onTap={() => void s._openAdd(1)}
      />
    </>
  );
}

/** The search field, the two tabs and their lists side by side. */
export function SealListBody({ s }: { s: _SelectSealPageState }) {
  // The tab bar and the pages are tied together only by the shared s.tabController and by
  // position: index 0 is the business label, icon and list, index 1 the personal ones. Reordering
  // one side without the other would show a list under the wrong tab.
  return (
    <>
      <div className="seal-page__search">
        <SearchField
          radius={20}
          controller={s.searchController}
          hintText="输入印章名"
          borderColor={0xffe5e6eb}
          borderWidth={1}
          prefixIcon={<img src={assetUrl('assets/icon/search.svg')} width={16} height={16} alt="" />}
          onChanged={(text) => s._onChanged(text)}
        />
      </div>
      <TabBar
        controller={s.tabController}
        className="seal-page__tabs"
        tabs={(['企业印章', '个人印章'] as const).map((label, index) => (
          <span key={label} className="seal-page__tab">
            <TintedIcon icon={index === 0 ? kApartmentIcon : kPersonIcon} size={14} />
            {label}
          </span>
        ))}
        labelColor="#ffffff"
        unselectedLabelColor="#393c41"
        indicator={{ color: '#2f6bff', height: 0, radius: 16, tabController: s.tabController }}
      />
      <TabBarView controller={s.tabController} className="seal-page__pages">
        {s.sealList(SealType.Business)}
        {s.sealList(SealType.Person)}
      </TabBarView>
    </>
  );
}

/**
 * Lays out the page from three pieces of state. choosing is tested before managing, for the
 * right-hand text as well as the bottom bar, so in choice mode the confirm button shows and no
 * management text appears, whatever managing says. The image viewer is mounted while s.viewing
 * holds a path; visible is constant, so closing works by the state clearing viewing.
 */
export function SelectSealPageView({ s }: { s: _SelectSealPageState }) {
  const context = useBuildContext();
  // A system back goes through the state, which decides what it means, while the left side of the
  // title bar calls goBack directly.
  useBackGuard(() => s._onSystemBack());
  return (
    <div className="seal-page" data-testid="SelectSealPage">
      <TitleNavBar
        title={s.choosing ? '选择印章' : '印章管理'}
        backgroundColor={0x00000000}
        rightText={s.choosing ? '' : s.managing ? '取消' : '管理'}
        rightTextColor={0xfff53f3f}
        onTap={(right) => (right ? s._toggleManaging() : NavigatorUtils.goBack(context))}
      />
      {s.buildSealList()}
      <div className="seal-page__bar">
        {s.choosing ? s.buildConfirmButton() : s.managing ? s.buildDeleteButton() : s.buildAddButton()}
      </div>
      {s.viewing !== undefined && (
        <>
          <ImageViewer
            image={FsoConfig.url(s.viewing)}
            visible
            classNames={{ mask: 'seal-page__viewer-mask' }}
            onClose={() => s._closeViewer()}
          />
          <button
            type="button"
            className="seal-page__viewer-close"
            title="关闭"
            aria-label="关闭"
            onClick={() => s._closeViewer()}
          >
            ✕
          </button>
        </>
      )}
    </div>
  );
}
