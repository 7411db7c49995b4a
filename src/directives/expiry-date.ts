import { Directive } from '@angular/core';

import { InputMask } from './field';

/** Card expiry: slashes removed, at most 4 characters, shown as "MM/YY". */
export function maskExpiryDate(text: string): string {
  const chars = text.replace(/\//g, '').slice(0, 4);
  return (chars.match(/.{1,2}/gu) ?? []).join('/');
}

// The card form uses the attribute name `expiry-date`.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[expiry-date]' })
export class ExpiryDateDirective extends InputMask {
  protected mask = maskExpiryDate;
}
