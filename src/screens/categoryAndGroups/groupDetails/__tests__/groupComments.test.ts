/*
 * Runs comment likes and a page's comments against a fresh in-process document store, with a fixed
 * clock and a signed-in user. Most tests act through CommentLikes or GroupComments and then read
 * the stored documents, the page state or the notifications. Failures are produced by passing in a
 * fake database operation. Some work goes on after the awaited call returns, so several tests wait
 * for one timer turn before they check its result.
 */
import { Timestamp, type DocumentStoreEngine } from '../../../../../server/store/types';
import { CommentModel } from '@/models/commentModel';
import { Group } from '@/models/group';
import { UserModel } from '@/models/userModel';
import { setupTranslations } from '@/localization';
import { setAuthPortForTests } from '@/services/platform/auth/authPort';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { setCurrentUser } from '@/state/currentUser';
import { DatabaseOperation } from '@/services/functions/databaseOperation';
import { EasyDialog } from '@/widgets/EasyDialog';
import { CommentLikes, GroupComments, THUMB_DOWN, THUMB_UP, WITHDRAWN, defaultCommentsDeps, nextLikeValue, type Thumb } from '../groupComments';
import { GroupDetailsState, type GroupDetailsLoaders } from '../groupDetailsState';

/**
 * The store's clock and the times of the seeded comments both come from this value, so their order
 * does not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 0, 1, 12);
let engine: DocumentStoreEngine;

/**
 * The page's own reads stay pending, so what a test finds in the state was put there by the
 * comments code or by the test itself.
 */
const noLoads: GroupDetailsLoaders = {
  readAdmin: () => new Promise(() => {}),
  readSuggestedUsers: () => new Promise(() => {}),
  readCategory: () => new Promise(() => {}),
  watchMembership: () => ({ stop: () => {} }),
};

/**
 * Its admin is neither the reader nor the author, so a comment by the default user has someone
 * else to notify.
 */
const group = new Group({ id: 'g1', admin: 'admin', name: 'Chess club', photo: 'https://img/g1.png' });

/**
 * Sets the app's current user and the auth port to the same id, so code that asks either one gets
 * the same answer. The picture address is built from the id and turns up again in the expected
 * notification.
 */
function signIn(id: string): void {
  setCurrentUser(new UserModel({ id, name: id, photo: `https://img/${id}.png` }));
  setAuthPortForTests({
    currentUser: () => ({ uid: id, email: null }),
    getIdToken: async () => null,
    onUserChanged: () => () => {},
  });
}

const notifications = () =>
  engine.query({ collection: 'notifications', filters: [], orderBy: [] }).map((doc) => doc.data);
const likeDocs = (commentId = 'c1') =>
  engine.query({ collection: `groups/g1/comments/${commentId}/likes`, filters: [], orderBy: [] });

/**
 * A larger minutesAgo means an older comment: 30 lies half an hour before NOW. The extra fields
 * are spread last, so they override the defaults, as isDeleted does below.
 */
function comment(id: string, userID: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
  return {
    kind: 'set' as const,
    path: `groups/g1/comments/${id}`,
    data: {
      userID,
      comment: `text of ${id}`,
      createdAt: Timestamp.fromMillis(NOW - minutesAgo * 60_000),
      like: 0,
      dislike: 0,
      isDeleted: false,
      ...extra,
    },
  };
}

beforeAll(() => setupTranslations('en'));
// Each test begins with an empty store holding two users and with the reader signed in. The commit
// needs the engine of the new store, so that is assigned first.
beforeEach(() => {
  ({ engine } = useFreshInProcessStore({ clock: () => NOW }));
  engine.commit([
    { kind: 'set', path: 'users/author', data: { username: 'ada', photo: 'https://img/author.png' } },
    { kind: 'set', path: 'users/reader', data: { username: 'bo', photo: 'https://img/reader.png' } },
  ]);
  signIn('reader');
});
// The user and the auth port are shared by the whole module, so they are put back to keep a
// sign-in from leaking into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  setCurrentUser(new UserModel());
  setAuthPortForTests(null);
});

// Tapping the thumb that is already set withdraws it, and tapping the other one switches straight
// over. A current value outside the known ones, such as 7, gives null.
describe('nextLikeValue', () => {
  it.each<[number | null, Thumb, number | null]>([
    [null, THUMB_UP, THUMB_UP],
    [null, THUMB_DOWN, THUMB_DOWN],
    [THUMB_UP, THUMB_UP, WITHDRAWN],
    [THUMB_DOWN, THUMB_DOWN, WITHDRAWN],
    [WITHDRAWN, THUMB_UP, THUMB_UP],
    [THUMB_UP, THUMB_DOWN, THUMB_DOWN],
    [THUMB_DOWN, THUMB_UP, THUMB_UP],
    [7, THUMB_UP, null],
  ])('from %p, a tap on %p gives %p', (current, tapped, expected) => {
    expect(nextLikeValue(current, tapped)).toBe(expected);
  });
});

describe('comment likes', () => {
  const authorsComment = Object.assign(new CommentModel(), { id: 'c1', comment: 'nice group', userID: 'author' });

  // The message id joins the reactor's id and the comment's id, 'reader' + 'c1' = 'readerc1', and
  // the notification goes to the comment's author.
  it('tells the author of a first thumb up by someone else, with the reactor\'s picture', async () => {
    const likes = new CommentLikes('g1', authorsComment);
    await likes.like(THUMB_UP);
    expect(likes).toMatchObject({ up: 1, down: 0, own: THUMB_UP });
    expect(notifications()).toEqual([
      expect.objectContaining({
        title: 'Your comment is liked',
        body: 'nice group',
        groupId: 'g1',
        messageId: 'readerc1',
        userId: 'author',
        photo: 'https://img/reader.png',
        isRead: false,
      }),
    ]);
  });

  // The second case shows that a thumb up counts as a first like only when no thumb came before
  // it: down and then up stays silent.
  it.each<[string, string, Thumb[]]>([
    ['a thumb down', 'reader', [THUMB_DOWN]],
    ['a thumb down turned into a thumb up', 'reader', [THUMB_DOWN, THUMB_UP]],
    ['the author\'s own like', 'author', [THUMB_UP]],
  ])('sends no "liked" notification for %s', async (_case, reactor, taps) => {
    signIn(reactor);
    const likes = new CommentLikes('g1', authorsComment);
    for (const tap of taps) await likes.like(tap);
    expect(notifications()).toEqual([]);
  });

  it('keeps one document per user, its id the user\'s id, and notifies once however often it is tapped', async () => {
    const likes = new CommentLikes('g1', authorsComment);
    await likes.like(THUMB_UP);
    await likes.like(THUMB_UP);
    // The second tap on the same thumb takes it back, so the tally returns to 0 and the user has
    // no pick.
    expect(likes).toMatchObject({ up: 0, own: null });
    await likes.like(THUMB_UP);
    // Two fresh objects tap at the same time, and neither has loaded the likes. The result is
    // right only if each tap works from the stored value: up becomes down, then down becomes
    // withdrawn. Had both started from the same value, the document would end as a thumb down.
    await Promise.all([new CommentLikes('g1', authorsComment).like(THUMB_DOWN), new CommentLikes('g1', authorsComment).like(THUMB_DOWN)]);

    expect(likeDocs().map((doc) => doc.path.split('/').pop())).toEqual(['reader']);
    // Up, taken back, up again, then two downs: the second down takes the first back.
    expect(likeDocs()[0].data).toMatchObject({ userid: 'reader', value: WITHDRAWN });
    // Two of the taps set a thumb up, yet the author hears of the first alone.
    expect(notifications()).toHaveLength(1);
  });

  it('counts every user\'s thumb and marks only the signed-in user\'s own', async () => {
    const stamp = Timestamp.fromMillis(NOW);
    const like = (uid: string, value: number) => ({
      kind: 'set' as const,
      path: `groups/g1/comments/c1/likes/${uid}`,
      data: { userid: uid, value, createdAt: stamp, updateDate: stamp },
    });
    // Two values of 1 count as up and the 0 as down. The reader's 2 counts as neither and leaves
    // no own pick, which gives up 2, down 1, own null.
    engine.commit([like('a', 1), like('b', 1), like('c', 0), like('reader', 2)]);
    const likes = new CommentLikes('g1', authorsComment);
    await likes.getLikes();
    expect(likes).toMatchObject({ up: 2, down: 1, own: null });
  });
});

describe('GroupComments', () => {
  const page = () => new GroupDetailsState(group, noLoads);

  // The comments are committed out of order, so the expected order can only come from their times:
  // 1, 10 and 30 minutes ago. The one from 5 minutes ago is deleted and left out.
  it('shows the group\'s comments newest first, leaves deleted ones out and fills in their authors', async () => {
    engine.commit([
      comment('old', 'author', 30),
      comment('new', 'reader', 1),
      comment('gone', 'author', 5, { isDeleted: true }),
      comment('middle', 'author', 10),
    ]);
    const state = page();
    const comments = new GroupComments(group, state);
    await comments.getComments();
    expect(state.comments.map((item) => item.id)).toEqual(['new', 'middle', 'old']);
    // The authors are not yet there for certain when getComments returns; one timer turn lets
    // their reads finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(comments.authorOf(state.comments[1])?.username).toBe('ada');
  });

  // An empty list and a failed read would look the same to the user, so the failure has its own
  // flag, which a later successful load must reset.
  it('marks a failed first load instead of showing no comments, and clears it when a retry reads them', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    engine.commit([comment('c1', 'author', 1)]);
    const state = page();
    const real = new DatabaseOperation();
    let offline = true;
    // Inherits the methods of the real operation and overrides getComments alone. The flag is read
    // at call time, so the same object fails first and works on the retry.
    const operation = Object.create(real) as DatabaseOperation;
    operation.getComments = (groupId) => (offline ? Promise.reject(new Error('offline')) : real.getComments(groupId));
    const comments = new GroupComments(group, state, { ...defaultCommentsDeps, operation: () => operation });
    await comments.load();
    expect(comments.loadFailed).toBe(true);
    offline = false;
    await comments.load();
    expect(comments.loadFailed).toBe(false);
    expect(state.comments.map((item) => item.id)).toEqual(['c1']);
  });

  // Both pages are loaded before either is checked, so comments held in one shared place would
  // show up as the second group's list on the first page.
  it('keeps each page\'s own comments when another group page loads', async () => {
    engine.commit([comment('c1', 'author', 1), { ...comment('x1', 'author', 1), path: 'groups/g2/comments/x1' }]);
    const first = page();
    await new GroupComments(group, first).getComments();
    const second = new GroupDetailsState(new Group({ id: 'g2' }), noLoads);
    await new GroupComments(new Group({ id: 'g2' }), second).getComments();
    expect(first.comments.map((item) => item.id)).toEqual(['c1']);
    expect(second.comments.map((item) => item.id)).toEqual(['x1']);
  });

  // The text is stored without its outer spaces. The admin's notification carries the group's name
  // and picture, not the sender's, and its message id is 'reader' + 'g1' = 'readerg1'.
  it('sends a trimmed comment, tells the admin, empties the box and reloads', async () => {
    const state = page();
    const comments = new GroupComments(group, state);
    state.commentController.setText('  hello there  ');
    await expect(comments.sendComment()).resolves.toBe(true);

    expect(state.commentController.text).toBe('');
    expect(state.comments.map((item) => item.comment)).toEqual(['hello there']);
    // sendComment resolves without waiting for the notification, so the test gives it a timer turn
    // to be stored.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications()).toEqual([
      expect.objectContaining({
        title: 'Someone made a comment on your group.',
        body: 'Chess club',
        groupId: 'g1',
        messageId: 'readerg1',
        userId: 'admin',
        photo: 'https://img/g1.png',
      }),
    ]);
  });

  // After a failure the box holds 'hello' without the spaces, so the user can send it again, and
  // the sending flag must be false again.
  it('keeps the trimmed text and says so when the comment cannot be stored', async () => {
    const show = jest.spyOn(EasyDialog, 'show').mockImplementation(() => {});
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const state = page();
    const failing = { sendComment: () => Promise.reject(new Error('offline')) } as unknown as DatabaseOperation;
    const comments = new GroupComments(group, state, { ...defaultCommentsDeps, operation: () => failing });
    state.commentController.setText('  hello  ');
    await expect(comments.sendComment()).resolves.toBe(false);
    expect(state.commentController.text).toBe('hello');
    expect(show).toHaveBeenCalledWith('Mistake !', expect.any(String));
    expect(comments.sending).toBe(false);
  });

  // The columns are the case, the writer, the text, and the expected numbers of stored comments
  // and notifications. The box is empty afterwards in both cases, even when it held only spaces
  // and nothing was sent.
  it.each<[string, string, string, number, number]>([
    ['only spaces: nothing is sent', 'reader', '   ', 0, 0],
    ['the admin\'s own comment: no notification', 'admin', 'welcome', 1, 0],
  ])('%s', async (_case, writer, text, storedComments, sentNotifications) => {
    signIn(writer);
    const state = page();
    state.commentController.setText(text);
    await new GroupComments(group, state).sendComment();
    // Leaves time for a late notification; without the wait, a count of 0 could pass merely
    // because it was checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.query({ collection: 'groups/g1/comments', filters: [], orderBy: [] })).toHaveLength(storedComments);
    expect(notifications()).toHaveLength(sentNotifications);
    expect(state.commentController.text).toBe('');
  });
});
