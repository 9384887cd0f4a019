/** A map facility that records what is drawn, for the controller's tests. */
import type {
  DrawnMap,
  InfoWindow,
  MapFacility,
  MapMarker,
  MapPosition,
  SafeHtml,
} from './mapFacility';

export interface FakeMarker extends MapMarker {
  label: string;
  title: string;
  tap(): void;
}

export interface FakeInfoWindow extends InfoWindow {
  /** The marker it is open on; none while closed. */
  openOn: FakeMarker | undefined;
  content: string;
}

export interface FakeDrawnMap extends DrawnMap {
  centre: MapPosition;
  zoom: number;
  markers: FakeMarker[];
  infoWindows: FakeInfoWindow[];
  removed: boolean;
}

export class FakeMaps implements MapFacility {
  readonly maps: FakeDrawnMap[] = [];
  /** The next creation fails, as when the map library cannot be loaded. */
  failing = false;

  get last(): FakeDrawnMap | undefined {
    return this.maps[this.maps.length - 1];
  }

  async create(centre: MapPosition, zoom: number): Promise<DrawnMap> {
    if (this.failing) throw new Error('map library not loaded');
    const map: FakeDrawnMap = {
      centre,
      zoom,
      markers: [],
      infoWindows: [],
      removed: false,
      addMarker(position, label, title, onTap) {
        const marker: FakeMarker = { position, label, title, tap: onTap };
        map.markers.push(marker);
        return marker;
      },
      createInfoWindow() {
        const info: FakeInfoWindow = {
          openOn: undefined,
          content: '',
          open(marker: MapMarker, content: SafeHtml) {
            info.openOn = marker as FakeMarker;
            info.content = content;
          },
        };
        map.infoWindows.push(info);
        return info;
      },
      remove() {
        map.removed = true;
      },
    };
    this.maps.push(map);
    return map;
  }
}
