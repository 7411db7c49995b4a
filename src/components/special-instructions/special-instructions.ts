import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { Autosize } from '../../directives/autosize';

/** The growing "Special Instructions" box of a coffee item; each keystroke sends the whole text. */
@Component({
  selector: 'special-instructions',
  templateUrl: 'special-instructions.html',
  styleUrl: 'special-instructions.scss',
  imports: [Autosize],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SpecialInstructionsComponent {
  readonly value = input<string>('');
  readonly changed = output<string>();
}
