import { Directive } from '@angular/core';

import { InputMask } from './field';

/** Card number: white space removed, at most 16 characters, shown in groups of four. */
export function maskCardNumber(text: string): string {
  const chars = text.replace(/\s/g, '').slice(0, 16);
  return (chars.match(/.{1,4}/gu) ?? []).join(' ');
}

// The card form uses the attribute name `credit-debit-card`.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[credit-debit-card]' })
export class CreditDebitCardDirective extends InputMask {
  protected mask = maskCardNumber;
}
