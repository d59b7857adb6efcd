// The look of the template's own fields: one card per top-level field, a group's children inside.
import type { ReactNode } from 'react';
import type { ContractTemplateReply_FieldValue } from '@/net/grpcs/proto/tolm/v1/labour_contract_pb';
import { customControl } from '@/pages/administrator/team/contract/custom_form';
import type { _WriteLaborContractState } from '@/pages/administrator/team/contract/write_laborcontract_state';
import { filterNumberInput, textFormFieldWithTitle } from '@/widget/form_item';
import { CCheckBox, CRadio, DateVerPicker } from '@/widget/select_widget';
import { TextInputType } from '@/widget/text_form_field';

/**
 * The form's state owns the initial choices, text controllers, focus nodes and change handlers;
 * the components here keep no values themselves.
 */
type S = _WriteLaborContractState;

/**
 * A choice field carries its options as nested fields. The label is shown, while the key is what
 * gets stored, such as "night" for "夜班".
 */
const options = (field: ContractTemplateReply_FieldValue) =>
  field.field.map((option) => ({ label: option.label, key: option.key }));

/** The card of a top-level field, titled with its label. */
export function FirstForm({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="write-contract__section" data-testid="CustomField">
      <div className="write-contract__heading">{title}</div>
      {children}
    </div>
  );
}

/** The title row of a group's choice child. */
export function SecondForm({ title, required }: { title: string; required: boolean }) {
  return (
    <div className="write-contract__choice-title">
      {required && <span className="write-contract__required">*</span>}
      {title}
    </div>
  );
}

/**
 * Draws one field by the kind that `customControl` returns and reports changes to `s` under the
 * field's own key. A group adds no prefix for its children, so a key used twice in a template,
 * inside a group or out, addresses the same stored value.
 */
function Control({ s, field, inGroup }: { s: S; field: ContractTemplateReply_FieldValue; inGroup: boolean }) {
  const control = customControl(field, inGroup);
  const key = field.key;
  switch (control.kind) {
    case 'group':
      // The index keeps React keys distinct even if two children share a field key. The recursion
      // goes one level deep, because a Group seen with `inGroup` set comes back as a text control.
      return (
        <>
          {field.field.map((child, i) => (
            <Control key={`${child.key}-${i}`} s={s} field={child} inGroup />
          ))}
        </>
      );
    case 'radio':
      // At the top level the card heading already names the choice, so the title row is drawn just
      // for a group child, which has no heading of its own.
      return (
        <>
          {inGroup && <SecondForm title={control.label} required={control.required} />}
          <CRadio
            options={options(field)}
            initialValue={s.customRadioInitial.get(key)}
            onChanged={(value) => s._onCustomRadio(key, value)}
          />
        </>
      );
    case 'checkbox':
      // `onChanged` delivers the whole selection as one text, such as "[bus, room]", not the
      // single box that was changed.
      return (
        <>
          {inGroup && <SecondForm title={control.label} required={control.required} />}
          <CCheckBox
            options={options(field)}
            initialValues={s.customCheckInitial.get(key)}
            onChanged={(text) => s._onCustomCheckBox(key, text)}
          />
        </>
      );
    case 'date':
      return (
        <DateVerPicker
          label={control.label}
          hintText="请选择"
          mode={control.mode}
          isRequired={control.required}
          controller={s._customController(key)}
          onChanged={(text) => s._onCustomText(key, text)}
        />
      );
    case 'text': {
      // The focus node is looked up by key once per draw, so the input and the tap-outside handler
      // below work on the same node.
      const focus = s._customFocus(key);
      // The decimal keyboard is just a hint to the device and stops neither pasted nor
      // hardware-typed letters. The formatter does the refusing, so the two must be switched
      // together.
      return textFormFieldWithTitle(s._customController(key), control.label, {
        isRequired: control.required,
        hintText: '请输入',
        maxLines: 1,
        focusNode: focus,
        type:
          control.keyboard === 'decimal'
            ? TextInputType.numberWithOptions({ decimal: true })
            : TextInputType.text,
        inputFormatter: control.keyboard === 'decimal' ? filterNumberInput : undefined,
        onChanged: (text) => s._onCustomText(key, text),
        onTapOutside: () => focus.unfocus(),
      });
    }
  }
}

/** The column of field cards under the salary card; nothing for a template without fields. */
export function CustomForm({ s }: { s: S }) {
  // Fields keep the template's order, and the index again guards against repeated keys. A text or
  // date field shows its label twice, in the card heading and in the control.
  return (
    <>
      {s.templateFields.map((field, i) => (
        <FirstForm key={`${field.key}-${i}`} title={field.label}>
          <Control s={s} field={field} inGroup={false} />
        </FirstForm>
      ))}
    </>
  );
}
