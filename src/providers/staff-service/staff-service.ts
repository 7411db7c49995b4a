import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { StaffMember } from '../../models/staff-member';
import { TeamId } from '../../models/team';
import { apiPath } from '../api/api-path';
import { ApiErrorHandlerProvider } from '../api-error-handler/api-error-handler';

export type QueueClass = 'card-queue--highlight' | 'card-queue--full' | '';

/**
 * Staff members: reads, check-in and check-out, and the status rules that decide how a barber's
 * card looks. The rules compare strictly; a shop id given as text is never "this shop".
 */
@Injectable({ providedIn: 'root' })
export class StaffServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly errors = inject(ApiErrorHandlerProvider);
  private readonly checkIns = new Map<string, Promise<unknown>>();

  /** The staff member with the shops where the person works and `current_active_team`. */
  getStaff(staffId: TeamId): Promise<StaffMember> {
    return this.send(this.http.get<StaffMember>(apiPath`/staff/${staffId}`));
  }

  /** The staff member with today's bookings, passed on as received (the staff screens type it). */
  getStaffWithBookings<T extends StaffMember = StaffMember>(teamId: TeamId, staffId: TeamId): Promise<T> {
    return this.send(this.http.get<T>(apiPath`/teams/${teamId}/bookings/byStaff/${staffId}`));
  }

  /**
   * Checks in (event true) or out at a shop; resolves with the reply as received. The same
   * request while one is on its way shares it, so a double tap sends one.
   */
  toggleCheckIn<T = unknown>(event: boolean, currentTeamId: TeamId, staffId: TeamId): Promise<T> {
    const path = apiPath`/teams/${currentTeamId}/members/${staffId}/logIntoTeam`;
    const key = `${event} ${path}`;
    let pending = this.checkIns.get(key);
    if (!pending) {
      pending = this.send(this.http.post<T>(path, { login: event })).finally(() => this.checkIns.delete(key));
      this.checkIns.set(key, pending);
    }
    return pending as Promise<T>;
  }

  /** Advance bookings only, or checked in elsewhere or nowhere, while the queue is not full. */
  isStaffUnavailable(shopId: number, staff: StaffMember): boolean {
    return (
      (staff?.queue_status === 0 && staff?.queue_full === 0) ||
      (staff?.current_active_team !== shopId && staff?.queue_full === 0)
    );
  }

  /** Full here with no cancelled gap open (the two queue lengths are equal). */
  isStaffQueueFull(staff: StaffMember, shopId: number): boolean {
    return (
      staff?.queue_full === 1 &&
      staff?.current_active_team === shopId &&
      staff?.current_queue_length === staff?.current_queue_length_with_cancelled
    );
  }

  isStaffAvailableAndQueueFull(staff: StaffMember, shopId: number): boolean {
    return staff?.queue_status === 1 && this.isStaffQueueFull(staff, shopId);
  }

  /** Only the first card, while its barber takes walk-ins here and is not full. */
  isCurrentlyActiveStaff(shopId: number, staff: StaffMember, index: number): boolean {
    return index === 0 && staff?.queue_full === 0 && staff?.queue_status === 1 && staff?.current_active_team === shopId;
  }

  getQueueClass(shopId: number, staff: StaffMember, index: number): QueueClass {
    if (this.isCurrentlyActiveStaff(shopId, staff, index)) return 'card-queue--highlight';
    if (this.isStaffAvailableAndQueueFull(staff, shopId)) return 'card-queue--full';
    if (this.isStaffQueueFull(staff, shopId)) return 'card-queue--full';
    return '';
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
