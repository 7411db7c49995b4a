/*
 * Checks which layout the shop header draws, from which shop, and what each layout contains. Each
 * test goes through `mount`, which prepares the test bed, puts the current shop in the session,
 * creates the component with its inputs and reads the layout back from the DOM. The two sample
 * shops differ in whether they have a cover, which is what decides the layout on the barber page.
 * Later tests change an input or tap a button on the mounted fixture and read the page again.
 */
import { TestBed } from '@angular/core/testing';

import { Team } from '../../models/team';
import { CoffeShopService } from '../../providers/coffe-shop-service/coffe-shop-service';
import { setUpTestBed } from '../../testing/setup';
import { CoffeShopHeaderComponent } from './coffe-shop-header';

/**
 * Both pictures are set, so this shop can fill a banner completely; tests that need a gap spread
 * it and blank one field.
 */
const withCover: Team = {
  id: 1,
  name: 'Northside',
  cover_photo_url: 'https://img.test/cover.jpg',
  photo_url: 'https://img.test/logo.png',
};
/**
 * The empty cover address is falsy, so the barber page falls back to the plain layout for this
 * shop.
 */
const plain: Team = { id: 2, name: 'Camden', cover_photo_url: '', photo_url: 'https://img.test/logo.png' };

/**
 * `inputs` go to the component by name, while `current` becomes the session's shop; the two are
 * separate so that a test can show which one is drawn.
 */
function mount(inputs: Record<string, unknown>, current: Team | null = null) {
  setUpTestBed();
  TestBed.inject(CoffeShopService).coffeShop.set(current);
  const fixture = TestBed.createComponent(CoffeShopHeaderComponent);
  // Inputs are set before the first `detectChanges`, so the first drawing already uses them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The component's own layout name "header" appears in the page as the class `plain`, hence the
  // different word here; "none" means that neither block was drawn.
  const layout = el.querySelector('.banner') ? 'banner' : el.querySelector('.plain') ? 'plain' : 'none';
  return { fixture, el, layout };
}

describe('CoffeShopHeaderComponent', () => {
  // In the barber rows the header type contradicts the expected layout on purpose: "header" with a
  // cover still gives a banner, and "banner" without one gives plain. The third row has a current
  // shop with a cover and still draws nothing, so the barber page never falls back to the
  // session's shop.
  it.each([
    [
      'barber page, shop with a cover',
      { IsFrombarberShop: true, shop: withCover, headerType: 'header' },
      null,
      'banner',
    ],
    ['barber page, shop without a cover', { IsFrombarberShop: true, shop: plain, headerType: 'banner' }, null, 'plain'],
    ['barber page without a shop', { IsFrombarberShop: true, headerType: 'banner' }, withCover, 'none'],
    ['current shop, header', { headerType: 'header' }, withCover, 'plain'],
    ['current shop, banner', { headerType: 'banner' }, withCover, 'banner'],
    ['no current shop', { headerType: 'banner' }, null, 'none'],
    ['an unknown header type', { headerType: 'other' }, withCover, 'none'],
  ])('%s draws %s', (_case, inputs, current, expected) => {
    expect(mount(inputs, current).layout).toBe(expected);
  });

  // `mainText` holds the name of a line, not its text: "subtitle" moves the shop-name style to the
  // second line, so the title loses it.
  it('the banner shows the given shop cover and logo, the main line in the shop-name style', () => {
    const { el } = mount({
      IsFrombarberShop: true,
      shop: withCover,
      title: 'Northside',
      subtitle: '14 Greek St',
      mainText: 'subtitle',
    });
    expect(el.querySelector<HTMLImageElement>('.banner__cover')?.src).toBe('https://img.test/cover.jpg');
    expect(el.querySelector<HTMLImageElement>('.banner__logo')?.src).toBe('https://img.test/logo.png');
    const lines = [...el.querySelectorAll('.banner__line')];
    expect(lines.map((line) => [line.textContent?.trim(), line.classList.contains('shop-name')])).toEqual([
      ['Northside', false],
      ['14 Greek St', true],
    ]);
  });

  it('a banner for a shop without a logo shows no logo', () => {
    const { el } = mount({ IsFrombarberShop: true, shop: { ...withCover, photo_url: '' } });
    expect(el.querySelector('.banner__logo')).toBeNull();
  });

  it('the plain layout shows the cup icon for an empty picture and the ready time when set', () => {
    const { el } = mount({ headerType: 'header', showImage: true, image: '', readytime: 'Ready at 10:30' }, plain);
    // The attribute is read rather than `src`, because the property would return the relative path
    // resolved to a full address.
    expect(el.querySelector<HTMLImageElement>('.plain__image')?.getAttribute('src')).toBe(
      'assets/icon/coffe-shop/cup2.svg',
    );
    expect(el.querySelector('.plain__readytime')?.textContent?.trim()).toBe('Ready at 10:30');
  });

  it('the back button emits "backButton" once per tap', () => {
    const { fixture, el } = mount({ IsFrombarberShop: true, shop: plain });
    const emitted: string[] = [];
    fixture.componentInstance.backButtonEvent.subscribe((value) => emitted.push(value));
    el.querySelector<HTMLElement>('.back')?.click();
    expect(emitted).toEqual(['backButton']);
  });

  // Zero and negatives must count as values, so a plain truthiness check on `flipclock` would
  // break the first row. 75 splits into 1 hour and 15 minutes; -5 is drawn as 5 minutes with the
  // overrun wording.
  it.each<[string, Record<string, unknown>, Team | null, string | null]>([
    ['0 shows a clock at zero', { headerType: 'header', flipclock: 0 }, plain, '00 Hours 00 Minutes'],
    ['a count shows it', { headerType: 'header', flipclock: 75 }, plain, '01 Hours 15 Minutes'],
    ['an overrun shows it', { headerType: 'header', flipclock: -5 }, plain, 'Overrunning by 00 Hours 05 Minutes'],
    ['null shows no clock', { headerType: 'header', flipclock: null }, plain, null],
    ['absent shows no clock', { headerType: 'header' }, plain, null],
    ['the banner has no clock', { headerType: 'banner', flipclock: 10 }, withCover, null],
  ])('flipclock: %s', (_case, inputs, current, expected) => {
    const { el } = mount(inputs, current);
    // The clock names its count for screen readers: the shown digits in one line.
    const clock = el.querySelector('.plain flip-clock .clock');
    expect(clock ? clock.getAttribute('aria-label') : null).toBe(expected);
  });

  // Going from 2 to 1 on the same fixture shows that the new value passes through the header to
  // the nested clock without remounting.
  it('a counting host redraws the clock with each new value', () => {
    const { fixture, el } = mount({ headerType: 'header', flipclock: 2 }, plain);
    fixture.componentRef.setInput('flipclock', 1);
    fixture.detectChanges();
    expect(el.querySelector('flip-clock .minutes .upper')?.textContent?.trim()).toBe('01');
  });
});
