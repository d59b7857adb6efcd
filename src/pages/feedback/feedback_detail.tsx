// One sent feedback: the sender, the category and description, the voice notes, the
// attachments and, once answered, the reply. Loaded once; a failed load shows the empty record.
import { create } from '@bufbuild/protobuf';
import type { ReactNode } from 'react';
import { tGrpcClient } from '@/net/grpcs/api/client';
import { PublicApiClient } from '@/net/grpcs/api/clients/tolm_v1';
import type { FeedBackInfo } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import { FeedBackInfoSchema } from '@/net/grpcs/proto/tolm/v1/feedback_bo_pb';
import { FeedbackDetailView } from '@/pages/feedback/feedback_detail_view';
import { NavigatorUtils } from '@/routers/fluro_navigator';
import type { RouteProps } from '@/routers/screens';
import { logDebug } from '@/utils/log';
import type { FileData } from '@/widget/file_upload_widget';
import { SafeSetState, statefulPage } from '@/widget/safe_setstate';

export class _FeedbackDetailState extends SafeSetState<RouteProps<'feedbackDetail'>> {
  /**
   * An empty record instead of undefined lets the view draw before the reply and after a failed
   * load without checking for a missing one.
   */
  feedBackInfo: FeedBackInfo = create(FeedBackInfoSchema, {});
  fileList: FileData[] = [];
  sounds: string[] = [];
  loading = true;

  override initState(): void {
    void this.loadFeedbackInfo();
  }

  async loadFeedbackInfo(): Promise<void> {
    // The content is hidden or shown by this flag alone; the fields keep their old values until a
    // reply arrives.
    this.setState(() => (this.loading = true));
    try {
      const client = await tGrpcClient(PublicApiClient);
      const reply = await client.getFeedBackInfo({ id: this.props.id });
      const info = reply.feedBackInfo ?? create(FeedBackInfoSchema, {});
      // The record and the two lists derived from it change in one update, so the view does not
      // draw attachments that belong to another state of the record.
      this.setState(() => {
        this.feedBackInfo = info;
        this.fileList = info.videoFile.map((f) => ({
          fsoFile: { fsoId: f.fsoId, name: f.originFilename, path: f.path, size: f.originSize },
        }));
        this.sounds = info.voiceFile.map((v) => v.path);
      });
    } catch (error) {
      // A failure is only logged: no message appears, and the page falls back on the empty record.
      logDebug(error);
    } finally {
      // Runs after success and failure alike, otherwise a failed load would leave the page loading
      // for good.
      this.setState(() => (this.loading = false));
    }
  }

  _close(): void {
    if (this.mounted) NavigatorUtils.goBack(this.context);
  }

  build(): ReactNode {
    return <FeedbackDetailView s={this} />;
  }
}

export const FeedbackDetail = statefulPage(_FeedbackDetailState);
