/** Shapes shared by the map view, the place chooser and the place viewer. */

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A marker id as the screen gives it; markers are matched by its text, so 7 and "7" are one marker. */
export type MarkerId = number | string;

/** A marker as screens describe it (coordinates may come as numeric texts from the backend). */
export interface MapMarker {
  id: MarkerId;
  latitude: number | string;
  longitude: number | string;
  title?: string;
  /** Picture address, e.g. "/static/image/marks.png". */
  iconPath: string;
  /** Picture size in CSS pixels; the picture's bottom centre sits on the point. */
  width: number;
  height: number;
}

/** A marker whose position has been read and whose id has been turned into its text key. */
export interface PlacedMarker {
  key: string;
  id: MarkerId;
  point: MapPoint;
  title: string;
  iconPath: string;
  width: number;
  height: number;
}

/** Calls back with each new device position; returns the function that stops watching. */
export type PositionWatcher = (onPosition: (point: MapPoint) => void) => () => void;

export interface TileSettings {
  url: string;
  attribution: string;
}

/** A place as the chooser answers it. */
export interface ChosenPlace extends MapPoint {
  name: string;
  address: string;
}

/** Reverse geocoding: the address of a point, as the backend gives it. */
export type AddressLookup = (latitude: number, longitude: number) => Promise<{ address: string; name?: string }>;
