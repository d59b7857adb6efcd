// What the update page draws: the release cards with their change logs under the title bar,
// a spinner until they arrive, and the update panel's layer over them.
import '@/pages/check_update/check_update.css';
import { timestampDate } from '@bufbuild/protobuf/wkt';
import { SpinLoading } from '@/widget/spin_loading';
import type { RefObject } from 'react';
import type { AppChangeLog } from '@/net/grpcs/proto/tolm/v1/app_pb';
import { AppOtaUpdateChangelogFormat } from '@/net/grpcs/proto/tolm/v1/app_pb';
import type { CheckUpdateState } from '@/pages/check_update/check_update';
import { kInvDetailGradient } from '@/resources/gradient_styles';
import { dd, formatDate, HH, mm, nn, ss, yyyy } from '@/utils/date_util';
import { Style1 } from '@/widget/appbar';
import { assetUrl } from '@/widget/asset_url';
import { T1Markdown } from '@/widget/t1_markdown';
import type { UpdateDialog } from '@/widget/update_dialog';

/** A change log written in markdown: padded, as tall as its content, its text selectable. */
export function ChangelogMarkdown({ content }: { content: string }) {
  return (
    <div className="changelog-markdown" data-testid="ChangelogMarkdown">
      <T1Markdown content={content} />
    </div>
  );
}

/**
 * The date parts use two similar tokens: mm stands between year and day as the month, while the
 * minutes are nn. Swapping them would print the month in the clock part, so 14:05 in March would
 * no longer show 05 after the hour.
 */
const kUpdateTimePattern = [yyyy, '-', mm, '-', dd, ' ', HH, ':', nn, ':', ss];

/** The card of one release. */
export function ChangelogCard({ log }: { log: AppChangeLog }) {
  // The protobuf timestamp is an optional message, so it is tested before timestampDate turns it
  // into a Date. A release without one keeps its date label with nothing after it.
  const updateTime =
    log.updateTime === undefined ? '' : formatDate(timestampDate(log.updateTime), kUpdateTimePattern);
  // Only the exact markdown value gets the markdown renderer; any other format falls through to
  // plain text. processUpdateCheckResult makes the same test for the panel, so both must change
  // together for a new format.
  return (
    <div className="changelog-card" data-testid="ChangelogCard">
      <div className="changelog-card-title">{`版本号: ${log.version}`}</div>
      <div className="changelog-card-title">{`构建号: ${log.build}`}</div>
      <div className="changelog-card-time">{`更新日期: ${updateTime}`}</div>
      {log.contentFormat === AppOtaUpdateChangelogFormat.markdown ? (
        <ChangelogMarkdown content={log.content} />
      ) : (
        <div className="changelog-card-text">{log.content}</div>
      )}
    </div>
  );
}

/**
 * Draws from the fields of the state and keeps none of its own, so a change shows only after the
 * state's setState. The panel layer is part of every render and is merely toggled by its hidden
 * attribute, which means dialog.build() also runs while no update is offered.
 */
export function CheckUpdateView({
  s,
  dialog,
  scrollRef,
}: {
  s: CheckUpdateState;
  dialog: UpdateDialog;
  scrollRef: RefObject<HTMLDivElement | null>;
}) {
  // Null and empty differ here: null means no reply has been stored and shows the spinner, while
  // an empty array shows the heading with no cards. buildChangelogDocs reads the same array again
  // by index, so it may be called only in the non-null branch.
  const changelogs = s._changelogs;
  return (
    <div
      className="check-update"
      data-testid="CheckUpdate"
      style={{
        backgroundImage: `url("${assetUrl('assets/images/uc_bg.png')}"), ${kInvDetailGradient.css}`,
      }}
    >
      <Style1
        title="软件更新"
        preferredSize={{ height: 90 }}
        titleStyle={{ color: '#ffffff', fontSize: 16, fontWeight: 600 }}
        backIconColor={0xffffffff}
        backgroundColor={0xfffcaa6f}
        boxShadow={[{ color: 0x1f000000, blurRadius: 3 }]}
        rightText="   "
        onTap={(right) => {
          // The bar reports both of its sides through one callback; only a tap with a false flag
          // goes back, and the blank right text does nothing.
          if (!right) s._back();
        }}
      />
      {changelogs === null ? (
        <div className="check-update-loading">
          <SpinLoading color="#ff8547" style={{ '--size': '36px' }} />
        </div>
      ) : (
        <div className="check-update-list" ref={scrollRef}>
          <div style={{ height: 10 }} />
          <div className="check-update-heading">更新日志</div>
          <div style={{ height: 10 }} />
          {changelogs.map((_, index) => s.buildChangelogDocs(index))}
        </div>
      )}
      <div className="check-update-panel-layer" hidden={!s._showUpdateDialog} data-testid="UpdatePanelLayer">
        {dialog.build()}
      </div>
    </div>
  );
}
