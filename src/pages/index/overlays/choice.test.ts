/*
 * Checks the two pure functions of a filter picker by passing plain data in and comparing the
 * whole result. One table covers the choice built from a confirmed row, the other the rows built
 * from a loaded list. They meet in "不限": the row `withAnyOption` puts first has an empty value,
 * and `filterChoiceOf` must report that as a choice, since `undefined` is kept for an empty
 * picker.
 */
import { describe, expect, it } from 'vitest';
import { filterChoiceOf, withAnyOption } from './choice';

describe('the filter choice reported to the host', () => {
  // The empty value is tested before `allText`, so the tree's "不限不限" comes out as "不限", while id
  // 22 takes its name from `allText`, "初中化学".
  it.each([
    [
      'a dictionary item',
      { field: 'sex', keyName: 'dictLabel', valueName: 'dictValue' },
      { dictLabel: '女', dictValue: '1' },
      { sex: '1', name: '女', key: 'sex' },
    ],
    [
      'a subject of the tree',
      { field: 'subject', keyName: 'label', valueName: 'id' },
      { id: 22, label: '化学', allRes: [], allText: '初中化学' },
      { subject: 22, name: '初中化学', key: 'subject' },
    ],
    ['"不限" of a list', { field: 'sex', keyName: 'dictLabel', valueName: 'dictValue' }, { dictLabel: '不限', dictValue: '' }, { sex: '', name: '不限', key: 'sex' }],
    [
      '"不限" of the tree',
      { field: 'subject', keyName: 'label', valueName: 'id' },
      { id: '', label: '不限', allRes: [], allText: '不限不限' },
      { subject: '', name: '不限', key: 'subject' },
    ],
    ['nothing, from an empty picker', { field: 'grade', keyName: 'label', valueName: 'id' }, {}, undefined],
  ])('for %s', (_case, picker, chosen, choice) => {
    expect(filterChoiceOf(picker, chosen)).toEqual(choice);
  });
});

describe('the rows of a filter picker', () => {
  const sex = { field: 'sex', keyName: 'dictLabel', valueName: 'dictValue' };
  const subject = { field: 'subject', keyName: 'label', valueName: 'id' };

  // One item with a non-empty `children` makes the list a tree. An empty list has none, so its
  // "不限" row stays flat.
  it.each([
    ['a list', sex, [{ dictLabel: '女', dictValue: '1' }], [{ dictLabel: '不限', dictValue: '' }, { dictLabel: '女', dictValue: '1' }]],
    ['a list that has not arrived', sex, [], [{ dictLabel: '不限', dictValue: '' }]],
    [
      'a tree, where "不限" keeps a second column',
      subject,
      [{ id: 1, label: '初中', children: [{ id: 12, label: '数学' }] }],
      [
        { id: '', label: '不限', children: [{ id: '', label: '不限' }] },
        { id: 1, label: '初中', children: [{ id: 12, label: '数学' }] },
      ],
    ],
  ])('start with "不限" for %s', (_case, picker, list, rows) => {
    expect(withAnyOption(picker, list)).toEqual(rows);
  });
});
