import { TestBed } from '@angular/core/testing';

import { verifyRequests } from './setup';

// Runs before every spec file. Files share one document (no isolation between them), so each test
// starts from empty storage and an empty page whatever the previous file left behind.
afterEach(() => {
  try {
    // An extra or repeated request, or one left unanswered, is a fault of the code under test.
    verifyRequests();
  } finally {
    // A failed check skips the later after-each hooks, the test bed's own reset among them.
    TestBed.resetTestingModule();
    localStorage.clear();
    document.body.innerHTML = '';
  }
});
