/*
 * Replaces the real map with a view that draws nothing and logs what it is told to do. Calls land
 * in one ordered list, while markers, visible and destroyed hold the latest state. These fields
 * belong to the facility, so views made by the same instance share them. Registering a tap handler
 * is not logged; it is kept for the test to fire.
 */
import type { MapFacility, MapMarker, MapOptions, MapPosition, MapView } from '../map';

export type MapCall =
  | { name: 'create'; options: MapOptions }
  | { name: 'moveTo'; position: MapPosition; zoom: number }
  | { name: 'setMarkers'; markers: MapMarker[] }
  | { name: 'showUserLocation'; on: boolean; position?: MapPosition }
  | { name: 'setVisible'; on: boolean }
  | { name: 'destroy' };

/** The double for tests: records every call of every map it made and fires taps. */
export class RecordingMap implements MapFacility {
  readonly calls: MapCall[] = [];
  markers: MapMarker[] = [];
  visible = true;
  destroyed = false;
  private tap: ((id: number | string) => void) | undefined;

  create(_box: HTMLElement, options: MapOptions): Promise<MapView> {
    this.calls.push({ name: 'create', options: structuredClone(options) });
    const view: MapView = {
      moveTo: (position, zoom) => void this.calls.push({ name: 'moveTo', position: { ...position }, zoom }),
      setMarkers: (markers) => {
        // Copies each marker, so changing a caller's marker fields later does not rewrite the log.
        this.markers = markers.map((m) => ({ ...m }));
        this.calls.push({ name: 'setMarkers', markers: this.markers });
      },
      showUserLocation: (on, position) =>
        void this.calls.push({
          name: 'showUserLocation',
          on,
          ...(position ? { position: { ...position } } : {}),
        }),
      setVisible: (on) => {
        this.visible = on;
        this.calls.push({ name: 'setVisible', on });
      },
      onTap: (handler) => {
        // One handler is kept, so a later registration replaces the earlier one, even from another
        // view.
        this.tap = handler;
      },
      destroy: () => {
        this.destroyed = true;
        this.calls.push({ name: 'destroy' });
      },
    };
    return Promise.resolve(view);
  }

  /** A tap on the marker (or its callout) with this id. */
  fireTap(id: number | string): void {
    // Does nothing until a handler has been registered.
    this.tap?.(id);
  }

  /** The calls of one kind, in order. */
  named<N extends MapCall['name']>(name: N): Extract<MapCall, { name: N }>[] {
    return this.calls.filter((c): c is Extract<MapCall, { name: N }> => c.name === name);
  }
}
