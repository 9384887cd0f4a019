/**
 * The map the check-in map draws on, behind a small interface: the screen's controller drives
 * it, Leaflet draws it in the app (leafletMap.ts), and tests use the fake in fakeMap.ts.
 */

export interface MapPosition {
  latitude: number;
  longitude: number;
}

declare const escaped: unique symbol;

/** HTML whose server texts are escaped; only `infoHtml`-style builders make it. */
export type SafeHtml = string & { readonly [escaped]: true };

export interface MapFacility {
  /**
   * Draws a new map in the screen's area, replacing the one drawn before, centred on `centre`
   * at `zoom` (0 shows the whole earth, each level doubles the scale). Rejects when the map
   * library cannot be loaded.
   */
  create(centre: MapPosition, zoom: number): Promise<DrawnMap>;
}

export interface DrawnMap {
  /** A marker showing `label` on it and `title` on hover; a tap calls `onTap`. */
  addMarker(position: MapPosition, label: string, title: string, onTap: () => void): MapMarker;
  /** The map's one info window, shared by its markers. */
  createInfoWindow(): InfoWindow;
  /** Takes the map off the screen and lets go of it. */
  remove(): void;
}

export interface MapMarker {
  readonly position: MapPosition;
}

export interface InfoWindow {
  /** Fills the window and opens it on `marker`, closing it wherever it was open. */
  open(marker: MapMarker, content: SafeHtml): void;
}
