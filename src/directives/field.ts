import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** The native field of a host: the host itself, or the field inside a framework field (ion-input). */
export function nativeField<T extends HTMLInputElement | HTMLTextAreaElement>(
  host: HTMLElement,
  tag: 'input' | 'textarea',
): T | null {
  if (host.tagName.toLowerCase() === tag) return host as T;
  return host.querySelector<T>(tag);
}

/** Rewrites what an input field shows after each change the user makes. */
@Directive()
export abstract class InputMask {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  protected abstract mask(text: string): string;

  /** Runs on every input event, after the change has reached the field. */
  @HostListener('input')
  onKeyDown(): void {
    const field = nativeField<HTMLInputElement>(this.host, 'input');
    if (!field) return;
    const masked = this.mask(field.value);
    if (field.value === masked) return;
    field.value = masked;
    // Form bindings (and ion-input) may have read the raw text already: a fresh input event makes
    // them read the masked one. The mask then sees its own output and stops.
    field.dispatchEvent(new Event('input', { bubbles: true }));
  }
}
