/**
 * The map view of the technician's map tab: one web map everywhere (browser and the phone
 * shells' web views), drawn by Leaflet. Leaflet and its stylesheet live in their own chunk
 * (`mapLeaflet.ts`), fetched when a screen creates its first map, never at start-up.
 *
 * Positions are GCJ-02 degrees, like every position the app uses; the tile layer named by
 * `VITE_MAP_TILE_URL` is taken to be drawn in GCJ-02 too. Without one the map is a light
 * plain plane with a scale bar, so it works on a machine without internet.
 *
 * Tests install `RecordingMap` from `testing/map.ts` with `useMap`.
 */

export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** One marker with its callout, which is always shown. */
export interface MapMarker extends MapPosition {
  id: number | string;
  iconPath: string;
  width: number;
  height: number;
  /** The callout's bold first line. */
  name: string;
  /** Shown as "￥" + price under the name. */
  price: string;
}

export interface MapView {
  /** Centres the map on the position at the zoom level (15 and 16 are the screens' levels). */
  moveTo(position: MapPosition, zoom: number): void;
  /** Replaces the whole marker set at once; every marker and callout is drawn afresh. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Draws the phone's own position as a dot (at `position`), or takes it away. */
  showUserLocation(on: boolean, position?: MapPosition): void;
  /** Hides the map with its screen, shows it again (and fits it to its box). */
  setVisible(on: boolean): void;
  /** Called with the marker id when a marker or its callout is tapped. */
  onTap(handler: (id: number | string) => void): void;
  destroy(): void;
}

export interface MapOptions {
  center: MapPosition;
  zoom: number;
}

export interface MapFacility {
  /** Builds a map inside `box` (which must already be in the page). */
  create(box: HTMLElement, options: MapOptions): Promise<MapView>;
}

const leafletMaps: MapFacility = {
  async create(box, options) {
    const { createLeafletMap } = await import('./mapLeaflet');
    return createLeafletMap(box, options);
  },
};

let current: MapFacility = leafletMaps;

export function useMap(next: MapFacility | undefined): void {
  current = next ?? leafletMaps;
}

export const maps: MapFacility = {
  create: (box, options) => current.create(box, options),
};
