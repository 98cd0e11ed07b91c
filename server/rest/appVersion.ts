/**
 * The newest store build of each platform. The app compares its own build number with these
 * at start and blocks itself behind the update page when it is older; it asks before anyone
 * has signed in, so the route is public.
 */
import { route } from './router';

route(
  'GET',
  '/app/app-version',
  ({ settings }) => ({
    status: 200,
    body: {
      ios_version: settings.appVersions.ios_version,
      android_version: settings.appVersions.android_version,
    },
  }),
  { public: true },
);
