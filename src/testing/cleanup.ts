import { TestBed } from '@angular/core/testing';

import { verifyRequests } from './setup';

// Runs before every spec file. Files share one document (no isolation between them), so each test
// starts from empty storage and an empty page whatever the previous file left behind.
afterEach(async () => {
  try {
    // An extra or repeated request, or one left unanswered, is a fault of the code under test.
    verifyRequests();
  } finally {
    // A failed check skips the later after-each hooks, the test bed's own reset among them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    // A page or plugin the test started loading on demand finishes loading before the next test. A
    // load still running when its file ends is cut off, and every later file that needs the same
    // code then fails to load at all (on a busy machine, where loads are slow).
    await vi.dynamicImportSettled();
    localStorage.clear();
    document.body.innerHTML = '';
  }
});

// What a timer started after the last test's reset (an idle callback, a short wait) loads, too.
afterAll(() => vi.dynamicImportSettled());
