/*
 * Drives AdvertComponent against a mocked HTTP backend and the real BrowserProvider, whose in-app
 * browser is swapped for one that records addresses. Each case mounts the component, answers the
 * single request it sends on start, and then checks the pictures, the recorded addresses or the
 * alerts. Cases that look at the page call settle after the answer, because the reply reaches the
 * signal through a promise.
 */
import { TestBed } from '@angular/core/testing';

import { BrowserProvider } from '../../providers/browser/browser';
import { api, flushPromises, setUpTestBed } from '../../testing/setup';
import { AdvertComponent } from './advert';

/**
 * Promises go first: the code after the await in getAdverts must store the reply before there is a
 * new rendering to wait for.
 */
async function settle(fixture: { whenStable(): Promise<unknown> }) {
  await flushPromises();
  await fixture.whenStable();
}

/** The real browser provider, with the device's in-app browser recording what it is asked to open. */
function mount(shopId: number | string = 7) {
  const opened: string[] = [];
  const setup = setUpTestBed();
  TestBed.inject(BrowserProvider).loadInAppBrowser = async () => ({
    open: async ({ url }: { url: string }) => void opened.push(url),
  });
  const fixture = TestBed.createComponent(AdvertComponent);
  // Set before the first detectChanges, which runs ngOnInit; without an id by then, no request
  // would be sent.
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

  it('opens a web link of an advert in the in-app browser, and no other address', async () => {
    const { http, fixture, el, opened } = mount();
    const links = [null, 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', '/relative'];
    http
      .expectOne(api('/teams/7/adverts'))
      .flush([
        ...links.map((url, i) => ({ image_path: `${i}.png`, name: `Ad ${i}`, url })),
        { image_path: 'a.png', name: 'Linked', url: 'https://a.test/offer' },
        { image_path: 'b.png', name: 'Plain web', url: 'http://b.test/' },
      ]);
    await settle(fixture);
    // Seven pictures are clicked and two addresses expected, so the five links above must each
    // open nothing.
    for (const img of el.querySelectorAll('img')) img.click();
    await flushPromises();
    expect(opened).toEqual(['https://a.test/offer', 'http://b.test/']);
  });

  it('encodes the shop id as one path segment', () => {
    const { http } = mount('3/../users');
    // Left unencoded, the path would resolve to /teams/users/adverts, a different resource.
    http.expectOne(api('/teams/3%2F..%2Fusers/adverts')).flush([]);
  });

  it('a failed load shows the alert once and no pictures', async () => {
    const { http, fixture, el, alerts } = mount();
    http.expectOne(api('/teams/7/adverts')).flush({}, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    expect(alerts.presented.length).toBe(1);
    expect(el.querySelectorAll('img').length).toBe(0);
    // Fails if a request is still open, so a silent retry after the error would show here.
    http.verify();
  });
});
