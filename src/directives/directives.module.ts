/*
 * Bundles the text area sizing and both card field masks, so one import makes them available to a
 * template.
 */
import { NgModule } from '@angular/core';

import { Autosize } from './autosize';
import { CreditDebitCardDirective } from './credit-debit-card';
import { ExpiryDateDirective } from './expiry-date';

const DIRECTIVES = [Autosize, CreditDebitCardDirective, ExpiryDateDirective];

@NgModule({
  imports: DIRECTIVES,
  exports: DIRECTIVES,
})
export class DirectivesModule {}
