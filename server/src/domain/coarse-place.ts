/**
 * What a visitor without a sign-in sees of where someone lives: the district and road of the
 * address, and the position moved to the nearest point of a grid about 500 m wide, which still
 * puts a marker in the right neighbourhood and gives a useful distance text.
 */
import type { Position } from './geo';

/** Grid steps per degree: 0.005° is about 556 m of latitude and 476 m of longitude in the city. */
export const STEPS_PER_DEGREE = 200;

/** The nearest grid line; SQL's `ROUND(x * 200) / 200` gives the same number for every place served. */
export const toGrid = (degrees: number) => Math.round(degrees * STEPS_PER_DEGREE) / STEPS_PER_DEGREE;

export function coarsePosition(position: Position): Position {
  return { latitude: toGrid(position.latitude), longitude: toGrid(position.longitude) };
}

/** A house number, a building, a unit or a room starts with the first digit. */
const FIRST_DIGIT = /[0-9０-９]/;
/** A road, street or lane name ends with one of these ("大道" and "街道" end with "道"). */
const ROAD_END = /^(.*(?:路|街|道|巷|弄|胡同))/s;
/** Without a road, the address is kept down to its district, county or town. */
const AREA_END = /^(.*(?:省|市|区|县|镇|乡))/s;

/**
 * The address down to its road: what follows the road (a house number, a building, a room, the
 * name of a compound) is left out, whether it is written in digits or in words.
 */
export function coarseAddress(address: string): string {
  const digit = FIRST_DIGIT.exec(address);
  const beforeNumbers = (digit ? address.slice(0, digit.index) : address).trim();
  return ROAD_END.exec(beforeNumbers)?.[1] ?? AREA_END.exec(beforeNumbers)?.[1] ?? '';
}
