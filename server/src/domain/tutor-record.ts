/**
 * A tutor as parents see them, in the search and on the profile: a card of everything that
 * follows from the tutor's own rows, and the record that adds what depends on the day and on the
 * searcher's position. The search keeps the cards of listed tutors in memory; the profile builds
 * one from the database. The search's page answer is written from each card's JSON, kept per day.
 */
import { page } from '../http/envelope';
import { dictLabel } from '../reference/dictionaries';
import { IDENTITIES, labelOf, TEACHER_LABELS } from '../reference/lists';
import { subjectById } from '../reference/subjects';
import { coarseAddress, coarsePosition } from './coarse-place';
import { distanceMetres, distanceText, type Position } from './geo';
import { ageOn, birthOf } from './id-card';
import { fenToYuan, yuanText } from './money';
import { authStateName, type User } from './users';

/** The users columns that a tutor's card shows. */
export const TUTOR_COLUMNS = [
  'id',
  'latitude',
  'longitude',
  'nick_name',
  'avatar',
  'sex',
  'id_card',
  'school',
  'school_state',
  'identity',
  'remark',
  'address',
  'auth_state',
] as const satisfies readonly (keyof User)[];

export type TutorRow = Pick<User, (typeof TUTOR_COLUMNS)[number]>;

/** A subject the tutor teaches, in the tutor's own order. */
export interface TutorSubject {
  subject_id: number;
  salary_fen: number;
}

function priceText(subjects: TutorSubject[]): string {
  if (subjects.length === 0) return '';
  const salaries = subjects.map((subject) => subject.salary_fen);
  const low = Math.min(...salaries);
  const high = Math.max(...salaries);
  return low === high ? yuanText(low) : `${yuanText(low)}-${yuanText(high)}`;
}

/** A record's JSON on a day, in the pieces around the one field that changes with the searcher: the distance. */
interface RecordJson {
  today: string;
  beforeDistance: Buffer;
  rest: Buffer;
}

export function tutorCard(row: TutorRow, subjects: TutorSubject[], labelIds: number[]) {
  const tutorInfos = subjects.map((subject) => ({ subjectId: subject.subject_id, subjectName: subjectById(subject.subject_id)?.fullName ?? '', salary: fenToYuan(subject.salary_fen) }));
  return {
    row,
    birth: birthOf(row.id_card),
    position: row.latitude !== null && row.longitude !== null ? { latitude: row.latitude, longitude: row.longitude } : undefined,
    sexName: dictLabel('user_sex', row.sex),
    price: priceText(subjects),
    schoolStateName: dictLabel('school_state', row.school_state),
    identityName: labelOf(IDENTITIES, row.identity),
    labelNames: labelIds.map((id) => labelOf(TEACHER_LABELS, id)).join('、'),
    subjectNames: tutorInfos.map((info) => info.subjectName).join('、'),
    tutorInfos,
    authStateName: authStateName(row.auth_state),
    /** The record's JSON of the day, written by the first page answer that shows the card. */
    json: undefined as RecordJson | undefined,
    /** The same for a visitor, who sees the tutor's home only down to the road and about 500 m. */
    visitorJson: undefined as RecordJson | undefined,
    visitorPlace: undefined as VisitorPlace | undefined,
  };
}

interface VisitorPlace {
  position: Position | undefined;
  address: string;
}

export type TutorCard = ReturnType<typeof tutorCard>;

/** Who reads the record: a signed-in user sees where the tutor lives, a visitor only roughly. */
export type Viewer = 'user' | 'visitor';

function visitorPlace(card: TutorCard): VisitorPlace {
  card.visitorPlace ??= { position: card.position && coarsePosition(card.position), address: coarseAddress(card.row.address) };
  return card.visitorPlace;
}

const ageOf = (card: TutorCard, today: string) => (card.birth === undefined ? '' : ageOn(card.birth, today));

/** The distance to the place the viewer is shown, so that the text gives away no more than it. */
function distanceOf(card: TutorCard, from: Position | undefined, viewer: Viewer): string {
  const to = viewer === 'visitor' ? visitorPlace(card).position : card.position;
  return from && to ? distanceText(distanceMetres(from, to)) : '';
}

/** The record of a card on `today` ("YYYY-MM-DD"), with the distance from `from` when given. */
export function tutorRecord(card: TutorCard, from: Position | undefined, today: string, viewer: Viewer = 'user') {
  return recordWith(card, ageOf(card, today), distanceOf(card, from, viewer), viewer);
}

function recordWith(card: TutorCard, age: number | '', distanceStr: string, viewer: Viewer) {
  const { row } = card;
  const place = viewer === 'visitor' ? visitorPlace(card) : undefined;
  return {
    id: row.id,
    latitude: place ? (place.position?.latitude ?? null) : row.latitude,
    longitude: place ? (place.position?.longitude ?? null) : row.longitude,
    nickName: row.nick_name,
    avatar: row.avatar,
    sex: row.sex,
    sexName: card.sexName,
    age,
    price: card.price,
    school: row.school,
    schoolState: row.school_state,
    schoolStateName: card.schoolStateName,
    identity: row.identity,
    identityName: card.identityName,
    labelNames: card.labelNames,
    subjectNames: card.subjectNames,
    tutorInfos: card.tutorInfos,
    distanceStr,
    remark: row.remark,
    address: place ? place.address : row.address,
    authState: row.auth_state,
    authStateName: card.authStateName,
  };
}


/**
 * Cuts `text` around the value `placeholder` of the field `name`. Inside a JSON string every
 * quote is escaped, so `"name":` followed by the value occurs only where the key is.
 */
function cut(text: string, name: string, placeholder: string): [string, string] {
  const key = `"${name}":`;
  const at = text.indexOf(key + placeholder);
  return [text.slice(0, at + key.length), text.slice(at + key.length + placeholder.length)];
}

function recordJson(card: TutorCard, today: string, viewer: Viewer): RecordJson {
  const key = viewer === 'visitor' ? 'visitorJson' : 'json';
  let json = card[key];
  if (json?.today !== today) {
    const [beforeDistance, rest] = cut(JSON.stringify(recordWith(card, ageOf(card, today), '', viewer)), 'distanceStr', '""');
    json = { today, beforeDistance: Buffer.from(beforeDistance), rest: Buffer.from(rest) };
    card[key] = json;
  }
  return json;
}

/** The page envelope around its rows and its total, cut from the envelope of an empty page. */
const [PAGE_OPEN, PAGE_TOTAL, PAGE_CLOSE] = (() => {
  const [open, afterRows] = cut(JSON.stringify(page([], 0)), 'rows', '[]');
  const [total, close] = cut(afterRows, 'total', '0');
  return [Buffer.from(`${open}[`), Buffer.from(`]${total}`), Buffer.from(close)];
})();

/** Answers are cut from slabs of this size, as Node pools its small buffers. */
const SLAB_BYTES = 256 * 1024;

/**
 * Room for answers, handed out from a slab front to back and never written again, so an answer
 * still being sent stays intact; allocating each answer's own buffer cost as much as writing it.
 */
class Slabs {
  private slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
  private at = 0;

  take(length: number): Buffer {
    if (length > SLAB_BYTES / 8) return Buffer.allocUnsafe(length);
    if (this.at + length > SLAB_BYTES) {
      this.slab = Buffer.allocUnsafeSlow(SLAB_BYTES);
      this.at = 0;
    }
    const bytes = this.slab.subarray(this.at, this.at + length);
    // Answers start at multiples of 8, as Node aligns its pooled buffers.
    this.at = (this.at + length + 7) & ~7;
    return bytes;
  }
}

const slabs = new Slabs();
const COMMA = 0x2c;
const QUOTE = 0x22;

function put(bytes: Buffer, at: number, piece: Buffer): number {
  bytes.set(piece, at);
  return at + piece.length;
}

/** A piece known to hold only ASCII characters, byte by byte: cheaper than Buffer's UTF-8 writer for a few characters. */
function putAscii(bytes: Buffer, at: number, piece: string): number {
  for (let index = 0; index < piece.length; index += 1) bytes[at + index] = piece.charCodeAt(index);
  return at + piece.length;
}

/**
 * The page answer of these cards to the viewer as UTF-8 JSON, byte for byte what serialising
 * `page(cards.map(tutorRecord), total)` gives: each card's JSON is written once a day and reused,
 * and only the distance is written per answer. A distance text is digits, a point and a unit,
 * so it is its own JSON string between quotes. The answer's length is summed first, so that the
 * pieces are written once, straight into the answer.
 */
export function tutorPageJson(cards: TutorCard[], from: Position | undefined, today: string, total: number, viewer: Viewer = 'user'): Buffer {
  const jsons = new Array<RecordJson>(cards.length);
  const distances = new Array<string>(cards.length);
  const totalText = String(total);
  let length = PAGE_OPEN.length + Math.max(0, cards.length - 1) + PAGE_TOTAL.length + totalText.length + PAGE_CLOSE.length;
  for (let index = 0; index < cards.length; index += 1) {
    const card = cards[index]!;
    const json = (jsons[index] = recordJson(card, today, viewer));
    const distance = (distances[index] = distanceOf(card, from, viewer));
    length += json.beforeDistance.length + distance.length + 2 + json.rest.length;
  }
  const bytes = slabs.take(length);
  let at = put(bytes, 0, PAGE_OPEN);
  for (let index = 0; index < cards.length; index += 1) {
    const json = jsons[index]!;
    if (index > 0) bytes[at++] = COMMA;
    at = put(bytes, at, json.beforeDistance);
    bytes[at++] = QUOTE;
    at = putAscii(bytes, at, distances[index]!);
    bytes[at++] = QUOTE;
    at = put(bytes, at, json.rest);
  }
  at = put(bytes, at, PAGE_TOTAL);
  at = putAscii(bytes, at, totalText);
  put(bytes, at, PAGE_CLOSE);
  return bytes;
}
