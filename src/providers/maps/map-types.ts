/**
 * What the app needs of a map library: a styled road map, pins with an icon and a record of ours,
 * centring and panning by pixels, one corner control, and the idle, drag-start and click events.
 * The SDK adapter and the local map both provide it, so components never know which one they have.
 */

/** A plain position in degrees. */
export interface LatLngLiteral {
  lat: number;
  lng: number;
}

/** A position value as the map libraries hand it out. */
export interface MapLatLng {
  lat(): number;
  lng(): number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export interface MapIcon {
  url: string;
  scaledSize: MapSize;
}

/** One rule of the map's style table, in the SDK's format. */
export interface MapStyleRule {
  featureType?: string;
  elementType: string;
  stylers: ({ color: string } | { visibility: 'off' })[];
}

export interface MapOptions {
  mapTypeId: 'roadmap';
  styles: readonly MapStyleRule[];
  disableDefaultUI: boolean;
  center: MapLatLng;
  zoom: number;
  gestureHandling?: 'none';
  zoomControl?: boolean;
  scrollwheel?: boolean;
  scaleControl?: boolean;
  draggable?: boolean;
  navigationControl?: boolean;
}

/**
 * "idle" fires once after the first draw and once after every move has settled, including exactly
 * one after any run of programmatic setCenter/panBy calls; "dragstart" when the user starts
 * dragging; "click" for taps on the bare map, never for taps on pins.
 */
export type MapEventName = 'idle' | 'dragstart' | 'click';

export interface MapListener {
  remove(): void;
}

export type ControlPosition = 'TOP_RIGHT';

export interface AppMap {
  setCenter(position: MapLatLng): void;
  /** Moves the centre by pixels; a positive y moves the view's content up. */
  panBy(x: number, y: number): void;
  getCenter(): MapLatLng | undefined;
  addListener(event: MapEventName, handler: () => void): MapListener;
  addControl(position: ControlPosition, element: HTMLElement): void;
}

export interface MarkerOptions<T> {
  map: AppMap;
  icon: MapIcon;
  position: MapLatLng;
  visible: boolean;
  /** What a screen reader calls the pin (and its tooltip). */
  title: string;
  /** Our own value, read back when the pin is tapped. */
  shop: T;
}

export interface AppMarker<T> {
  readonly shop: T;
  getPosition(): MapLatLng;
  getIcon(): MapIcon;
  setIcon(icon: MapIcon): void;
  /** With null the pin leaves its map for good. */
  setMap(map: null): void;
  addListener(event: 'click', handler: () => void): MapListener;
}

export interface MapsApi {
  /** Which library draws the maps: the maps SDK, or our own local map. */
  readonly kind: 'sdk' | 'local';
  createMap(element: HTMLElement, options: MapOptions): AppMap;
  createMarker<T>(options: MarkerOptions<T>): AppMarker<T>;
  latLng(lat: number, lng: number): MapLatLng;
  size(width: number, height: number): MapSize;
}
