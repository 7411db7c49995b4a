import { NgModule } from '@angular/core';

import { DateFormatterPipe } from './date-formatter';
import { DurationPipe } from './duration';
import { LineBreakPipe } from './line-break';

const PIPES = [DurationPipe, DateFormatterPipe, LineBreakPipe];

/** The formatting pipes, for templates, and as shared instances for code that calls them directly. */
@NgModule({
  imports: PIPES,
  exports: PIPES,
  providers: PIPES,
})
export class PipesModule {}
