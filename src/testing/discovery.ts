import { Component, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { SHOP_PAGES } from '../pages/shop-pages';
import { Team } from '../models/team';
import { LocationServiceProvider } from '../providers/location-service/location-service';
import { NavigationProvider, PageRef } from '../providers/nav/nav';

/** Stand-ins for the pages a discovery screen opens. */
@Component({ selector: 'page-fake-barber', template: '' })
export class FakeBarberPage {}
@Component({ selector: 'page-fake-coffee', template: '' })
export class FakeCoffeePage {}

/** Puts these pages in the shop-page table for the test under way and the real table back after it. */
export function replaceShopPages(pages: Partial<Record<number, PageRef>>): void {
  const before = { ...SHOP_PAGES };
  Object.assign(SHOP_PAGES, pages);
  onTestFinished(() => {
    for (const kind of Object.keys(SHOP_PAGES)) delete SHOP_PAGES[Number(kind)];
    Object.assign(SHOP_PAGES, before);
  });
}

/** Registers the two shop pages for one test. */
export function withShopPages(): void {
  replaceShopPages({ 0: FakeBarberPage, 1: FakeCoffeePage });
}

/** Takes one shop kind's page out of the table for one test. */
export function withoutShopPage(type: number): void {
  const before = SHOP_PAGES[type];
  delete SHOP_PAGES[type];
  onTestFinished(() => {
    if (before) SHOP_PAGES[type] = before;
  });
}

export function fakeNavigation() {
  return {
    push: vi.fn(async (..._args: unknown[]) => undefined),
    setRoot: vi.fn(async (..._args: unknown[]) => undefined),
  };
}

export function fakeLocation() {
  return {
    geolocate: vi.fn(async (): Promise<{ lat: number; lng: number }> => {
      throw new Error('Location is off');
    }),
    getCurrentLocationName: vi.fn(),
  };
}

export const navigationProvider = (nav: ReturnType<typeof fakeNavigation>) => ({
  provide: NavigationProvider,
  useValue: nav,
});
export const locationProvider = (location: ReturnType<typeof fakeLocation>) => ({
  provide: LocationServiceProvider,
  useValue: location,
});

export async function render<T>(type: Type<T>, inputs: Record<string, unknown> = {}): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}

export const el = (fixture: ComponentFixture<unknown>) => fixture.nativeElement as HTMLElement;
export const textOf = (node: Element | null | undefined) => (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
export const texts = (fixture: ComponentFixture<unknown>, selector: string) =>
  [...el(fixture).querySelectorAll(selector)].map(textOf);

/** A shop in list form with just what the cards read. */
export function shop(id: number, extra: Partial<Team> = {}): Team {
  return {
    id,
    name: `Shop ${id}`,
    address: `${id} High Street`,
    has_active_barbers: true,
    settings: { shop_type: 0 },
    ...extra,
  };
}
