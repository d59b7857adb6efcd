// The identity summary of a worker whose on-site contract was just submitted: the card's photos
// and data, and "开始认证" on to the staff face collection, which continues to the signing.
import type { ReactNode } from 'react';
import { CollectStaffFaceInfoPage } from '@/pages/real_name_authentication/collect_staff_face_info';
import type { IdCardRecognitionResult } from '@/pages/real_name_authentication/id_card_recognition_result';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import { AuthenticationView } from '@/pages/real_name_authentication/authentication_view';
import { logDebug } from '@/utils/log';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface AuthenticationProps {
  idCardResult: IdCardRecognitionResult;
  staffId: bigint;
  contractPath?: string;
}

export class _AuthenticationState extends SafeSetState<AuthenticationProps> {
  override initState(): void {
    const { frontImage, backImage, ...texts } = this.props.idCardResult;
    logDebug(
      `idCardResult: ${JSON.stringify(texts)}, front ${frontImage?.length ?? 0} bytes, back ${backImage?.length ?? 0} bytes`,
    );
  }

  _start(): void {
    const { contractPath, staffId, idCardResult } = this.props;
    void NavigatorUtils.pushByWidget(
      this.context,
      <CollectStaffFaceInfoPage contractPath={contractPath} staffId={staffId} idCardResult={idCardResult} />,
      'CollectStaffFaceInfoPage',
    );
  }

  _back(): void {
    NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <AuthenticationView s={this} />;
  }
}

export const Authentication = statefulPage(_AuthenticationState);
