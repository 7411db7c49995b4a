import { TestBed } from '@angular/core/testing';

import { BrowserProvider } from '../../providers/browser/browser';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { AdvertComponent } from './advert';

async function settle(fixture: { whenStable(): Promise<unknown> }) {
  await flushPromises();
  await fixture.whenStable();
}

function mount(shopId: number | string = 7) {
  const opened: string[] = [];
  const setup = setUpTestBed({
    providers: [
      {
        provide: BrowserProvider,
        useValue: { openInApp: async (url: string) => (opened.push(url), true) },
      },
    ],
  });
  const fixture = TestBed.createComponent(AdvertComponent);
  fixture.componentRef.setInput('shopId', shopId);
  fixture.detectChanges();
  return { ...setup, fixture, opened, el: fixture.nativeElement as HTMLElement };
}

describe('AdvertComponent', () => {
  it('shows each advert in order, skipping null entries', async () => {
    const { http, fixture, el } = mount();
    http
      .expectOne(api('/teams/7/adverts'))
      .flush([
        { image_path: 'https://img.test/a.png', name: 'First', url: 'https://a.test' },
        null,
        { image_path: 'https://img.test/b.png', name: 'Second', url: '' },
      ]);
    await settle(fixture);
    const images = [...el.querySelectorAll('img')];
    expect(images.map((img) => [img.getAttribute('src'), img.alt])).toEqual([
      ['https://img.test/a.png', 'First'],
      ['https://img.test/b.png', 'Second'],
    ]);
  });

  it('opens a linked advert in the in-app browser and ignores one without a link', async () => {
    const { http, fixture, el, opened } = mount();
    http.expectOne(api('/teams/7/adverts')).flush([
      { image_path: 'a.png', name: 'Linked', url: 'https://a.test/offer' },
      { image_path: 'b.png', name: 'Plain', url: null },
    ]);
    await settle(fixture);
    const [linked, plain] = [...el.querySelectorAll('img')];
    plain.click();
    linked.click();
    expect(opened).toEqual(['https://a.test/offer']);
  });

  it('encodes the shop id as one path segment', () => {
    const { http } = mount('3/../users');
    http.expectOne(api('/teams/3%2F..%2Fusers/adverts')).flush([]);
  });

  it('a failed load shows the alert once and no pictures', async () => {
    const { http, fixture, el, alerts } = mount();
    http.expectOne(api('/teams/7/adverts')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(alerts.presented.length).toBe(1);
    expect(el.querySelectorAll('img').length).toBe(0);
    http.verify();
  });
});
