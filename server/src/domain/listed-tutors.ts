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
 * admin command) show in `PRAGMA data_version` and reload everything.
 *
 * On PostgreSQL the database's own triggers log each changed tutor with the id of the transaction
 * that changed it (`listed_tutor_changes`), whichever instance wrote it. A search first reads the
 * tutors logged by transactions that may not have finished when it last read (ids from the
 * oldest then running, `pg_snapshot_xmin`), and re-reads them: one small query per search.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import type { Store } from '../db/store';
import { toGrid } from './coarse-place';
import type { Position } from './geo';
import { groupBy } from './group';
import type { TutorFilters } from './tutor-filters';
import { TutorGrid, type GridTutor } from './tutor-grid';
import { TUTOR_COLUMNS, tutorCard, type TutorCard, type TutorRow, type TutorSubject, type Viewer } from './tutor-record';

/** Above this many marked tutors a full reload is cheaper than reading them one by one. */
const RELOAD_ABOVE = 500;
/** The PostgreSQL change log keeps an hour; an index that has not caught up for longer reloads. */
const CHANGE_LOG_MS = 3600_000;
const RELOAD_AFTER_MS = CHANGE_LOG_MS / 2;
/** Above every transaction id: a reload reads no log. */
const NO_TRANSACTION = '18446744073709551615';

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
type TutorPage = { cards: TutorCard[]; total: number };
type LabelRow = { teacher_id: number; label_id: number };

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
  private dataVersion: number | undefined;
  /** PostgreSQL: transactions from this id on may have been unfinished at the last reading. */
  private unfinishedFrom = '0';
  private caughtUpAt = 0;
  private loaded = false;
  /** The catching up under way; searches that come meanwhile wait for it instead of starting their own. */
  private catching: Promise<void> | undefined;
  /** SQLite: `PRAGMA data_version`, read in line by the searches that find nothing marked. */
  private readonly dataVersionNow: (() => number) | undefined;

  constructor(private readonly store: Store) {
    if (store.sqlite) {
      watchChanges(store.sqlite, (id) => this.marked.add(id));
      const statement = store.sqlite.prepare('PRAGMA data_version').pluck();
      this.dataVersionNow = () => statement.get() as number;
    }
  }

  /** Marks a tutor whose listing may have changed; the next search re-reads it. */
  mark(id: number): void {
    this.marked.add(id);
  }

  /** Forgets everything; the next search reads every listed tutor again. */
  invalidate(): void {
    this.loaded = false;
  }

  /**
   * One page of listed tutors within `radiusMetres` that pass the filters, nearest first: at once
   * when nothing needs reading first, else once the index has caught up.
   */
  page(position: Position, radiusMetres: number, filters: TutorFilters, limit: number, offset: number, viewer: Viewer = 'user'): TutorPage | Promise<TutorPage> {
    const read = () => (viewer === 'visitor' ? this.visitorGrid : this.grid).page(position, radiusMetres, filters, limit, offset);
    return this.isCurrent() ? read() : this.catchUp().then(read);
  }

  /**
   * True when the index holds what is committed, so a search may read it without waiting: on
   * SQLite, loaded, no catching up under way, no tutor marked, and no commit by another connection
   * since the last reading. A transaction of this connection that is still open has marked the
   * tutors it wrote, so a search that comes meanwhile waits for the store's turn as before; one
   * that has written no tutor yet leaves the committed tutors as they are.
   */
  private isCurrent(): boolean {
    return this.dataVersionNow !== undefined && this.loaded && this.catching === undefined && this.marked.size === 0 && this.dataVersionNow() === this.dataVersion;
  }

  private add(tutor: GridTutor): void {
    this.grid.add(tutor);
    this.visitorGrid.add(atVisitorPlace(tutor));
  }

  private catchUp(): Promise<void> {
    this.catching ??= this.readChanges().finally(() => {
      this.catching = undefined;
    });
    return this.catching;
  }

  private async readChanges(): Promise<void> {
    const version = this.store.sqlite ? await this.sqliteDataVersion() : undefined;
    const postgres = this.store.engine === 'postgres';
    const stale = postgres && Date.now() - this.caughtUpAt > RELOAD_AFTER_MS;
    if (!this.loaded || stale || version !== this.dataVersion || this.marked.size > RELOAD_ABOVE) {
      this.dataVersion = version;
      if (postgres) await this.readChangeLog(true);
      await this.reload();
      return;
    }
    if (postgres) await this.readChangeLog(false);
    while (this.marked.size > 0) {
      const ids = [...this.marked];
      this.marked.clear();
      for (const id of ids) await this.refresh(id);
    }
  }

  /** Marks the tutors that the PostgreSQL change log names since the last reading. */
  private async readChangeLog(startOver: boolean): Promise<void> {
    // One statement, so one snapshot: what it cannot see yet was written by transactions from its
    // oldest unfinished one on, which the next reading reads again.
    const [row] = await this.store.raw<{ xmin: string; ids: string[] | null }>(
      sql`SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xmin, (SELECT array_agg(DISTINCT teacher_id) FROM listed_tutor_changes WHERE xid >= ${startOver ? NO_TRANSACTION : this.unfinishedFrom}::xid8) AS ids`,
    );
    this.caughtUpAt = Date.now();
    if (startOver) {
      await this.store.raw(sql`DELETE FROM listed_tutor_changes WHERE at < now() - make_interval(secs => ${CHANGE_LOG_MS / 1000})`);
    } else {
      for (const id of row?.ids ?? []) this.marked.add(Number(id));
    }
    this.unfinishedFrom = row?.xmin ?? '0';
  }

  private async sqliteDataVersion(): Promise<number> {
    const [row] = await this.store.raw<{ data_version: number }>(sql`PRAGMA data_version`);
    return row!.data_version;
  }

  private async reload(): Promise<void> {
    this.marked.clear();
    // (On PostgreSQL the change log was read just before, so what changes from here is read next time.)
    this.loaded = true;
    const [rows, subjectRows, labelRows] = await Promise.all([
      this.store.raw<ListedRow>(sql.raw(`${LISTED} ORDER BY u.id`)),
      this.store.raw<SubjectRow>(sql.raw(`${SUBJECTS} ${SUBJECT_ORDER}`)),
      this.store.raw<LabelRow>(sql.raw(`${LABELS} ${LABEL_ORDER}`)),
    ]);
    const subjects = groupBy(subjectRows, (row) => row.teacher_id);
    const labels = groupBy(labelRows, (row) => row.teacher_id);
    this.grid.clear();
    this.visitorGrid.clear();
    for (const row of rows) this.add(gridTutor(row, subjects.get(row.id) ?? [], labels.get(row.id) ?? []));
  }

  private async refresh(id: number): Promise<void> {
    const [[row], subjects, labels] = await Promise.all([
      this.store.raw<ListedRow>(sql`${sql.raw(LISTED)} AND u.id = ${id}`),
      this.store.raw<SubjectRow>(sql`${sql.raw(SUBJECTS)} WHERE teacher_id = ${id} ${sql.raw(SUBJECT_ORDER)}`),
      this.store.raw<LabelRow>(sql`${sql.raw(LABELS)} WHERE teacher_id = ${id} ${sql.raw(LABEL_ORDER)}`),
    ]);
    if (row) {
      this.add(gridTutor(row, subjects, labels));
    } else {
      this.grid.remove(id);
      this.visitorGrid.remove(id);
    }
  }
}

const indexes = new WeakMap<Store, ListedTutors>();

/** The listed tutors of a store, loaded on first use and kept in step from then on. */
export function listedTutors(store: Store): ListedTutors {
  let index = indexes.get(store.root);
  if (!index) {
    index = new ListedTutors(store.root);
    indexes.set(store.root, index);
  }
  return index;
}
