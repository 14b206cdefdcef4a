/**
 * Listed tutors in a grid of cells of about a kilometre, for the nearby search. Each cell keeps its
 * tutors' positions and filter fields in typed arrays; for searching, all cells are packed one
 * after the other, row by row, into one set of arrays (a `Layout`: the first search after a
 * change rewrites the changed cells in their room, and packs anew only when a cell outgrew it or
 * is new), so that a search reads a few contiguous stretches of memory and touches a tutor's own
 * objects only for the page it answers: with 100,000 tutors, chasing cells and candidates through
 * memory cost more than everything else.
 *
 * A cell that lies wholly inside the search circle needs no distance per tutor once the page holds
 * nearer tutors than the cell can offer, only a count of the tutors that pass the filter, which
 * the layout remembers per cell (and per tutor, for the cells it sweeps) for the filters it saw
 * last. Cells are visited ring by ring from the centre while a ring may still hold tutors for the
 * page, so that the page fills early, and the rest row by row, in the order of the layout, each
 * row only as far as it reaches into the circle.
 *
 * Filter fields are small codes given to each value when first seen. Subjects and labels are bit
 * sets over those codes: the first 29 values have a bit of their own, later ones share the last
 * bit and are confirmed on the tutor's own list.
 */
import { boxAround, longitudeScale, squaredDegrees, type Box, type Position } from './geo';
import type { TutorFilters } from './tutor-filters';
import type { TutorCard } from './tutor-record';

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
/** A key's cell numbers: a longitude's cell number lies within ±18,000, well inside ±50,000. */
const latCellOf = (key: number) => Math.round(key / 100_000);
const lngCellOf = (key: number, latCell: number) => key - latCell * 100_000;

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

  get size(): number {
    return this.tutors.length;
  }

  add(tutor: GridTutor, codes: GridCodes): void {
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

/** Filters whose results a layout remembers; menus offer few, so the same ones come again and again. */
const REMEMBERED_FILTERS = 32;

/** Up to this many cells (4 MB, ten degrees square), a layout finds cells by their place in a rectangle rather than by key. */
const DENSE_CELLS = 1024 * 1024;

/** Room a cell gets in a layout beyond its tutors, so that most changes rewrite that cell alone. */
const roomFor = (size: number) => size + 4 + (size >> 2);

/** The key of the cell of wide boxes, in the tutors' entries and among changed cells: no cell's key is a fraction. */
const WIDE_KEY = 0.5;

/**
 * Every cell's tutors packed into one set of arrays: cell `c` holds the tutors from `starts[c]`
 * up to `ends[c]`, with room up to `starts[c + 1]`. Cell 0 is the cell of wide boxes; the others
 * follow in the order of their keys, so that neighbours in a row of the grid are neighbours in
 * memory.
 */
class Layout {
  /** Cell numbers by key, for grids too wide for `dense`. */
  private readonly cellNumbers = new Map<number, number>();
  /** Cell numbers (0 for none) over the rectangle of cells from (`firstLat`, `firstLng`), `columns` wide. */
  private readonly dense: Int32Array | undefined;
  private readonly firstLat: number = 0;
  private readonly firstLng: number = 0;
  private readonly rows: number = 0;
  private readonly columns: number = 0;
  readonly starts: Int32Array;
  readonly ends: Int32Array;
  readonly positions: Float64Array;
  readonly codes: Int32Array;
  readonly tutors: GridTutor[];
  readonly nickNames: string[];
  /** Every tutor, as the flags of the open filter. */
  readonly everyone: Uint8Array;
  /** Per filter key, which tutors pass it. */
  private readonly passing = new Map<string, Passing>();

  constructor(wide: Cell, cells: Map<number, Cell>) {
    const keys = [...cells.keys()].sort((a, b) => a - b);
    this.starts = new Int32Array(keys.length + 2);
    this.ends = new Int32Array(keys.length + 1);
    let at = roomFor(wide.size);
    keys.forEach((key, index) => {
      this.cellNumbers.set(key, index + 1);
      this.starts[index + 1] = at;
      at += roomFor(cells.get(key)!.size);
    });
    this.starts[keys.length + 1] = at;
    this.positions = new Float64Array(at * POSITION_STRIDE);
    this.codes = new Int32Array(at * CODE_STRIDE);
    this.tutors = new Array<GridTutor>(at);
    this.nickNames = new Array<string>(at).fill('');
    this.everyone = new Uint8Array(at).fill(1);
    this.write(0, wide);
    keys.forEach((key, index) => this.write(index + 1, cells.get(key)!));
    if (keys.length > 0) {
      const lats = keys.map(latCellOf);
      const lngs = keys.map((key, index) => lngCellOf(key, lats[index]!));
      const least = (values: number[]) => values.reduce((a, b) => Math.min(a, b));
      const most = (values: number[]) => values.reduce((a, b) => Math.max(a, b));
      this.firstLat = least(lats);
      this.firstLng = least(lngs);
      this.rows = most(lats) - this.firstLat + 1;
      this.columns = most(lngs) - this.firstLng + 1;
      if (this.rows * this.columns <= DENSE_CELLS) {
        this.dense = new Int32Array(this.rows * this.columns);
        keys.forEach((_, index) => (this.dense![(lats[index]! - this.firstLat) * this.columns + lngs[index]! - this.firstLng] = index + 1));
      }
    }
  }

  /** The number of the cell at (`latCell`, `lngCell`), or nothing when the grid has no such cell. */
  cellAt(latCell: number, lngCell: number): number | undefined {
    if (!this.dense) return this.cellNumbers.get(cellKey(latCell, lngCell));
    const row = latCell - this.firstLat;
    const column = lngCell - this.firstLng;
    if (row < 0 || row >= this.rows || column < 0 || column >= this.columns) return undefined;
    return this.dense[row * this.columns + column]! || undefined;
  }

  passingFor(key: string): Passing {
    let passing = this.passing.get(key);
    if (!passing) {
      if (this.passing.size >= REMEMBERED_FILTERS) this.passing.clear();
      passing = { counts: new Int32Array(this.ends.length).fill(-1), flags: new Uint8Array(this.everyone.length) };
      this.passing.set(key, passing);
    }
    return passing;
  }

  /** Rewrites the cell of `key` from `cell` (none when it emptied); false when it has no room here. */
  rewrite(key: number, cell: Cell | undefined): boolean {
    const number = key === WIDE_KEY ? 0 : this.cellAt(latCellOf(key), lngCellOf(key, latCellOf(key)));
    if (number === undefined) return cell === undefined;
    if (this.starts[number]! + (cell?.size ?? 0) > this.starts[number + 1]!) return false;
    if (cell) this.write(number, cell);
    else this.ends[number] = this.starts[number]!;
    for (const passing of this.passing.values()) passing.counts[number] = -1;
    return true;
  }

  private write(number: number, cell: Cell): void {
    const at = this.starts[number]!;
    this.positions.set(cell.positions.subarray(0, cell.size * POSITION_STRIDE), at * POSITION_STRIDE);
    this.codes.set(cell.codes.subarray(0, cell.size * CODE_STRIDE), at * CODE_STRIDE);
    for (let index = 0; index < cell.size; index += 1) {
      this.tutors[at + index] = cell.tutors[index]!;
      this.nickNames[at + index] = cell.nickNames[index]!;
    }
    this.ends[number] = at + cell.size;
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
function sharesValue(bits: number, set: BitSet, layout: Layout, index: number, list: 'subjectIds' | 'labelIds'): boolean {
  const common = bits & set.bits;
  if (common === 0) return false;
  return common !== SHARED_BIT || layout.tutors[index]![list].some((value) => set.values.includes(value));
}

function passesFilter(filter: CellFilter, layout: Layout, index: number): boolean {
  const { codes } = layout;
  const at = index * CODE_STRIDE;
  if (filter.sex >= 0 && codes[at + SEX] !== filter.sex) return false;
  if (filter.identity >= 0 && codes[at + IDENTITY] !== filter.identity) return false;
  if (filter.label && !sharesValue(codes[at + LABELS]!, filter.label, layout, index, 'labelIds')) return false;
  for (let set = 0; set < filter.subjectSets.length; set += 1) {
    if (!sharesValue(codes[at + SUBJECTS]!, filter.subjectSets[set]!, layout, index, 'subjectIds')) return false;
  }
  const { search } = filter;
  return (
    !search ||
    sharesValue(codes[at + SUBJECTS]!, search.subjects, layout, index, 'subjectIds') ||
    search.schools[codes[at + SCHOOL]!] === 1 ||
    layout.nickNames[index]!.includes(search.text)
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
    } else if (d2 < heap[0]!.d2 || (d2 === heap[0]!.d2 && tutor.id < heap[0]!.tutor.id)) {
      heap[0] = { d2, tutor };
      this.down(0);
      this.bound = heap[0]!.d2;
    }
  }

  /** The cards of the matches in order from the `skip`th on, taken from the heap farthest first; the heap is spent. */
  cards(skip: number): TutorCard[] {
    const { heap } = this;
    const cards = new Array<TutorCard>(Math.max(0, heap.length - skip));
    for (let index = heap.length - 1; index >= 0; index -= 1) {
      if (index >= skip) cards[index - skip] = heap[0]!.tutor.card;
      const last = heap.pop()!;
      if (index > 0) {
        heap[0] = last;
        this.down(0);
      }
    }
    return cards;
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

/** Which tutors pass a filter, worked out a cell at a time when first needed. */
interface Passing {
  /** Per cell, how many of its tutors pass; -1 when not worked out yet. */
  counts: Int32Array;
  /** Per tutor, 1 when it passes; valid in the cells whose count is known. */
  flags: Uint8Array;
}

/** The flags of the tutors of a cell that pass the filter (all of them for an open filter), worked out when not known yet. */
function flagsOf(layout: Layout, cell: number, filter: CellFilter, passing: Passing | undefined): Uint8Array {
  if (!passing) return layout.everyone;
  const { counts, flags } = passing;
  if (counts[cell]! < 0) {
    let count = 0;
    for (let index = layout.starts[cell]!; index < layout.ends[cell]!; index += 1) {
      const passes = passesFilter(filter, layout, index);
      flags[index] = passes ? 1 : 0;
      if (passes) count += 1;
    }
    counts[cell] = count;
  }
  return flags;
}

/** How many of the tutors of a cell pass the filter. */
function count(layout: Layout, cell: number, filter: CellFilter, passing: Passing | undefined): number {
  if (!passing) return layout.ends[cell]! - layout.starts[cell]!;
  flagsOf(layout, cell, filter, passing);
  return passing.counts[cell]!;
}

/** Tutors found by a sweep that may enter the page: their places in the layout and their squared distances. */
let candidates = new Int32Array(64);
let candidateDistances = new Float64Array(64);

/**
 * Counts the tutors of a cell within the circle that pass the filter, and offers to the page
 * those that may enter it. The box test, the squared distance and the radius test are the SQL
 * search's, operation for operation, so that the edge and ties agree. The tests are combined as
 * bits rather than branches: which tutors pass follows no pattern the processor could predict,
 * and mispredicted branches cost more than all the arithmetic.
 */
function sweep(layout: Layout, cell: number, circle: Circle, flags: Uint8Array, nearest: Nearest): number {
  const { positions } = layout;
  const { latitude, longitude, k, r2 } = circle;
  const { minLat, maxLat, minLng, maxLng } = circle.box;
  const start = layout.starts[cell]!;
  const end = layout.ends[cell]!;
  if (candidates.length < end - start) {
    candidates = new Int32Array(2 * (end - start));
    candidateDistances = new Float64Array(2 * (end - start));
  }
  const { bound } = nearest;
  let count = 0;
  let offered = 0;
  for (let index = start, at = index * POSITION_STRIDE; index < end; index += 1, at += POSITION_STRIDE) {
    const lat = positions[at + MIN_LAT]!;
    const lng = positions[at + MIN_LNG]!;
    const d2 = (lat - latitude) * (lat - latitude) + (lng - longitude) * k * (lng - longitude) * k;
    const inBox = +(positions[at + MAX_LAT]! >= minLat) & +(lat <= maxLat) & +(positions[at + MAX_LNG]! >= minLng) & +(lng <= maxLng);
    const found = inBox & +(d2 <= r2) & flags[index]!;
    count += found;
    candidates[offered] = index;
    candidateDistances[offered] = d2;
    offered += found & +(d2 <= bound);
  }
  for (let candidate = 0; candidate < offered; candidate += 1) nearest.offer(candidateDistances[candidate]!, layout.tutors[candidates[candidate]!]!);
  return count;
}

/**
 * Counts and offers the tutors of the cell at (`latCell`, `lngCell`). A cell whose nearest point
 * (with its reach) lies outside the circle holds no match, and is not even looked up; one wholly
 * inside it, whose nearest point is farther than the page's farthest tutor, is only counted.
 */
function visit(layout: Layout, latCell: number, lngCell: number, circle: Circle, filter: CellFilter, passing: Passing | undefined, nearest: Nearest): number {
  const { latitude, longitude, k } = circle;
  const south = latCell * CELL - REACH - latitude;
  const north = (latCell + 1) * CELL + REACH - latitude;
  const west = (lngCell * CELL - REACH - longitude) * k;
  const east = ((lngCell + 1) * CELL + REACH - longitude) * k;
  const nearLat = Math.max(0, south, -north);
  const nearLng = Math.max(0, west, -east);
  const near = (nearLat * nearLat + nearLng * nearLng) * (1 - SLACK);
  if (near > circle.r2) return 0;
  const cell = layout.cellAt(latCell, lngCell);
  if (cell === undefined) return 0;
  const farLat = Math.max(-south, north);
  const farLng = Math.max(-west, east);
  if (near > nearest.bound && farLat * farLat + farLng * farLng <= circle.r2 * (1 - SLACK)) return count(layout, cell, filter, passing);
  return sweep(layout, cell, circle, flagsOf(layout, cell, filter, passing), nearest);
}

/**
 * The least squared distance from the centre to the cells of `ring` and beyond (with their
 * reach): they lie outside the square of the rings within, which holds the centre.
 */
function beyondRing(circle: Circle, centreLat: number, centreLng: number, ring: number): number {
  const { latitude, longitude, k } = circle;
  const lat = Math.min(latitude - (centreLat - ring + 1) * CELL, (centreLat + ring) * CELL - latitude) - REACH;
  const lng = (Math.min(longitude - (centreLng - ring + 1) * CELL, (centreLng + ring) * CELL - longitude) - REACH) * k;
  const least = Math.max(0, Math.min(lat, lng));
  return least * least * (1 - SLACK);
}

/** Widens the span of longitudes that a row of cells reaches into the circle, so that rounding never leaves a cell out (`visit` decides). */
const ROW_MARGIN = 1e-6;

export class TutorGrid {
  private readonly byId = new Map<number, { tutor: GridTutor; cell: Cell; key: number }>();
  private readonly cells = new Map<number, Cell>();
  private wide = new Cell();
  /** The cells packed for searching, and the keys of the cells changed since. */
  private layout: Layout | undefined;
  private readonly changed = new Set<number>();
  private readonly codes: GridCodes = { sex: new Codes(), identity: new Codes(), subjects: new Codes(), labels: new Codes(), schools: new Codes() };

  clear(): void {
    this.layout = undefined;
    this.changed.clear();
    this.byId.clear();
    this.cells.clear();
    this.wide = new Cell();
  }

  add(tutor: GridTutor): void {
    this.remove(tutor.id);
    const isPoint = tutor.maxLat - tutor.minLat <= REACH && tutor.maxLng - tutor.minLng <= REACH;
    const key = isPoint ? cellKey(cellOf(tutor.minLat), cellOf(tutor.minLng)) : WIDE_KEY;
    let cell = isPoint ? this.cells.get(key) : this.wide;
    if (!cell) {
      cell = new Cell();
      this.cells.set(key, cell);
    }
    cell.add(tutor, this.codes);
    this.byId.set(tutor.id, { tutor, cell, key });
    this.changed.add(key);
  }

  remove(id: number): void {
    const entry = this.byId.get(id);
    if (!entry) return;
    this.byId.delete(id);
    entry.cell.remove(entry.tutor);
    if (entry.cell.size === 0 && entry.cell !== this.wide) this.cells.delete(entry.key);
    this.changed.add(entry.key);
  }

  /** The layout with every changed cell rewritten; packed anew when a cell outgrew its room or is new. */
  private currentLayout(): Layout {
    let { layout } = this;
    if (layout && this.changed.size > 0) {
      for (const key of this.changed) {
        if (layout.rewrite(key, key === WIDE_KEY ? this.wide : this.cells.get(key))) continue;
        layout = undefined;
        break;
      }
    }
    if (this.changed.size > 0) this.changed.clear();
    this.layout = layout ??= new Layout(this.wide, this.cells);
    return layout;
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
    const layout = this.currentLayout();
    const passing = only.open ? undefined : layout.passingFor(only.key);
    const nearest = new Nearest(offset + limit);
    let total = sweep(layout, 0, circle, flagsOf(layout, 0, only, passing), nearest);
    const firstLat = cellOf(box.minLat - REACH);
    const lastLat = cellOf(box.maxLat + REACH);
    const firstLng = cellOf(box.minLng - REACH);
    const lastLng = cellOf(box.maxLng + REACH);
    const centreLat = cellOf(latitude);
    const centreLng = cellOf(longitude);
    const rings = Math.max(centreLat - firstLat, lastLat - centreLat, centreLng - firstLng, lastLng - centreLng);
    // Ring by ring around the centre's cell while the next ring may still hold tutors for the
    // page, so that the page fills with near tutors first.
    let ring = 0;
    for (; ring <= rings && (ring === 0 || beyondRing(circle, centreLat, centreLng, ring) <= nearest.bound); ring += 1) {
      for (let latCell = Math.max(firstLat, centreLat - ring); latCell <= Math.min(lastLat, centreLat + ring); latCell += 1) {
        const border = latCell === centreLat - ring || latCell === centreLat + ring;
        const step = border || ring === 0 ? 1 : 2 * ring;
        for (let lngCell = centreLng - ring; lngCell <= centreLng + ring; lngCell += step) {
          if (lngCell >= firstLng && lngCell <= lastLng) total += visit(layout, latCell, lngCell, circle, only, passing, nearest);
        }
      }
    }
    // The other cells only add to the count: row by row, in the order of the layout, and in each
    // row only those that reach into the circle.
    const { k, r2 } = circle;
    for (let latCell = firstLat; latCell <= lastLat; latCell += 1) {
      const nearLat = Math.max(0, latCell * CELL - REACH - latitude, latitude - (latCell + 1) * CELL - REACH);
      const room = r2 / (1 - SLACK) - nearLat * nearLat;
      if (room < 0) continue;
      const reach = (Math.sqrt(room) / k) * (1 + ROW_MARGIN) + REACH;
      const inner = Math.abs(latCell - centreLat) < ring;
      const west = Math.max(firstLng, cellOf(longitude - reach));
      const east = Math.min(lastLng, cellOf(longitude + reach));
      for (let lngCell = west; lngCell <= east; lngCell += 1) {
        // The rings swept already.
        if (inner && lngCell > centreLng - ring && lngCell < centreLng + ring) lngCell = centreLng + ring;
        if (lngCell <= east) total += visit(layout, latCell, lngCell, circle, only, passing, nearest);
      }
    }
    return { cards: nearest.cards(offset), total };
  }
}
