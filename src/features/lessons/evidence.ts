/**
 * A clock-in's evidence as the notice detail and the lesson records show it: the photo, the
 * time, how far the clock-in was from the lesson address, and whether that was too far.
 */

/** The evidence fields that the backend adds to a clock-in notice and to a lesson record. */
export interface EvidenceFields {
  punchTime?: string | null;
  /** Whole metres; null when the clock-in had no position. */
  distance?: number | string | null;
  /** "1" when the clock-in was more than 1 km from the lesson address. */
  offsite?: string | number | null;
  /** The photo's signed address, relative to the file base address. */
  photoUrl?: string | null;
}

export interface ShownEvidence {
  /** The photo's address for the picture and its preview ("" for none). */
  photo: string;
  time: string;
  /** "距上课地址 120 米", or "" when the position is unknown. */
  distance: string;
  offsite: boolean;
}

/**
 * How far from the lesson address, as shown: whole metres below a kilometre ("距上课地址 120 米"),
 * one decimal of a kilometre above ("距上课地址 1.2 公里"), whole kilometres from 100 km on.
 */
export function distanceText(metres: number | string | null | undefined): string {
  if (metres === null || metres === undefined || metres === '') return '';
  const value = Number(metres);
  if (!Number.isFinite(value) || value < 0) return '';
  const whole = Math.round(value);
  if (whole < 1000) return `距上课地址 ${whole} 米`;
  const kilometres = value / 1000;
  return `距上课地址 ${kilometres < 100 ? kilometres.toFixed(1) : Math.round(kilometres)} 公里`;
}

/** The evidence of a notice or record that carries one; null for anything else. */
export function evidenceOf(record: EvidenceFields): ShownEvidence | null {
  if (!record.punchTime) return null;
  return {
    photo: record.photoUrl ?? '',
    time: record.punchTime,
    distance: distanceText(record.distance),
    offsite: String(record.offsite) === '1',
  };
}
