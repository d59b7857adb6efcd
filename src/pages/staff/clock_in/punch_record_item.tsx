// One punch as a timeline row, shared by the clock-in tab and the missed-punch form. The two
// differ in the kiosk row (the form names the kiosk without the address) and in the group row's
// pin (only the form shows it).
import { timestampToDateTime } from '@/net/grpcs/api/messages';
import type { PunchInRecord } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { PunchInDeviceType, PunchInType } from '@/net/grpcs/proto/tolm/v1/attendance_pb';
import { clockText } from '@/pages/staff/clock_in/clock_in_range';
import { assetUrl } from '@/widget/asset_url';
import { contentStyle, StatItemWidget, titleStyle } from '@/widget/stat_item_widget';

export type PunchRowVariant = 'clockIn' | 'apply';

export function punchRowTitle(record: PunchInRecord): string {
  return `${record.punchInType === PunchInType.CLOCK_IN ? '上班:' : '下班:'} ${clockText(timestampToDateTime(record.punchTime))}`;
}

export function punchRowDetail(record: PunchInRecord, variant: PunchRowVariant): string {
  switch (record.deviceType) {
    case PunchInDeviceType.USER:
      return record.punchAddress;
    case PunchInDeviceType.DEDICATED:
      return variant === 'apply' ? '【打卡机】' : `【打卡机】${record.punchAddress}`;
    default:
      return `【集体打卡】${record.punchAddress}`;
  }
}

export function punchRowHasPin(record: PunchInRecord, variant: PunchRowVariant): boolean {
  if (record.deviceType === PunchInDeviceType.USER) return true;
  return variant === 'apply' && record.deviceType === PunchInDeviceType.GROUPED;
}

export function PunchRecordItem({ record, variant }: { record: PunchInRecord; variant: PunchRowVariant }) {
  return (
    <StatItemWidget
      title={<span style={titleStyle}>{punchRowTitle(record)}</span>}
      content={<span style={contentStyle}>{punchRowDetail(record, variant)}</span>}
      icon={
        punchRowHasPin(record, variant) ? (
          <img src={assetUrl('assets/svg/icon_location_1.svg')} width={16} alt="" />
        ) : (
          <span />
        )
      }
    />
  );
}
