/*
 * Draws the clock-in point screen from the state object it is handed and keeps no state of its
 * own. Taps, picks and pull-to-refresh go back to methods of that object, whose `setState` calls
 * lead to the next drawing. Default and custom points share one card, and the custom ones add a
 * numbered heading with an edit button. The card's switch is the exception to plain redrawing: it
 * holds its own position and waits for the state object to call `commit`.
 */
import '@/pages/administrator/census/address/address.css';
import type { _AddressDetailsState } from '@/pages/administrator/census/address/address_details';
import type { AttendanceSettingInfo } from '@/pages/administrator/census/address/attendance_setting_info';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { kAttendanceSetting } from '@/resources/gradient_styles';
import { assetUrl } from '@/widget/asset_url';
import { CustomSwitch } from '@/widget/custom_switch';
import { InkWellButton } from '@/widget/inkwell_button';
import { SinglePicker } from '@/widget/picker/picker';
import { RefreshList } from '@/widget/refresh_list';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Both confirm callbacks lead to the same method and drop the switch's proposed value, because
 * `_updateStaffStatus` works out the direction from `point.status`. A point that is ENABLED is
 * therefore asked about and then sent as DISABLED. `onChanged` has nothing to do, since the status
 * has already been stored on the point just before `commit` is called. If `commit` is never
 * called, as when the request fails, the point's status has not changed either.
 */
function PointCard({ s, point }: { s: _AddressDetailsState; point: AttendanceSettingInfo }) {
  return (
    <div className="att-card" data-testid="PointCard" data-point-id={String(point.id)}>
      <div className="addr-point-row">
        <span className="addr-point-row__label">打卡地点</span>
        <span className="addr-point-row__value">{point.address}</span>
      </div>
      <div className="addr-point-row">
        <span className="addr-point-row__label">打卡点名称</span>
        <span className="addr-point-row__value">{point.remarkAddress}</span>
      </div>
      <div className="addr-point-row">
        <span className="addr-point-row__label">打卡范围(m)</span>
        <span className="addr-point-row__value">{String(point.radius)}</span>
      </div>
      <div className="addr-point-row">
        <span className="addr-point-row__label">启用</span>
        <span className="addr-point-row__value" data-testid="PointSwitch">
          <CustomSwitch
            // A new load makes new switches: the switch only takes its value at creation.
            key={`${s.loadSeq}`}
            value={point.status === AttendanceStatus.ENABLED}
            inactiveText="   "
            ariaLabel="启用"
            activeText="   "
            activeColor={0xff4080ff}
            onChanged={() => undefined}
            confirmTurnOff={(_v, commit) => s._updateStaffStatus(point, commit)}
            confirmTurnOn={(_v, commit) => s._updateStaffStatus(point, commit)}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * The picker reports the index along with the text, and the index is what counts, so two
 * subcontractors with the same name can still be told apart. The add button calls `_openForm`
 * without a point, the edit button with one, and that alone decides whether the route carries an
 * id.
 */
export function AddressDetailsView({ s }: { s: _AddressDetailsState }) {
  // The default block disappears with its heading when there are no default points. The number in
  // a custom heading is the place in the list, not the id: points 5 and 4, in that order, are
  // headed 1 and 2, while their React keys stay tied to the ids.
  return (
    <div
      className="att-page"
      data-testid="AddressDetails"
      style={{ backgroundImage: kAttendanceSetting.css }}
    >
      <TitleNavBar title="打卡点设置" onTap={() => s._onBack()} />
      <RefreshList className="att-page__list" testId="AddressDetailsList" onRefresh={() => s._onRefresh()}>
        <div className="att-card att-card--bordered">
          <div className="att-card__row">
            <img src={assetUrl('assets/svg/doc.svg')} width={18} alt="" />
            <span className="att-card__label">项目名称</span>
            <span className="att-card__box att-card__box--line" data-testid="AddressProjectName">
              {s.projName}
            </span>
          </div>
        </div>
        <div className="att-card" data-testid="SubcontractorField">
          <SinglePicker
            label="分包商"
            options={s.subNames}
            selectedText={s.subName}
            itemHeight={50}
            onConfirm={(_value, index) => s._onSubcontractorChosen(index)}
          />
        </div>
        <InkWellButton
          caption=""
          label="添加打卡点"
          fillWidth
          onTap={() => s._openForm()}
          child={
            <div className="addr-add">
              <span aria-hidden>＋</span>
              <span>添加打卡点</span>
            </div>
          }
        />
        {s.defaultPoints.length > 0 && (
          <div className="addr-default" data-testid="DefaultPoints">
            <div className="addr-default__head">
              <span>
                <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" /> 默认打卡点
              </span>
            </div>
            {s.defaultPoints.map((p) => (
              <PointCard key={String(p.id)} s={s} point={p} />
            ))}
          </div>
        )}
        {s.customPoints.map((p, i) => (
          <div key={String(p.id)} data-testid="CustomPoint">
            <div className="addr-custom__head">
              <span>自定义打卡点{i + 1}</span>
              <InkWellButton
                caption=""
                label="修改"
                onTap={() => s._openForm(p)}
                child={
                  <span className="addr-edit">
                    <img src={assetUrl('assets/svg/icon_edit.svg')} width={12} alt="" />
                    修改
                  </span>
                }
              />
            </div>
            <PointCard s={s} point={p} />
          </div>
        ))}
      </RefreshList>
    </div>
  );
}
