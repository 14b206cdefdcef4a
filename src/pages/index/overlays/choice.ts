/** What the filter overlay reports when one of its pickers is confirmed. */
import type { PickerChoice } from '../../../components/qv-picker/types';
import type { FilterChoice } from '../home/search';

export interface FilterPicker {
  /** The filter's field, and the name of the search parameter the choice sets. */
  field: string;
  /** The shown key of the list's items. */
  keyName: string;
  /** The value key of the list's items. */
  valueName: string;
}

/**
 * The choice for the host: the field with the item's value, `name` with its shown text (for a
 * tree the stage and subject texts run together) and `key` with the field; nothing for a
 * confirmation on an empty picker.
 */
export function filterChoiceOf(picker: FilterPicker, chosen: PickerChoice | undefined): FilterChoice | undefined {
  if (!chosen || chosen[picker.valueName] === undefined) return undefined;
  const name = 'allText' in chosen ? chosen.allText : chosen[picker.keyName];
  return {
    [picker.field]: chosen[picker.valueName] as string | number,
    name: String(name ?? ''),
    key: picker.field,
  };
}
