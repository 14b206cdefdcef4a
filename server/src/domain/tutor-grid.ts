/**
 * Listed tutors in a grid of cells of about a kilometre, for the nearby search. Each cell keeps its
 * tutors' positions and filter fields in parallel arrays of plain numbers, so a search reads a few
 * contiguous arrays per cell and touches a tutor's own objects only for the page it answers: with
 * 100,000 tutors, chasing every candidate's objects through memory cost more than all the rest.
 *
 * Subjects and labels are kept as bit sets over codes given to each value when first seen; the
 * first 29 values have a bit of their own, any later ones share the last bit and are confirmed on
 * the tutor's own list.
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
/** Boxes wider than this (none, as tutors are points) are kept in a cell of their own that every search reads. */
const POINT_EXTENT = 1e-4;
const OWN_BITS = 29;
const SHARED_BIT = 1 << OWN_BITS;

const cellOf = (degrees: number) => Math.floor(degrees / CELL);
const cellKey = (latCell: number, lngCell: number) => latCell * 100_000 + lngCell;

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

  /** The code of a value no tutor has ever had is none: no tutor matches it. */
  known(value: V): number | undefined {
    return this.codes.get(value);
  }
}

/** LIKE without its own case rules folds only ASCII letters. */
const foldAscii = (value: string) => value.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Name and school in one text; the newline cannot occur in a search text, so no match spans both. */
const searchedNames = (tutor: GridTutor) => `${foldAscii(tutor.card.row.nick_name)}\n${foldAscii(tutor.card.row.school)}`;

const bitOf = (code: number) => (code < OWN_BITS ? 1 << code : SHARED_BIT);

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

/** Whether the tutor at `index` has a value of the set; only the shared bit needs the tutor's own list. */
function sharesValue(bits: number, set: BitSet, cell: Cell, index: number, list: 'subjectIds' | 'labelIds'): boolean {
  const common = bits & set.bits;
  if (common === 0) return false;
  return common !== SHARED_BIT || cell.tutors[index]![list].some((value) => set.values.includes(value));
}

/** The fields of a tutor in a cell's record, a stride of plain numbers. */
const MIN_LAT = 0;
const MAX_LAT = 1;
const MIN_LNG = 2;
const MAX_LNG = 3;
const SEX = 4;
/** NaN for none, which equals no identity asked for. */
const IDENTITY = 5;
const SUBJECTS = 6;
const LABELS = 7;
const STRIDE = 8;

class Cell {
  readonly tutors: GridTutor[] = [];
  /** Name and school of each tutor, as the search text is compared with them. */
  readonly names: string[] = [];
  /** The tutors' fields one after the other, so a search reads the cell in one sweep. */
  fields = new Float64Array(4 * STRIDE);

  get size(): number {
    return this.tutors.length;
  }

  add(tutor: GridTutor, codes: GridCodes): void {
    const at = this.tutors.length * STRIDE;
    if (at + STRIDE > this.fields.length) {
      const grown = new Float64Array(this.fields.length * 2);
      grown.set(this.fields);
      this.fields = grown;
    }
    const { fields } = this;
    fields[at + MIN_LAT] = tutor.minLat;
    fields[at + MAX_LAT] = tutor.maxLat;
    fields[at + MIN_LNG] = tutor.minLng;
    fields[at + MAX_LNG] = tutor.maxLng;
    fields[at + SEX] = codes.sex.code(tutor.card.row.sex);
    fields[at + IDENTITY] = tutor.card.row.identity ?? NaN;
    fields[at + SUBJECTS] = tutor.subjectIds.reduce((bits, id) => bits | bitOf(codes.subjects.code(id)), 0);
    fields[at + LABELS] = tutor.labelIds.reduce((bits, id) => bits | bitOf(codes.labels.code(id)), 0);
    this.tutors.push(tutor);
    this.names.push(searchedNames(tutor));
  }

  /** Moves the last tutor into the place of the removed one. */
  remove(tutor: GridTutor): void {
    const index = this.tutors.indexOf(tutor);
    const last = this.tutors.length - 1;
    this.fields.copyWithin(index * STRIDE, last * STRIDE, (last + 1) * STRIDE);
    for (const column of [this.tutors, this.names] as unknown[][]) {
      column[index] = column[last];
      column.pop();
    }
  }
}

interface GridCodes {
  sex: Codes<string>;
  subjects: Codes<number>;
  labels: Codes<number>;
}

/** A filter in the cells' terms; undefined when no tutor can pass it. */
interface CellFilter {
  /** -1 for any. */
  sex: number;
  identity?: number;
  label?: BitSet;
  subjectSets: BitSet[];
  search?: { text: string; subjects: BitSet };
}

function cellFilter(filter: TutorFilters, codes: GridCodes): CellFilter | undefined {
  let sex = -1;
  if (filter.sex) {
    const code = codes.sex.known(filter.sex);
    if (code === undefined) return undefined;
    sex = code;
  }
  const label = filter.labelId === undefined ? undefined : bitSet(codes.labels, [filter.labelId]);
  const subjectSets = filter.subjectSets.map((ids) => bitSet(codes.subjects, ids));
  if (label?.bits === 0 || subjectSets.some((set) => set.bits === 0)) return undefined;
  const search = filter.search && { text: foldAscii(filter.search.text), subjects: bitSet(codes.subjects, filter.search.subjectIds) };
  return { sex, identity: filter.identity, label, subjectSets, search };
}

function passes(filter: CellFilter, cell: Cell, index: number): boolean {
  const { fields } = cell;
  const at = index * STRIDE;
  if (filter.sex >= 0 && fields[at + SEX] !== filter.sex) return false;
  if (filter.identity !== undefined && fields[at + IDENTITY] !== filter.identity) return false;
  if (filter.label && !sharesValue(fields[at + LABELS]!, filter.label, cell, index, 'labelIds')) return false;
  for (let set = 0; set < filter.subjectSets.length; set += 1) {
    if (!sharesValue(fields[at + SUBJECTS]!, filter.subjectSets[set]!, cell, index, 'subjectIds')) return false;
  }
  const { search } = filter;
  return !search || sharesValue(fields[at + SUBJECTS]!, search.subjects, cell, index, 'subjectIds') || cell.names[index]!.includes(search.text);
}

interface Match {
  d2: number;
  tutor: GridTutor;
}

const before = (a: Match, b: Match) => a.d2 < b.d2 || (a.d2 === b.d2 && a.tutor.id < b.tutor.id);

/** The `count` first matches in order, kept in a max-heap while the matches stream by. */
class Nearest {
  private readonly heap: Match[] = [];
  constructor(private readonly count: number) {}

  offer(d2: number, tutor: GridTutor): void {
    const { heap } = this;
    if (heap.length < this.count) {
      heap.push({ d2, tutor });
      this.up(heap.length - 1);
    } else if (this.count > 0 && (d2 < heap[0]!.d2 || (d2 === heap[0]!.d2 && tutor.id < heap[0]!.tutor.id))) {
      heap[0] = { d2, tutor };
      this.down(0);
    }
  }

  sorted(): Match[] {
    return [...this.heap].sort((a, b) => (before(a, b) ? -1 : 1));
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
 * Offers the tutors of a cell within the circle that pass the filter; answers how many. The box
 * test, the squared distance and the radius test are the SQL search's, operation for operation,
 * so that the edge and ties agree. (No closures here: each would be made once per tutor.)
 */
function scan(cell: Cell, circle: Circle, filter: CellFilter, nearest: Nearest): number {
  const { fields } = cell;
  const { latitude, longitude, box, k, r2 } = circle;
  const end = cell.size * STRIDE;
  let count = 0;
  for (let at = 0; at < end; at += STRIDE) {
    const lat = fields[at + MIN_LAT]!;
    const lng = fields[at + MIN_LNG]!;
    if (fields[at + MAX_LAT]! < box.minLat || lat > box.maxLat || fields[at + MAX_LNG]! < box.minLng || lng > box.maxLng) continue;
    const d2 = (lat - latitude) * (lat - latitude) + (lng - longitude) * k * (lng - longitude) * k;
    if (d2 > r2 || !passes(filter, cell, at / STRIDE)) continue;
    count += 1;
    nearest.offer(d2, cell.tutors[at / STRIDE]!);
  }
  return count;
}

export class TutorGrid {
  private readonly byId = new Map<number, { tutor: GridTutor; cell: Cell; key: number }>();
  private readonly cells = new Map<number, Cell>();
  private wide = new Cell();
  private readonly codes: GridCodes = { sex: new Codes(), subjects: new Codes(), labels: new Codes() };

  get size(): number {
    return this.byId.size;
  }

  clear(): void {
    this.byId.clear();
    this.cells.clear();
    this.wide = new Cell();
  }

  add(tutor: GridTutor): void {
    this.remove(tutor.id);
    const isPoint = tutor.maxLat - tutor.minLat <= POINT_EXTENT && tutor.maxLng - tutor.minLng <= POINT_EXTENT;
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
    const circle: Circle = { ...position, box: boxAround(position, radiusMetres), k: longitudeScale(position.latitude), r2: squaredDegrees(radiusMetres) };
    const nearest = new Nearest(offset + limit);
    let total = 0;
    const { box } = circle;
    const lastLat = cellOf(box.maxLat + POINT_EXTENT);
    const firstLng = cellOf(box.minLng - POINT_EXTENT);
    const lastLng = cellOf(box.maxLng + POINT_EXTENT);
    for (let latCell = cellOf(box.minLat - POINT_EXTENT); latCell <= lastLat; latCell += 1) {
      for (let lngCell = firstLng; lngCell <= lastLng; lngCell += 1) {
        const cell = this.cells.get(cellKey(latCell, lngCell));
        if (cell) total += scan(cell, circle, only, nearest);
      }
    }
    total += scan(this.wide, circle, only, nearest);
    return { cards: nearest.sorted().slice(offset).map((match) => match.tutor.card), total };
  }
}
