/**
 * Every listed tutor (a verified tutor with subjects and a place in tutor_geo) held in memory,
 * with the card the search shows, so that a nearby search reads the tutors around the position
 * (`TutorGrid`) instead of running SQL per request. It answers what the SQL search over the R*Tree
 * answers: the positions as tutor_geo stores them, the same distance arithmetic, the same order
 * (distance, then id), the same filters, the same cards.
 *
 * Staying in step: temporary triggers on users, tutor_subjects and tutor_labels mark the tutor
 * whose row changed, whichever code wrote it, and the next search re-reads the marked tutors (a
 * rolled-back change is re-read too, harmlessly). tutor_geo is a virtual table, which takes no
 * triggers; it changes only together with its tutor's users row (`indexTutor` after a decision,
 * account deletion), which marks the tutor. Commits of other connections to the same file (the
 * admin command) show in `PRAGMA data_version` and reload everything. Other instances' changes
 * arrive on the store's change feed (`tutorChanged`) and mark their tutor the same way; after the
 * feed was cut off, everything is reloaded.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { changesOf } from '../db/change-feed';
import type { Store } from '../db/store';
import { toGrid } from './coarse-place';
import type { Position } from './geo';
import { groupBy } from './group';
import type { TutorFilters } from './tutor-filters';
import { changedTutorId, TUTOR_CHANGED } from './tutor-changes';
import { TutorGrid, type GridTutor } from './tutor-grid';
import { TUTOR_COLUMNS, tutorCard, type TutorCard, type TutorRow, type TutorSubject, type Viewer } from './tutor-record';

/** Above this many marked tutors a full reload is cheaper than reading them one by one. */
const RELOAD_ABOVE = 500;

const LISTED = `
  SELECT ${TUTOR_COLUMNS.map((column) => `u.${column}`).join(', ')}, g.min_lat, g.max_lat, g.min_lng, g.max_lng
  FROM tutor_geo g JOIN users u ON u.id = g.id
  WHERE u.user_type = 'teacher' AND u.auth_state = '2' AND EXISTS (SELECT 1 FROM tutor_subjects ts WHERE ts.teacher_id = u.id)`;
const SUBJECTS = 'SELECT teacher_id, subject_id, salary_fen FROM tutor_subjects';
const SUBJECT_ORDER = 'ORDER BY teacher_id, sort, subject_id';
const LABELS = 'SELECT teacher_id, label_id FROM tutor_labels';
const LABEL_ORDER = 'ORDER BY teacher_id, label_id';

interface ListedRow extends TutorRow {
  min_lat: number;
  max_lat: number;
  min_lng: number;
  max_lng: number;
}

type SubjectRow = TutorSubject & { teacher_id: number };
type LabelRow = { teacher_id: number; label_id: number };

interface Statements {
  all: BetterSqlite3.Statement<[], ListedRow>;
  one: BetterSqlite3.Statement<[number], ListedRow>;
  allSubjects: BetterSqlite3.Statement<[], SubjectRow>;
  subjectsOf: BetterSqlite3.Statement<[number], SubjectRow>;
  allLabels: BetterSqlite3.Statement<[], LabelRow>;
  labelsOf: BetterSqlite3.Statement<[number], LabelRow>;
  dataVersion: BetterSqlite3.Statement<[], number>;
}

function prepare(sqlite: BetterSqlite3.Database): Statements {
  return {
    all: sqlite.prepare(LISTED),
    one: sqlite.prepare(`${LISTED} AND u.id = ?`),
    allSubjects: sqlite.prepare(`${SUBJECTS} ${SUBJECT_ORDER}`),
    subjectsOf: sqlite.prepare(`${SUBJECTS} WHERE teacher_id = ? ${SUBJECT_ORDER}`),
    allLabels: sqlite.prepare(`${LABELS} ${LABEL_ORDER}`),
    labelsOf: sqlite.prepare(`${LABELS} WHERE teacher_id = ? ${LABEL_ORDER}`),
    dataVersion: sqlite.prepare<[], number>('PRAGMA data_version').pluck(),
  };
}

const CHANGED = 'listed_tutor_changed';

/** Temporary triggers: they live with this connection only, so other programs need no function. */
function watchChanges(sqlite: BetterSqlite3.Database, mark: (id: number) => void): void {
  sqlite.function(CHANGED, { deterministic: false }, (id: unknown) => {
    if (typeof id === 'number') mark(id);
    return null;
  });
  const watched = [
    ['users', 'id'],
    ['tutor_subjects', 'teacher_id'],
    ['tutor_labels', 'teacher_id'],
  ] as const;
  for (const [table, column] of watched) {
    sqlite.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS ${table}_listed_insert AFTER INSERT ON main.${table} BEGIN SELECT ${CHANGED}(NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${table}_listed_update AFTER UPDATE ON main.${table} BEGIN SELECT ${CHANGED}(OLD.${column}), ${CHANGED}(NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS ${table}_listed_delete AFTER DELETE ON main.${table} BEGIN SELECT ${CHANGED}(OLD.${column}); END;
    `);
  }
}

function gridTutor(row: ListedRow, subjects: SubjectRow[], labels: LabelRow[]): GridTutor {
  const { min_lat, max_lat, min_lng, max_lng, ...tutor } = row;
  const labelIds = labels.map((label) => label.label_id);
  return {
    id: row.id,
    minLat: min_lat,
    maxLat: max_lat,
    minLng: min_lng,
    maxLng: max_lng,
    subjectIds: subjects.map((subject) => subject.subject_id),
    labelIds,
    card: tutorCard(tutor, subjects, labelIds),
  };
}

/**
 * The tutor at the point a visitor is shown, for a visitor's search: taken from the tutor's own
 * row, as the card shows it, since tutor_geo's 32-bit floats can fall across a grid line.
 */
function atVisitorPlace(tutor: GridTutor): GridTutor {
  const { latitude, longitude } = tutor.card.row;
  const lat = toGrid(latitude ?? tutor.minLat);
  const lng = toGrid(longitude ?? tutor.minLng);
  return { ...tutor, minLat: lat, maxLat: lat, minLng: lng, maxLng: lng };
}

export class ListedTutors {
  private readonly grid = new TutorGrid();
  /**
   * The same tutors at the points a visitor is shown, so that a visitor's search measures, keeps
   * within the radius and orders by those points alone: measured at the true places, a radius
   * moved step by step would tell where its edge crosses a tutor's home.
   */
  private readonly visitorGrid = new TutorGrid();
  private readonly marked = new Set<number>();
  private stale = false;
  private readonly statements: Statements;
  private dataVersion: number;

  constructor(sqlite: BetterSqlite3.Database) {
    this.statements = prepare(sqlite);
    watchChanges(sqlite, (id) => this.marked.add(id));
    this.dataVersion = this.statements.dataVersion.get()!;
    this.reload();
  }

  /** Re-reads the tutor before the next search. */
  mark(id: number): void {
    this.marked.add(id);
  }

  /** Re-reads every tutor before the next search. */
  markAll(): void {
    this.stale = true;
  }

  /** One page of listed tutors within `radiusMetres` that pass the filters, nearest first. */
  page(position: Position, radiusMetres: number, filters: TutorFilters, limit: number, offset: number, viewer: Viewer = 'user'): { cards: TutorCard[]; total: number } {
    this.catchUp();
    return (viewer === 'visitor' ? this.visitorGrid : this.grid).page(position, radiusMetres, filters, limit, offset);
  }

  private add(tutor: GridTutor): void {
    this.grid.add(tutor);
    this.visitorGrid.add(atVisitorPlace(tutor));
  }

  private catchUp(): void {
    const version = this.statements.dataVersion.get()!;
    if (version !== this.dataVersion || this.stale || this.marked.size > RELOAD_ABOVE) {
      this.dataVersion = version;
      this.stale = false;
      this.reload();
      return;
    }
    if (this.marked.size === 0) return;
    for (const id of this.marked) this.refresh(id);
    this.marked.clear();
  }

  private reload(): void {
    this.grid.clear();
    this.visitorGrid.clear();
    this.marked.clear();
    const subjects = groupBy(this.statements.allSubjects.all(), (row) => row.teacher_id);
    const labels = groupBy(this.statements.allLabels.all(), (row) => row.teacher_id);
    for (const row of this.statements.all.iterate()) this.add(gridTutor(row, subjects.get(row.id) ?? [], labels.get(row.id) ?? []));
  }

  private refresh(id: number): void {
    const row = this.statements.one.get(id);
    if (row) {
      this.add(gridTutor(row, this.statements.subjectsOf.all(id), this.statements.labelsOf.all(id)));
    } else {
      this.grid.remove(id);
      this.visitorGrid.remove(id);
    }
  }
}

const indexes = new WeakMap<Store, ListedTutors>();

/** The listed tutors of a store, loaded on first use and kept in step from then on. */
export function listedTutors(store: Store): ListedTutors {
  let index = indexes.get(store);
  if (!index) {
    const created = (index = new ListedTutors(store.sqlite));
    indexes.set(store, index);
    const changes = changesOf(store);
    changes?.subscribe(TUTOR_CHANGED, (payload) => {
      const id = changedTutorId(payload);
      if (id !== undefined) created.mark(id);
    });
    changes?.onReconnect(() => created.markAll());
  }
  return index;
}
