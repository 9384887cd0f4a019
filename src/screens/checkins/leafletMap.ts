/**
 * The map facility drawn with Leaflet. Only the check-in map's view loads this module, and only
 * by a dynamic import, so Leaflet never weighs on the start-up chunk. Tiles come from the tile
 * address setting; where they cannot be fetched (offline, no tile server) the markers still draw
 * on the map's blank background, since they are plain elements rather than images.
 */
import { divIcon, map as leafletMap, marker as leafletMarker, popup, tileLayer } from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leafletMap.css';
import { escapeHtml } from '../../lib/html';
import type { DrawnMap, MapMarker, MapPosition } from './mapFacility';

/** Half a marker's size, in pixels. */
const MARKER_RADIUS = 15;
/** The least room between an open info window and the map's edges. */
const EDGE_GAP = 16;

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';

/** Draws a map in a fresh element of `container`, so that an earlier map can go at any time. */
export function drawLeafletMap(
  container: HTMLElement,
  tiles: string,
  centre: MapPosition,
  zoom: number,
): DrawnMap {
  const el = container.ownerDocument.createElement('div');
  el.className = 'leaflet-area';
  container.append(el);
  const map = leafletMap(el, { zoomControl: true }).setView(
    [centre.latitude, centre.longitude],
    zoom,
  );
  if (tiles !== '') {
    tileLayer(tiles, {
      maxZoom: 19,
      attribution: tiles.includes('openstreetmap.org') ? OSM_ATTRIBUTION : '',
    }).addTo(map);
  }
  // The area may have been laid out after the map measured it.
  requestAnimationFrame(() => map.invalidateSize());
  const markers = new WeakMap<MapMarker, ReturnType<typeof leafletMarker>>();
  return {
    addMarker(position, label, title, onTap) {
      const icon = divIcon({
        className: 'checkin-marker',
        html: `<span>${escapeHtml(label)}</span>`,
        iconSize: [2 * MARKER_RADIUS, 2 * MARKER_RADIUS],
        iconAnchor: [MARKER_RADIUS, MARKER_RADIUS],
      });
      // Leaflet sets the title as an attribute: no markup is read from it.
      const drawn = leafletMarker([position.latitude, position.longitude], {
        icon,
        title,
        alt: label,
        keyboard: true,
        riseOnHover: true,
      }).addTo(map);
      drawn.on('click', onTap);
      const handle: MapMarker = { position };
      markers.set(handle, drawn);
      return handle;
    },
    createInfoWindow() {
      // The window stands on its marker: panning keeps both on the map, so neither is cut off
      // at the bottom edge, where the tab bar follows.
      const window = popup({
        offset: [0, -MARKER_RADIUS],
        autoPanPaddingTopLeft: [EDGE_GAP, EDGE_GAP],
        autoPanPaddingBottomRight: [EDGE_GAP, EDGE_GAP + 2 * MARKER_RADIUS],
      });
      return {
        open(marker, content) {
          const drawn = markers.get(marker);
          if (!drawn) return;
          window.setLatLng(drawn.getLatLng()).setContent(content).openOn(map);
        },
      };
    },
    remove() {
      map.remove();
      el.remove();
    },
  };
}
