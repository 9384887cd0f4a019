/**
 * The Leaflet map facility, loaded on demand: the library is fetched as the map screen opens,
 * while its check-ins are on their way, and never before.
 */
import type { MapFacility } from './mapFacility';

const load = () => import('./leafletMap');

/** A facility drawing into the element `container` gives once the screen is laid out. */
export function lazyLeafletMaps(
  container: () => HTMLElement | undefined,
  tiles: string,
): MapFacility {
  // A failure here shows when the first map is drawn, which loads again.
  load().catch(() => undefined);
  return {
    async create(centre, zoom) {
      const el = container();
      if (!el) throw new Error('The map area is not on the screen');
      const { drawLeafletMap } = await load();
      return drawLeafletMap(el, tiles, centre, zoom);
    },
  };
}
