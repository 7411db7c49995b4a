/*
 * Checks that OwnStack makes one move at a time and works out the right target. Calls are started
 * together on a stack whose moves take 5 ms, and the spies count how many moves reached it.
 */
import { OwnStack } from './own-stack';
import type { NavigationProvider } from './nav';

describe('OwnStack', () => {
  /** A checkout at index 3 of a stack whose moves take a while, as page transitions do. */
  function stackOfFour() {
    const nav = document.createElement('ion-nav') as unknown as HTMLIonNavElement & HTMLElement;
    const host = document.createElement('div');
    nav.appendChild(host);
    const slow = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 5));
    Object.assign(nav, {
      getLength: async () => 4,
      getByIndex: async (i: number) => ({ element: i === 3 ? host : null }),
      canGoBack: async () => true,
      pop: vi.fn(() => slow(true)),
      popTo: vi.fn(() => slow(true)),
    });
    // The empty provider is enough, since the host has an ion-nav above it and pop() turns to the
    // provider only without one.
    return { nav, stack: new OwnStack(host, {} as NavigationProvider) };
  }

  it('a double tap on back closes the page once, not the page below it too', async () => {
    const { nav, stack } = stackOfFour();
    // The first pop sets the shared promise before the others are called, so back(2) gets that
    // promise and its own move never starts.
    await Promise.all([stack.pop(), stack.pop(), stack.back(2)]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.popTo).not.toHaveBeenCalled();
  });

  it('going back k pages pops to the page k below, once however often it is asked at the same moment', async () => {
    const { nav, stack } = stackOfFour();
    await Promise.all([stack.back(2), stack.back(2)]);
    expect(nav.popTo).toHaveBeenCalledTimes(1);
    // The host is at index 3, so 3 - 2 = 1.
    expect(nav.popTo).toHaveBeenCalledWith(1);
  });
});
