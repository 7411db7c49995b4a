import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Takes a button's label's place while its action runs; class "white" for coloured buttons. */
@Component({
  selector: 'loading-button',
  templateUrl: 'loading-button.html',
  styleUrl: 'loading-button.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadingButtonComponent {
  readonly dots = [0, 1, 2, 3];
}
