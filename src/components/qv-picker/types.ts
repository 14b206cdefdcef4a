/** An item of a picker list; `children` open a further column. */
export interface PickerItem {
  children?: PickerItem[];
  [field: string]: unknown;
}

/** The choice from a tree: the chosen item of the last column with the whole path. */
export interface TreeChoice extends PickerItem {
  /** The chosen items of all columns, in column order. */
  allRes: PickerItem[];
  /** Their shown texts joined with no separator. */
  allText: string;
}

export type PickerChoice = PickerItem | TreeChoice;

export interface PickerProps {
  keyName?: string;
  valueName?: string;
  value?: PickerItem | string;
  list?: PickerItem[];
  defaultIndex?: number[];
  closeOnClickOverlay?: boolean;
  disabled?: boolean;
}
