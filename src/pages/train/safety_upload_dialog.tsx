// The upload dialog of a safety item: its done switch and one proof document. A save uploads a
// newly picked file, sends the item's files back with the new state, and closes on success.
import type { Timestamp } from '@bufbuild/protobuf/wkt';
import type { ReactNode } from 'react';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { SafetyItem } from '@/pages/train/safety_record';
import { attachmentsToSend, dateText, fileDataOf } from '@/pages/train/safety_record';
import { UploadDialogView } from '@/pages/train/staff_information_view';
import { logDebug } from '@/utils/log';
import { ToastUtils } from '@/utils/toast_utils';
import type { FileData } from '@/widget/file_upload_widget';
import { fileUpload } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export interface UploadDialogProps {
  item: SafetyItem;
  /** The item's state when the dialog opens. */
  status: boolean;
  /** The item's stored files; the dialog shows and edits the first. */
  storedFiles: readonly BaseAttachment[];
  updateTime: Timestamp | undefined;
  save: (fsosi: BaseAttachment[], status: boolean) => Promise<void>;
  onSaved: () => void;
  close: () => void;
}

export class _UploadDialogState extends SafeSetState<UploadDialogProps> {
  switchValue = false;
  files: FileData[] = [];
  saving = false;

  override initState(): void {
    this.switchValue = this.props.status;
    const first = this.props.storedFiles[0];
    this.files = first === undefined ? [] : [fileDataOf(first)];
  }

  get dateText(): string {
    return dateText(this.props.updateTime, '-');
  }

  _toggle(): void {
    this.setState(() => (this.switchValue = !this.switchValue));
  }

  /** The file block changed the list: the caption follows. */
  _filesChanged(): void {
    this.setState(() => {});
  }

  _cancel(): void {
    if (this.saving) return;
    this.props.close();
  }

  /**
   * "确认": uploads what was picked and saves. An upload that fails (its own warning shown)
   * stops the save; a refused save keeps the dialog open with its values.
   */
  async _save(): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      let edited: BaseAttachment[];
      try {
        edited = this.files.length === 0 ? [] : await fileUpload(this.props.item.folder, this.files);
      } catch (error) {
        logDebug(error);
        return;
      }
      try {
        await this.props.save(attachmentsToSend(edited, this.props.storedFiles), this.switchValue);
      } catch (error) {
        ToastUtils.showErrorToastO(error, { title: '保存失败' });
        return;
      }
      ToastUtils.showWarnToast('保存成功');
      this.props.onSaved();
      this.props.close();
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  build(): ReactNode {
    return <UploadDialogView s={this} />;
  }
}

export const UploadDialog = statefulPage<UploadDialogProps, _UploadDialogState>(_UploadDialogState);
