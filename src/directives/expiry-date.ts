import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import { nativeField, rewrite } from './field';

/** Card expiry: slashes removed, at most 4 characters, shown as "MM/YY". */
export function maskExpiryDate(text: string): string {
  const chars = text.replace(/\//g, '').slice(0, 4);
  return (chars.match(/.{1,2}/gu) ?? []).join('/');
}

// The card form uses the attribute name `expiry-date`.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[expiry-date]' })
export class ExpiryDateDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Runs on every input event, after the change has reached the field. */
  @HostListener('input')
  onKeyDown(): void {
    const field = nativeField<HTMLInputElement>(this.host, 'input');
    if (field) rewrite(field, maskExpiryDate(field.value));
  }
}
