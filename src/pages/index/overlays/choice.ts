/** What the filter overlay offers and reports when one of its pickers is confirmed. */
import type { PickerChoice, PickerItem } from '../../../components/qv-picker/types';
import type { FilterChoice } from '../../../features/search/search';

export interface FilterPicker {
  /** The filter's field, and the name of the search parameter the choice sets. */
  field: string;
  /** The shown key of the list's items. */
  keyName: string;
  /** The value key of the list's items. */
  valueName: string;
}

/** The first row of every filter: choosing it clears the filter. */
export const ANY_LABEL = '不限';

/**
 * The list a filter's picker shows: "不限" (an empty value, which the search reads as no
 * filter) before the loaded items. In a tree it is a stage of its own whose one child is
 * "不限" again, so that the sheet keeps its linked columns.
 */
export function withAnyOption(picker: FilterPicker, list: readonly PickerItem[]): PickerItem[] {
  const any: PickerItem = { [picker.keyName]: ANY_LABEL, [picker.valueName]: '' };
  const tree = list.some((item) => item.children?.length);
  return [tree ? { ...any, children: [{ ...any }] } : any, ...list];
}

/**
 * The choice for the host: the field with the item's value, `name` with its shown text (for a
 * tree the stage and subject texts run together; "不限" stays "不限") and `key` with the field;
 * nothing for a confirmation on an empty picker.
 */
export function filterChoiceOf(picker: FilterPicker, chosen: PickerChoice | undefined): FilterChoice | undefined {
  if (!chosen || chosen[picker.valueName] === undefined) return undefined;
  const value = chosen[picker.valueName] as string | number;
  const name = value === '' ? ANY_LABEL : 'allText' in chosen ? chosen.allText : chosen[picker.keyName];
  return {
    [picker.field]: value,
    name: String(name ?? ''),
    key: picker.field,
  };
}
