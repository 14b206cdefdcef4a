/*
 * Checks that 全部 becomes an empty filter while other titles, 其他 included, pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { subjectNames } from './subject-names';

describe('the subjects the teacher list asks for', () => {
  it.each([
    ['全部', ''],
    ['其他', '其他'],
    ['数学', '数学'],
  ])('for the title %s are %j', (title, names) => {
    expect(subjectNames(title)).toBe(names);
  });
});
