/*
 * Puts the Google Maps JavaScript API behind the app's own map interfaces. loadSdkMaps fetches the
 * libraries and passes their classes to SdkMapsApi, which wraps the maps and markers it creates in
 * the two classes at the end. Positions and icons are converted on the way in, through functions
 * the wrappers receive from the adapter. Positions on the way out are SDK objects, which already
 * fit MapLatLng.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';

import {
  AppMap,
  AppMarker,
  ControlPosition,
  MapEventName,
  MapIcon,
  MapLatLng,
  MapListener,
  MapOptions,
  MapSize,
  MapsApi,
  MarkerOptions,
} from './map-types';

/** The SDK classes the adapter uses; passed in so the adapter can be checked without the SDK. */
export interface SdkLibraries {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
  LatLng: typeof google.maps.LatLng;
  Size: typeof google.maps.Size;
  ControlPosition: typeof google.maps.ControlPosition;
}

/** Loads the maps SDK with the build's key. Rejects when the SDK cannot be reached. */
export async function loadSdkMaps(key: string): Promise<MapsApi> {
  // The options must be set before the first importLibrary call, which starts the loading with
  // them.
  setOptions({ key, v: 'weekly' });
  // The three libraries are requested together, and one failure rejects the whole load, so no
  // adapter exists with some of its classes lacking.
  const [maps, marker, core] = await Promise.all([
    importLibrary('maps'),
    importLibrary('marker'),
    importLibrary('core'),
  ]);
  return new SdkMapsApi({
    Map: maps.Map,
    Marker: marker.Marker,
    LatLng: core.LatLng,
    Size: core.Size,
    ControlPosition: core.ControlPosition,
  });
}

export class SdkMapsApi implements MapsApi {
  readonly kind = 'sdk';

  constructor(private readonly sdk: SdkLibraries) {}

  createMap(element: HTMLElement, options: MapOptions): AppMap {
    // These two need converting: the read-only style list is copied into a mutable array and the
    // centre becomes an SDK position. Everything else goes through under its own name, and the
    // cast below means the compiler will not catch a new option the SDK does not know.
    const { center, styles, ...rest } = options;
    const map = new this.sdk.Map(element, {
      ...rest,
      styles: [...styles],
      center: this.toSdk(center),
    } as google.maps.MapOptions);
    // The arrow function keeps `this`; handing over the bare method would lose it.
    return new SdkMap(map, this.sdk, (position) => this.toSdk(position));
  }

  createMarker<T>(options: MarkerOptions<T>): AppMarker<T> {
    // The check also narrows the type so that `inner` can be read. A map from another library is
    // refused here, before the SDK sees it.
    if (!(options.map instanceof SdkMap)) throw new Error('An SDK marker needs an SDK map');
    const marker = new this.sdk.Marker({
      map: options.map.inner,
      icon: this.toSdkIcon(options.icon),
      position: this.toSdk(options.position),
      visible: options.visible,
      title: options.title,
    });
    // The record and our own icon object stay on the wrapper, so both can be read back without
    // asking the SDK.
    return new SdkMarker(marker, options.shop, options.icon, (icon) => this.toSdkIcon(icon));
  }

  latLng(lat: number, lng: number): MapLatLng {
    return new this.sdk.LatLng(lat, lng);
  }

  size(width: number, height: number): MapSize {
    return new this.sdk.Size(width, height);
  }

  private toSdk(position: MapLatLng): google.maps.LatLng {
    // An SDK position is passed on as it is; any other is read once through lat() and lng(), so
    // later changes to it are not followed.
    return position instanceof this.sdk.LatLng ? position : new this.sdk.LatLng(position.lat(), position.lng());
  }

  private toSdkIcon(icon: MapIcon): google.maps.Icon {
    const { width, height } = icon.scaledSize;
    return { url: icon.url, scaledSize: new this.sdk.Size(width, height) };
  }
}

class SdkMap implements AppMap {
  constructor(
    readonly inner: google.maps.Map,
    private readonly sdk: SdkLibraries,
    private readonly toSdk: (position: MapLatLng) => google.maps.LatLng,
  ) {}

  setCenter(position: MapLatLng): void {
    this.inner.setCenter(this.toSdk(position));
  }

  panBy(x: number, y: number): void {
    this.inner.panBy(x, y);
  }

  getCenter(): MapLatLng | undefined {
    // Turns a null centre into undefined too, so callers have one case to test.
    return this.inner.getCenter() ?? undefined;
  }

  addListener(event: MapEventName, handler: () => void): MapListener {
    return this.inner.addListener(event, handler);
  }

  addControl(position: ControlPosition, element: HTMLElement): void {
    // The position's name is looked up in the SDK's enum, so a name added to ControlPosition must
    // be spelled as it is there.
    this.inner.controls[this.sdk.ControlPosition[position]].push(element);
  }
}

class SdkMarker<T> implements AppMarker<T> {
  constructor(
    private readonly inner: google.maps.Marker,
    readonly shop: T,
    private icon: MapIcon,
    private readonly toSdkIcon: (icon: MapIcon) => google.maps.Icon,
  ) {}

  getPosition(): MapLatLng {
    // The SDK always has a position for a marker made with one.
    return this.inner.getPosition() as google.maps.LatLng;
  }

  getIcon(): MapIcon {
    return this.icon;
  }

  setIcon(icon: MapIcon): void {
    // Both copies change together: getIcon() answers with the app's object, while the SDK draws
    // the converted one.
    this.icon = icon;
    this.inner.setIcon(this.toSdkIcon(icon));
  }

  setMap(map: null): void {
    this.inner.setMap(map);
  }

  addListener(event: 'click', handler: () => void): MapListener {
    return this.inner.addListener(event, handler);
  }
}
