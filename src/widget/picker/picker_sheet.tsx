import { createContext, use, useEffect, useMemo } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { PickerItemView } from '@/widget/picker/picker_item';
import { WheelView } from '@/widget/picker/wheel_view';
import type { PickerItem } from '@/widget/picker/picker_item';
import type { CloseSheet } from '@/widget/picker/sheet_host';
import { pickerHeaderHeight } from '@/widget/picker/style/picker_style';
import type { PickerStyle } from '@/widget/picker/style/picker_style';
import '@/widget/picker/pickers.css';

const PickerSheetContext = createContext<{ close: CloseSheet } | undefined>(undefined);

/** The open sheet around a header view (a style's extra action), so that it can close the sheet. */
export function usePickerSheet(): { close: CloseSheet } {
  return use(PickerSheetContext) ?? { close: () => {} };
}

/** Header and wheel area shared by the three sheets. */
export function PickerSheetFrame({
  pickerStyle,
  onClose,
  onCommit,
  children,
  testId,
  centerTitle = true,
}: {
  pickerStyle: PickerStyle;
  onClose: CloseSheet;
  onCommit: () => void;
  children: ReactNode;
  testId: string;
  centerTitle?: boolean;
}) {
  const sheet = useMemo(() => ({ close: onClose }), [onClose]);
  return (
    <PickerSheetContext value={sheet}>
      <div
        className="picker-sheet"
        data-testid={testId}
        style={{ height: pickerStyle.pickerHeight + pickerHeaderHeight }}
      >
        <div
          className="picker-sheet__head"
          style={{ height: pickerHeaderHeight, ...pickerStyle.headDecoration }}
        >
          <div className="picker-sheet__third picker-sheet__third--left">
            <div className="picker-sheet__tap" role="button" onClick={() => onClose(false)}>
              {pickerStyle.getCancelButton()}
            </div>
          </div>
          <div className={`picker-sheet__third${centerTitle ? ' picker-sheet__third--center' : ''}`}>
            {pickerStyle.title}
          </div>
          <div className="picker-sheet__third picker-sheet__third--right">
            {pickerStyle.additionalRightAction}
            <div className="picker-sheet__tap" role="button" onClick={onCommit}>
              {pickerStyle.getCommitButton()}
            </div>
          </div>
        </div>
        <div
          className="picker-sheet__wheels"
          style={
            {
              height: pickerStyle.pickerHeight,
              backgroundColor: pickerStyle.backgroundColor,
            } as CSSProperties
          }
        >
          {children}
        </div>
      </div>
    </PickerSheetContext>
  );
}

/** One wheel of a sheet; items are addressed by position. */
export function PickerWheel({
  count,
  position,
  onChange,
  pickerStyle,
  itemHeight,
  renderRow,
  padded = false,
  testId,
}: {
  count: number;
  position: number;
  onChange: (index: number) => void;
  pickerStyle: PickerStyle;
  itemHeight: number;
  renderRow: (index: number, selected: boolean) => ReactNode;
  /** Columns side by side keep 2 px apart. */
  padded?: boolean;
  testId?: string;
}) {
  return (
    <div className={padded ? 'picker-wheel picker-wheel--padded' : 'picker-wheel'} data-testid={testId}>
      <WheelView
        count={count}
        position={position}
        onChange={onChange}
        geometry={{
          height: pickerStyle.pickerHeight,
          itemExtent: itemHeight,
          diameterRatio: pickerStyle.pickerItemDiameterRatio,
          squeeze: pickerStyle.pickerItemSqueeze,
        }}
        renderItem={(index) => renderRow(index, index === position)}
      />
    </div>
  );
}

/** A text row in the sheet's row look: margin, decoration and selected colours of the style. */
export function PickerTextRow({
  pickerStyle,
  text,
  selected,
  wrap,
}: {
  pickerStyle: PickerStyle;
  text: string;
  selected: boolean;
  /** Wrap onto at most three lines instead of one. */
  wrap: boolean;
}) {
  const margin = pickerStyle.pickerItemMargin;
  const decoration = pickerStyle.pickerItemDecoration;
  const background = selected
    ? (pickerStyle.selectedItemBackgroundColor ?? decoration?.backgroundColor)
    : 'transparent';
  return (
    <div
      className="picker-row-slot"
      style={{
        paddingTop: margin?.top ?? 0,
        paddingRight: margin?.right ?? 0,
        paddingBottom: margin?.bottom ?? 0,
        paddingLeft: margin?.left ?? 0,
      }}
    >
      <div
        className="picker-row"
        data-selected={selected}
        style={{
          ...decoration,
          backgroundColor: background,
          color: selected ? pickerStyle.selectedItemTextColor : pickerStyle.itemTextColor,
          fontSize: pickerStyle.itemTextSize,
        }}
      >
        <span className={wrap ? 'picker-row__text picker-row__text--wrap' : 'picker-row__text'}>{text}</span>
      </div>
    </div>
  );
}

/** A rich row shown as itself; drawn at the selected position it is told so again. */
export function PickerRichRow({
  item,
  selected,
  onBuiltSelected,
}: {
  item: PickerItem;
  selected: boolean;
  onBuiltSelected: () => void;
}) {
  useEffect(() => {
    if (selected) onBuiltSelected();
    // Only when the row comes to the band: the row's own repaint must not tell it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, item]);
  return (
    <div className="picker-rich-row">
      <PickerItemView item={item} />
    </div>
  );
}
