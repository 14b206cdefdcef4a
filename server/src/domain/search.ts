/**
 * Nearby search: an R*Tree box query narrows the candidates, then the exact radius and the
 * filters apply and the matches are sorted by distance. The same query can run without the
 * index, for the benchmark.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Engine, Store } from '../db/store';
import { STEPS_PER_DEGREE } from './coarse-place';
import { boxAround, longitudeScale, squaredDegrees, type Position } from './geo';

export const DEFAULT_RADIUS_METRES = 50_000;
/** Without paging parameters a search answers at most this many nearest matches. */
export const UNPAGED_LIMIT = 100;

export interface NearbyQuery {
  table: 'users' | 'demands';
  geoTable: 'tutor_geo' | 'demand_geo';
  position: Position;
  radiusMetres: number;
  /** Extra conditions on the row alias "r". */
  conditions: RawBuilder<unknown>[];
  limit: number;
  offset: number;
  useIndex: boolean;
  /**
   * Measures to the points a visitor is shown (`coarsePosition`) rather than to the true places,
   * so that neither the radius nor the order tells more than those points.
   */
  atVisitorPlaces?: boolean;
}

/**
 * Rounds half away from zero, as SQLite's ROUND does; PostgreSQL's ROUND of a double rounds half
 * to even, so there it is spelt out.
 */
const roundHalfAway = (engine: Engine, value: RawBuilder<number>) =>
  engine === 'postgres' ? sql<number>`(sign(${value}) * floor(abs(${value}) + 0.5))` : sql<number>`ROUND(${value})`;

/** A coordinate on the visitor's grid, as `toGrid` gives it. */
const onGrid = (engine: Engine, degrees: RawBuilder<number>) => sql<number>`(${roundHalfAway(engine, sql<number>`${degrees} * ${STEPS_PER_DEGREE}`)} / ${STEPS_PER_DEGREE})`;

/** LIKE with SQLite's case rule, which folds ASCII letters only (PostgreSQL's ILIKE on bytewise text does the same). */
export const likeOperator = (engine: Engine) => sql.raw(engine === 'postgres' ? 'ILIKE' : 'LIKE');

/**
 * The box that the search index keeps for a point, in 32-bit floats rounded outwards as SQLite's
 * R*Tree stores it, so that both engines keep and measure the same values.
 */
export function indexBox(latitude: number, longitude: number) {
  return { min_lat: floatDown(latitude), max_lat: floatUp(latitude), min_lng: floatDown(longitude), max_lng: floatUp(longitude) };
}

const FLOAT_STEP = 2 ** -23;
function floatDown(value: number): number {
  const rounded = Math.fround(value);
  return rounded > value ? Math.fround(value * (value < 0 ? 1 + FLOAT_STEP : 1 - FLOAT_STEP)) : rounded;
}
function floatUp(value: number): number {
  const rounded = Math.fround(value);
  return rounded < value ? Math.fround(value * (value < 0 ? 1 - FLOAT_STEP : 1 + FLOAT_STEP)) : rounded;
}
/** How far a point may move onto the grid, in degrees of either axis, with room for rounding. */
const GRID_REACH = 0.5 / STEPS_PER_DEGREE + 1e-6;

function squaredDistance(position: Position, lat: RawBuilder<number>, lng: RawBuilder<number>): RawBuilder<number> {
  const { latitude, longitude } = position;
  const k = longitudeScale(latitude);
  return sql<number>`((${lat} - ${latitude}) * (${lat} - ${latitude}) + (${lng} - ${longitude}) * ${k} * (${lng} - ${longitude}) * ${k})`;
}

function parts(query: NearbyQuery, engine: Engine) {
  const exact = boxAround(query.position, query.radiusMetres);
  const reach = query.atVisitorPlaces ? GRID_REACH : 0;
  const box = { minLat: exact.minLat - reach, maxLat: exact.maxLat + reach, minLng: exact.minLng - reach, maxLng: exact.maxLng + reach };
  // The index holds each point as a box of no size, so its own corner is the position: the
  // radius is checked there, before the row is looked up. The index keeps 32-bit floats, which
  // can fall on the other side of a grid line, so a visitor's points come from the row, as shown.
  const d2 = query.atVisitorPlaces
    ? squaredDistance(query.position, onGrid(engine, sql<number>`r.latitude`), onGrid(engine, sql<number>`r.longitude`))
    : query.useIndex
      ? squaredDistance(query.position, sql<number>`g.min_lat`, sql<number>`g.min_lng`)
      : squaredDistance(query.position, sql<number>`r.latitude`, sql<number>`r.longitude`);
  const from = query.useIndex
    ? // On SQLite, CROSS JOIN keeps the index as the outer loop; its planner would otherwise scan
      // the rows. PostgreSQL plans the join itself.
      sql`${sql.table(query.geoTable)} g ${sql.raw(engine === 'postgres' ? 'JOIN' : 'CROSS JOIN')} ${sql.table(query.table)} r ON r.id = g.id`
    : sql`${sql.table(query.table)} r`;
  const inBox = query.useIndex
    ? sql`g.max_lat >= ${box.minLat} AND g.min_lat <= ${box.maxLat} AND g.max_lng >= ${box.minLng} AND g.min_lng <= ${box.maxLng}`
    : sql`r.latitude BETWEEN ${box.minLat} AND ${box.maxLat} AND r.longitude BETWEEN ${box.minLng} AND ${box.maxLng}`;
  const where = sql.join([inBox, sql`${d2} <= ${squaredDegrees(query.radiusMetres)}`, ...query.conditions], sql` AND `);
  return { from, where, d2 };
}

function pageQuery(query: NearbyQuery, engine: Engine): RawBuilder<{ id: number; total: number }> {
  const { from, where, d2 } = parts(query, engine);
  return sql<{ id: number; total: number }>`SELECT r.id AS id, count(*) OVER () AS total FROM ${from} WHERE ${where} ORDER BY ${d2}, r.id LIMIT ${query.limit} OFFSET ${query.offset}`;
}

function countQuery(query: NearbyQuery, engine: Engine): RawBuilder<{ n: number }> {
  const { from, where } = parts(query, engine);
  return sql<{ n: number }>`SELECT count(*) AS n FROM ${from} WHERE ${where}`;
}

/** One page of matches, nearest first, and the number of all matches, in one pass when it can. */
export async function nearbyPage(store: Store, query: NearbyQuery): Promise<{ ids: number[]; total: number }> {
  const rows = await store.raw(pageQuery(query, store.engine));
  if (rows.length > 0) return { ids: rows.map((row) => row.id), total: rows[0]!.total };
  return { ids: [], total: query.offset === 0 ? 0 : ((await store.raw(countQuery(query, store.engine)))[0]?.n ?? 0) };
}

/** "IN (…)" over a list of numbers; an empty list matches nothing. */
export function inList(column: RawBuilder<unknown>, values: number[]): RawBuilder<unknown> {
  if (values.length === 0) return sql`1 = 0`;
  return sql`${column} IN (${sql.join(values)})`;
}
