import { describe, expect, it } from 'vitest';
import { houseNumberMax, joinAddress, splitAddress, useHouseNumber } from './house-number';

describe('a lesson address with its house number', () => {
  it.each([
    ['上海市黄浦区淮海中路街道 8号楼301室', '上海市黄浦区淮海中路街道', '8号楼301室'],
    ['上海市黄浦区淮海中路街道 8号楼 301室', '上海市黄浦区淮海中路街道', '8号楼 301室'],
    ['上海市黄浦区福州路318号', '上海市黄浦区福州路318号', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('splits %j into the place %j and the house number %j, and joins them back', (saved, place, houseNumber) => {
    expect(splitAddress(saved)).toEqual({ place, houseNumber });
    expect(joinAddress(place, houseNumber)).toBe(String(saved ?? ''));
  });

  it('leaves the house number room enough for the joined address to fit 100 characters', () => {
    expect(houseNumberMax('上海市黄浦区淮海中路街道')).toBe(50);
    expect(houseNumberMax('路'.repeat(80))).toBe(19);
    expect(houseNumberMax('路'.repeat(100))).toBe(1);
  });

  it.each<[string, (field: ReturnType<typeof useHouseNumber>) => string, string | null, string]>([
    ['a newly chosen place without a house number', (field) => (field.chosen(), '上海市黄浦区淮海中路街道'), '请填写门牌号', '上海市黄浦区淮海中路街道'],
    ['a newly chosen place with one', (field) => (field.chosen(), (field.houseNumber.value = ' 8号楼301室 '), '上海市黄浦区淮海中路街道'), null, '上海市黄浦区淮海中路街道 8号楼301室'],
    ['an address saved earlier without one, unchanged', (field) => field.fromSaved('上海市黄浦区福州路318号'), null, '上海市黄浦区福州路318号'],
    ['an address saved earlier without one, then a new place', (field) => (field.fromSaved('上海市黄浦区福州路318号'), field.chosen(), '上海市黄浦区外滩街道'), '请填写门牌号', '上海市黄浦区外滩街道'],
    ['a saved address with one, emptied', (field) => { const place = field.fromSaved('上海市黄浦区外滩街道 2号'); field.houseNumber.value = ''; return place; }, '请填写门牌号', '上海市黄浦区外滩街道'],
    ['no place at all', () => '', null, ''],
  ])('%s: asks %j and saves %j', (_case, act, problem, saved) => {
    const field = useHouseNumber();
    const place = act(field);
    expect(field.problem(place)).toBe(problem);
    expect(field.join(place)).toBe(saved);
  });
});
