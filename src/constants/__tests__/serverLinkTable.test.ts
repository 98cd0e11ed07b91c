/*
 * Compares the server's invite-link table with the app's, so that a change to one without the
 * other fails here.
 */
import { INVITE_HOSTS } from '../../../server/directory/platformLinks';
import { PLATFORMS } from '../platforms';

describe("the back end's invite-link table", () => {
  it('recognises exactly the hosts and paths the app recognises, for the same platforms', () => {
    const app = PLATFORMS.flatMap((p) => p.inviteLinks.map((l) => ({ platformId: p.id, host: l.host, pathPrefix: l.pathPrefix })));
    const key = (e: { platformId: string; host: string; pathPrefix?: string }) => `${e.platformId} ${e.host} ${e.pathPrefix ?? ''}`;
    // Sorting makes order irrelevant, but a duplicate entry on one side still fails.
    expect(INVITE_HOSTS.map(key).sort()).toEqual(app.map(key).sort());
  });
});
