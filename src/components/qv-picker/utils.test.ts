/*
 * Exercises the picker's pure functions on a two-level tree and a flat list. The row arrays have
 * three entries even when fewer columns exist; building columns follows them downwards, and the
 * chosen items are read back along the same rows to form the reported choice. The search goes the
 * other way, from a bound value to such a row array.
 */
import { describe, expect, it } from 'vitest';
import { buildColumns, chosenItems, findPath, hasBoundValue, moveRow, namesAChoice, treeChoice } from './utils';

/**
 * The last stage has no children, so a path through it ends after one column.
 */
const tree = [
  { id: 1, label: '小学', children: [{ id: 11, label: '语文' }, { id: 12, label: '数学' }] },
  { id: 2, label: '初中', children: [{ id: 21, label: '物理' }, { id: 22, label: '化学' }, { id: 23, label: '英语' }] },
  { id: 3, label: '其他' },
];
const flat = [
  { dictLabel: '男', dictValue: '0' },
  { dictLabel: '女', dictValue: '1' },
];

describe('picker columns', () => {
  it.each([
    ['a flat list', flat, [0, 0, 0], [2]],
    ['a tree on its first stage', tree, [0, 0, 0], [3, 2]],
    ['a tree on its second stage', tree, [1, 0, 0], [3, 3]],
    ['a tree on a stage without children', tree, [2, 0, 0], [3]],
  ])('for %s has columns of lengths %j', (_case, list, rows, lengths) => {
    expect(buildColumns(list, rows).map((column) => column.length)).toEqual(lengths);
  });

  it('starts the deeper columns again at their first row when a column moves', () => {
    // The rows 2 and 1 pointed into the children of the former item, so they restart at 0; moving
    // column 1 keeps the 1 before it.
    expect(moveRow([1, 2, 1], 0, 0)).toEqual([0, 0, 0]);
    expect(moveRow([1, 2, 1], 1, 0)).toEqual([1, 0, 0]);
  });
});

describe('finding the bound choice', () => {
  it.each([
    ['a flat value', flat, 'dictValue', '1', [1, 0, 0]],
    ['a number against the same digits as text', flat, 'dictValue', 1, [1, 0, 0]],
    ['a subject inside a stage', tree, 'id', '22', [1, 1, 0]],
    ['a stage', tree, 'id', 3, [2, 0, 0]],
    ['a value no item has', tree, 'id', 99, undefined],
    ['an empty value', tree, 'id', '', undefined],
  ])('finds %s', (_case, list, valueName, wanted, path) => {
    expect(findPath(list, valueName, wanted)).toEqual(path);
  });

  it.each([
    [{ id: '' }, true, false],
    [{ id: 0 }, true, false],
    [{ id: 5 }, true, true],
    [{ id: null }, false, false],
    [{}, false, false],
    ['text', false, false],
  ])('treats the bound choice %j as present: %s, naming a choice: %s', (value, present, names) => {
    expect(hasBoundValue(value, 'id')).toBe(present);
    expect(namesAChoice(value, 'id')).toBe(names);
  });
});

describe('the choice of a tree', () => {
  it('copies the chosen child and adds the path and the texts run together', () => {
    // Rows [1, 2, 0] pick the second stage and its third subject; the last 0 goes unread because
    // only two columns exist.
    const items = chosenItems(buildColumns(tree, [1, 2, 0]), [1, 2, 0]);
    expect(treeChoice(items, 'label')).toEqual({
      id: 23,
      label: '英语',
      allRes: [tree[1], tree[1]!.children![2]],
      allText: '初中英语',
    });
  });

  it('chooses nothing from an empty list', () => {
    expect(chosenItems(buildColumns([], [0, 0, 0]), [0, 0, 0])).toEqual([]);
  });
});
