import { HttpClient } from '@angular/common/http';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { LatLng, SHOP_TYPE_BARBER, SHOP_TYPE_COFFEE, Team, TeamQueueSummary, shownBranchName } from '../../models/team';
import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { Events } from '../../providers/events/events';
import { MapsProvider } from '../../providers/maps/maps';
import { AppMap, AppMarker, MapIcon, MapLatLng, MapOptions, MapsApi } from '../../providers/maps/map-types';
import { NavigationProvider } from '../../providers/nav/nav';
import { PAGE_REGISTRY } from '../../providers/nav/page-registry';
import { DurationPipe } from '../../pipes/duration';
import { LocationServiceProvider } from '../../providers/location-service/location-service';
import { MapStyle } from './map-style';

/** A start position: a point, or the empty record {} when the device's position is unknown. */
export type MapPosition = LatLng | Record<string, never>;

export const PIN_ICONS = {
  plain: 'assets/icon/map-pin-teal.svg',
  selected: 'assets/icon/map-pin-purple.svg',
} as const;

export const PLACEHOLDER_SHOP_IMAGE = 'assets/imgs/placeholder-shop.png';
export const NEARBY_RADIUS_KM = 10;

/** How far above the middle a selected pin sits, so the card below does not cover it. */
const SELECTED_PIN_SHIFT_PX = 80;

const FIXED_MAP_OPTIONS: Partial<MapOptions> = {
  gestureHandling: 'none',
  zoomControl: false,
  scrollwheel: false,
  scaleControl: false,
  draggable: false,
  navigationControl: false,
};

export function hasCoordinates(position: unknown): position is LatLng {
  const p = position as Partial<LatLng> | null | undefined;
  return typeof p?.lat === 'number' && Number.isFinite(p.lat) && typeof p.lng === 'number' && Number.isFinite(p.lng);
}

/** The map card's queue line (shown in capitals). */
export function mapCardQueueText(
  shop: Pick<Team, 'queue'>,
  duration: (mins: number) => string | null | undefined,
): string {
  const queue = shop.queue;
  if (!queue) return 'Calculating queue wait time';
  const minutes = queue.next_available_slot_in_minutes;
  return minutes > 0 ? `${(duration(minutes) ?? '').trim()} Minute Queue` : 'No Queue';
}

type MapShop = Team;
type Marker = AppMarker<MapShop>;

/**
 * Shops as pins on a styled road map, with a card for the tapped pin. Unless told otherwise it reloads
 * the shops around its centre whenever the map comes to rest and announces each reload as `map:idle`.
 */
@Component({
  selector: 'google-maps',
  templateUrl: 'google-maps.html',
  styleUrl: 'google-maps.scss',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GoogleMapsComponent implements AfterViewInit {
  private readonly maps = inject(MapsProvider);
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly events = inject(Events);
  private readonly navigation = inject(NavigationProvider);
  private readonly location = inject(LocationServiceProvider);
  private readonly durationPipe = inject(DurationPipe);
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('mapContainer');

  readonly shops = input<MapShop[] | undefined>();
  readonly latLng = input<MapPosition | undefined>();
  readonly static = input(false, { transform: booleanAttribute });
  readonly hasOverlay = input(false, { transform: booleanAttribute });
  readonly showMapCentrePoint = input(false, { transform: booleanAttribute });
  readonly updateShopsOnMove = input<boolean | null | undefined>(undefined);
  /** The shop whose pin is selected as soon as it is added (the full map of one shop). */
  readonly shop = input<MapShop | undefined>();
  readonly fromAbout = input(false, { transform: booleanAttribute });

  /** The shop of the map card; the card shows while this record has a name. */
  readonly infoWindow = signal<Partial<MapShop>>({});
  /** Bumped as queue summaries arrive in records the card may be showing. */
  private readonly queueArrivals = signal(0);

  readonly showCentrePoint = computed(() => this.showMapCentrePoint() && !this.fromAbout());
  readonly cardQueueText = computed(() => {
    this.queueArrivals();
    return mapCardQueueText(this.infoWindow(), (mins) => this.durationPipe.transform(mins));
  });
  readonly placeholderImage = PLACEHOLDER_SHOP_IMAGE;

  private api?: MapsApi;
  private map?: AppMap;
  private markers: Marker[] = [];
  private currentShops: MapShop[] | undefined;
  private activeMarker?: Marker;
  private markerClick = false;
  private reloadOnMove = true;
  private reloads = 0;
  private destroyed = false;
  private opening = false;

  constructor() {
    addIcons({ location });
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngAfterViewInit(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    this.reloadOnMove = this.updateShopsOnMove() ?? true;
    this.currentShops = this.shops();
    // Nothing to show without a start position: don't fetch the map library for it.
    if (!this.latLng()) return;
    const api = await this.maps.load();
    if (!api || this.destroyed) return;
    this.initMap(api);
  }

  initMap(api: MapsApi): void {
    const position = this.latLng();
    if (!position) return;
    this.api = api;
    const known = hasCoordinates(position);
    const start = known ? api.latLng(position.lat, position.lng) : api.latLng(0, 0);
    const fixed = this.static() || this.fromAbout();
    const map = api.createMap(this.container().nativeElement, {
      mapTypeId: 'roadmap',
      styles: MapStyle,
      disableDefaultUI: true,
      center: start,
      zoom: known ? 14 : 1,
      ...(fixed ? FIXED_MAP_OPTIONS : {}),
    });
    this.map = map;
    map.addListener('click', () => this.clearSelection());

    this.addMarkers(this.currentShops);

    if (!this.static()) {
      if (known && !this.fromAbout()) void this.addYourLocationButton();
      if (this.reloadOnMove) {
        map.addListener('idle', () => this.onIdle());
        map.addListener('dragstart', () => this.deleteMarkers());
      }
    }

    const first = this.currentShops?.[0]?.latLng;
    const shop = this.shop();
    if (this.static() && hasCoordinates(first)) map.setCenter(this.point(first));
    else if (!this.static() && hasCoordinates(shop?.latLng)) map.setCenter(this.point(shop.latLng));
    else map.setCenter(start);
  }

  addMarkers(shops: MapShop[] | undefined): void {
    for (const shop of shops ?? []) this.addMarker(shop);
  }

  addMarker(shop: MapShop): void {
    const { map, api } = this;
    // A record without a position cannot be pinned (the SDK would place it nowhere).
    if (!map || !api || !hasCoordinates(shop.latLng)) return;
    const marker = api.createMarker({
      map,
      icon: this.createIcon('plain'),
      position: this.point(shop.latLng),
      visible: true,
      // Branches of one business share a name: the branch tells their pins apart.
      title: [shop.name, shownBranchName(shop)].filter(Boolean).join(' ') || 'Shop',
      shop,
    });
    this.markers.push(marker);

    // By id, not name: the branches of one business often share a name.
    const selected = this.shop();
    if (!this.static() && selected && shop.id === selected.id) {
      this.markerClick = true;
      this.infoWindow.set(shop);
      this.toggleInfoWindow(marker);
      // Takes back the toggle's shift: the pin opened for the user sits in the middle.
      map.setCenter(this.point(shop.latLng));
    }

    marker.addListener('click', () => {
      this.markerClick = true;
      this.toggleInfoWindow(marker);
    });
  }

  /** Selects the tapped pin, or deselects it when it is the selected one. */
  toggleInfoWindow(marker: Marker): void {
    const map = this.map;
    if (!map) return;
    if (!this.activeMarker || this.activeMarker.shop !== marker.shop) {
      this.resetMarkers();
      this.infoWindow.set(marker.shop);
      this.activeMarker = marker;
      marker.setIcon(this.createIcon('selected'));
      map.setCenter(marker.getPosition());
      map.panBy(0, SELECTED_PIN_SHIFT_PX);
    } else {
      this.infoWindow.set({});
      this.activeMarker = undefined;
      marker.setIcon(this.createIcon('plain'));
      map.setCenter(marker.getPosition());
      map.panBy(0, 0);
    }
  }

  resetMarkers(): void {
    for (const marker of this.markers) marker.setIcon(this.createIcon('plain'));
  }

  createIcon(type: 'plain' | 'selected', width = 40, height = 45): MapIcon {
    const api = this.api;
    if (!api) throw new Error('The map library is not loaded');
    return { url: PIN_ICONS[type], scaledSize: api.size(width, height) };
  }

  deleteMarkers(): void {
    for (const marker of this.markers) marker.setMap(null);
    this.markers = [];
  }

  async addYourLocationButton(): Promise<void> {
    let position: LatLng;
    try {
      position = await this.location.geolocate();
    } catch {
      return;
    }
    if (this.destroyed || !hasCoordinates(position)) return;
    this.centerControl(position);
  }

  /** The recentre control keeps the position found when it was made. */
  centerControl(position: LatLng): void {
    const map = this.map;
    if (!map) return;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-recentre';
    button.title = 'Click to recenter the map';
    Object.assign(button.style, {
      width: '30px',
      height: '30px',
      padding: '5px',
      margin: '0',
      border: '0',
      borderRadius: '2px',
      background: '#ffffff',
      boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
      cursor: 'pointer',
    });
    const icon = document.createElement('img');
    icon.src = 'assets/icon/location.svg';
    icon.alt = '';
    Object.assign(icon.style, { display: 'block', width: '20px', height: '20px' });
    button.append(icon);
    button.addEventListener('click', () => {
      map.setCenter(this.point(position));
      map.panBy(0, 0);
      if (this.reloadOnMove) void this.getShops(position.lat, position.lng);
    });
    map.addControl('TOP_RIGHT', button);
  }

  private onIdle(): void {
    // This idle is the end of a pin's re-centring: the pins on the map are still the right ones.
    if (this.markerClick) {
      this.markerClick = false;
      return;
    }
    const centre = this.map?.getCenter();
    if (centre) void this.getShops(centre.lat(), centre.lng());
  }

  /** Reloads the shops around a position and pins them. */
  async getShops(lat: number, lng: number): Promise<void> {
    this.deleteMarkers();
    // Only the latest reload pins its reply, so overlapping reloads never pin a shop twice.
    const reload = ++this.reloads;
    let shops: MapShop[];
    try {
      const reply = await firstValueFrom(this.http.get<MapShop[]>(apiPath`/teams/${lat}/${lng}/${NEARBY_RADIUS_KM}`));
      shops = Array.isArray(reply) ? reply : [];
    } catch (failure) {
      if (!this.destroyed) this.errors.handleError(failure);
      return;
    }
    if (reload !== this.reloads || this.destroyed) return;
    this.currentShops = shops;
    this.getShopQueueTime(shops);
    this.addMarkers(shops);
    const centre = this.map?.getCenter();
    if (centre) this.events.publish('map:idle', { lat: centre.lat(), lng: centre.lng() }, shops);
  }

  /** Fills in each shop's queue summary as it arrives; a failed one leaves the shop without it. */
  getShopQueueTime(shops: MapShop[]): void {
    for (const shop of shops) {
      this.http.get<TeamQueueSummary>(apiPath`/teams/${shop.id}/queue`).subscribe({
        next: (queue) => {
          shop.queue = queue;
          this.queueArrivals.update((n) => n + 1);
          // The Search tab shows these same records: it redraws its cards.
          this.events.publish('map:queue', shop);
        },
        error: () => undefined,
      });
    }
  }

  /** A tap on the bare map closes the card. */
  private clearSelection(): void {
    this.infoWindow.set({});
    this.activeMarker = undefined;
    this.resetMarkers();
    this.markerClick = false;
  }

  /** The tap layer of the About segment's map opens the full map of its shop. */
  async openFullMap(): Promise<void> {
    const shop = this.shops()?.[0];
    const map = this.pages.map;
    if (!map) return;
    await this.once(() => this.navigation.push(map, { shop, latLng: shop?.latLng, fullScreen: true, fromAbout: true }));
  }

  /** A tap on the card opens its shop. */
  async openPage(): Promise<void> {
    const shop = this.infoWindow();
    if (!shop.name) return;
    const coffee = shop.settings?.shop_type === SHOP_TYPE_COFFEE;
    const page = this.pages.shops[coffee ? SHOP_TYPE_COFFEE : SHOP_TYPE_BARBER];
    if (!page) {
      console.warn('No shop page to open from the map');
      return;
    }
    await this.once(() => this.navigation.push(page, coffee ? { shopId: shop.id } : { shop }));
  }

  /** A double tap must not push the same page twice. */
  private async once(action: () => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await action();
    } finally {
      this.opening = false;
    }
  }

  private point(position: LatLng): MapLatLng {
    if (!this.api) throw new Error('The map library is not loaded');
    return this.api.latLng(position.lat, position.lng);
  }
}
