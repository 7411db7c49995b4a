import { InjectionToken } from '@angular/core';

/** A whole number from 0 to `length` − 1, uniformly (0 for an empty list): who receives an order. */
export type StaffDraw = (length: number) => number;

export const STAFF_DRAW = new InjectionToken<StaffDraw>('coffee staff draw', {
  providedIn: 'root',
  factory: () => (length) => (length > 0 ? Math.floor(Math.random() * length) : 0),
});
