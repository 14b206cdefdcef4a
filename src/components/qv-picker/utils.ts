/**
 * The rules of the picker: columns built from a list or a tree along the current rows, the
 * search for the bound choice, and the choice that a confirmation reports.
 */
import type { PickerItem, TreeChoice } from './types';

/** The sheet shows at most this many linked columns. */
export const MAX_DEPTH = 3;

export const firstRows = (): number[] => Array.from({ length: MAX_DEPTH }, () => 0);

function childrenOf(item: PickerItem | undefined): PickerItem[] | undefined {
  return item?.children?.length ? item.children : undefined;
}

/** The columns from the list along `rows`: the next column is the children of the item on the current row. */
export function buildColumns(list: readonly PickerItem[], rows: readonly number[]): PickerItem[][] {
  const columns: PickerItem[][] = [[...list]];
  for (let level = 0; level < MAX_DEPTH - 1; level += 1) {
    const children = childrenOf(columns[level]![rows[level] ?? 0]);
    if (!children) break;
    columns.push([...children]);
  }
  return columns;
}

/** The rows after column `column` moved to `row`: the deeper columns start again at their first row. */
export function moveRow(rows: readonly number[], column: number, row: number): number[] {
  return rows.map((current, level) => (level < column ? current : level === column ? row : 0));
}

/** Whether the bound choice names a value to look for (an empty text counts; absent and null do not). */
export function hasBoundValue(value: unknown, valueName: string): value is PickerItem {
  if (typeof value !== 'object' || value === null) return false;
  const wanted = (value as PickerItem)[valueName];
  return wanted !== undefined && wanted !== null;
}

/** Whether a list that arrives later should select the bound choice: not for "" or 0. */
export function namesAChoice(value: unknown, valueName: string): boolean {
  if (!hasBoundValue(value, valueName)) return false;
  const wanted = value[valueName];
  return wanted !== '' && wanted !== 0;
}

/**
 * Searches the tree depth first for the item whose `valueName` equals `wanted` as text, so
 * 5 matches "5". Gives the row at each level of the match, or nothing when no item matches.
 */
export function findPath(list: readonly PickerItem[], valueName: string, wanted: unknown): number[] | undefined {
  const target = String(wanted);
  function search(items: readonly PickerItem[], level: number): number[] | undefined {
    for (const [row, item] of items.entries()) {
      if (String(item[valueName]) === target) return [row];
      const children = level < MAX_DEPTH - 1 ? childrenOf(item) : undefined;
      const deeper = children && search(children, level + 1);
      if (deeper) return [row, ...deeper];
    }
    return undefined;
  }
  const path = search(list, 0);
  return path && [...path, ...firstRows()].slice(0, MAX_DEPTH);
}

/** The item on its row in every column; stops at a column without an item on that row. */
export function chosenItems(columns: readonly PickerItem[][], rows: readonly number[]): PickerItem[] {
  const items: PickerItem[] = [];
  for (const [level, column] of columns.entries()) {
    const item = column[rows[level] ?? 0];
    if (!item) break;
    items.push(item);
  }
  return items;
}

/** A copy of the last chosen item with the whole path and its texts run together. */
export function treeChoice(items: readonly PickerItem[], keyName: string): TreeChoice {
  return {
    ...items.at(-1),
    allRes: [...items],
    allText: items.map((item) => String(item[keyName] ?? '')).join(''),
  };
}
