/**
 * A tutor as parents see them, in the search and on the profile: a card of everything that
 * follows from the tutor's own rows, and the record that adds what depends on the day and on the
 * searcher's position. The search keeps the cards of listed tutors in memory; the profile builds
 * one from the database. The search's page answer is written from each card's JSON, kept on the
 * card per day.
 */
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

/**
 * A record's JSON on a day, in the pieces around the one field that changes with the searcher:
 * the distance. The page answer writes it once a day per card and keeps it on the card.
 */
export interface RecordJson {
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
export function distanceOf(card: TutorCard, from: Position | undefined, viewer: Viewer): string {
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
