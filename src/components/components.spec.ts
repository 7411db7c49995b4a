/*
 * Checks the small shared components by what they put in the page and which provider calls a tap
 * causes. Each test first configures the test bed, with shop settings or fake providers where
 * needed, then creates the component through `render` and reads the DOM with the short helpers
 * below. The order matters: providers and spies must be in place before the component is created.
 * Navigation, the system browser and the app data request are replaced, so taps and loads stay
 * inside the test.
 */
import { Component, ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { AppServiceProvider } from '../providers/app-service/app-service';
import { BrowserProvider } from '../providers/browser/browser';
import { NavigationProvider } from '../providers/nav/nav';
import { flushPromises, setUpTestBed } from '../testing/setup';
import { BannerComponent } from './banner/banner';
import { ComponentsModule } from './components.module';
import { FooterAppDownloadComponent } from './footer-app-download/footer-app-download';
import { HeaderComponent } from './header/header';
import { LoadingComponent } from './loading/loading';
import { LoadingButtonComponent } from './loading-button/loading-button';
import { LoginRequiredComponent } from './login-required/login-required';
import { PoweredByComponent } from './powered-by/powered-by';
import { SocialIconsComponent } from './social-icons/social-icons';

/**
 * Passing these settings switches a test to the shop-branded build; leaving them out gives the
 * general one.
 */
const BRANDED = { shopId: '12', shopName: 'Fade Bros' };

/**
 * Sets the inputs before waiting, so the first drawing sees them, and relies on `whenStable` for
 * that drawing instead of calling `detectChanges`. Call `setUpTestBed` first.
 */
async function render<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
/**
 * Runs of white space collapse to one space, so line breaks and indentation in a template do not
 * affect a comparison.
 */
const text = (fixture: ComponentFixture<unknown>) => el(fixture).textContent!.replace(/\s+/g, ' ').trim();
/** The text of each element that the selector finds, in document order. */
const texts = (fixture: ComponentFixture<unknown>, selector: string) =>
  [...el(fixture).querySelectorAll(selector)].map((node) => node.textContent!.trim());

describe('header and powered-by', () => {
  it('show the logo and nothing respectively in the general build', async () => {
    setUpTestBed();
    const header = await render(HeaderComponent);
    const logo = el(header).querySelector('ion-title img');
    expect(logo?.getAttribute('src')).toBe('assets/icon/quorvane-logo.svg');
    expect(el(header).querySelector('ion-back-button')).not.toBeNull();
    // The logo is an image and adds no text, so an empty string proves that no shop name is drawn
    // beside it.
    expect(text(header)).toBe('');

    const poweredBy = await render(PoweredByComponent);
    expect(el(poweredBy).children.length).toBe(0);
    expect(localStorage.getItem('isCustomApp')).toBeNull();
  });

  it('show the shop name in capitals and the "Powered by" line in a shop-branded build', async () => {
    setUpTestBed({ settings: BRANDED });
    const header = await render(HeaderComponent);
    // The setting holds "Fade Bros"; the capitals are in the text itself, since `textContent`
    // would not show a CSS transform.
    expect(el(header).querySelector('ion-title')!.textContent!.trim()).toBe('FADE BROS');
    expect(el(header).querySelector('ion-title img')).toBeNull();

    const poweredBy = await render(PoweredByComponent);
    expect(text(poweredBy)).toBe('Powered by');
    const logo = el(poweredBy).querySelector('img')!;
    // In the brand colour: the header's white logo would not show on the page.
    expect([logo.getAttribute('src'), logo.getAttribute('alt')]).toEqual([
      'assets/icon/quorvane-logo-brand.svg',
      'Quorvane',
    ]);
  });

  it('powered-by opens the business-owner page outside the app', async () => {
    setUpTestBed({ settings: BRANDED });
    // The spy stands in for the real call, so the click opens nothing, and its `true` reports
    // success to the caller.
    const open = vi.spyOn(TestBed.inject(BrowserProvider), 'openSystem').mockReturnValue(true);
    const poweredBy = await render(PoweredByComponent);
    const link = el(poweredBy).querySelector('a')!;
    // The link keeps its real address as well as the click handling, so both are checked against
    // the same page.
    expect(link.getAttribute('href')).toBe('https://example.test/business');
    link.click();
    expect(open).toHaveBeenCalledWith('https://example.test/business');
  });
});

describe('login-required', () => {
  // Returns the fake tab switch together with a reader for the `refer` value that was stored at
  // the moment of the switch.
  function setUp() {
    const selectTab = vi.fn(async () => {
      // The login page reads `refer` as tab 5 is entered: it must already be there.
      referAtSelect = localStorage.getItem('refer');
    });
    // Declared after the function that assigns it, which works because `selectTab` runs only on a
    // later tap. It stays undefined until then, which differs from the null of an absent key.
    let referAtSelect: string | null | undefined;
    setUpTestBed({ providers: [{ provide: NavigationProvider, useValue: { selectTab } }] });
    return { selectTab, referAt: () => referAtSelect };
  }

  it('shows the panel texts', async () => {
    setUp();
    const fixture = await render(LoginRequiredComponent);
    expect(texts(fixture, 'h2, p, ion-button')).toEqual([
      'Oops!',
      'You need to be logged in to view this section.',
      'Login / Register',
    ]);
    expect(el(fixture).querySelector('ion-button')!.getAttribute('fill')).toBe('outline');
  });

  // Undefined and 0 both mean no referral, so nothing is stored; a positive index is stored as
  // text, because localStorage holds strings only.
  it.each([
    [undefined, null],
    [0, null],
    [1, '1'],
    [2, '2'],
    [5, '5'],
  ])('with referralTabIndex %s leaves refer %s before selecting tab 5', async (index, stored) => {
    const { selectTab, referAt } = setUp();
    // For undefined the input is not set at all, so this row tests the component's default rather
    // than a passed undefined.
    const fixture = await render(LoginRequiredComponent, index === undefined ? {} : { referralTabIndex: index });
    el(fixture).querySelector<HTMLElement>('ion-button')!.click();
    expect(selectTab).toHaveBeenCalledExactlyOnceWith(5);
    // The value captured during the switch is compared, not the one in storage now, so writing
    // `refer` after selecting the tab would fail here.
    expect(referAt()).toBe(stored);
  });
});

describe('banner', () => {
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('takes no room when the text is %s', async (_case, value) => {
    setUpTestBed();
    const fixture = await render(BannerComponent, value === undefined ? {} : { text: value });
    expect(el(fixture).children.length).toBe(0);
  });

  // If the notice were parsed as HTML, the tag would vanish from `textContent` and an `img`
  // element would appear; the two checks cover both signs.
  it('shows the notice as text, never as markup', async () => {
    setUpTestBed();
    const notice = 'Closed <img src=x onerror="alert(1)"> on Monday';
    const fixture = await render(BannerComponent, { text: notice });
    expect(el(fixture).querySelector('.banner')!.textContent).toBe(notice);
    expect(el(fixture).querySelector('img')).toBeNull();
  });
});

describe('social-icons', () => {
  // Gives each link as address, picture and alternative text, in page order; the alternative text
  // at index 2 serves as the icon's name.
  const icons = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll('a')].map((a) => [
      a.getAttribute('href'),
      a.querySelector('img')!.getAttribute('src'),
      a.querySelector('img')!.getAttribute('alt'),
    ]);

  it('shows the given links in the order Facebook, Instagram, Twitter', async () => {
    setUpTestBed();
    // The inputs are given with Twitter first, so the expected order can come only from the
    // component.
    const fixture = await render(SocialIconsComponent, {
      twitter: 'https://t.example/shop',
      facebook: 'https://fb.example/shop',
      instagram: 'http://ig.example/shop',
    });
    expect(icons(fixture)).toEqual([
      ['https://fb.example/shop', 'assets/icon/social-facebook.svg', 'Facebook'],
      ['http://ig.example/shop', 'assets/icon/social-instagram.svg', 'Instagram'],
      ['https://t.example/shop', 'assets/icon/social-twitter.svg', 'Twitter'],
    ]);
  });

  // An icon appears only for a usable web address: an empty text and a `javascript:` address are
  // both left out, without affecting the other icons.
  it.each([
    ['no inputs', {}, []],
    ['all three empty', { facebook: '', instagram: '', twitter: '' }, []],
    ['only twitter', { twitter: 'https://t.example/shop' }, ['Twitter']],
    [
      'an address that is not a web address',
      { facebook: 'javascript:alert(1)', twitter: 'https://t.example/s' },
      ['Twitter'],
    ],
  ])('with %s', async (_case, inputs, names) => {
    setUpTestBed();
    const fixture = await render(SocialIconsComponent, inputs);
    // The container stays in the page even when it has no icons.
    expect(el(fixture).querySelector('.social-icons')).not.toBeNull();
    expect(icons(fixture).map((icon) => icon[2])).toEqual(names);
  });

  it('opens a tapped icon through the system browser', async () => {
    setUpTestBed();
    const open = vi.spyOn(TestBed.inject(BrowserProvider), 'openSystem').mockReturnValue(true);
    const fixture = await render(SocialIconsComponent, { instagram: 'https://ig.example/shop' });
    el(fixture).querySelector('a')!.click();
    expect(open).toHaveBeenCalledWith('https://ig.example/shop');
  });
});

describe('footer-app-download', () => {
  // Takes a function rather than a promise, so a rejected promise is created only when the
  // component asks for the data and can handle the failure at once.
  function setUp(data: () => Promise<unknown>) {
    const handleError = vi.fn();
    const dataForAppByPackageName = vi.fn(data);
    setUpTestBed({
      providers: [
        { provide: AppServiceProvider, useValue: { dataForAppByPackageName } },
        { provide: ErrorHandler, useValue: { handleError } },
      ],
    });
    return { handleError, dataForAppByPackageName };
  }

  const badges = (fixture: ComponentFixture<unknown>) =>
    [...el(fixture).querySelectorAll('.badges img')].map((img) => img.getAttribute('src'));

  it('shows its texts and badges, and the device picture once the app data arrives', async () => {
    // The promise's resolver is kept outside so the test decides when the data arrives. It is
    // assigned when the component makes its request during `render`; the `!` tells TypeScript so.
    let arrive!: (data: unknown) => void;
    const { dataForAppByPackageName } = setUp(() => new Promise((resolve) => (arrive = resolve)));
    const fixture = await render(FooterAppDownloadComponent);
    expect(texts(fixture, 'h2, h3')).toEqual(["Don't want to sit and wait?", 'Download our app today!']);
    expect(badges(fixture)).toEqual(['assets/imgs/app-store-badge.svg', 'assets/imgs/google-play-badge.svg']);
    expect(el(fixture).querySelector('.device img')).toBeNull();

    arrive({ screensaver_device_image_url: 'https://files.example.test/phones.png' });
    // First the waiting promise callbacks run and store the data, then `whenStable` lets the page
    // redraw with it. Reading the DOM before both could still find no picture.
    await flushPromises();
    await fixture.whenStable();
    expect(el(fixture).querySelector('.device img')!.getAttribute('src')).toBe('https://files.example.test/phones.png');
    // Redrawing after the data arrives must not cause a second request.
    expect(dataForAppByPackageName).toHaveBeenCalledTimes(1);
  });

  it('keeps texts and badges without the picture after a failed request and reports the failure', async () => {
    const failure = new Error('Http failure response: 500');
    // The error handler is replaced as well, so the reported failure can be checked.
    const { handleError } = setUp(() => Promise.reject(failure));
    const fixture = await render(FooterAppDownloadComponent);
    await flushPromises();
    await fixture.whenStable();
    expect(badges(fixture).length).toBe(2);
    expect(el(fixture).querySelector('.device img')).toBeNull();
    expect(handleError).toHaveBeenCalledWith(failure);
  });
});

describe('busy indicators', () => {
  // The host uses the tags through `ComponentsModule`, so this also fails if the module stops
  // exporting either one.
  it('loading shows a ring of eight dots; loading-button four, white on request', async () => {
    @Component({
      imports: [ComponentsModule],
      template: `<loading /><button><loading-button class="white" /></button>`,
    })
    class HostComponent {}
    setUpTestBed();
    const fixture = await render(HostComponent);
    expect(el(fixture).querySelectorAll('loading .ring .dot').length).toBe(8);
    expect(el(fixture).querySelectorAll('button loading-button .dot').length).toBe(4);
    // `white` is a plain class set by the host on the element, not an input.
    expect(el(fixture).querySelector('loading-button')!.classList).toContain('white');
  });

  it.each<[string, Type<unknown>]>([
    ['loading', LoadingComponent],
    ['loading-button', LoadingButtonComponent],
  ])('%s announces itself as busy', async (_name, type) => {
    setUpTestBed();
    const fixture = await render(type);
    // The dots carry no text, so the status role and its label are what a screen reader has to
    // announce.
    expect(el(fixture).querySelector('[role="status"]')!.getAttribute('aria-label')).toBe('Loading');
  });
});
