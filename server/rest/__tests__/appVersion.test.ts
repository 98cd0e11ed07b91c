/*
 * Runs the app-version handler from the route table and checks that the route is public and
 * answers with the two build numbers held in the settings.
 */
import '../appVersion';
import { findRoute, type RestRequest } from '../router';
import { testSettings } from '../../settings';
import type { DocumentStore } from '../../store/port';

describe('/app/app-version', () => {
  it('answers anyone with the store builds of both platforms', async () => {
    const lookup = findRoute('GET', '/app/app-version');
    if (lookup.kind !== 'found') throw new Error(`not registered: ${lookup.kind}`);
    expect(lookup.route.public).toBe(true);
    // There is no caller, and the store is an empty object, so a handler calling any store method
    // would throw.
    const request: RestRequest = {
      method: 'GET',
      path: '/app/app-version',
      query: new URLSearchParams(),
      body: undefined,
      caller: null,
      store: {} as DocumentStore,
      settings: testSettings({ appVersions: { ios_version: 14, android_version: 27 } }),
    };
    expect(await lookup.route.handler(request)).toEqual({ status: 200, body: { ios_version: 14, android_version: 27 } });
  });
});
