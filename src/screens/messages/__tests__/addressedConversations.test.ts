import { Timestamp } from '@/services/platform/documentStore';
import { useFreshInProcessStore } from '@/services/platform/documentStore/testing';
import { UserModel } from '@/models/userModel';
import { setCurrentUser } from '@/state/currentUser';
import { conversationWith, readChatById } from '../addressedConversations';

let fixture: ReturnType<typeof useFreshInProcessStore>;
beforeEach(() => {
  fixture = useFreshInProcessStore();
  setCurrentUser(new UserModel());
});
afterAll(() => setCurrentUser(new UserModel()));

const signIn = (id: string) => setCurrentUser(new UserModel({ id }));

describe('conversationWith', () => {
  it('waits for the signed-in user, then gives the pair with them as the sender', async () => {
    let settled = false;
    const made = conversationWith('bob').then((conversation) => {
      settled = true;
      return conversation;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    signIn('me');
    expect(await made).toMatchObject({ sender: 'me', receiver: 'bob' });
    expect((await made).id).toBeUndefined();
  });
});

describe('readChatById', () => {
  const now = Timestamp.fromMillis(1_700_000_000_000);
  const stored = (groupId: string, requestId: string) => ({
    groupId, from: 'me', to: 'admin', requestId, status: 0, createdAt: now, updatedAt: now,
    fromUnread: 0, toUnread: 0, fromActive: false, toActive: false,
  });
  beforeEach(() => signIn('me'));

  it('reads the conversation with its group attached', async () => {
    fixture.engine.commit([
      { kind: 'set', path: 'chats/c1', data: stored('g1', 'r1') },
      { kind: 'set', path: 'groups/g1', data: { name: 'Chess', isShowProfile: true, description: 'Moves', photo: 'p.png' } },
    ]);
    const chat = await readChatById('c1');
    expect(chat).toMatchObject({ id: 'c1', groupId: 'g1', from: 'me', to: 'admin' });
    expect(chat.group).toMatchObject({ id: 'g1', name: 'Chess' });
  });

  it('fails for a conversation that is not there', async () => {
    await expect(readChatById('c404')).rejects.toThrow(/does not exist/);
  });

  it('keeps a conversation whose group is gone, without a group', async () => {
    fixture.engine.commit([{ kind: 'set', path: 'chats/c2', data: stored('gone', 'r2') }]);
    const chat = await readChatById('c2');
    expect(chat.group).toBeUndefined();
  });
});
