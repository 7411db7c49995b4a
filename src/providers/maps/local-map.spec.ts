/*
 * Drives the local map with synthetic pointer events and checks the order of its events, its
 * centre and where its pins are drawn. `makeMap` records the events in `seen`; most tests let the
 * first idle pass and then empty that list, so only the events they cause remain. No layout is
 * needed, because pins are placed by a transform relative to the middle of the map. Idle comes
 * from a zero-delay timer, so a test has to wait with `settle` before it can expect one.
 */
import { LocalMap, LocalMapsApi, LocalMarker, project } from './local-map';
import { MapOptions } from './map-types';

const api = new LocalMapsApi();
const london = { lat: 51.5074, lng: -0.1278 };

/**
 * The listeners are added after the map is built and still catch its first idle, because that one
 * fires in a later turn.
 */
function makeMap(options: Partial<MapOptions> = {}) {
  const element = document.createElement('div');
  document.body.append(element);
  const map = api.createMap(element, {
    mapTypeId: 'roadmap',
    styles: [],
    disableDefaultUI: true,
    center: api.latLng(london.lat, london.lng),
    zoom: 14,
    ...options,
  });
  const seen: string[] = [];
  for (const event of ['idle', 'dragstart', 'click'] as const) map.addListener(event, () => seen.push(event));
  return { map, element, seen };
}

/**
 * The 40 by 45 icon size is built into `offset` below, so change both together.
 */
function pin(map: LocalMap, position = london) {
  return api.createMarker({
    map,
    icon: { url: 'pin.svg', scaledSize: api.size(40, 45) },
    position: api.latLng(position.lat, position.lng),
    visible: true,
    title: 'Northside Barbers Soho',
    shop: { id: 1 },
  });
}

/**
 * The map queued its zero-delay timer earlier, so that one runs before this promise resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The event must bubble: the map listens on its surface, while the target may be a pin or the
 * image inside it.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  target.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, button: 0, bubbles: true }));
}

/**
 * The halfway move is what starts the drag, provided it lies at least 6 px from the start.
 */
function drag(map: LocalMap, from: [number, number], to: [number, number]) {
  pointer(map.surface, 'pointerdown', ...from);
  pointer(map.surface, 'pointermove', (from[0] + to[0]) / 2, (from[1] + to[1]) / 2);
  pointer(map.surface, 'pointermove', ...to);
  pointer(map.surface, 'pointerup', ...to);
}

/**
 * The release lands about 2 px from the press and no move is sent, so this stays a tap.
 */
function tap(target: Element) {
  pointer(target, 'pointerdown', 100, 100);
  pointer(target, 'pointerup', 102, 101);
}

/** The pin's offset from the middle of the map, in px, read from where it is drawn. */
function offset(marker: LocalMarker<unknown>) {
  // The transform places the icon's top left corner. Adding back half the width (20) and the full
  // height (45) gives the tip, so translate(-20px, -45px) reads as 0, 0. The pattern accepts
  // exponents because rounding can leave values such as 1e-10.
  const [x, y] = marker.element.style.transform.match(/-?[\d.]+(?:e-?\d+)?/g)!.map(Number);
  return { x: x + 20, y: y + 45 };
}

describe('the local map', () => {
  describe('idle events', () => {
    it('fires one idle after the first draw, even when the creator re-centres in the same turn', async () => {
      const { map, seen } = makeMap();
      map.setCenter(api.latLng(51.5, -0.12));
      map.panBy(0, 80);
      await settle();
      // A second wait would reveal an extra idle queued while the first one fired.
      await settle();
      expect(seen).toEqual(['idle']);
    });

    it('fires exactly one idle after each run of programmatic centring and panning', async () => {
      const { map, seen } = makeMap();
      await settle();
      seen.length = 0;

      map.setCenter(api.latLng(51.51, -0.13));
      map.panBy(0, 80);
      map.setCenter(api.latLng(51.52, -0.13));
      await settle();
      expect(seen).toEqual(['idle']);

      // Neither call changes the centre, yet callers waiting for an idle must still get one.
      map.setCenter(api.latLng(51.52, -0.13));
      map.panBy(0, 0);
      await settle();
      await settle();
      expect(seen).toEqual(['idle', 'idle']);
    });

    it('lets a waiting re-centre settle before a drag starts, so each gets its own idle', async () => {
      const { map, seen } = makeMap();
      await settle();
      seen.length = 0;
      map.setCenter(api.latLng(51.51, -0.13));
      // The first move covers 30 px and so starts the drag. The idle still waiting from
      // `setCenter` has to come out before `dragstart`.
      drag(map, [100, 100], [160, 100]);
      await settle();
      expect(seen).toEqual(['idle', 'dragstart', 'idle']);
    });
  });

  describe('dragging', () => {
    it('reports the drag start, moves the centre with the finger and fires one idle when released', async () => {
      const { map, seen } = makeMap();
      await settle();
      seen.length = 0;
      const before = map.getCenter();

      pointer(map.surface, 'pointerdown', 100, 100);
      pointer(map.surface, 'pointermove', 140, 130);
      expect(seen).toEqual(['dragstart']);
      pointer(map.surface, 'pointermove', 200, 160);
      await settle();
      expect(seen).toEqual(['dragstart']); // no idle while the finger is down
      pointer(map.surface, 'pointerup', 200, 160);
      await settle();
      expect(seen).toEqual(['dragstart', 'idle']);

      // Content follows the finger: dragging right and down shows what lies west and north.
      const after = map.getCenter();
      expect(after.lng()).toBeLessThan(before.lng());
      expect(after.lat()).toBeGreaterThan(before.lat());
      // The finger went 100 px right and 60 px down in all. World pixels grow to the east and
      // south, so the centre's point must fall by just those amounts.
      const moved = project(before.lat(), before.lng(), 14);
      const now = project(after.lat(), after.lng(), 14);
      expect(moved.x - now.x).toBeCloseTo(100, 6);
      expect(moved.y - now.y).toBeCloseTo(60, 6);
    });

    it('does not drag a fixed map', async () => {
      // Either option alone must be enough to fix the map.
      for (const options of [{ draggable: false }, { gestureHandling: 'none' as const }]) {
        const { map, seen } = makeMap(options);
        await settle();
        seen.length = 0;
        const before = map.getCenter();
        drag(map, [100, 100], [200, 200]);
        await settle();
        expect(seen).not.toContain('dragstart');
        expect(seen).not.toContain('idle');
        // An exact match, since a fixed map must not pass its centre through the projection and
        // back.
        expect(map.getCenter().lat()).toBe(before.lat());
      }
    });
  });

  describe('taps', () => {
    it('reports a tap on the bare map as a click, and a tap on a pin only to the pin', async () => {
      const { map, seen } = makeMap();
      const marker = pin(map);
      const pinTaps = vi.fn();
      marker.addListener('click', pinTaps);
      await settle();
      seen.length = 0;

      tap(map.surface);
      expect(seen).toEqual(['click']);

      // The press lands on the image, so the map has to find the pin through its contents.
      tap(marker.element.querySelector('img')!);
      expect(pinTaps).toHaveBeenCalledTimes(1);
      expect(seen).toEqual(['click']);
    });

    it('treats a drag that starts on a pin as a drag, not a pin tap', async () => {
      const { map, seen } = makeMap();
      const marker = pin(map);
      const pinTaps = vi.fn();
      marker.addListener('click', pinTaps);
      await settle();
      seen.length = 0;
      // The press starts on the pin, but the 50 px move turns it into a drag before the release.
      pointer(marker.element, 'pointerdown', 100, 100);
      pointer(marker.element, 'pointermove', 150, 100);
      pointer(marker.element, 'pointerup', 150, 100);
      await settle();
      expect(pinTaps).not.toHaveBeenCalled();
      expect(seen).toEqual(['dragstart', 'idle']);
    });

    it('keeps taps on a control away from the map', async () => {
      const { map, element, seen } = makeMap();
      const button = document.createElement('button');
      map.addControl('TOP_RIGHT', button);
      await settle();
      seen.length = 0;
      // The control stops only the press from reaching the map; the release does bubble up, but
      // without a press it counts for nothing.
      tap(button);
      expect(seen).toEqual([]);
      expect(element.contains(button)).toBe(true);
    });
  });

  describe('pins', () => {
    it('draws the tip of a pin on its position and follows centring and panning', () => {
      const { map } = makeMap();
      const marker = pin(map);
      expect(offset(marker).x).toBeCloseTo(0, 6);
      expect(offset(marker).y).toBeCloseTo(0, 6);

      // A positive vertical pan moves the content up: the pin ends 80 px above the middle.
      map.panBy(0, 80);
      expect(offset(marker).x).toBeCloseTo(0, 6);
      expect(offset(marker).y).toBeCloseTo(-80, 6);

      map.setCenter(api.latLng(london.lat, london.lng));
      expect(offset(marker).y).toBeCloseTo(0, 6);
      // `setCenter` keeps the degrees as given, so these are exact matches and not close ones.
      expect(map.getCenter().lat()).toBe(london.lat);
      expect(map.getCenter().lng()).toBe(london.lng);
    });

    it('shows the icon it is given and leaves the map for good with setMap(null)', () => {
      const { map, element } = makeMap();
      const marker = pin(map);
      // A pin is a button a screen reader names after its shop.
      expect(marker.element.getAttribute('aria-label')).toBe('Northside Barbers Soho');
      marker.setIcon({ url: 'selected.svg', scaledSize: api.size(48, 54) });
      expect(element.querySelector('.local-map-marker img')!.getAttribute('src')).toBe('selected.svg');
      // The pin's box is its tap target: it must cover the icon.
      expect([marker.element.style.width, marker.element.style.height]).toEqual(['48px', '54px']);
      expect(marker.getIcon().url).toBe('selected.svg');

      marker.setMap(null);
      expect(element.querySelector('.local-map-marker')).toBeNull();
      // Moving the map redraws the pins it still holds, which must work after one has left.
      map.panBy(10, 10); // a removed pin is no longer placed
      expect(marker.shop).toEqual({ id: 1 });
    });
  });
});
