/**
 * The tutor search's page answer, written as JSON bytes: the search answers every few keystrokes
 * and map moves, so each card's record is serialised once a day and reused, and only the distance
 * is written per answer.
 */
import type { Store } from '../db/store';
import type { Input } from '../domain/fields';
import type { Position } from '../domain/geo';
import { localDay } from '../domain/time';
import { distanceOf, tutorRecord, type RecordJson, type TutorCard, type Viewer } from '../domain/tutor-record';
import { findTutors, searchPosition, type FoundTutors, type TutorSearchMode } from '../domain/tutors';
import { JsonAnswer, page } from './envelope';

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
    const [beforeDistance, rest] = cut(JSON.stringify(tutorRecord(card, undefined, today, viewer)), 'distanceStr', '""');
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

/** The tutor search of a query as its page answer; at once when the search needs no reading. */
export function searchTutors(store: Store, query: Input, now: number, mode: TutorSearchMode = 'memory', viewer: Viewer = 'user'): JsonAnswer | Promise<JsonAnswer> {
  const position = searchPosition(query);
  const answer = (found: FoundTutors) => new JsonAnswer(tutorPageJson(found.cards, position, localDay(now), found.total, viewer));
  const found = findTutors(store, query, position, mode, viewer);
  return found instanceof Promise ? found.then(answer) : answer(found);
}
