/**
 * Fakes the intervals (a countdown's tick), and the frames with them: jsdom draws its frames on an
 * interval, and one it starts while intervals are fake goes with the fakes, leaving no frame for the
 * rest of the run (the test files share one window).
 */
export function fakeIntervals(): void {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame'] });
}
