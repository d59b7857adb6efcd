// What the resignation form draws: the read-only rows of the contract, the final day, the reason,
// the handover items and the attachment tiles, then "保存" and "提交申请".
import '@/pages/resignation/resignation.css';
import type { ReactNode } from 'react';
import type { BaseAttachment } from '@/net/grpcs/proto/tolm/v1/attachment_pb';
import type { ShakeController } from '@/pages/login/shake_controller';
import type { _ResignationApplyState } from '@/pages/resignation/resignation_apply';
import { kTileIcons, tileKindOf } from '@/pages/resignation/resignation_rules';
import { FsoConfig } from '@/config/fso';
import { kLeaveOfficeBg } from '@/resources/gradient_styles';
import { contractDayText } from '@/utils/contract_days';
import { assetUrl } from '@/widget/asset_url';
import { EmptyContainer } from '@/widget/empty_widget';
import { formDisplayHorItem, textFormFieldWithTitle } from '@/widget/form_item';
import { InkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { DatePicker } from '@/widget/select_widget';
import { TitleNavBar } from '@/widget/title_nav_bar';

/**
 * Form, Body and the others taking these props get the page's live state object, not copied
 * values: they read its fields while drawing and hand taps and edits back to its methods. They
 * keep no state of their own, so a change shows only once the view is drawn again.
 */
type Props = { s: _ResignationApplyState };

/** Each play starts the animation again (a new key), forwards or backwards. */
function Shake({
  controller,
  testId,
  children,
}: {
  controller: ShakeController;
  testId: string;
  children: ReactNode;
}) {
  const { plays, status } = controller;
  // Before the first play the class is empty, so the first mount carries no animation class. After
  // that, any status other than 'reverse' selects the forward class.
  const className =
    plays === 0 ? '' : status === 'reverse' ? 'resignation-shake--reverse' : 'resignation-shake';
  // Two forward plays in a row, say plays going from 1 to 2, give the same class, which alone
  // would not restart a CSS animation. The changed key makes React mount a new div instead. The
  // children are mounted anew too, so a field's value has to live outside them, as with the
  // controllers passed in from the state.
  return (
    <div key={plays} className={className} data-testid={testId} data-plays={plays}>
      {children}
    </div>
  );
}

/**
 * The remove button is a sibling of the open button, not nested in it, so a tap on "×" does not
 * bubble into _openAttachment. Both handlers receive the attachment object rather than its index.
 */
function AttachmentTile({ s, a }: Props & { a: BaseAttachment }) {
  // The kind comes from the original file name and its case counts: "a.jpg" draws the picture
  // itself, while "PHOTO.JPG" gets the generic file icon. kTileIcons has no 'image' entry, so that
  // kind must be branched off before the lookup.
  const kind = tileKindOf(a.originFilename);
  return (
    <div className="resignation-file" data-testid="ResignationAttachment" data-kind={kind}>
      <InkWellButton
        caption={a.originFilename}
        onTap={() => s._openAttachment(a)}
        child={
          kind === 'image' ? (
            <img className="resignation-file__picture" src={FsoConfig.url(a.path)} alt={a.originFilename} />
          ) : (
            <img src={assetUrl(kTileIcons[kind])} height={54} alt={a.originFilename} />
          )
        }
      />
      <div className="resignation-file__name" style={{ WebkitLineClamp: kind === 'image' ? 1 : 2 }}>
        {a.originFilename}
      </div>
      <span className="resignation-file__cancel">
        <InkWellButton caption="×" label={`删除${a.originFilename}`} onTap={() => s._removeAttachment(a)} />
      </span>
    </div>
  );
}

function Form({ s }: Props) {
  const info = s.props.applicationInfo;
  // Undefined when the worker has no valid contract. The project rows then fall back to empty
  // text, and the job row shows just "-".
  const p = info.projectInfo;
  const start = p ? contractDayText(p.contractStartTime, '-') : '';
  return (
    <div className="resignation-apply-form" data-testid="ResignationApplyForm">
      {formDisplayHorItem('项目名称', p?.projectName ?? '')}
      {formDisplayHorItem('分包商', p?.subName ?? '')}
      {formDisplayHorItem('工种-岗位', `${p?.jobTypeName ?? ''}-${p?.postName ?? ''}`)}
      {formDisplayHorItem('提交人', info.staffName)}
      <div data-testid="ResignationWorkingTime">{formDisplayHorItem('工作时间', s.workingTime)}</div>
      {formDisplayHorItem('入职日期', start)}
      <Shake controller={s.finalDayShake} testId="ResignationFinalDayShake">
        <DatePicker
          label="离职日期"
          labelWidth={80}
          hintText="请选择"
          mode={DateMode.YMD}
          fieldColor={0xffffffff}
          showToday
          controller={s.finalDay}
          onConfirm={(v) => s._onFinalDayChosen(v)}
        />
      </Shake>
      <Shake controller={s.reasonShake} testId="ResignationReasonShake">
        {textFormFieldWithTitle(s.reason, '离职原因', {
          isRequired: true,
          hintText: '请输入',
          minLines: 5,
          maxLines: 5,
          // The new text is not passed along, and the handover field calls the same method, so the
          // handler can't tell from its arguments which field changed.
          onChanged: () => s._onTextChanged(),
        })}
      </Shake>
      {textFormFieldWithTitle(s.handover, '交接事项', {
        hintText: '请输入',
        minLines: 3,
        maxLines: 3,
        onChanged: () => s._onTextChanged(),
      })}
      <div className="form-item__title">附件</div>
      <div className="resignation-files">
        {s.attachments.map((a, i) => (
          <AttachmentTile key={`${a.fsoId}-${i}`} s={s} a={a} />
        ))}
        <InkWellButton
          caption="添加附件"
          testId="ResignationAddFile"
          child={<span className="resignation-file__add">+</span>}
          onTap={() => void s._onAddFiles()}
        />
      </div>
    </div>
  );
}

function Body({ s }: Props) {
  // The placeholder needs waiting without loading. When both flags are set, control goes on to the
  // LoadingContainer below.
  if (s.waitingForDetail && !s.loading) {
    return <EmptyContainer assetPath="assets/svg/icon_empty.svg" caption="数据加载中" />;
  }
  // submitDim changes only the colour of the submit button; its tap handler stays attached, so
  // whether a submission goes ahead is decided in trySubmitResignationApplication. The save button
  // exists only for the worker's own account.
  return (
    <LoadingContainer
      isLoading={s.loading}
      child={
        <div className="resignation-apply-body">
          <Form s={s} />
          <div className="resignation-apply-buttons">
            {s.props.isSelf && (
              <InkWellButton
                caption="保存"
                testId="ResignationSave"
                decoration={{ color: 0xffffffff, borderRadius: 24 }}
                padding={{ left: 0, right: 0, top: 12, bottom: 12 }}
                textStyle={{ color: '#FF7D00', fontSize: 16 }}
                onTap={() => void s._onSave()}
              />
            )}
            <InkWellButton
              caption="提交申请"
              testId="ResignationSubmit"
              decoration={{ color: s.submitDim ? 0x993cabaa : 0xff94bfff, borderRadius: 24 }}
              padding={{ left: 0, right: 0, top: 12, bottom: 12 }}
              textStyle={{ color: '#ffffff', fontSize: 16 }}
              onTap={() => void s.trySubmitResignationApplication()}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * The title bar's callback gets a flag, and only a false one closes the page; a tap reported as
 * right does nothing here.
 */
export function ResignationApplyView({ s }: Props) {
  return (
    <div
      className="resignation-page"
      data-testid="ResignationApply"
      data-dim={s.submitDim}
      style={{ backgroundImage: kLeaveOfficeBg.css }}
    >
      <TitleNavBar title="离职申请" onTap={(right) => !right && s._close()} />
      <Body s={s} />
    </div>
  );
}
