import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { TrendingCut, TrendingCutEntry } from '../../models/trending-cut';
import { apiPath } from '../api/api-path';
import { NavigationProvider } from '../nav/nav';
import { PAGE_REGISTRY } from '../nav/page-registry';
import { positiveId } from '../storage/storage';

/** Whether the stored user id (text) is among the cut's favourite holders. No id: never. */
export function userHasTrendingCut(cut: Pick<TrendingCut, 'user_ids'>, qvid: string | null): boolean {
  const userId = positiveId(qvid);
  return userId !== null && (cut.user_ids ?? []).some((id) => Number(id) === userId);
}

/** The trending-cut requests; failures reject with the HTTP failure for the caller to report. */
@Injectable({ providedIn: 'root' })
export class TrendingCutsServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly navigation = inject(NavigationProvider);
  private readonly pages = inject(PAGE_REGISTRY);
  private opening = false;

  /** Every trending cut, for the grid and list views. */
  all(): Promise<TrendingCut[]> {
    return this.list(apiPath`/trending-cuts`);
  }

  /** The cuts the user holds as favourites. */
  favourites(qvid: string): Promise<TrendingCut[]> {
    return this.list(apiPath`/trending-cuts/user/${qvid}`);
  }

  /** The cuts one shop published. */
  ofShop(teamId: number | string): Promise<TrendingCut[]> {
    return this.list(apiPath`/teams/${teamId}/trending-cuts`);
  }

  /** Switches the user's mark on the cut; the service decides the direction. */
  async toggleFavourite(qvid: string, cutId: number): Promise<void> {
    await firstValueFrom(
      this.http.put(apiPath`/trending-cuts/user/${qvid}/trending-cut/${cutId}`, {
        user: qvid,
        teamTrendingCut: cutId,
      }),
    );
  }

  /**
   * Pushes the cut page on the current tab's stack with the opener's own record, so the mark set
   * there shows at once in the opener. A second tap while the page is on its way does nothing.
   */
  async openCutPage(cut: TrendingCut, cuts: TrendingCutEntry[]): Promise<void> {
    const page = this.pages.trendingCut;
    if (!page || this.opening) return;
    this.opening = true;
    try {
      await this.navigation.push(page, { trendingCut: cut, trendingCuts: cuts });
    } finally {
      this.opening = false;
    }
  }

  private async list(path: string): Promise<TrendingCut[]> {
    const reply = await firstValueFrom(this.http.get<TrendingCut[] | null>(path));
    return Array.isArray(reply) ? reply : [];
  }
}
