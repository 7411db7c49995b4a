import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';

import { AppServiceProvider } from '../../providers/app-service/app-service';

/** The lobby's band inviting customers to download the app. */
@Component({
  selector: 'footer-app-download',
  templateUrl: 'footer-app-download.html',
  styleUrl: 'footer-app-download.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FooterAppDownloadComponent {
  readonly deviceImage = signal<string | null>(null);

  constructor() {
    const errors = inject(ErrorHandler);
    inject(AppServiceProvider)
      .dataForAppByPackageName()
      .then(
        (data) => this.deviceImage.set(data?.screensaver_device_image_url || null),
        // The footer still shows its texts and badges; the failure goes to the app's crash reports.
        (failure: unknown) => errors.handleError(failure),
      );
  }
}
