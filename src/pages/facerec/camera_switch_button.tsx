// The round "切换摄像头" button shown over the face preview.
import '@/pages/facerec/camera_switch_button.css';

export interface CameraSwitchButtonProps {
  onPressed: () => void;
}

export function CameraSwitchButton({ onPressed }: CameraSwitchButtonProps) {
  return (
    <button type="button" className="camera-switch-button" onClick={onPressed}>
      {'切换\n摄像头'}
    </button>
  );
}
