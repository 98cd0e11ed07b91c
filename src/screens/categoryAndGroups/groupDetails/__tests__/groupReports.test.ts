/*
 * Tests storing a report about a group, and the sheet that collects the reason. The reporter isn't
 * passed in but taken from the signed-in user, which is therefore set before and cleared after
 * each test. The sheet is opened on a group, sends its text and announces the outcome in a dialog,
 * which the tests replace with a spy.
 */
import { Timestamp, type DocumentStoreEngine } from '../../../../../server/store/types';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { setupTranslations } from '@/localization';
import { TextController } from '@/screens/addGroupScreen/addGroupController';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets/EasyDialog';
import { ReportGroupSheetController, saveGroupReport } from '../groupReports';

/**
 * Months count from 0, so this is 1 January 2025, 12:00 UTC. The store's clock is fixed to it,
 * which makes the stored createdAt exactly predictable.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
let engine: DocumentStoreEngine;
const reports = () =>
  engine.query({ collection: 'reports/reports/reportGroup', filters: [], orderBy: [] }).map((doc) => doc.data);

// The dialog titles asserted below are the English texts, so that language has to be loaded first.
beforeAll(() => setupTranslations('en'));
beforeEach(() => {
  ({ engine } = useFreshInProcessStore({ clock: () => NOW }));
  setCurrentUser(new UserModel({ id: 'me' }));
});
afterEach(() => {
  setCurrentUser(new UserModel());
  jest.restoreAllMocks();
});

describe('saveGroupReport', () => {
  it('stores the report in the reporter\'s name, the reason as typed', async () => {
    await saveGroupReport({ description: ' spam ', groupId: 'g1', groupName: 'Chess' });
    // The spaces around the reason survive, so it isn't trimmed on the way to the store.
    expect(reports()).toEqual([
      { reportById: 'me', description: ' spam ', groupId: 'g1', createdAt: Timestamp.fromMillis(NOW), groupName: 'Chess', status: 0 },
    ]);
  });

  it('refuses to report without a signed-in user', async () => {
    setCurrentUser(new UserModel());
    await expect(saveGroupReport({ description: '', groupId: 'g1', groupName: 'Chess' })).rejects.toThrow('No signed-in user');
    expect(reports()).toEqual([]);
  });
});

describe('ReportGroupSheetController', () => {
  const group = new Group({ id: 'g1', name: 'Chess' });

  it('closes, stores an empty reason too, confirms and empties the box', async () => {
    const show = jest.spyOn(EasyDialog, 'show').mockImplementation(() => {});
    const sheet = new ReportGroupSheetController(new TextController());
    sheet.open(group);
    await expect(sheet.send()).resolves.toBe(true);
    expect(sheet.target).toBeNull();
    expect(reports()).toEqual([expect.objectContaining({ description: '', groupId: 'g1' })]);
    expect(show).toHaveBeenCalledWith('Successful !', expect.stringContaining('successfully'));

    // The first round sent an empty box, which can't show that sending clears it; this second
    // round starts with text.
    sheet.text.setText('fake invite link');
    sheet.open(group);
    await sheet.send();
    expect(sheet.text.text).toBe('');
  });

  it('keeps the reason and says so when the report cannot be stored', async () => {
    const show = jest.spyOn(EasyDialog, 'show').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The second argument takes the place of the saving function. When it rejects, send() resolves
    // to false rather than throwing, and the typed reason stays for another attempt.
    const sheet = new ReportGroupSheetController(new TextController('spam'), () => Promise.reject(new Error('offline')));
    sheet.open(group);
    await expect(sheet.send()).resolves.toBe(false);
    expect(sheet.text.text).toBe('spam');
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith('Mistake !', expect.any(String));
    expect(show).not.toHaveBeenCalledWith('Successful !', expect.anything());
  });
});
