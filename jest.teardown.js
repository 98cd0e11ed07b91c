/* global afterAll */
// A test that used the app's own store (over a socket to a back end the unit tests do not run)
// leaves it retrying the connection: close it when the file's tests are done, so the worker exits.
afterAll(() => {
  const { closeBuiltStoreForTests } = require('./src/services/platform/documentStore/storeInstance');
  // A test file that mocks the module has no store of ours to close.
  if (typeof closeBuiltStoreForTests === 'function') closeBuiltStoreForTests();
});
