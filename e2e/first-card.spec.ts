import { expect, expectAccessible, test } from './fixtures';

/**
 * Records, after each frame is drawn, whether it showed the loading indicator and a shop card, from
 * the first frame of the page until the first card shows.
 */
function recordFrames() {
  const shown = (selector: string) => {
    const node = document.querySelector(selector);
    return !!node && node.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const frames: string[] = [];
  (window as unknown as { frames_: string[] }).frames_ = frames;
  const afterFrame = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const frame =
          [shown('loading .ring') && 'indicator', shown('ion-card.shop-card') && 'card'].filter(Boolean).join(' ') ||
          'neither';
        if (frames.at(-1) !== frame) frames.push(frame);
        if (!frame.includes('card')) afterFrame();
      };
      channel.port2.postMessage(null);
    });
  afterFrame();
}

test.describe('the first cards at 4x slower CPU, position granted', () => {
  test.use({ geolocation: { latitude: 51.5136, longitude: -0.1365 }, permissions: ['geolocation'] });

  test('the loading indicator stays until the first shop card shows', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(recordFrames);
    await page.goto('/');
    await expect(page.locator('ion-card.shop-card').first()).toBeVisible({ timeout: 20_000 });
    // The recorder sees the card on its next frame, which may come after the check above.
    const recorded = () => page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
    await expect.poll(async () => (await recorded()).at(-1)).toContain('card');
    const frames = await recorded();
    // Blank frames may come before the page is drawn; from its first drawn frame on, the indicator or
    // a card always shows (a fast reply may draw the cards in the page's first frame).
    const drawn = frames.slice(frames.findIndex((frame) => frame !== 'neither'));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.at(-1)).toContain('card');
    expect(drawn).not.toContain('neither');
    // After the timing is measured, at normal speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await expectAccessible(page, 'search with the first cards');
  });
});
