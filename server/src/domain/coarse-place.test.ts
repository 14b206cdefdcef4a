/*
 * Checks how an exact address and position are blurred for visitors: the address is cut back to
 * district, township and road, and the position is moved to a point on a coarse grid.
 */
import { describe, expect, test } from 'vitest';
import { coarseAddress, coarsePosition } from './coarse-place';
import { distanceMetres } from './geo';

describe('a visitor\'s view of an address', () => {
  test.each([
    ['a house number', '上海市黄浦区南京东路街道福州路318号', '上海市黄浦区南京东路街道福州路'],
    ['a building and a room', '上海市静安区南京西路1266号恒隆广场2座3001室', '上海市静安区南京西路'],
    ['a lane number', '上海市徐汇区天平路街道建国西路506弄12号', '上海市徐汇区天平路街道建国西路'],
    ['full-width digits', '上海市黄浦区西藏中路１８号', '上海市黄浦区西藏中路'],
    ['a number in words after the road', '上海市黄浦区福州路三百一十八号', '上海市黄浦区福州路'],
    ['a compound and building in words after the township', '上海市黄浦区南京东路街道阳光小区五号楼', '上海市黄浦区南京东路街道'],
    ['numerals that belong to road names', '上海市黄浦区瑞金二路街道', '上海市黄浦区瑞金二路街道'],
    ['a road and nothing more', '上海市黄浦区南京东路街道西藏中路', '上海市黄浦区南京东路街道西藏中路'],
    ['a landmark without a road', '上海市黄浦区人民广场', '上海市黄浦区'],
    ['only a number', '318号', ''],
    ['nothing', '', ''],
  ])('keeps the district and road of %s', (_, address, shown) => {
    expect(coarseAddress(address)).toBe(shown);
  });
});

describe('a visitor\'s view of a position', () => {
  // The expected points are multiples of 0.005 degrees: 31.23456 is 6246.9 steps, which rounds to
  // 6247 and gives 31.235.
  test.each([
    [{ latitude: 31.23456, longitude: 121.47512 }, { latitude: 31.235, longitude: 121.475 }],
    [{ latitude: 31.2324, longitude: 121.4726 }, { latitude: 31.23, longitude: 121.475 }],
    [{ latitude: -33.8688, longitude: 151.2093 }, { latitude: -33.87, longitude: 151.21 }],
  ])('moves %j to the grid point %j', (position, shown) => {
    expect(coarsePosition(position)).toEqual(shown);
  });

  test('stays within 400 m of the true place, and points close together share a grid point', () => {
    // The uneven increments place the points at varying offsets within the grid cells. Half a step
    // each way is about 278 m north and 238 m east here, some 366 m diagonally, so 400 leaves
    // little room for a coarser grid.
    for (let step = 0; step < 200; step += 1) {
      const place = { latitude: 31.2 + step * 0.00037, longitude: 121.4 + step * 0.00041 };
      expect(distanceMetres(place, coarsePosition(place))).toBeLessThan(400);
    }
    expect(coarsePosition({ latitude: 31.2341, longitude: 121.4761 })).toEqual(coarsePosition({ latitude: 31.2359, longitude: 121.4739 }));
  });
});
