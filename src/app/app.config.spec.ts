/*
 * Loads the providers of appConfig into TestBed unchanged and checks what the injector hands out,
 * so a wrong or doubled binding shows without starting the app. The checks use identity, not
 * equality, because the bindings are meant to share one object.
 */
import { HTTP_INTERCEPTORS } from '@angular/common/http';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { ApiInterceptorProvider } from '../providers/api-interceptor/api-interceptor';
import { CrashReportErrorHandler } from '../providers/crash-report/crash-report';
import { PAGE_REGISTRY } from '../providers/nav/page-registry';
import { appConfig } from './app.config';
import { PAGES } from './pages';

describe("the app's own configuration", () => {
  it('binds the crash reporter as the app-wide error handler and the API interceptor as the only one', () => {
    TestBed.configureTestingModule({ providers: appConfig.providers });
    const handler = TestBed.inject(ErrorHandler);
    expect(handler).toBeInstanceOf(CrashReportErrorHandler);
    // One shared instance: screens that ask for either get the same handler.
    expect(TestBed.inject(CrashReportErrorHandler)).toBe(handler);
    const interceptors = TestBed.inject(HTTP_INTERCEPTORS);
    // A multi token yields an array, so a second registration would make the length 2. With
    // useExisting the entry is the provider's own instance, not a copy.
    expect(interceptors).toHaveLength(1);
    expect(interceptors[0]).toBe(TestBed.inject(ApiInterceptorProvider));
  });

  it('provides the page registry from the page tables', () => {
    TestBed.configureTestingModule({ providers: appConfig.providers });
    expect(TestBed.inject(PAGE_REGISTRY)).toBe(PAGES);
  });
});
