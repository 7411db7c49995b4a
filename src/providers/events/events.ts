import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => unknown;

/** The app-wide publish/subscribe bus: one instance, topics as texts. */
@Injectable({ providedIn: 'root' })
export class Events {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    this.handlers.set(topic, [...(this.handlers.get(topic) ?? []), ...handlers]);
  }

  /** Without a handler, removes every handler of the topic. Returns whether any was removed. */
  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const current = this.handlers.get(topic);
    if (!current) return false;
    if (!handler) {
      this.handlers.delete(topic);
      return true;
    }
    const rest = current.filter((h) => h !== handler);
    if (rest.length) this.handlers.set(topic, rest);
    else this.handlers.delete(topic);
    return rest.length !== current.length;
  }

  /** Calls each handler in subscription order and returns their results. */
  publish(topic: string, ...args: unknown[]): unknown[] {
    // A copy, so a handler that unsubscribes while running doesn't skip its neighbour.
    return [...(this.handlers.get(topic) ?? [])].map((handler) => handler(...args));
  }
}
