/*
 * Saves a phone-sized screenshot of a URL, optionally after clicking the tab whose text contains
 * CLICK.
 */
import { chromium } from 'playwright-core';
const [url, out, wait] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
// Set before navigation, so location requests made during page load already succeed.
await p.context().grantPermissions(['geolocation']);
await p.context().setGeolocation({ latitude: 51.5074, longitude: -0.1278 });
await p.goto(url);
if (process.env.CLICK) {
  await p.waitForTimeout(800);
  await p.locator('ion-tab-button', { hasText: process.env.CLICK }).click();
}
// With no third argument this waits 2500 ms; an explicit 0 stays 0.
await p.waitForTimeout(Number(wait ?? 2500));
await p.screenshot({ path: out });
await b.close();
