import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { apiPath } from '../api/api-path';
import { SETTINGS } from '../../app/settings';
import { AppData } from '../../models/app-data';
import { AppInfoProvider } from '../app-info/app-info';

@Injectable({ providedIn: 'root' })
export class AppServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly appInfo = inject(AppInfoProvider);
  private readonly settings = inject(SETTINGS);

  get defaultPackageName(): string {
    return this.settings.defaultPackageName;
  }

  /** The installed package's name, or the default one where the device cannot tell. */
  async getPackageName(): Promise<string> {
    const info = await this.appInfo.getInfo();
    return info?.id || this.defaultPackageName;
  }

  /** Branding data for this package. Failures are silent here and end as uncaught errors. */
  async dataForAppByPackageName(): Promise<AppData> {
    const packageName = await this.getPackageName();
    try {
      return await firstValueFrom(this.http.post<AppData>(apiPath`/app-data`, { package_name: packageName }));
    } catch (failure) {
      throw new Error(failure instanceof HttpErrorResponse ? failure.message : String(failure));
    }
  }
}
