/*
 * Checks both directions between records and markers: building markers from a list, and finding
 * the record again from a tapped marker's id.
 */
import { describe, expect, it } from 'vitest';
import { HOME_MARKER_ICON, markersOf, recordOfMarker } from './markers';

const tutors = [
  { id: 7, latitude: 31.23, longitude: 121.47, nickName: '王老师' },
  { id: 8, latitude: 31.24, longitude: 121.48, nickName: '李老师' },
];

describe('map markers', () => {
  it('makes one marker per record with its position as numbers, the picture and the size', () => {
    expect(markersOf(tutors, HOME_MARKER_ICON, (tutor) => tutor.nickName)).toEqual([
      { id: 7, latitude: 31.23, longitude: 121.47, title: '王老师', iconPath: HOME_MARKER_ICON, width: 36, height: 36 },
      { id: 8, latitude: 31.24, longitude: 121.48, title: '李老师', iconPath: HOME_MARKER_ICON, width: 36, height: 36 },
    ]);
  });

  it('leaves the title out when the records give none', () => {
    // Tests for the key itself, because `toEqual` treats a key holding undefined like a missing
    // one.
    expect(markersOf(tutors, HOME_MARKER_ICON)[0]).not.toHaveProperty('title');
  });

  // Ids are compared as text, so '8' finds the record with the number 8, while an unknown id gives
  // undefined.
  it.each([
    [7, 7],
    ['8', 8],
    ['9', undefined],
  ])('matches marker id %j to the record with id %j as text', (markerId, recordId) => {
    expect(recordOfMarker(tutors, markerId)?.id).toBe(recordId);
  });
});
