import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  numberAttribute,
  viewChild,
} from '@angular/core';

import { RING_DEFAULTS, ringGeometry } from './ring-geometry';

/**
 * A circular progress indicator: a full track circle with an arc over it from 12 o'clock clockwise.
 * It is drawn at once; a tap replays the fill from 0 over `animationDuration` ms.
 */
@Component({
  selector: 'progress-ring',
  templateUrl: 'progress-ring.html',
  styleUrl: 'progress-ring.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'replay()' },
})
export class ProgressRingComponent {
  readonly percent = input<unknown>(0);
  readonly radius = input(60, { transform: numberAttribute });
  readonly strokeWidth = input(8, { transform: numberAttribute });
  readonly trackColor = input('#3F346C');
  readonly arcColor = input<string>(RING_DEFAULTS.outerStrokeGradientStopColor);
  readonly animationDuration = input(1000, { transform: numberAttribute });
  /** What a screen reader says of the ring. */
  readonly label = input('Progress');

  readonly geometry = computed(() => ringGeometry(this.percent(), this.radius(), this.strokeWidth()));

  private readonly arc = viewChild<ElementRef<SVGCircleElement>>('arc');

  replay(): void {
    const arc = this.arc()?.nativeElement;
    const { circumference, dashOffset } = this.geometry();
    // Browsers without the animation interface just keep the ring as drawn.
    if (!arc || typeof arc.animate !== 'function') return;
    arc.animate([{ strokeDashoffset: circumference }, { strokeDashoffset: dashOffset }], {
      duration: this.animationDuration(),
      easing: 'ease-out',
    });
  }
}
