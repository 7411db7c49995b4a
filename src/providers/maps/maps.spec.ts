/*
 * Checks how the map library is chosen and what the adapter hands to the SDK classes. The first
 * suite puts a mock behind MAPS_SDK_LOADER, so the key in the settings decides whether that loader
 * is called at all. The second suite builds the adapter on small fake classes that leave their
 * newest instance in `made`, where the test reads back what arrived.
 */
import { TestBed } from '@angular/core/testing';

import { setUpTestBed } from '../../testing/setup';
import { LocalMapsApi } from './local-map';
import { MapsApi } from './map-types';
import { MAPS_SDK_LOADER, MapsProvider } from './maps';
import { SdkLibraries, SdkMapsApi } from './sdk-map';

describe('MapsProvider', () => {
  const loadSdkMaps = vi.fn<(key: string) => Promise<MapsApi>>();
  const providers = [{ provide: MAPS_SDK_LOADER, useValue: loadSdkMaps }];
  // Both tests share this one mock through `providers`, so its calls and queued results must not
  // carry over.
  afterEach(() => loadSdkMaps.mockReset());

  it('draws our own map when the build has no maps key, and loads it once', async () => {
    setUpTestBed({ settings: { mapsKey: '' }, providers });
    const maps = TestBed.inject(MapsProvider);
    const api = await maps.load();
    expect(api).toBeInstanceOf(LocalMapsApi);
    // The same instance comes back because load() keeps its promise; toEqual would also accept a
    // second, equal one.
    expect(await maps.load()).toBe(api);
    expect(loadSdkMaps).not.toHaveBeenCalled();
  });

  it('loads the maps SDK with the key, and answers nothing without logging the key when it cannot', async () => {
    const key = 'K'.repeat(39);
    setUpTestBed({ settings: { mapsKey: key }, providers });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The message carries the key on purpose, as the warning must not repeat it. Only the first
    // call is rejected, which leaves room for the retry below.
    loadSdkMaps.mockRejectedValueOnce(new Error(`could not load https://maps.example/js?key=${key}`));
    const maps = TestBed.inject(MapsProvider);

    expect(await maps.load()).toBeUndefined();
    expect(loadSdkMaps).toHaveBeenCalledWith(key);
    expect(JSON.stringify(warn.mock.calls)).not.toContain(key);

    // A later map may try again.
    const sdk = { kind: 'sdk' } as MapsApi;
    // This result is reached only because the failed load cleared the kept promise; otherwise the
    // second load() would answer undefined again.
    loadSdkMaps.mockResolvedValueOnce(sdk);
    expect(await maps.load()).toBe(sdk);
  });
});

describe('the SDK adapter', () => {
  // A class and not a plain object, because the adapter tests positions with instanceof.
  class FakeLatLng {
    constructor(
      readonly a: number,
      readonly b: number,
    ) {}
    lat = () => this.a;
    lng = () => this.b;
  }
  class FakeSize {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  const made: { map?: FakeMap; marker?: FakeMarker } = {};
  class FakeMap {
    /**
     * The index has to equal TOP_RIGHT in the fake ControlPosition below, or addControl finds no
     * list to push to.
     */
    readonly controls: Record<number, HTMLElement[]> = { 3: [] };
    constructor(
      readonly element: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      made.map = this;
    }
  }
  class FakeMarker {
    constructor(readonly options: Record<string, unknown>) {
      made.marker = this;
    }
    setIcon = vi.fn();
  }
  const sdk = {
    Map: FakeMap,
    Marker: FakeMarker,
    LatLng: FakeLatLng,
    Size: FakeSize,
    ControlPosition: { TOP_RIGHT: 3 },
  } as unknown as SdkLibraries;

  it('hands our options, positions and icons to the SDK and keeps our record on the pin', () => {
    const api = new SdkMapsApi(sdk);
    const element = document.createElement('div');
    const styles = [{ elementType: 'geometry', stylers: [{ color: '#f5f5f5' }] }];
    const map = api.createMap(element, {
      mapTypeId: 'roadmap',
      styles,
      disableDefaultUI: true,
      center: { lat: () => 1, lng: () => 2 },
      zoom: 14,
      draggable: false,
    });
    expect(made.map!.element).toBe(element);
    expect(made.map!.options).toMatchObject({ mapTypeId: 'roadmap', styles, zoom: 14, draggable: false });
    // The centre went in as a plain object with lat and lng functions, so the adapter had to build
    // an SDK position from it.
    expect(made.map!.options['center']).toBeInstanceOf(FakeLatLng);

    const shop = { id: 7 };
    const marker = api.createMarker({
      map,
      icon: { url: 'pin.svg', scaledSize: api.size(40, 45) },
      position: api.latLng(51.5, -0.1),
      visible: true,
      title: 'Northside Barbers Soho',
      shop,
    });
    // The very same record, not a copy: it stays on our wrapper and is not passed to the SDK
    // marker.
    expect(marker.shop).toBe(shop);
    expect(made.marker!.options).toMatchObject({
      map: made.map,
      visible: true,
      icon: { url: 'pin.svg' },
      title: 'Northside Barbers Soho',
    });
    expect((made.marker!.options['icon'] as { scaledSize: FakeSize }).scaledSize).toEqual(new FakeSize(40, 45));

    const button = document.createElement('button');
    map.addControl('TOP_RIGHT', button);
    // The name TOP_RIGHT is looked up as 3, and the button lands in the list at that index.
    expect(made.map!.controls[3]).toEqual([button]);
  });
});
