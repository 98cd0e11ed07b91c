/*
 * Drives the wizard against a fake api, page reader, picker and upload, and checks what it leaves
 * in the controller and what it asked of those fakes. setUp builds a fresh controller, data object
 * and wizard, and records calls; filled adds a form that would pass the checks, which a test then
 * spoils in one place. The groups follow the wizard's work: the checks behind Continue, the
 * submit, filling name and description from the linked page, and picking a photo. Where the order
 * of replies matters, deferred lets the test decide when an upload ends.
 */
import { t } from '@/localization';
import { PlatformIds } from '@/constants/platforms';
import { FileStorageError } from '@/services/platform/fileStorage';
import { PictureError, type PickedImage } from '@/services/platform/imagePicking';
import { AddGroupController, AddGroupData } from '../addGroupController';
import { AddGroupWizard, type WizardDeps } from '../addGroupWizard';

/**
 * The name ends up in the uri, so a test can tell pictures apart: 'one' becomes 'blob:one'.
 */
const picture = (name: string): PickedImage => ({ uri: `blob:${name}`, mimeType: 'image/png', data: new Uint8Array([1]) });

/**
 * A promise the test settles by hand. The executor runs during construction, so both functions are
 * set before the return, which is what the '!' marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The defaults all succeed, so a test states just the part that should go differently. An override
 * replaces a whole entry: a test that passes its own api must give both of its functions, and
 * nothing is recorded in linkTests or bodies unless that api does it.
 */
function setUp(overrides: Partial<WizardDeps> = {}) {
  const controller = new AddGroupController();
  const data = new AddGroupData();
  const calls = { linkTests: [] as string[], bodies: [] as Record<string, unknown>[], warnings: [] as string[], errors: [] as string[], fetched: [] as string[] };
  const deps: Partial<WizardDeps> = {
    api: () => ({
      checkGroupExist: async (link: string) => {
        calls.linkTests.push(link);
        return { status: true, msg: 'successful' };
      },
      setGroupAdd: async (body: object) => {
        calls.bodies.push(body as Record<string, unknown>);
        // The body must look like a group id for the wizard to count the submit as done; an ok
        // status is not enough.
        return { ok: true, status: 200, body: 'NewGroupId0123456789' };
      },
    }),
    fetchPage: async (address) => {
      calls.fetched.push(address);
      return { status: 200, body: '<title>Page Title</title><meta name="description" content="Page description">' };
    },
    pickImage: async () => picture('one'),
    upload: async () => 'https://files/images/me/a.png',
    currentUserId: () => 'me',
    // Title and message are joined into one string, so one warning is one entry.
    warn: (title, message) => calls.warnings.push(`${title}|${message}`),
    showError: (message) => calls.errors.push(message),
    log: () => undefined,
    ...overrides,
  };
  // Handing in its own data object keeps the picks of one test out of the app-wide addgroupData
  // and out of the next test.
  const wizard = new AddGroupWizard(controller, deps, data);
  return { controller, data, wizard, calls };
}

/** A wizard whose steps are filled in up to the step asked for. */
function filled(step: number, overrides: Partial<WizardDeps> = {}) {
  const setup = setUp(overrides);
  const { controller, data } = setup;
  // A new controller starts on the own-groups card, which would hold Continue at step 1.
  controller.set('isOwnGroupsSelected', false);
  // The step is set directly, so none of the earlier steps' checks or requests have run and the
  // recorded calls start empty.
  controller.set('step', step);
  controller.set('isCategorySelected', true);
  data.category = 'cat-a';
  data.region = 'TR';
  data.language = 'tr';
  // The spaces around link, name and description let later tests see which of them are trimmed:
  // the first two are, the description is not.
  controller.linkController.setText('  https://t.me/+chess  ');
  controller.nameController.setText('  Chess Club  ');
  controller.descriptionController.setText(' We play ');
  controller.set('photoUrl', 'https://files/images/me/a.png');
  return setup;
}

describe('Continue, step by step', () => {
  // In order: the title, the step to start on, the change that spoils or keeps the filled form,
  // the controller fields expected afterwards, and how many calls of each kind should have been
  // recorded.
  type Case = [string, number, (s: ReturnType<typeof filled>) => void, Record<string, unknown>, Partial<Record<'linkTests' | 'warnings' | 'bodies' | 'fetched', number>>];
  // Some rows also fix the order of the checks. With neither category nor link, the category error
  // appears, isLinkValid stays true and no link test is sent, so the category is judged first. On
  // step 3 both errors can show at once, and the linked page is read only when both picks are
  // there. On step 4 a missing photo gives a warning, a missing name marks the field, and either
  // one keeps the body from being sent.
  it.each<Case>([
    ['step 1 with the own-groups card', 1, ({ controller }) => controller.set('isOwnGroupsSelected', true), { step: 1 }, {}],
    ['step 1 with the other-groups card', 1, () => undefined, { step: 2 }, {}],
    ['step 2 without a category (even with no link)', 2, ({ controller }) => {
      controller.set('isCategorySelected', false);
      controller.linkController.setText('');
    }, { step: 2, categoryError: true, isLinkValid: true }, { linkTests: 0 }],
    ['step 2 with a link of spaces', 2, ({ controller }) => controller.linkController.setText('   '), { step: 2, categoryError: false, isLinkValid: false }, { linkTests: 0 }],
    ['step 2 with a good link', 2, () => undefined, { step: 3, isLinkValid: true, categoryError: false }, { linkTests: 1 }],
    ['step 3 without a region', 3, ({ data }) => (data.region = ''), { step: 3, regionError: true, languageError: false }, { fetched: 0 }],
    ['step 3 without region and language', 3, ({ data }) => {
      data.region = '';
      data.language = '';
    }, { step: 3, regionError: true, languageError: true }, { fetched: 0 }],
    ['step 3 with both', 3, () => undefined, { step: 4 }, { fetched: 1 }],
    ['step 4 without photo or name', 4, ({ controller }) => {
      controller.set('photoUrl', '');
      controller.nameController.setText('');
    }, { nameError: true }, { warnings: 1, bodies: 0 }],
    ['step 4 with a name of spaces', 4, ({ controller }) => controller.nameController.setText('   '), { nameError: true }, { warnings: 0, bodies: 0 }],
    ['step 4 with photo and name', 4, () => undefined, { nameError: false }, { warnings: 0, bodies: 1 }],
  ])('%s', async (_case, step, arrange, expected, counts) => {
    const setup = filled(step);
    // Runs after the form has been filled, so the row's change wins over the filled value.
    arrange(setup);
    await setup.wizard.changeSteps();
    expect(setup.controller).toMatchObject(expected);
    // Looks at the kinds of call the row names; the others go unchecked.
    for (const [key, count] of Object.entries(counts)) expect(setup.calls[key as keyof typeof counts]).toHaveLength(count);
  });

  it('tests the link trimmed, the text that is stored', async () => {
    const { wizard, calls } = filled(2);
    await wizard.changeSteps();
    expect(calls.linkTests).toEqual(['https://t.me/+chess']);
  });

  // The message is kept just as the reply gave it, whether table key or plain text. Turning a key
  // into words is left to the drawing of step 2.
  it.each([
    ['a key of the table', { status: false, msg: 'alreadyBeenAdded' }, 'alreadyBeenAdded'],
    ['a text of the server', { status: false, msg: 'Nope' }, 'Nope'],
  ])('stays on step 2 after a refused link (%s) and keeps its message', async (_case, reply, msg) => {
    const { wizard, controller } = filled(2, {
      api: () => ({ checkGroupExist: async () => reply, setGroupAdd: async () => ({ ok: true, status: 200, body: 'x' }) }),
    });
    await wizard.changeSteps();
    expect(controller).toMatchObject({ step: 2, isLinkValid: false });
    expect(controller.linkMessageController.text).toBe(msg);
  });

  it('says so when the link test fails, and stays on step 2 without a busy flag', async () => {
    // The rejection has to be caught inside changeSteps: the await below would otherwise throw and
    // fail the test. One error is shown, and the busy flag is off again, so Continue comes back in
    // place of the spinner.
    const { wizard, controller, calls } = filled(2, {
      api: () => ({ checkGroupExist: async () => Promise.reject(new Error('offline')), setGroupAdd: async () => ({ ok: true, status: 200, body: 'x' }) }),
    });
    await wizard.changeSteps();
    expect(controller).toMatchObject({ step: 2, isLoading: false });
    expect(calls.errors).toHaveLength(1);
  });

  it('goes back one step at a time, and not below step 1', () => {
    // Three calls from step 3 go to 2, to 1, and then stay at 1.
    const { wizard, controller } = filled(3);
    wizard.back();
    wizard.back();
    wizard.back();
    expect(controller.step).toBe(1);
  });
});

describe('the submit', () => {
  it('sends the 17 keys: link and name trimmed, the description as typed, the platform from the link', () => {
    const { wizard, controller } = filled(4);
    controller.set('isPrivate', true);
    controller.set('isShowProfile', true);
    // Comparing entries instead of the object checks the order of the keys as well as their
    // values. The expected link and name have lost the spaces that filled put around them, and the
    // description has kept its own.
    expect(Object.entries(wizard.toJSON())).toEqual([
      ['admin', 'me'],
      ['category', 'cat-a'],
      ['language', 'tr'],
      ['region', 'TR'],
      ['description', ' We play '],
      ['platformID', PlatformIds.telegram],
      ['link', 'https://t.me/+chess'],
      ['name', 'Chess Club'],
      ['photo', 'https://files/images/me/a.png'],
      ['isPrivate', true],
      ['isShowProfile', true],
      ['memberCount', 1],
      ['avgReview', 0],
      ['categoryName', ''],
      ['reviewCount', 0],
      ['reviewPoint', 0],
      ['isTrend', false],
    ]);
  });

  it('sends platform "0" for a link of no known platform', () => {
    const { wizard, controller } = filled(4);
    controller.linkController.setText('https://example.com/x');
    // The platform is worked out from the link text at the time of the call, so changing the link
    // is enough. The fallback is the string '0', not a number.
    expect(wizard.toJSON().platformID).toBe('0');
  });

  it('names the new group and empties the form after a 2xx reply carrying an id', async () => {
    const { wizard, controller } = filled(4);
    // The category in the outcome is the id picked earlier; it reaches the caller although the
    // form is emptied in the same submit.
    expect(await wizard.changeSteps()).toEqual({ kind: 'added', groupId: 'NewGroupId0123456789', category: 'cat-a' });
    expect(controller).toMatchObject({ photoUrl: '', isPrivate: false, isShowProfile: false, isLoading: false });
    expect(controller.nameController.text).toBe('');
  });

  // A JSON body whose error is a known key is shown in that key's words. A page of HTML, an
  // unusable body or an empty one gives the general message, even with status 200, because without
  // an id there is no group to name.
  it.each([
    ['a refusal with its message key', { ok: false, status: 409, body: '{"error":"alreadyBeenAdded"}' }, t('alreadyBeenAdded')],
    ['a server error page', { ok: false, status: 500, body: '<html>Internal Server Error</html>' }, t('aProblem')],
    ['a 200 whose body is no id', { ok: true, status: 200, body: '<html>proxy page</html>' }, t('aProblem')],
    ['an empty 200', { ok: true, status: 200, body: '' }, t('aProblem')],
  ])('keeps everything typed after %s and shows the error', async (_case, reply, message) => {
    const { wizard, controller, calls } = filled(4, {
      api: () => ({ checkGroupExist: async () => ({}), setGroupAdd: async () => reply }),
    });
    expect(await wizard.changeSteps()).toEqual({ kind: 'failed' });
    expect(calls.errors).toEqual([message]);
    expect(controller).toMatchObject({ photoUrl: 'https://files/images/me/a.png', isLoading: false, step: 4 });
    // The untrimmed text is still in the fields: trimming happens for the request and is not
    // written back.
    expect(controller.nameController.text).toBe('  Chess Club  ');
    expect(controller.linkController.text).toBe('  https://t.me/+chess  ');
  });

  it('keeps everything after a request that never reached the server', async () => {
    const { wizard, controller } = filled(4, {
      api: () => ({ checkGroupExist: async () => ({}), setGroupAdd: async () => Promise.reject(new Error('offline')) }),
    });
    // Calls addGroup directly, past the checks of step 4, so the outcome comes from the failing
    // request alone.
    expect(await wizard.addGroup()).toEqual({ kind: 'failed' });
    expect(controller).toMatchObject({ isLoading: false, photoUrl: 'https://files/images/me/a.png' });
  });
});

describe('fetchMetaData', () => {
  // The columns are the name and description before the read, the status of the page, and the two
  // texts expected after it. A body that does hold a title is ignored when the status is 404.
  it.each([
    ['fills empty fields from the page', '', '', 200, 'Page Title', 'Page description'],
    ['keeps what the user typed', 'Mine', 'My text', 200, 'Mine', 'My text'],
    ['reads nothing of a page that is not 200', '', '', 404, '', ''],
  ])('%s', async (_case, name, description, status, wantName, wantDescription) => {
    const { wizard, controller } = setUp({
      fetchPage: async () => ({ status, body: '<title>Page Title</title><meta name="description" content="Page description">' }),
    });
    controller.nameController.setText(name);
    controller.descriptionController.setText(description);
    await wizard.fetchMetaData('https://t.me/+x');
    expect([controller.nameController.text, controller.descriptionController.text]).toEqual([wantName, wantDescription]);
    expect(controller.isLoading).toBe(false);
  });

  // Builds a page with the two parts the wizard takes its texts from: the title and the
  // description meta tag.
  const pageOf = (title: string, description: string) => `<title>${title}</title><meta name="description" content="${description}">`;
  // A field is refilled if it is empty or still holds exactly what the last page put there. 'First
  // text, and more' differs from 'First text', so it counts as the user's own and stays, while the
  // untouched name becomes 'Second'.
  it.each<[string, (c: AddGroupController) => void, [string, string]]>([
    ['refills what the first page filled', () => undefined, ['Second', 'Second text']],
    ['keeps a name the user typed over the first page', (c) => c.nameController.setText('Mine'), ['Mine', 'Second text']],
    ['keeps a description the user edited', (c) => c.descriptionController.setText('First text, and more'), ['Second', 'First text, and more']],
    ['fills a field the user emptied', (c) => c.nameController.setText(''), ['Second', 'Second text']],
  ])('after the link changed: %s', async (_case, edit, expected) => {
    const pages = [pageOf('First', 'First text'), pageOf('Second', 'Second text')];
    // Each read takes the next page off the list, so the first link gets 'First' and the second
    // gets 'Second'.
    const { wizard, controller } = setUp({ fetchPage: async () => ({ status: 200, body: pages.shift() ?? '' }) });
    await wizard.fetchMetaData('https://t.me/+first');
    // Makes sure the first page did fill the fields; otherwise the second read would merely be
    // filling empty ones.
    expect([controller.nameController.text, controller.descriptionController.text]).toEqual(['First', 'First text']);
    edit(controller);
    await wizard.fetchMetaData('https://t.me/+second');
    expect([controller.nameController.text, controller.descriptionController.text]).toEqual(expected);
  });

  it('clears nothing when the page cannot be read', async () => {
    const { wizard, controller } = setUp({ fetchPage: async () => Promise.reject(new Error('offline')) });
    controller.nameController.setText('Typed');
    await wizard.fetchMetaData('https://t.me/+x');
    expect(controller.nameController.text).toBe('Typed');
    expect(controller.isLoading).toBe(false);
  });

  // A link without a scheme gets https in front, one with http keeps it, and outer spaces are
  // removed before the read.
  it.each([
    ['t.me/+abc', 'https://t.me/+abc'],
    ['http://t.me/+abc', 'http://t.me/+abc'],
    ['  https://t.me/+abc ', 'https://t.me/+abc'],
  ])('reads %j from %j', async (link, address) => {
    const { wizard, calls } = setUp();
    await wizard.fetchMetaData(link);
    expect(calls.fetched).toEqual([address]);
  });

  // Two of these contain the text 'http' without starting with it as their scheme, so looking for
  // that text somewhere in the link would not be enough to decide. The expected result is no read
  // at all, not a read of a repaired address.
  it.each(['javascript:alert(1)//http', 'file:///etc/passwd', 'intent://x#Intent;scheme=http;end'])('never reads %j', async (link) => {
    const { wizard, calls } = setUp();
    await wizard.fetchMetaData(link);
    expect(calls.fetched).toEqual([]);
  });
});

describe('getImage', () => {
  it('changes nothing when the user cancels', async () => {
    const { wizard, controller } = setUp({ pickImage: async () => null });
    // The callback itself must not run on a cancel: a call with null would wipe a preview that is
    // already showing.
    const previews: (string | null)[] = [];
    await wizard.getImage((uri) => previews.push(uri));
    expect(previews).toEqual([]);
    expect(controller).toMatchObject({ photoUrl: '', isLoading: false });
  });

  it('keeps the old photo and says so when the upload fails', async () => {
    const { wizard, controller, calls } = setUp({ upload: async () => Promise.reject(new Error('refused')) });
    controller.set('photoUrl', 'https://files/old.png');
    const previews: (string | null)[] = [];
    await wizard.getImage((uri) => previews.push(uri));
    // The preview appears before the upload has finished and is taken back with null once it
    // fails, while photoUrl keeps the earlier address throughout.
    expect(previews).toEqual(['blob:one', null]);
    expect(controller).toMatchObject({ photoUrl: 'https://files/old.png', isLoading: false });
    expect(calls.errors).toHaveLength(1);
  });

  // The reason can come from the picker or from the upload. Both error classes use 'too-large' and
  // lead to the same message, so the user reads the same words whichever side refused the picture.
  it.each<[string, Partial<WizardDeps>, string]>([
    ['a picture too large even when made smaller', { pickImage: async () => Promise.reject(new PictureError('too-large', 'x')) }, 'pictureTooLarge'],
    ['a file that is no picture', { pickImage: async () => Promise.reject(new PictureError('unreadable', 'x')) }, 'pictureUnreadable'],
    ['an upload the file service refuses as too large', { upload: async () => Promise.reject(new FileStorageError('too-large', 'x')) }, 'pictureTooLarge'],
  ])('says why for %s, and keeps the photo there was', async (_case, deps, key) => {
    const { wizard, controller, calls } = setUp(deps);
    controller.set('photoUrl', 'https://files/old.png');
    await wizard.getImage(() => undefined);
    expect(calls.errors).toEqual([t(key as Parameters<typeof t>[0])]);
    expect(controller).toMatchObject({ photoUrl: 'https://files/old.png', isLoading: false });
  });

  // A plain Error from the picker stays silent, unlike a PictureError, which carries a reason that
  // can be shown, and unlike a plain Error from the upload, which is reported.
  it('shows nothing when the gallery itself fails', async () => {
    const { wizard, calls } = setUp({ pickImage: async () => Promise.reject(new Error('no gallery')) });
    await wizard.getImage(() => undefined);
    expect(calls.errors).toEqual([]);
  });

  it('lets only the newest of two uploads set the photo, whichever finishes last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    // The first upload to start takes the first promise, so the test can end the uploads in the
    // opposite order.
    const uploads = [first, second];
    const pictures = [picture('one'), picture('two')];
    const { wizard, controller } = setUp({
      pickImage: async () => pictures.shift() ?? null,
      upload: () => (uploads.shift() as ReturnType<typeof deferred<string>>).promise,
    });
    const one = wizard.getImage(() => undefined);
    // Gives the first call a turn to move on before the second one begins.
    await Promise.resolve();
    const two = wizard.getImage(() => undefined);
    // A timer runs after the waiting promise callbacks, so by now both calls have had the chance
    // to reach their upload.
    await new Promise((resolve) => setTimeout(resolve, 0));
    second.resolve('https://files/two.png');
    await two;
    // The busy flag is already off while the first upload is still open: it follows the newest
    // pick, not the number of uploads running.
    expect(controller).toMatchObject({ photoUrl: 'https://files/two.png', isLoading: false });
    // The older upload succeeds last; its address must be dropped, or the group would be sent with
    // a photo the user had already replaced.
    first.resolve('https://files/one.png');
    await one;
    expect(controller.photoUrl).toBe('https://files/two.png');
  });
});
