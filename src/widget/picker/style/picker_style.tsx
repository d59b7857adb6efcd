import type { CSSProperties, ReactNode } from 'react';

/** Space around an item row, in logical pixels. */
export interface PickerInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** Header and wheel height when a style gives none. */
export const defaultPickerHeight = 220;
export const defaultPickerItemHeight = 40;
export const pickerHeaderHeight = 44;

export interface PickerStyleOptions {
  /** Middle of the header. */
  title?: ReactNode;
  /** Left of the header; "取消" when absent. */
  cancelButton?: ReactNode;
  /** Right end of the header; "确定" when absent. */
  commitButton?: ReactNode;
  /** Look of the header (fill, border, corners, shadow); white when absent. */
  headDecoration?: CSSProperties;
  /** Fill of the wheel area; white when absent. */
  backgroundColor?: string;
  /** Shown just left of the confirm button. */
  additionalRightAction?: ReactNode;
  pickerHeight?: number;
  pickerItemHeight?: number;
  pickerItemMargin?: PickerInsets;
  /** Look of every item row; its `backgroundColor` is replaced per row. */
  pickerItemDecoration?: CSSProperties;
  pickerItemDiameterRatio?: number;
  pickerItemSqueeze?: number;
  selectedItemTextColor?: string;
  selectedItemBackgroundColor?: string;
}

/** The look of a picker sheet. One object may serve several sheets; it is read, never copied. */
export class PickerStyle {
  private readonly _title?: ReactNode;
  private readonly _headDecoration?: CSSProperties;
  private readonly _additionalRightAction?: ReactNode;
  cancelButton?: ReactNode;
  commitButton?: ReactNode;
  backgroundColor: string;
  pickerHeight: number;
  pickerItemHeight: number;
  pickerItemMargin?: PickerInsets;
  pickerItemDecoration?: CSSProperties;
  pickerItemDiameterRatio: number;
  pickerItemSqueeze: number;
  selectedItemTextColor?: string;
  selectedItemBackgroundColor?: string;
  readonly itemTextColor = '#000000';
  readonly itemTextSize = 14;

  constructor(options: PickerStyleOptions = {}) {
    this._title = options.title;
    this._headDecoration = options.headDecoration;
    this._additionalRightAction = options.additionalRightAction;
    this.cancelButton = options.cancelButton;
    this.commitButton = options.commitButton;
    this.backgroundColor = options.backgroundColor ?? '#ffffff';
    this.pickerHeight = options.pickerHeight ?? defaultPickerHeight;
    this.pickerItemHeight = options.pickerItemHeight ?? defaultPickerItemHeight;
    this.pickerItemMargin = options.pickerItemMargin;
    this.pickerItemDecoration = options.pickerItemDecoration;
    this.pickerItemDiameterRatio = options.pickerItemDiameterRatio ?? 1.1;
    this.pickerItemSqueeze = options.pickerItemSqueeze ?? 1.45;
    this.selectedItemTextColor = options.selectedItemTextColor;
    this.selectedItemBackgroundColor = options.selectedItemBackgroundColor;
  }

  get title(): ReactNode {
    return this._title ?? <div />;
  }

  get headDecoration(): CSSProperties {
    return this._headDecoration ?? { backgroundColor: '#ffffff' };
  }

  get additionalRightAction(): ReactNode {
    return this._additionalRightAction ?? <div />;
  }

  getCommitButton(): ReactNode {
    return (
      this.commitButton ?? (
        <div className="picker-style__default-button picker-style__default-commit">确定</div>
      )
    );
  }

  getCancelButton(): ReactNode {
    return (
      this.cancelButton ?? (
        <div className="picker-style__default-button picker-style__default-cancel">取消</div>
      )
    );
  }
}
