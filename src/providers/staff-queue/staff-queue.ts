import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import type { StaffMember } from '../../models/staff-member';
import type { CurrentStandardBookings, StaffMemberWithBookings } from '../../models/staff-queue';
import type { TeamId } from '../../models/team';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';
import { StaffServiceProvider } from '../staff-service/staff-service';

/**
 * The staff queue's own requests. Kept apart from `StaffServiceProvider`, which the first load
 * carries, so that they load with the staff screens. Failures show the shared alert and reject.
 */
@Injectable({ providedIn: 'root' })
export class StaffQueueServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly staff = inject(StaffServiceProvider);
  private readonly pending = new Map<string, Promise<unknown>>();

  /** GET /teams/<teamId>/bookings/byStaff/<staffId>: the member with today's lists. */
  getStaffWithBookings(teamId: TeamId, staffId: TeamId): Promise<StaffMemberWithBookings> {
    return this.staff.getStaffWithBookings<StaffMemberWithBookings>(teamId, staffId);
  }

  /**
   * POST /staff/pauseBookings: walk-ins paused (pause true, advance bookings only) or taken again,
   * with the whole record as `user`. The same request while one is on its way shares it.
   */
  pauseBookings(pause: boolean, user: StaffMemberWithBookings | StaffMember): Promise<unknown> {
    const key = `${pause} ${user.id}`;
    let request = this.pending.get(key);
    if (!request) {
      request = this.send(this.http.post<unknown>(apiPath`/staff/pauseBookings`, { pause, user })).finally(() =>
        this.pending.delete(key),
      );
      this.pending.set(key, request);
    }
    return request;
  }

  /** GET /teams/<teamId>/current-standard-bookings: the lobby's next customers, keyed by staff member id. */
  getCurrentStandardBookings(teamId: TeamId): Promise<CurrentStandardBookings> {
    return this.send(this.http.get<CurrentStandardBookings>(apiPath`/teams/${teamId}/current-standard-bookings`));
  }

  private async send<T>(request: Observable<T>): Promise<T> {
    try {
      return await firstValueFrom(request);
    } catch (failure) {
      this.errors.handleError(failure);
      throw failure;
    }
  }
}
