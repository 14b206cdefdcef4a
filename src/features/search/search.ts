/**
 * The search of the map screens: its parameters, the filters of the filter bar, applying a
 * filter choice and the reset of a pull-down.
 */

export type SearchParams = Record<string, string | number>;

export interface FilterEntry {
  /** The label on the bar. */
  name: string;
  /** The label a reset returns to. */
  baseName: string;
  /** The search parameter the filter sets, and the picker the filter overlay opens. */
  field: string;
}

/** A choice of the filter overlay: the filter's own field with the chosen value, `name` and `key`. */
export interface FilterChoice {
  name: string;
  key: string;
  [field: string]: string | number;
}

const POSITION_FIELDS = ['longitude', 'latitude'];

export const TUTOR_SEARCH_FIELDS = ['searchName', 'sex', 'identity', 'labelId', 'subject', 'distance', 'longitude', 'latitude', 'latOrderBy'];
export const DEMAND_SEARCH_FIELDS = ['searchName', 'sex', 'grade', 'subject', 'distance', 'longitude', 'latitude', 'latOrderBy'];

export const TUTOR_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ['距离', 'distance'],
  ['性别', 'sex'],
  ['教师身份', 'identity'],
  ['科目', 'subject'],
  ['标签', 'labelId'],
];
export const DEMAND_FILTERS: ReadonlyArray<readonly [string, string]> = [
  ['距离', 'distance'],
  ['性别', 'sex'],
  ['年级', 'grade'],
  ['科目', 'subject'],
];

export function emptySearch(fields: readonly string[]): SearchParams {
  return Object.fromEntries(fields.map((field) => [field, '']));
}

export function filterEntries(filters: ReadonlyArray<readonly [string, string]>): FilterEntry[] {
  return filters.map(([baseName, field]) => ({ name: baseName, baseName, field }));
}

/**
 * Every field of the choice goes into the search; the chosen filter shows the choice's label,
 * or its own base label again when the choice clears it (an empty value, "不限").
 */
export function applyChoice(search: SearchParams, filters: FilterEntry[], choice: FilterChoice): { search: SearchParams; filters: FilterEntry[] } {
  const cleared = choice[choice.key] === '';
  return {
    search: { ...search, ...choice },
    filters: filters.map((filter) => (filter.field === choice.key ? { ...filter, name: cleared ? filter.baseName : choice.name } : filter)),
  };
}

/** A pull-down: every label back to its base, every search field emptied but the position. */
export function resetSearch(search: SearchParams, filters: FilterEntry[]): { search: SearchParams; filters: FilterEntry[] } {
  return {
    search: Object.fromEntries(Object.entries(search).map(([field, value]) => [field, POSITION_FIELDS.includes(field) ? value : ''])),
    filters: filters.map((filter) => ({ ...filter, name: filter.baseName })),
  };
}
