// The staff face collection as drawn from its state.
import '@/pages/real_name_authentication/collect_face.css';
import type { _CollectStaffFaceInfoPageState } from '@/pages/real_name_authentication/collect_staff_face_info';
import { FaceLoadPage } from '@/pages/real_name_authentication/face_load_page';
import { FaceDetectorView } from '@/pages/facerec/face_detector_view';
import { screenWidth } from '@/utils/screen';
import { assetUrl } from '@/widget/asset_url';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingDots } from '@/widget/loading_dots';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Three exclusive drawings are tried in order: an empty frame for a refused card, the loading
 * page, then the collection itself. In the last, s.capturedImage switches the middle and the
 * bottom together, so the two buttons appear only with a picture to act on. FaceDetectorView is
 * mounted only while there is no picture, and clearing the picture mounts a new one.
 */
export function CollectStaffFaceInfoView({ s }: { s: _CollectStaffFaceInfoPageState }) {
  // A refused card closes the page from a microtask queued in initState, so one frame may still be
  // drawn. Returning here keeps that frame from mounting the detector, and the test id stays the
  // same as on the full page.
  if (s._refused) return <div data-testid="CollectStaffFaceInfoPage" />;
  if (s.isLoading) return <FaceLoadPage title="人脸信息采集" tip="身份核验中..." />;
  // The picture is a square sized by the width alone: a 400 wide screen gives 372 by 372.
  const side = screenWidth() * 0.93;
  return (
    <div className="staff-collect" data-testid="CollectStaffFaceInfoPage">
      <TitleNavBar
        title="人脸信息采集"
        titleStyle={{ fontSize: 18, color: '#1d2129' }}
        onTap={(right) => !right && s._back()}
      />
      <div className="staff-collect-hint">
        <div>请采集员工的正脸信息</div>
        <div>请让员工靠近并正对屏幕，不要闭眼、侧脸、歪头, 保持人脸位于画面正中.</div>
      </div>
      <div className="staff-collect-middle">
        {s.capturedImage ? (
          <img
            className="staff-collect-photo"
            src={s._capturedUrl}
            alt="员工人脸"
            style={{ width: side, height: side }}
          />
        ) : (
          <div className="staff-collect-camera">
            <FaceDetectorView {...s._detectorProps()} />
          </div>
        )}
      </div>
      {s.capturedImage ? (
        <div className="staff-collect-bottom">
          <InkWellButton
            caption=""
            label="重新采集"
            onTap={() => s._recapture()}
            child={
              <img
                src={assetUrl(
                  s.isUploading ? 'assets/svg/icon_back_button.svg' : 'assets/svg/icon_recapture_button.svg',
                )}
                alt=""
              />
            }
          />
          <InkWellButton
            caption=""
            label="上传"
            onTap={() => void s._upload()}
            child={<img src={assetUrl('assets/svg/icon_upload_button.svg')} alt="" style={{ width: 96 }} />}
          />
        </div>
      ) : (
        <div className="staff-collect-loading">
          <LoadingDots label="识别中" />
        </div>
      )}
    </div>
  );
}
