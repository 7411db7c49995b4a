import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { LoggedInUser, User } from '../../models/user';
import { apiPath } from '../api/api-path';

export interface LoginBody {
  email?: string;
  password?: string;
}

export interface RegisterBody {
  name?: string;
  email?: string;
  phone?: string;
  password?: string;
  password_confirmation?: string;
  terms?: boolean;
}

export interface AccountDetailsBody {
  id: number;
  name: string;
  email: string;
  phone: string;
}

export interface PasswordChangeBody {
  id: number;
  current_password?: string;
  password?: string;
  password_confirmation?: string;
}

/**
 * The account requests. Each fails with the HTTP failure unchanged (status and reply body), so
 * the form can tell field messages from other failures; reporting is the caller's. A field left
 * undefined is not sent.
 */
@Injectable({ providedIn: 'root' })
export class AccountServiceProvider {
  private readonly http = inject(HttpClient);

  login(body: LoginBody): Promise<LoggedInUser> {
    return firstValueFrom(this.http.post<LoggedInUser>(apiPath`/login`, body));
  }

  register(body: RegisterBody): Promise<LoggedInUser> {
    return firstValueFrom(this.http.post<LoggedInUser>(apiPath`/register`, body));
  }

  getUser(userId: string | number): Promise<User> {
    return firstValueFrom(this.http.get<User>(apiPath`/user/${userId}`));
  }

  updateDetails(body: AccountDetailsBody): Promise<unknown> {
    return firstValueFrom(this.http.post(apiPath`/user`, body));
  }

  changePassword(body: PasswordChangeBody): Promise<unknown> {
    return firstValueFrom(this.http.post(apiPath`/password/reset`, body));
  }

  requestPasswordReset(email: string | undefined): Promise<unknown> {
    return firstValueFrom(this.http.post(apiPath`/password/email`, { email }));
  }

  /** The photo as Base64 text; completes with the account, whose `photo_url` is the new photo. */
  uploadPhoto(userId: number, photo: string): Promise<User> {
    return firstValueFrom(this.http.post<User>(apiPath`/user/${userId}/profile-photo-upload`, { photo }));
  }
}
