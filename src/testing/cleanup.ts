// Runs before every spec file. Files share one document (no isolation between them), so each test
// starts from empty storage and an empty page whatever the previous file left behind.
afterEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
});
