/*
 * Checks that reading the user type from stored JSON text yields a non-empty string or undefined,
 * and never throws on a damaged record.
 */
import { describe, expect, it } from 'vitest';
import { storedUserType } from './session-key';

describe('the user type of a stored session record', () => {
  // The text "null" parses to null and a missing record is read as "{}", while "not json" ends in
  // the catch.
  it.each([
    ['{"userType":"teacher","token":"t"}', 'teacher'],
    ['{"token":"t"}', undefined],
    ['{"userType":""}', undefined],
    ['{"userType":3}', undefined],
    ['null', undefined],
    ['not json', undefined],
    [null, undefined],
  ])('%j gives %j', (record, userType) => {
    expect(storedUserType(record)).toBe(userType);
  });
});
