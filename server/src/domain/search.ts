/**
 * Nearby search: an R*Tree box query narrows the candidates, then the exact radius and the
 * filters apply and the matches are sorted by distance. The same query can run without the
 * index, for the benchmark.
 */
import { sql, type RawBuilder } from 'kysely';
import type { Store } from '../db/store';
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

/** A coordinate on the visitor's grid, as `toGrid` gives it. */
const onGrid = (degrees: RawBuilder<number>) => sql<number>`(ROUND(${degrees} * ${STEPS_PER_DEGREE}) / ${STEPS_PER_DEGREE})`;
/** How far a point may move onto the grid, in degrees of either axis, with room for rounding. */
const GRID_REACH = 0.5 / STEPS_PER_DEGREE + 1e-6;

function squaredDistance(position: Position, lat: RawBuilder<number>, lng: RawBuilder<number>): RawBuilder<number> {
  const { latitude, longitude } = position;
  const k = longitudeScale(latitude);
  return sql<number>`((${lat} - ${latitude}) * (${lat} - ${latitude}) + (${lng} - ${longitude}) * ${k} * (${lng} - ${longitude}) * ${k})`;
}

function parts(query: NearbyQuery) {
  const exact = boxAround(query.position, query.radiusMetres);
  const reach = query.atVisitorPlaces ? GRID_REACH : 0;
  const box = { minLat: exact.minLat - reach, maxLat: exact.maxLat + reach, minLng: exact.minLng - reach, maxLng: exact.maxLng + reach };
  // The index holds each point as a box of no size, so its own corner is the position: the
  // radius is checked there, before the row is looked up. The index keeps 32-bit floats, which
  // can fall on the other side of a grid line, so a visitor's points come from the row, as shown.
  const d2 = query.atVisitorPlaces
    ? squaredDistance(query.position, onGrid(sql<number>`r.latitude`), onGrid(sql<number>`r.longitude`))
    : query.useIndex
      ? squaredDistance(query.position, sql<number>`g.min_lat`, sql<number>`g.min_lng`)
      : squaredDistance(query.position, sql<number>`r.latitude`, sql<number>`r.longitude`);
  const from = query.useIndex
    ? // CROSS JOIN keeps the index as the outer loop; the planner would otherwise scan the rows.
      sql`${sql.table(query.geoTable)} g CROSS JOIN ${sql.table(query.table)} r ON r.id = g.id`
    : sql`${sql.table(query.table)} r`;
  const inBox = query.useIndex
    ? sql`g.max_lat >= ${box.minLat} AND g.min_lat <= ${box.maxLat} AND g.max_lng >= ${box.minLng} AND g.min_lng <= ${box.maxLng}`
    : sql`r.latitude BETWEEN ${box.minLat} AND ${box.maxLat} AND r.longitude BETWEEN ${box.minLng} AND ${box.maxLng}`;
  const where = sql.join([inBox, sql`${d2} <= ${squaredDegrees(query.radiusMetres)}`, ...query.conditions], sql` AND `);
  return { from, where, d2 };
}

function pageQuery(query: NearbyQuery): RawBuilder<{ id: number; total: number }> {
  const { from, where, d2 } = parts(query);
  return sql<{ id: number; total: number }>`SELECT r.id AS id, count(*) OVER () AS total FROM ${from} WHERE ${where} ORDER BY ${d2}, r.id LIMIT ${query.limit} OFFSET ${query.offset}`;
}

function countQuery(query: NearbyQuery): RawBuilder<{ n: number }> {
  const { from, where } = parts(query);
  return sql<{ n: number }>`SELECT count(*) AS n FROM ${from} WHERE ${where}`;
}

/** One page of matches, nearest first, and the number of all matches, in one pass when it can. */
export async function nearbyPage(store: Store, query: NearbyQuery): Promise<{ ids: number[]; total: number }> {
  const rows = await store.raw(pageQuery(query));
  if (rows.length > 0) return { ids: rows.map((row) => row.id), total: rows[0]!.total };
  return { ids: [], total: query.offset === 0 ? 0 : ((await store.raw(countQuery(query)))[0]?.n ?? 0) };
}

/** "IN (…)" over a list of numbers; an empty list matches nothing. */
export function inList(column: RawBuilder<unknown>, values: number[]): RawBuilder<unknown> {
  if (values.length === 0) return sql`0`;
  return sql`${column} IN (${sql.join(values)})`;
}
