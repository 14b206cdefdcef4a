/*
 * Runs `filterChoiceOf` on a plain item, a tree item and an empty pick. The tree item's `allText`
 * must win over its label, so the name is 初中化学 and not 化学, while an empty object gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { filterChoiceOf } from './choice';

describe('the filter choice reported to the host', () => {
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
    ['nothing, from an empty picker', { field: 'grade', keyName: 'label', valueName: 'id' }, {}, undefined],
  ])('for %s', (_case, picker, chosen, choice) => {
    expect(filterChoiceOf(picker, chosen)).toEqual(choice);
  });
});
