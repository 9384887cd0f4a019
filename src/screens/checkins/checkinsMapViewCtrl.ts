/**
 * The check-in map: one user's check-ins of a day as numbered markers, in the order of the
 * reply, with one info window that shows a check-in's time and address. Opened from a tapped
 * row, that check-in's window is open at once.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { parseLocalDateTime } from '../../lib/dates';
import { toDecimal } from '../../lib/numbers';
import { shown } from '../../lib/shown';
import { escapeHtml } from '../../lib/html';
import type { CheckInRecord } from './checkinsApi';
import { calendarDay } from './dayField';
import type { DrawnMap, MapFacility, MapPosition, SafeHtml } from './mapFacility';
import { CheckInDay } from './userCheckInCtrl';

export const MAP_ZOOM = 10;

/** Where the map looks when the day has no check-in. */
export const DEFAULT_CENTRE: MapPosition = { latitude: 15.364351, longitude: 75.1253378 };

/** The recorded position, or none when it is missing or off the earth's grid. */
export function positionOf(c: CheckInRecord): MapPosition | undefined {
  const latitude = toDecimal(c.latitude);
  const longitude = toDecimal(c.longitude);
  const valid = Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180;
  return valid ? { latitude, longitude } : undefined;
}

/** The info window's text: "Date: " and the time in blue, then the address; both values bold. */
export function infoHtml(c: CheckInRecord): SafeHtml {
  const time = escapeHtml(shown(c.checkin_time));
  const place = escapeHtml(shown(c.location_details));
  return `<span style="color: blue">Date: <b>${time}</b></span><br>Location: <b>${place}</b>` as SafeHtml;
}

export class checkinsMapViewCtrl extends CheckInDay {
  /** The check-in whose window opens at once; empty for none. */
  readonly checkinId: string;
  /** The map library could not be loaded: no map can be drawn. */
  readonly mapState = reactive({ failed: false });
  private drawn: DrawnMap | undefined;
  private closed = false;

  constructor(
    ctx: ScreenContext,
    private readonly maps: MapFacility,
  ) {
    super(ctx, 'map');
    this.checkinId = ctx.params.checkinId ?? '';
    this.state.userId = ctx.params.userId;
    this.state.day = parseLocalDateTime(ctx.params.checkinDate);
  }

  async open(): Promise<void> {
    this.state.tab = 'map';
    await this.display_user_checkins();
  }

  /** Loads the day and draws a new map. */
  async display_user_checkins(): Promise<void> {
    const rows = await this.load();
    if (!rows) return;
    // After the loop of drawing, the day is that of the last check-in.
    for (const row of rows) this.state.day = calendarDay(row.checkin_date) ?? this.state.day;
    const positions = rows.map(positionOf);
    // A check-in without a readable position keeps its number but gets no marker.
    const centre = positions.find((p) => p !== undefined) ?? DEFAULT_CENTRE;
    let map: DrawnMap;
    try {
      map = await this.maps.create(centre, MAP_ZOOM);
    } catch (e) {
      this.ctx.log('map', e);
      this.mapState.failed = true;
      return;
    }
    this.mapState.failed = false;
    this.drawn?.remove();
    if (this.closed) {
      map.remove();
      return;
    }
    this.drawn = map;
    if (rows.length === 0) return;
    const info = map.createInfoWindow();
    rows.forEach((row, i) => {
      const position = positions[i];
      if (position) {
        const content = infoHtml(row);
        const marker = map.addMarker(position, String(i + 1), shown(row.location_details), () =>
          info.open(marker, content),
        );
        if (this.checkinId !== '' && shown(row.checkin_id) === this.checkinId) {
          info.open(marker, content);
        }
      }
    });
  }

  async show_list_view(): Promise<void> {
    await this.openTab('app.user_check_ins');
  }

  /** The tab again: a new request and a new map. */
  async show_map_view(): Promise<void> {
    this.state.tab = 'map';
    await this.display_user_checkins();
  }

  /** The screen is left: the map goes with it. */
  close(): void {
    this.closed = true;
    this.drawn?.remove();
    this.drawn = undefined;
  }
}
