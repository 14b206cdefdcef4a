/**
 * Listed tutors in a grid of cells of about a kilometre, for the nearby search. Each cell keeps its
 * tutors' positions and filter fields in typed arrays, so a search sweeps a few contiguous arrays
 * per cell and touches a tutor's own objects only for the page it answers: with 100,000 tutors,
 * chasing every candidate's objects through memory cost more than everything else.
 *
 * A cell that lies wholly inside the search circle needs no distance per tutor once the page holds
 * nearer tutors than the cell can offer, only a count of the tutors that pass the filter, which
 * the cell remembers for the filters it saw last; cells are visited ring by ring from the centre,
 * so that the page fills early.
 *
 * Filter fields are small codes given to each value when first seen. Subjects and labels are bit
 * sets over those codes: the first 29 values have a bit of their own, later ones share the last
 * bit and are confirmed on the tutor's own list.
 */
import { boxAround, longitudeScale, squaredDegrees, type Box, type Position } from './geo';
import type { TutorCard } from './tutor-record';
import type { TutorFilters } from './tutors';

/** A listed tutor: the card it shows, and what the search reads besides the card's row. */
export interface GridTutor {
  id: number;
  /** The tutor_geo box; a tutor is stored as a point, so its min corner is its position. */
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
  subjectIds: number[];
  labelIds: number[];
  card: TutorCard;
}

/** Cell size in degrees. */
const CELL = 0.01;
/**
 * How far a tutor's box may reach past its cell: rounding of the cell number, and the float32
 * rounding of tutor_geo. Wider boxes (none, as tutors are points) go to a cell of their own that
 * every search sweeps.
 */
const REACH = 1e-4;
/** Relative slack on squared distances, far above the rounding of their arithmetic. */
const SLACK = 1e-9;
const OWN_BITS = 29;
const SHARED_BIT = 1 << OWN_BITS;

const cellOf = (degrees: number) => Math.floor(degrees / CELL);
const cellKey = (latCell: number, lngCell: number) => latCell * 100_000 + lngCell;

/** LIKE without its own case rules folds only ASCII letters. */
const foldAscii = (value: string) => value.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Small whole numbers for the values of a field, given in the order the values are first seen. */
class Codes<V> {
  private readonly codes = new Map<V, number>();

  code(value: V): number {
    let code = this.codes.get(value);
    if (code === undefined) {
      code = this.codes.size;
      this.codes.set(value, code);
    }
    return code;
  }

  /** A value no tutor has ever had has no code: no tutor matches it. */
  known(value: V): number | undefined {
    return this.codes.get(value);
  }

  get size(): number {
    return this.codes.size;
  }

  entries(): IterableIterator<[V, number]> {
    return this.codes.entries();
  }
}

interface GridCodes {
  sex: Codes<string>;
  identity: Codes<number | null>;
  subjects: Codes<number>;
  labels: Codes<number>;
  /** Schools folded as LIKE compares them; many tutors share one. */
  schools: Codes<string>;
}

const bitOf = (code: number) => (code < OWN_BITS ? 1 << code : SHARED_BIT);
const bitsOf = (codes: Codes<number>, values: number[]) => values.reduce((bits, value) => bits | bitOf(codes.code(value)), 0);

/** A set of values as bits, with the values themselves for those that share the last bit. */
interface BitSet {
  bits: number;
  values: number[];
}

function bitSet(codes: Codes<number>, values: number[]): BitSet {
  let bits = 0;
  for (const value of values) {
    const code = codes.known(value);
    if (code !== undefined) bits |= bitOf(code);
  }
  return { bits, values };
}

/** Position fields, and code fields, of a tutor in its cell's arrays. */
const MIN_LAT = 0;
const MAX_LAT = 1;
const MIN_LNG = 2;
const MAX_LNG = 3;
const POSITION_STRIDE = 4;
const SEX = 0;
const IDENTITY = 1;
const SUBJECTS = 2;
const LABELS = 3;
const SCHOOL = 4;
const CODE_STRIDE = 5;

class Cell {
  readonly tutors: GridTutor[] = [];
  /** Names folded as LIKE compares them. */
  readonly nickNames: string[] = [];
  positions = new Float64Array(4 * POSITION_STRIDE);
  codes = new Int32Array(4 * CODE_STRIDE);
  /** How many tutors pass each recent filter, by the filter's key; emptied by every change. */
  readonly counts = new Map<string, number>();

  get size(): number {
    return this.tutors.length;
  }

  add(tutor: GridTutor, codes: GridCodes): void {
    this.counts.clear();
    const index = this.tutors.length;
    if ((index + 1) * CODE_STRIDE > this.codes.length) {
      const positions = new Float64Array(this.positions.length * 2);
      positions.set(this.positions);
      this.positions = positions;
      const grown = new Int32Array(this.codes.length * 2);
      grown.set(this.codes);
      this.codes = grown;
    }
    const at = index * POSITION_STRIDE;
    this.positions[at + MIN_LAT] = tutor.minLat;
    this.positions[at + MAX_LAT] = tutor.maxLat;
    this.positions[at + MIN_LNG] = tutor.minLng;
    this.positions[at + MAX_LNG] = tutor.maxLng;
    const { row } = tutor.card;
    const code = index * CODE_STRIDE;
    this.codes[code + SEX] = codes.sex.code(row.sex);
    this.codes[code + IDENTITY] = codes.identity.code(row.identity);
    this.codes[code + SUBJECTS] = bitsOf(codes.subjects, tutor.subjectIds);
    this.codes[code + LABELS] = bitsOf(codes.labels, tutor.labelIds);
    this.codes[code + SCHOOL] = codes.schools.code(foldAscii(row.school));
    this.tutors.push(tutor);
    this.nickNames.push(foldAscii(row.nick_name));
  }

  /** Moves the last tutor into the place of the removed one. */
  remove(tutor: GridTutor): void {
    this.counts.clear();
    const index = this.tutors.indexOf(tutor);
    const last = this.tutors.length - 1;
    this.positions.copyWithin(index * POSITION_STRIDE, last * POSITION_STRIDE, (last + 1) * POSITION_STRIDE);
    this.codes.copyWithin(index * CODE_STRIDE, last * CODE_STRIDE, (last + 1) * CODE_STRIDE);
    for (const column of [this.tutors, this.nickNames] as unknown[][]) {
      column[index] = column[last];
      column.pop();
    }
  }
}

/** A filter in the cells' codes; -1 is any. */
interface CellFilter {
  sex: number;
  identity: number;
  label: BitSet | undefined;
  subjectSets: BitSet[];
  search: { text: string; subjects: BitSet; schools: Uint8Array } | undefined;
  /** Whether every tutor passes. */
  open: boolean;
  /** The filter as text, to remember counts by (an open filter needs none). */
  key: string;
}

/** The filter in the cells' codes, or nothing when no tutor can pass it. */
function cellFilter(filter: TutorFilters, codes: GridCodes): CellFilter | undefined {
  const sex = filter.sex ? codes.sex.known(filter.sex) : -1;
  const identity = filter.identity === undefined ? -1 : codes.identity.known(filter.identity);
  const label = filter.labelId === undefined ? undefined : bitSet(codes.labels, [filter.labelId]);
  const subjectSets = filter.subjectSets.map((ids) => bitSet(codes.subjects, ids));
  if (sex === undefined || identity === undefined || label?.bits === 0 || subjectSets.some((set) => set.bits === 0)) return undefined;
  let search: CellFilter['search'];
  if (filter.search) {
    const text = foldAscii(filter.search.text);
    const schools = new Uint8Array(codes.schools.size);
    for (const [school, code] of codes.schools.entries()) schools[code] = school.includes(text) ? 1 : 0;
    search = { text, subjects: bitSet(codes.subjects, filter.search.subjectIds), schools };
  }
  const open = sex === -1 && identity === -1 && !label && subjectSets.length === 0 && !search;
  return { sex, identity, label, subjectSets, search, open, key: open ? '' : JSON.stringify(filter) };
}

/** Whether the tutor at `index` has a value of the set; only the shared bit needs the tutor's own list. */
function sharesValue(bits: number, set: BitSet, cell: Cell, index: number, list: 'subjectIds' | 'labelIds'): boolean {
  const common = bits & set.bits;
  if (common === 0) return false;
  return common !== SHARED_BIT || cell.tutors[index]![list].some((value) => set.values.includes(value));
}

function passes(filter: CellFilter, cell: Cell, index: number): boolean {
  const { codes } = cell;
  const at = index * CODE_STRIDE;
  if (filter.sex >= 0 && codes[at + SEX] !== filter.sex) return false;
  if (filter.identity >= 0 && codes[at + IDENTITY] !== filter.identity) return false;
  if (filter.label && !sharesValue(codes[at + LABELS]!, filter.label, cell, index, 'labelIds')) return false;
  for (let set = 0; set < filter.subjectSets.length; set += 1) {
    if (!sharesValue(codes[at + SUBJECTS]!, filter.subjectSets[set]!, cell, index, 'subjectIds')) return false;
  }
  const { search } = filter;
  return (
    !search ||
    sharesValue(codes[at + SUBJECTS]!, search.subjects, cell, index, 'subjectIds') ||
    search.schools[codes[at + SCHOOL]!] === 1 ||
    cell.nickNames[index]!.includes(search.text)
  );
}

interface Match {
  d2: number;
  tutor: GridTutor;
}

const before = (a: Match, b: Match) => a.d2 < b.d2 || (a.d2 === b.d2 && a.tutor.id < b.tutor.id);

/** The `count` first matches in order, kept in a max-heap while the matches stream by. */
class Nearest {
  private readonly heap: Match[] = [];
  /** No match farther than this can enter the page. */
  bound: number;

  constructor(private readonly count: number) {
    this.bound = count > 0 ? Infinity : -Infinity;
  }

  offer(d2: number, tutor: GridTutor): void {
    const { heap } = this;
    if (heap.length < this.count) {
      heap.push({ d2, tutor });
      this.up(heap.length - 1);
      if (heap.length === this.count) this.bound = heap[0]!.d2;
    } else if (before({ d2, tutor }, heap[0]!)) {
      heap[0] = { d2, tutor };
      this.down(0);
      this.bound = heap[0]!.d2;
    }
  }

  /** The matches in order, taken from the heap farthest first; the heap is spent. */
  sorted(): Match[] {
    const { heap } = this;
    const matches = new Array<Match>(heap.length);
    for (let index = heap.length - 1; index >= 0; index -= 1) {
      matches[index] = heap[0]!;
      const last = heap.pop()!;
      if (index > 0) {
        heap[0] = last;
        this.down(0);
      }
    }
    return matches;
  }

  private up(index: number): void {
    const { heap } = this;
    const match = heap[index]!;
    while (index > 0) {
      const parent = (index - 1) >> 1;
      if (!before(heap[parent]!, match)) break;
      heap[index] = heap[parent]!;
      index = parent;
    }
    heap[index] = match;
  }

  private down(index: number): void {
    const { heap } = this;
    const match = heap[index]!;
    for (;;) {
      let child = 2 * index + 1;
      if (child >= heap.length) break;
      if (child + 1 < heap.length && before(heap[child]!, heap[child + 1]!)) child += 1;
      if (!before(match, heap[child]!)) break;
      heap[index] = heap[child]!;
      index = child;
    }
    heap[index] = match;
  }
}

interface Circle extends Position {
  box: Box;
  /** Longitude degrees are shorter than latitude degrees by this factor. */
  k: number;
  /** The squared radius in degrees. */
  r2: number;
}

/**
 * Counts the tutors of a cell within the circle that pass the filter, and offers them to the
 * page. The box test, the squared distance and the radius test are the SQL search's, operation
 * for operation, so that the edge and ties agree. (No closures here: each would be made once per
 * tutor.)
 */
function sweep(cell: Cell, circle: Circle, filter: CellFilter, nearest: Nearest): number {
  const { positions, tutors } = cell;
  const { latitude, longitude, box, k, r2 } = circle;
  let count = 0;
  for (let index = 0, at = 0; index < tutors.length; index += 1, at += POSITION_STRIDE) {
    const lat = positions[at + MIN_LAT]!;
    const lng = positions[at + MIN_LNG]!;
    if (positions[at + MAX_LAT]! < box.minLat || lat > box.maxLat || positions[at + MAX_LNG]! < box.minLng || lng > box.maxLng) continue;
    const d2 = (lat - latitude) * (lat - latitude) + (lng - longitude) * k * (lng - longitude) * k;
    if (d2 > r2 || (!filter.open && !passes(filter, cell, index))) continue;
    count += 1;
    if (d2 <= nearest.bound) nearest.offer(d2, tutors[index]!);
  }
  return count;
}

/** Filters remembered per cell; menus offer few, so a cell sees the same ones again and again. */
const REMEMBERED_COUNTS = 32;

/** Counts the tutors of a cell wholly inside the circle that pass the filter. */
function count(cell: Cell, filter: CellFilter): number {
  if (filter.open) return cell.size;
  const known = cell.counts.get(filter.key);
  if (known !== undefined) return known;
  let passing = 0;
  for (let index = 0; index < cell.size; index += 1) if (passes(filter, cell, index)) passing += 1;
  if (cell.counts.size >= REMEMBERED_COUNTS) cell.counts.clear();
  cell.counts.set(filter.key, passing);
  return passing;
}

/**
 * Counts and offers the tutors of the cell at (`latCell`, `lngCell`). A cell wholly inside the
 * circle, whose nearest point (with its reach) is farther than the page's farthest tutor, is
 * only counted.
 */
function visit(cell: Cell, latCell: number, lngCell: number, circle: Circle, filter: CellFilter, nearest: Nearest): number {
  const { latitude, longitude, k } = circle;
  const south = latCell * CELL - REACH - latitude;
  const north = (latCell + 1) * CELL + REACH - latitude;
  const west = (lngCell * CELL - REACH - longitude) * k;
  const east = ((lngCell + 1) * CELL + REACH - longitude) * k;
  const farLat = Math.max(-south, north);
  const farLng = Math.max(-west, east);
  if (farLat * farLat + farLng * farLng <= circle.r2 * (1 - SLACK)) {
    const nearLat = Math.max(0, south, -north);
    const nearLng = Math.max(0, west, -east);
    if ((nearLat * nearLat + nearLng * nearLng) * (1 - SLACK) > nearest.bound) return count(cell, filter);
  }
  return sweep(cell, circle, filter, nearest);
}

export class TutorGrid {
  private readonly byId = new Map<number, { tutor: GridTutor; cell: Cell; key: number }>();
  private readonly cells = new Map<number, Cell>();
  private wide = new Cell();
  private readonly codes: GridCodes = { sex: new Codes(), identity: new Codes(), subjects: new Codes(), labels: new Codes(), schools: new Codes() };

  clear(): void {
    this.byId.clear();
    this.cells.clear();
    this.wide = new Cell();
  }

  add(tutor: GridTutor): void {
    this.remove(tutor.id);
    const isPoint = tutor.maxLat - tutor.minLat <= REACH && tutor.maxLng - tutor.minLng <= REACH;
    const key = isPoint ? cellKey(cellOf(tutor.minLat), cellOf(tutor.minLng)) : NaN;
    let cell = isPoint ? this.cells.get(key) : this.wide;
    if (!cell) {
      cell = new Cell();
      this.cells.set(key, cell);
    }
    cell.add(tutor, this.codes);
    this.byId.set(tutor.id, { tutor, cell, key });
  }

  remove(id: number): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.byId.delete(id);
    entry.cell.remove(entry.tutor);
    if (entry.cell.size === 0 && entry.cell !== this.wide) this.cells.delete(entry.key);
  }

  /**
   * One page of the tutors within `radiusMetres` of `position` that pass the filter, ordered by
   * distance and then id, and the number of all of them.
   */
  page(position: Position, radiusMetres: number, filter: TutorFilters, limit: number, offset: number): { cards: TutorCard[]; total: number } {
    const only = cellFilter(filter, this.codes);
    if (!only) return { cards: [], total: 0 };
    const { latitude, longitude } = position;
    const circle: Circle = { latitude, longitude, box: boxAround(position, radiusMetres), k: longitudeScale(latitude), r2: squaredDegrees(radiusMetres) };
    const { box } = circle;
    const nearest = new Nearest(offset + limit);
    let total = sweep(this.wide, circle, only, nearest);
    const firstLat = cellOf(box.minLat - REACH);
    const lastLat = cellOf(box.maxLat + REACH);
    const firstLng = cellOf(box.minLng - REACH);
    const lastLng = cellOf(box.maxLng + REACH);
    const centreLat = cellOf(latitude);
    const centreLng = cellOf(longitude);
    const rings = Math.max(centreLat - firstLat, lastLat - centreLat, centreLng - firstLng, lastLng - centreLng);
    // Ring by ring around the centre's cell, so that the page fills with near tutors first.
    for (let ring = 0; ring <= rings; ring += 1) {
      for (let latCell = Math.max(firstLat, centreLat - ring); latCell <= Math.min(lastLat, centreLat + ring); latCell += 1) {
        const border = latCell === centreLat - ring || latCell === centreLat + ring;
        const step = border || ring === 0 ? 1 : 2 * ring;
        for (let lngCell = centreLng - ring; lngCell <= centreLng + ring; lngCell += step) {
          if (lngCell < firstLng || lngCell > lastLng) continue;
          const cell = this.cells.get(cellKey(latCell, lngCell));
          if (cell) total += visit(cell, latCell, lngCell, circle, only, nearest);
        }
      }
    }
    return { cards: nearest.sorted().slice(offset).map((match) => match.tutor.card), total };
  }
}
