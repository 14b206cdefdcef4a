/*
 * Pins the outcomes of `shownFigures`: null without a numeric lesson count, new while either share
 * is missing, and formatted figures otherwise, where a share of 0 still counts as present and
 * reads "0%".
 */
import { expect, it } from 'vitest';
import { shownFigures, type FigureFields } from './figures';

it.each<[string, FigureFields, ReturnType<typeof shownFigures>]>([
  ['figures from the fifth lesson', { lessonCount: 5, confirmedRate: 80, punctualRate: 0 }, { kind: 'figures', lessons: '5', confirmed: '80%', punctual: '0%' }],
  ['a new tutor without shares', { lessonCount: 3, confirmedRate: null, punctualRate: null }, { kind: 'new' }],
  ['a new tutor when one share is missing', { lessonCount: 9, confirmedRate: 50 }, { kind: 'new' }],
  ['nothing from a backend without figures', {}, null],
])('shows %s', (_case, fields, expected) => {
  expect(shownFigures(fields)).toEqual(expected);
});
