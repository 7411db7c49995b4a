import { TestBed } from '@angular/core/testing';

import { verifyRequests } from './setup';

// Runs before every spec file. Files share one document (no isolation between them), so each test
// starts from empty storage and an empty page whatever the previous file left behind.
afterEach(async () => {
  // A page or plugin a test started loading on demand finishes loading here, while its test bed
  // still stands. A load still running when the file ends is cut off, and the next file that needs
  // the same code fails to load at all (on a busy machine, where loads are slow).
  await vi.dynamicImportSettled();
  try {
    // An extra or repeated request, or one left unanswered, is a fault of the code under test.
    verifyRequests();
  } finally {
    // A failed check skips the later after-each hooks, the test bed's own reset among them.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    localStorage.clear();
    document.body.innerHTML = '';
  }
});

// What a timer started after the last test's reset (an idle callback, a short wait) loads, too.
afterAll(() => vi.dynamicImportSettled());
