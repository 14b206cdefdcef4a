/** Map markers for the records of a list, and finding the record behind a tapped marker. */
import type { DemandRecord, TutorRecord } from '../../../contract/types';
import type { MapMarker } from '../../components/qv-map';

/** What a record needs to sit on the map: a tutor's or a demand's id and position. */
export type Located = Pick<TutorRecord | DemandRecord, 'id' | 'latitude' | 'longitude'>;

export const HOME_MARKER_ICON = '/static/image/marks.png';
export const MARKER_SIZE = 36;

/** One marker per record; `titleOf` gives the marker's title (none when it gives nothing). */
export function markersOf<T extends Located>(records: readonly T[], iconPath: string, titleOf?: (record: T) => unknown): MapMarker[] {
  return records.map((record) => {
    const marker: MapMarker = {
      id: record.id,
      latitude: Number(record.latitude),
      longitude: Number(record.longitude),
      iconPath,
      width: MARKER_SIZE,
      height: MARKER_SIZE,
    };
    const title = titleOf?.(record);
    return title === undefined || title === null ? marker : { ...marker, title: String(title) };
  });
}

/** The record whose id equals the marker's, compared as text (7 matches "7"). */
export function recordOfMarker<T extends { id: unknown }>(records: readonly T[], markerId: unknown): T | undefined {
  return records.find((record) => String(record.id) === String(markerId));
}
