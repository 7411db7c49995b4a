/*
 * Draws a pannable map from plain DOM elements and turns pointer input into the map's events. The
 * centre is kept in degrees; `project` and `unproject` convert it to world pixels and back
 * whenever something is drawn or moved. A change of centre redraws the grid and places the pins
 * again, and an idle event follows in a later turn, or after the release in a drag. Pins register
 * with their map when built, and the map decides whether a press was a drag, a tap on a pin or a
 * tap on the bare map.
 */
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

/**
 * Our own map for builds without a maps key: pins on a plain grid, projected as the SDK does (Web
 * Mercator, 256 px tiles), so centring, pixel panning and pin positions behave alike.
 */
export class LocalMapsApi implements MapsApi {
  readonly kind = 'local';

  createMap(element: HTMLElement, options: MapOptions): LocalMap {
    return new LocalMap(element, options);
  }

  createMarker<T>(options: MarkerOptions<T>): LocalMarker<T> {
    // The marker needs the local map's own surface and pin layer, which another kind of map does
    // not have.
    if (!(options.map instanceof LocalMap)) throw new Error('A local marker needs a local map');
    return new LocalMarker(options.map, options);
  }

  latLng(lat: number, lng: number): MapLatLng {
    return new LocalLatLng(lat, lng);
  }

  size(width: number, height: number): MapSize {
    return { width, height };
  }
}

export class LocalLatLng implements MapLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}

  lat(): number {
    return this.latitude;
  }

  lng(): number {
    return this.longitude;
  }
}

const TILE = 256;
const GRID = 64;
/**
 * The latitude at which the square Web Mercator world ends. Nearer the poles y runs off to
 * infinity, so `project` clamps to this value.
 */
const MAX_LAT = 85.05112878;
/** Movement below this is a tap, not a drag (fingers jitter). */
const DRAG_THRESHOLD_PX = 6;

interface Point {
  x: number;
  y: number;
}

/**
 * World pixels from the north-west corner, with y growing southwards. At zoom 1 the world is 512
 * px wide, so latitude 0, longitude 0 gives 256, 256 and longitude 90 gives x = 384.
 */
export function project(lat: number, lng: number, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const sin = Math.sin((clamp(lat, -MAX_LAT, MAX_LAT) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The inverse of `project`, valid only with the same zoom. Longitude is not wrapped: at zoom 0 an
 * x of -64 gives -270.
 */
export function unproject(point: Point, zoom: number): { lat: number; lng: number } {
  const scale = TILE * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * point.y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (point.x / scale) * 360 - 180 };
}

/**
 * Programmatic moves go through `moved`, which draws and schedules an idle. A drag only draws, and
 * its idle is scheduled on release.
 */
export class LocalMap implements AppMap {
  readonly surface: HTMLDivElement;
  private readonly layer: HTMLDivElement;
  private readonly topRight: HTMLDivElement;
  private readonly markers = new Set<LocalMarker<unknown>>();
  private readonly handlers = new Map<MapEventName, Set<() => void>>();
  private readonly draggable: boolean;
  private readonly zoom: number;
  /**
   * Panning past the date line can take the longitude beyond ±180 here; `getCenter` wraps it for
   * callers.
   */
  private center: { lat: number; lng: number };
  /**
   * Set exactly while an idle event is waiting to fire.
   */
  private idleTimer?: ReturnType<typeof setTimeout>;
  /**
   * The one pointer being followed: where it went down, what it hit, and the map's centre at that
   * moment in world pixels.
   */
  private press?: { id: number; x: number; y: number; start: Point; target: EventTarget | null };
  private dragging = false;

  constructor(element: HTMLElement, options: MapOptions) {
    this.zoom = options.zoom;
    this.center = { lat: options.center.lat(), lng: options.center.lng() };
    this.draggable = options.draggable !== false && options.gestureHandling !== 'none';

    this.surface = element.ownerDocument.createElement('div');
    this.surface.className = 'local-map';
    Object.assign(this.surface.style, {
      position: 'absolute',
      inset: '0',
      // clip, not hidden: a hidden overflow can still be scrolled by scrollIntoView.
      overflow: 'clip',
      touchAction: 'none',
      userSelect: 'none',
      cursor: this.draggable ? 'grab' : 'default',
      backgroundColor: backgroundOf(options),
      backgroundImage:
        'linear-gradient(to right, rgba(0,0,0,0.06) 1px, transparent 1px),' +
        'linear-gradient(to bottom, rgba(0,0,0,0.06) 1px, transparent 1px)',
      backgroundSize: `${GRID}px ${GRID}px`,
    });
    // Pins are placed relative to this zero-size layer at the middle, so no layout size is needed.
    this.layer = element.ownerDocument.createElement('div');
    Object.assign(this.layer.style, { position: 'absolute', left: '50%', top: '50%', width: '0', height: '0' });
    this.topRight = element.ownerDocument.createElement('div');
    Object.assign(this.topRight.style, { position: 'absolute', top: '10px', right: '10px', zIndex: '2' });
    this.surface.append(this.layer, this.topRight);
    element.append(this.surface);

    // The handlers are arrow function fields, set before this constructor body runs, so they can
    // be passed directly and keep `this`.
    this.surface.addEventListener('pointerdown', this.onPointerDown);
    this.surface.addEventListener('pointermove', this.onPointerMove);
    this.surface.addEventListener('pointerup', this.onPointerUp);
    this.surface.addEventListener('pointercancel', this.onPointerCancel);
    this.render();
    // Waiting a turn lets the creator add listeners before the first idle.
    this.scheduleIdle();
  }

  setCenter(position: MapLatLng): void {
    this.center = { lat: position.lat(), lng: position.lng() };
    this.moved();
  }

  panBy(x: number, y: number): void {
    // A pan by nothing still settles into an idle, but must not nudge the centre through rounding.
    if (x !== 0 || y !== 0) {
      // The offset moves the centre, so the content goes the other way: a positive x shows more of
      // the east, a positive y more of the south.
      const point = this.centerPoint();
      this.center = unproject({ x: point.x + x, y: point.y + y }, this.zoom);
    }
    this.moved();
  }

  getCenter(): MapLatLng {
    return new LocalLatLng(this.center.lat, wrapLng(this.center.lng));
  }

  addListener(event: MapEventName, handler: () => void): MapListener {
    // A handler added twice for the same event is held, and called, once.
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => void set.delete(handler) };
  }

  addControl(_position: ControlPosition, element: HTMLElement): void {
    // Controls must not start drags or count as taps on the bare map.
    element.addEventListener('pointerdown', (event) => event.stopPropagation());
    this.topRight.append(element);
  }

  /** @internal */
  attach(marker: LocalMarker<unknown>): void {
    // The pin must already have its icon and position, because `place` reads both at once.
    this.markers.add(marker);
    this.layer.append(marker.element);
    this.place(marker);
  }

  /** @internal */
  detach(marker: LocalMarker<unknown>): void {
    this.markers.delete(marker);
    marker.element.remove();
  }

  /** @internal */
  place(marker: LocalMarker<unknown>): void {
    // A 40 by 45 icon on the map's centre gets translate(-20px, -45px).
    const center = this.centerPoint();
    const position = marker.getPosition();
    const point = project(position.lat(), position.lng(), this.zoom);
    const { width, height } = marker.getIcon().scaledSize;
    // The pin's tip (bottom middle of the icon) sits on its position, as in the SDK.
    marker.element.style.transform = `translate(${point.x - center.x - width / 2}px, ${point.y - center.y - height}px)`;
  }

  private centerPoint(): Point {
    return project(this.center.lat, this.center.lng, this.zoom);
  }

  private moved(): void {
    this.render();
    this.scheduleIdle();
  }

  private render(): void {
    const center = this.centerPoint();
    // The grid repeats every 64 px, so only the remainder counts: a centre x of 100 or 164 shifts
    // it by -36 px either way. It thus moves along with the pins.
    const offsetX = -mod(center.x, GRID);
    const offsetY = -mod(center.y, GRID);
    this.surface.style.backgroundPosition = `calc(50% + ${offsetX}px) calc(50% + ${offsetY}px)`;
    for (const marker of this.markers) this.place(marker);
  }

  /** Any run of moves within one turn settles into a single idle event. */
  private scheduleIdle(): void {
    if (this.idleTimer !== undefined) return;
    this.idleTimer = setTimeout(() => this.fireIdle(), 0);
  }

  private fireIdle(): void {
    // A starting drag calls this ahead of the timer, which must then not fire a second idle. The
    // field is emptied before the event goes out, so a handler that moves the map can schedule the
    // next one.
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.emit('idle');
  }

  private emit(event: MapEventName): void {
    // Loops over a copy, so handlers may add or remove listeners while they run.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler();
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    // A second finger is ignored until the first is released, and so are the mouse's other
    // buttons.
    if (this.press || event.button > 0) return;
    this.press = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      start: this.centerPoint(),
      target: event.target,
    };
    // With capture, moves and the release keep coming when the pointer leaves the map, but they
    // then target the surface. That is why the pressed element is remembered above.
    this.surface.setPointerCapture?.(event.pointerId);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id || !this.draggable) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!this.dragging) {
      // A move of 4 px each way is about 5.7 px and still a tap; 6 px along one axis starts a
      // drag. Once started, it stays a drag even if the finger returns.
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
      // A re-centre still waiting for its idle has settled once the user takes over.
      if (this.idleTimer !== undefined) this.fireIdle();
      this.dragging = true;
      this.surface.style.cursor = 'grabbing';
      this.emit('dragstart');
    }
    // Reckoned from the press, not from the previous move, so rounding does not add up over a long
    // drag.
    this.center = unproject({ x: press.start.x - dx, y: press.start.y - dy }, this.zoom);
    this.render();
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    const press = this.press;
    if (!press || event.pointerId !== press.id) return;
    // Cleared before any handler runs, so the map is ready for the next press even if one throws.
    this.press = undefined;
    if (this.dragging) {
      this.endDrag();
      return;
    }
    const marker = this.markerAt(press.target);
    if (marker) marker.emitClick();
    else this.emit('click');
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (!this.press || event.pointerId !== this.press.id) return;
    // A cancelled press is never a tap, but a drag under way still ends with its idle.
    this.press = undefined;
    if (this.dragging) this.endDrag();
  };

  private endDrag(): void {
    this.dragging = false;
    this.surface.style.cursor = 'grab';
    this.scheduleIdle();
  }

  private markerAt(target: EventTarget | null): LocalMarker<unknown> | undefined {
    for (const marker of this.markers) {
      if (target instanceof Node && marker.element.contains(target)) return marker;
    }
    return undefined;
  }
}

/**
 * A pin drawn as a button. It holds its icon, position and shop, while the map works out where it
 * goes.
 */
export class LocalMarker<T> implements AppMarker<T> {
  readonly shop: T;
  readonly element: HTMLButtonElement;
  private readonly image: HTMLImageElement;
  private readonly handlers = new Set<() => void>();
  private readonly position: MapLatLng;
  private icon: MapIcon;
  /**
   * Undefined once the pin has left; later icon changes then no longer place it.
   */
  private map?: LocalMap;

  constructor(map: LocalMap, options: MarkerOptions<T>) {
    this.shop = options.shop;
    this.position = options.position;
    this.icon = options.icon;
    const document = map.surface.ownerDocument;
    this.element = document.createElement('button');
    this.element.type = 'button';
    this.element.className = 'local-map-marker';
    this.element.setAttribute('aria-label', options.title);
    this.element.title = options.title;
    Object.assign(this.element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      padding: '0',
      border: '0',
      background: 'none',
      cursor: 'pointer',
      display: options.visible ? 'block' : 'none',
    });
    this.image = document.createElement('img');
    // The button already carries the title as its name, so the image stays silent for screen
    // readers.
    this.image.alt = '';
    // The browser's own image dragging would cancel the pointer and cut a map drag short.
    this.image.draggable = false;
    this.image.style.display = 'block';
    this.element.append(this.image);
    // Keyboard activation; pointer taps arrive through the map, which tells taps from drags.
    this.element.addEventListener('click', (event) => {
      // A click from the keyboard has a detail of 0, one from a pointer 1 or more. Without this
      // check a pointer tap would be reported twice.
      if (event.detail === 0) this.emitClick();
    });
    this.showIcon();
    this.map = map;
    // Comes last, since attaching places the pin at once from its icon and position.
    map.attach(this);
  }

  getPosition(): MapLatLng {
    return this.position;
  }

  getIcon(): MapIcon {
    return this.icon;
  }

  setIcon(icon: MapIcon): void {
    this.icon = icon;
    this.showIcon();
    // The offset depends on the icon's size: going from 40 by 45 to 48 by 54 must shift the corner
    // for the tip to stay put.
    this.map?.place(this);
  }

  setMap(map: null): void {
    if (map !== null) throw new Error('A local marker can only leave its map');
    this.map?.detach(this);
    this.map = undefined;
  }

  addListener(_event: 'click', handler: () => void): MapListener {
    this.handlers.add(handler);
    return { remove: () => void this.handlers.delete(handler) };
  }

  /** @internal */
  emitClick(): void {
    for (const handler of [...this.handlers]) handler();
  }

  private showIcon(): void {
    const { width, height } = this.icon.scaledSize;
    this.image.src = this.icon.url;
    this.image.width = width;
    this.image.height = height;
    // The pin's own box must match its icon: it is the tap target.
    this.element.style.width = `${width}px`;
    this.element.style.height = `${height}px`;
  }
}

/** The colour of the first rule that styles the geometry of every feature. */
function backgroundOf(options: MapOptions): string {
  // Rules for a single feature type are passed over, and the first colour found wins. Without one,
  // the grey below is used.
  for (const rule of options.styles) {
    if (rule.featureType || rule.elementType !== 'geometry') continue;
    for (const styler of rule.stylers) if ('color' in styler) return styler.color;
  }
  return '#f5f5f5';
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * The result lies from 0 up to the divisor even for negative values, where % keeps the sign: -90
 * with 360 gives 270.
 */
function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * Brings a longitude into -180 up to, but not including, 180: 190 becomes -170 and 180 becomes
 * -180. Values already in range are returned untouched, so they pick up no rounding.
 */
function wrapLng(lng: number): number {
  return lng >= -180 && lng < 180 ? lng : mod(lng + 180, 360) - 180;
}
