import { Injectable, inject } from '@angular/core';
import type { AlertButton } from '@ionic/angular';

import { ApiAlertResult, ApiErrorBody, FailureRecord, FieldErrors } from '../../models/api-error';
import { Alerts } from '../overlays/overlays';

/** The options a caller may overlay on the shared failure alert. */
export interface ApiAlertOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons?: (AlertButton | string)[];
  enableBackdropDismiss?: boolean;
}

export const DEFAULT_FAILURE_MESSAGE = 'Oops, something went wrong with your request. Please try again.';

/** The shared way to report a failed request: field errors back to a form, or one alert. */
@Injectable({ providedIn: 'root' })
export class ApiErrorHandlerProvider {
  private readonly alerts = inject(Alerts);

  handleError(error: unknown, alertOptions: ApiAlertOptions = {}): FieldErrors | ApiAlertResult | undefined {
    const failure: FailureRecord = isRecord(error) ? error : {};
    const body = bodyOf(failure);
    if (failure.status === 422 || failure.status === 401) return body.errors;

    const options: Required<Pick<ApiAlertOptions, 'title' | 'message' | 'buttons'>> & ApiAlertOptions = {
      title: nonEmpty(body.title) ?? '',
      message: nonEmpty(body.message) ?? DEFAULT_FAILURE_MESSAGE,
      buttons: ['Ok'],
      ...definedOnly(alertOptions),
    };
    void this.alerts
      .create({
        header: options.title,
        subHeader: options.subTitle,
        message: options.message,
        buttons: options.buttons,
        backdropDismiss: options.enableBackdropDismiss ?? true,
        // Without a title the dialog would have no name for a screen reader: its message names it.
        htmlAttributes: options.title || options.subTitle ? undefined : { 'aria-label': options.message },
      })
      .then((alert) => alert.present())
      .catch((e: unknown) => console.error('Could not show the failure alert', e));
    return { api: 'API error' };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The reply body, read defensively: a failure may carry no body or one that is not ours. */
function bodyOf(failure: FailureRecord): ApiErrorBody {
  const body = failure.error;
  if (!isRecord(body)) return {};
  const errors = isRecord(body['errors']) ? (body['errors'] as FieldErrors) : undefined;
  return {
    title: typeof body['title'] === 'string' ? body['title'] : undefined,
    message: typeof body['message'] === 'string' ? body['message'] : undefined,
    errors,
  };
}

function nonEmpty(text: string | undefined): string | undefined {
  return text ? text : undefined;
}

function definedOnly<T extends object>(options: T): Partial<T> {
  return Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)) as Partial<T>;
}
