// The dialog that edits one item of a profile, on the worker's personal page and on the
// manager's profile alike.
import type { EditItemRule } from '@/pages/staff/mine/setting/person_rules';
import type { BuildContext } from '@/routers/navigator';
import { showDialog } from '@/routers/navigator';
import type { EditDialogForm } from '@/widget/base_dialog';
import { EditDialog } from '@/widget/base_dialog';
import type { TextEditingController } from '@/widget/text_form_field';

/** The item's title, hint and check; "确定" hands the dialog to `onConfirm`. */
export function showEditItemDialog(
  context: BuildContext,
  rule: EditItemRule,
  controller: TextEditingController,
  formRef: { current: EditDialogForm | null },
  onConfirm: (dialog: BuildContext) => void,
): void {
  void showDialog(
    context,
    (dialog) => (
      <EditDialog
        title={rule.title}
        hintText={rule.hint}
        validator={rule.check}
        controller={controller}
        formRef={formRef}
        onPressed={() => onConfirm(dialog)}
      />
    ),
    { barrierDismissible: true },
  );
}
