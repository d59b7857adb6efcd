// The look of the contract form: the sections top to bottom and the bottom bar.
import '@/pages/administrator/team/contract/write_laborcontract.css';
import { ContractType } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import type { _WriteLaborContractState } from '@/pages/administrator/team/contract/write_laborcontract_state';
import { useBuildContext } from '@/routers/navigator';
import {
  formDisplayHorItem,
  formPickerStyle,
  HideKeyboard,
  textFormFieldWithTitle,
} from '@/widget/form_item';
import { AntiDuplicationInkWellButton } from '@/widget/inkwell_button';
import { LoadingContainer } from '@/widget/loading_container';
import { ProjOrSubOrJobTypePicker } from '@/widget/picker/picker';
import { Pickers } from '@/widget/picker/pickers';
import { DateVerPicker } from '@/widget/select_widget';
import { TextInputType } from '@/widget/text_form_field';
import { DateMode } from '@/widget/picker/time_picker/model/date_mode';
import { TitleNavBar } from '@/widget/title_nav_bar';
import type { ReactNode } from 'react';

/**
 * Wraps the children in a headed block, so every group inside Content gets the same spacing and
 * title markup. It holds no state, and the children are drawn as given.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="write-contract__section">
      <div className="write-contract__heading">{title}</div>
      {children}
    </div>
  );
}

/**
 * Looks like a form field but only displays text and reports taps. The chosen value lives with the
 * caller, so the row changes only when a new text is passed in. The asterisk is drawn for each row
 * and is purely visual; nothing here checks that a choice was made.
 */
function ChoiceRow({ title, text, onTap }: { title: string; text: string; onTap: () => void }) {
  // The colour is derived from the text itself: a string starting with 请选择 counts as a placeholder
  // and is grey, anything else is dark. For example, 请选择工种 gives #86909c, while 木工 gives #1d2129.
  // A placeholder worded differently would therefore look like a real choice.
  return (
    <div className="write-contract__choice">
      <span className="write-contract__choice-title">
        <span className="write-contract__required">*</span>
        {title}
      </span>
      <span
        className="write-contract__choice-box"
        role="button"
        aria-label={title}
        style={{ color: text.startsWith('请选择') ? '#86909c' : '#1d2129' }}
        onClick={onTap}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Shows the staff member's name and the way to pick one. Both layouts call the same _selectStaff
 * and read the same staffName, so they differ in appearance and label only; the ID number, gender
 * and birth rows are drawn by Content for either contract type.
 */
function PartyB({ s }: { s: _WriteLaborContractState }) {
  // Offline contracts get a separate button above a plain name row, and there the name itself does
  // not react to taps.
  if (s.variant.contractType === ContractType.Offline) {
    return (
      <>
        <div className="write-contract__party-b-buttons">
          <button type="button" className="write-contract__outlined" onClick={() => void s._selectStaff()}>
            选择员工
          </button>
        </div>
        {formDisplayHorItem('乙方姓名', s.staffName)}
      </>
    );
  }
  // For every other contract type the whole row is the tap target, so a tap on the name or on the
  // arrow opens the selection.
  return (
    <div
      className="write-contract__name-row"
      role="button"
      aria-label="姓名"
      onClick={() => void s._selectStaff()}
    >
      {formDisplayHorItem('姓名', s.staffName)}
      <span className="write-contract__arrow">›</span>
    </div>
  );
}

/**
 * Lays out the form from s and sends each choice back to it. Values shown with formDisplayHorItem
 * are read-only here, while phones, addresses, salary and dates are edited through controllers
 * owned by s. The project and party A pickers report only the index, so projectNames and
 * subcontractorNames must keep the order that _chooseProject and _choosePartyA expect; two entries
 * with the same name still stay distinct.
 */
function Content({ s }: { s: _WriteLaborContractState }) {
  // Taken during render because hooks cannot be called inside the tap handlers below, which both
  // use it to open their pickers.
  const context = useBuildContext();
  // An empty project or subcontractor list shows the fixed prompt instead of the name held in s.
  return (
    <div className="write-contract__content">
      <Section title="合同名称">
        <div className="write-contract__contract-name">{s.contractName}</div>
      </Section>
      <Section title="参与项目">
        <ProjOrSubOrJobTypePicker
          label="项目"
          options={s.projectNames}
          selectedText={s.projectNames.length === 0 ? '请选择项目' : s.projectName}
          onConfirm={(_value, index) => void s._chooseProject(index)}
        />
      </Section>
      <Section title="甲方信息">
        <ProjOrSubOrJobTypePicker
          label="甲方"
          options={s.subcontractorNames}
          selectedText={s.subcontractorNames.length === 0 ? '请选择项目' : s.partyAName}
          onConfirm={(_value, index) => void s._choosePartyA(index)}
        />
        {formDisplayHorItem('注册地址', s.partyAAddress)}
        {textFormFieldWithTitle(s.partyAPhoneController, '联系电话', {
          isRequired: true,
          type: TextInputType.phone,
          hintText: '请输入',
        })}
      </Section>
      <Section title="乙方信息">
        <PartyB s={s} />
        {formDisplayHorItem('身份证号', s.partyBIdCardNumber)}
        {formDisplayHorItem('性别', s.partyBGender)}
        {formDisplayHorItem('出生年月', s.partyBBirth)}
        {textFormFieldWithTitle(s.partyBAddressController, '住址', { isRequired: true, hintText: '请输入' })}
        {textFormFieldWithTitle(s.partyBPhoneController, '联系电话', {
          isRequired: true,
          type: TextInputType.phone,
          hintText: '请输入',
        })}
      </Section>
      <Section title="工种岗位">
        <ChoiceRow
          title="选择工种："
          text={s.jobTypeName}
          onTap={() => {
            // Until the tree is loaded a tap does nothing, which keeps the picker from opening
            // with incomplete data or a wrong column count.
            if (!s.jobTypeTreeLoaded) return;
            // Column count and data are read from s at the moment of the tap and must describe the
            // same tree, since the depth decides how many linked columns are shown.
            void Pickers.showMultiLinkPicker(context, {
              columnCount: s.jobTypeDepth,
              data: s.jobTypeTree,
              // The arrow function keeps s as the receiver; passing the bare method would lose its
              // this.
              onConfirm: (values) => s._onJobTypeChosen(values),
              pickerStyle: formPickerStyle('选择工种'),
            });
          }}
        />
        <ChoiceRow
          title="选择岗位："
          text={s.postName}
          onTap={() => {
            // Posts have their own loaded flag, so this picker can open while the job types are
            // still loading, and the other way round.
            if (!s.postTreeLoaded) return;
            void Pickers.showMultiLinkPicker(context, {
              columnCount: s.postDepth,
              data: s.postTree,
              onConfirm: (values) => s._onPostChosen(values),
              pickerStyle: formPickerStyle('选择岗位'),
            });
          }}
        />
      </Section>
      <Section title="合同期限">
        <DateVerPicker
          label="合同开始日期"
          hintText="请选择"
          mode={DateMode.YMD}
          isRequired
          controller={s.startTime}
        />
        <DateVerPicker
          label="合同截止日期"
          hintText="请选择"
          mode={DateMode.YMD}
          isRequired
          controller={s.endTime}
        />
      </Section>
      <Section title="工资">
        {textFormFieldWithTitle(s.salaryController, '每月薪资', {
          isRequired: true,
          hintText: '请输入',
          maxLines: 1,
          type: TextInputType.numberWithOptions({ decimal: true }),
        })}
      </Section>
    </div>
  );
}

/**
 * Two loading layers work at different levels: s.saving covers the entire page, title and bottom
 * bar included, while s.loading affects just the scrolling content, leaving the back button and
 * the bar outside it.
 */
export function WriteLaborContractView({ s }: { s: _WriteLaborContractState }) {
  // The bottom bar is left out when mode is the string '2'; a number 2 would not match the strict
  // comparison. s.complete changes just the preview button's colour, orange when true and grey
  // when false. The button stays clickable either way, so _preview also runs for an incomplete
  // form.
  return (
    <HideKeyboard>
      <div className="write-contract" data-testid="WriteLaborContract">
        <LoadingContainer
          cover
          isLoading={s.saving}
          hintText="资料保存中..."
          child={
            <div className="write-contract__page">
              <TitleNavBar
                title="填写合同"
                onTap={(right) => {
                  // The bar passes a flag to one shared handler; only a false value leads back,
                  // and a tap reported as right is ignored.
                  if (!right) s._onBack();
                }}
              />
              <div className="write-contract__scroll">
                <LoadingContainer isLoading={s.loading} child={<Content s={s} />} />
              </div>
              {s.mode !== '2' && (
                <div className="write-contract__bar">
                  <AntiDuplicationInkWellButton
                    caption=""
                    label="保存"
                    child={<span className="write-contract__save">⤓ 保存</span>}
                    minimumSize={{ width: 120, height: 48 }}
                    decoration={{ color: 0xfff2f3f5, borderRadius: 24 }}
                    onTap={() => void s._saveDraft()}
                  />
                  <button
                    type="button"
                    className="write-contract__preview"
                    style={{ background: s.complete ? '#FF9A2E' : '#818895' }}
                    onClick={() => void s._preview()}
                  >
                    预览合同
                  </button>
                </div>
              )}
            </div>
          }
        />
      </div>
    </HideKeyboard>
  );
}
