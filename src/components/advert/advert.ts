import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { NavParams } from '@ionic/angular/nav-params';
import { firstValueFrom } from 'rxjs';

import { apiPath } from '../../providers/api/api-path';
import { ApiErrorHandlerProvider } from '../../providers/api-error-handler/api-error-handler';
import { BrowserProvider } from '../../providers/browser/browser';

/** One advert picture of a shop, under the service's keys. */
export interface Advert {
  image_path: string;
  name?: string | null;
  url?: string | null;
}

/** A shop's advert pictures, full width, one below the other; a tap opens the advert's link. */
@Component({
  selector: 'advert',
  templateUrl: 'advert.html',
  styleUrl: 'advert.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdvertComponent implements OnInit {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly browser = inject(BrowserProvider);
  private readonly navParams = inject(NavParams, { optional: true });

  readonly shopId = input<number | string | null | undefined>();

  readonly adverts = signal<(Advert | null)[]>([]);
  readonly loading = signal(false);
  /** The service may send null entries; they are not drawn. */
  readonly shown = computed(() => this.adverts().filter((advert): advert is Advert => !!advert));

  ngOnInit(): void {
    void this.getAdverts();
  }

  async getAdverts(): Promise<void> {
    const shopId = this.shopId() ?? (this.navParams?.get('shopId') as number | string | undefined);
    if (shopId === undefined || shopId === null || shopId === '') return;
    this.loading.set(true);
    try {
      const reply = await firstValueFrom(this.http.get<(Advert | null)[] | null>(apiPath`/teams/${shopId}/adverts`));
      this.adverts.set(Array.isArray(reply) ? reply : []);
    } catch (failure) {
      this.errors.handleError(failure);
    } finally {
      this.loading.set(false);
    }
  }

  onBanner(advert: Advert): void {
    if (!advert.url) return;
    // Only web addresses open; the provider refuses anything else.
    void this.browser.openInApp(advert.url);
  }
}
