// The form of one clock-in point: add one for a project and subcontractor, or edit, switch or
// delete an existing one. The place comes from the map picker.
import type { Client } from '@connectrpc/connect';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { PublicApi } from '@/net/grpcs/proto/tolm/v1/public_api_pb';
import { AttendanceStatus } from '@/net/grpcs/proto/tolm/v1/tolm_bo_pb';
import { parseRadius } from '@/pages/administrator/census/address/address_form_rules';
import { AddressSettingView } from '@/pages/administrator/census/address/address_setting_view';
import { showRemindSheet } from '@/pages/administrator/census/address/address_sheets';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { Routes } from '@/routers/routes';
import type { RouteProps } from '@/routers/screens';
import { requestLocationPermission } from '@/utils/permission';
import { ToastUtils } from '@/utils/toast_utils';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';
import { TextEditingController } from '@/widget/text_form_field';

/**
 * One message covers each refusal in _save: an empty field, a radius that parseRadius turns down,
 * a missing position, and an edit whose point did not load.
 */
export const kFormIncomplete = '考勤地点表单未完善';

/** What the picker closes with after "确定". */
export interface PickedPlace {
  /**
   * A null name means no address was chosen; _selectClock then leaves the form as it was.
   */
  name: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * Snapshot of the point in the form's own terms. The radius is kept as text because _unchanged
 * compares it with the field's text, so 200 from the server is held as '200'.
 */
interface Loaded {
  address: string;
  name: string;
  distance: string;
  latitude: number | undefined;
  longitude: number | undefined;
  enabled: boolean;
}

export class _AddressSettingState extends SafeSetState<RouteProps<'addressSetting'>> {
  /**
   * Undefined until _open has made the client, and for good if that fails; loading, saving and
   * deleting then return without a request.
   */
  _client: Client<typeof PublicApi> | undefined = undefined;
  readonly _placeController = new TextEditingController();
  readonly _nameController = new TextEditingController();
  readonly _radiusController = new TextEditingController();
  latitude: number | undefined = undefined;
  longitude: number | undefined = undefined;
  /** Unset in add mode; set when the point loads. */
  enabled: boolean | undefined = undefined;
  /** The values as loaded (edit mode), to tell whether anything changed. */
  loaded: Loaded | undefined = undefined;
  /**
   * Set through setState because the view shows its barrier from it; it also blocks a second save,
   * the picker and the delete question.
   */
  uploading = false;
  /** A deletion in flight; further saves and deletions wait for it. */
  deleting = false;

  get isEdit(): boolean {
    return this.props.id !== undefined;
  }

  override initState(): void {
    void this._open();
  }

  /**
   * The client has to exist before the point can be asked for, so a failed client ends the
   * opening. In add mode nothing is loaded and the fields start empty.
   */
  async _open(): Promise<void> {
    if (!(await this._getApiClient())) return;
    if (this.isEdit) await this._getAttendanceSetting();
  }

  async _getApiClient(): Promise<boolean> {
    try {
      this._client = await tGrpcClient(PublicApiClient);
      return true;
    } catch (error) {
      ToastUtils.showErrorToastO(error, { title: 'api客户端创建失败' });
      return false;
    }
  }

  async _getAttendanceSetting(): Promise<void> {
    const id = this.props.id;
    if (id === undefined || !this._client) return;
    try {
      const reply = await this._client.getAttendanceSetting({ id });
      const p = reply.data;
      if (!p) throw new Error('打卡点不存在');
      // Built once and used twice, to fill the fields and as the comparison base, so an untouched
      // form equals its snapshot exactly.
      const values: Loaded = {
        address: p.address,
        name: p.remarkAddress,
        distance: String(p.radius),
        latitude: p.latitudes,
        longitude: p.longitudes,
        enabled: p.attendanceStatus === AttendanceStatus.ENABLED,
      };
      this.setState(() => {
        this._placeController.text = values.address;
        this._nameController.text = values.name;
        this._radiusController.text = values.distance;
        this.latitude = values.latitude;
        this.longitude = values.longitude;
        this.enabled = values.enabled;
        this.loaded = values;
      });
    } catch (error) {
      // After a failure `loaded` stays undefined. In edit mode _save then refuses, so an existing
      // point can't be overwritten from a form that was not filled from it.
      ToastUtils.showWarnToastO(error, { title: '新增打卡点' });
    }
  }

  async _selectClock(): Promise<void> {
    if (this.uploading) return;
    if (!(await requestLocationPermission(this.context))) return;
    const id = this.props.id;
    // An existing point is handed over by id, so the picker can open on it; a new one has only its
    // project to give.
    const path =
      id !== undefined ? Routes.selectAddress({ id }) : Routes.selectAddress({ proId: this.props.proId });
    const result = await NavigatorUtils.push<PickedPlace | boolean>(this.context, path);
    // The picker also closes with a boolean, for instance true from its back arrow. Anything but
    // an object with a text name leaves address and position untouched.
    if (!result || typeof result !== 'object' || typeof result.name !== 'string') return;
    const { name, latitude, longitude } = result;
    // Address and position change together, so the text can't describe one place and the
    // coordinates another. The point's own name field is not touched.
    this.setState(() => {
      this._placeController.text = name;
      this.latitude = latitude ?? undefined;
      this.longitude = longitude ?? undefined;
    });
  }

  /**
   * Changes the form alone; the server learns of it with the next save.
   */
  _onEnabledChanged(value: boolean): void {
    this.setState(() => (this.enabled = value));
  }

  /**
   * Exact comparison of all six values, the switch included. Typing a change and then restoring
   * the old text counts as unchanged again.
   */
  _unchanged(loaded: Loaded): boolean {
    return (
      this._placeController.text === loaded.address &&
      this._nameController.text === loaded.name &&
      this._radiusController.text === loaded.distance &&
      this.latitude === loaded.latitude &&
      this.longitude === loaded.longitude &&
      this.enabled === loaded.enabled
    );
  }

  /**
   * Checks run from cheap to specific: nothing in flight, no empty field, a usable radius and
   * position, a real change, a client. Only then does a request leave.
   */
  async _save(): Promise<void> {
    if (this.uploading || this.deleting) return;
    const address = this._placeController.text;
    const name = this._nameController.text;
    const radiusText = this._radiusController.text;
    if (address === '' || name === '' || radiusText === '') {
      ToastUtils.showWarnToast(kFormIncomplete);
      return;
    }
    const radius = parseRadius(radiusText);
    const { latitude, longitude } = this;
    // Nothing to compare with (the point did not load), no sendable radius, or no position.
    if (
      radius === undefined ||
      latitude === undefined ||
      longitude === undefined ||
      (this.isEdit && !this.loaded)
    ) {
      ToastUtils.showWarnToast(kFormIncomplete);
      return;
    }
    // An edit without changes ends silently: no request, no message, and the form stays open. In
    // add mode `loaded` is undefined, so this check doesn't apply.
    if (this.loaded && this._unchanged(this.loaded)) return;
    if (!this._client) return;
    // The part common to both requests. Only the update adds the id and the status; a create sends
    // no status, since the add form shows no switch.
    const data = {
      latitudes: latitude,
      longitudes: longitude,
      projectId: this.props.proId,
      subcontractorId: this.props.subId,
      address,
      remarkAddress: name,
      radius,
    };
    const id = this.props.id;
    this.setState(() => (this.uploading = true));
    try {
      const reply =
        id === undefined
          ? await this._client.createAttendanceSetting({ data })
          : await this._client.updateAttendanceSetting({
              data: {
                ...data,
                id,
                attendanceStatus: this.enabled ? AttendanceStatus.ENABLED : AttendanceStatus.DISABLED,
              },
            });
      this.setState(() => (this.uploading = false));
      ToastUtils.showWarnToast(reply.message);
      NavigatorUtils.goBackPush(this.context);
    } catch (error) {
      // The barrier goes away and the form stays open with its entries, so the user can press save
      // again.
      this.setState(() => (this.uploading = false));
      ToastUtils.showWarnToastO(error, { title: id === undefined ? '获取打卡地点' : '更新打卡地点' });
    }
  }

  /**
   * Only asks; the request is sent from the sheet's confirm button. The question is not raised
   * while a save or another deletion is running.
   */
  _showTips(): void {
    if (this.uploading || this.deleting) return;
    showRemindSheet(this.context, '确定要删除该考勤地点吗？', () => void this._deleteAttendanceSetting());
  }

  async _deleteAttendanceSetting(): Promise<void> {
    const id = this.props.id;
    // `deleting` is tested again because time passes between the question and its answer.
    if (id === undefined || !this._client || this.deleting) return;
    // Set without setState: the view doesn't draw it, it only holds back _save, _showTips and a
    // second deletion.
    this.deleting = true;
    try {
      const reply = await this._client.deleteAttendanceSetting({ id });
      this.deleting = false;
      ToastUtils.showWarnToast(reply.message);
      NavigatorUtils.goBackPush(this.context);
    } catch (error) {
      // Released on failure too, or the form could neither save nor delete until it was reopened.
      this.deleting = false;
      ToastUtils.showWarnToastO(error, { title: '删除打卡地点' });
    }
  }

  _onBack(): void {
    NavigatorUtils.goBack(this.context);
  }

  build() {
    return <AddressSettingView s={this} />;
  }
}

export const AddressSetting = statefulPage(_AddressSettingState);
