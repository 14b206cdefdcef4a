/*
 * Checks both masks on sample values and masks each result again, which must change nothing.
 */
import { expect, test } from 'vitest';
import { hideMobile, hideText } from './masks';

test.each([
  ['王小明', '王小*'],
  ['王明', '王*'],
  ['欧阳娜娜', '****'],
  ['Alexander', 'Alexa****'],
  ['', ''],
])('hideText("%s") is "%s" and masking it again changes nothing', (value, masked) => {
  expect(hideText(value)).toBe(masked);
  expect(hideText(masked)).toBe(masked);
});

// Only a full mobile number is masked; other values pass through.
test.each([
  ['13800000001', '138****0001'],
  ['02112345678', '02112345678'],
  ['138****0001', '138****0001'],
])('hideMobile("%s") is "%s"', (value, masked) => {
  expect(hideMobile(value)).toBe(masked);
  expect(hideMobile(masked)).toBe(masked);
});
