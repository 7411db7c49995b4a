import { Directive, ElementRef, HostListener, inject } from '@angular/core';

import { nativeField, rewrite } from './field';

/** Card number: white space removed, at most 16 characters, shown in groups of four. */
export function maskCardNumber(text: string): string {
  const chars = text.replace(/\s/g, '').slice(0, 16);
  return (chars.match(/.{1,4}/gu) ?? []).join(' ');
}

// The card form uses the attribute name `credit-debit-card`.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[credit-debit-card]' })
export class CreditDebitCardDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Runs on every input event, after the change has reached the field. */
  @HostListener('input')
  onKeyDown(): void {
    const field = nativeField<HTMLInputElement>(this.host, 'input');
    if (field) rewrite(field, maskCardNumber(field.value));
  }
}
