/** The join-request inbox, second tab of the messages screen ("ownedGroups"). */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { InboxList } from './components/InboxList';
import { GroupInboxState } from './groupInboxState';
import { MessageCards } from './MessageCards';

export const GroupMessagesScreen = observer(function GroupMessagesScreen() {
  const state = useMemo(() => new GroupInboxState(), []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <InboxList
      testID="group-inbox"
      items={state.chats}
      failed={state.failed}
      onRetry={() => state.start()}
      keyOf={(chat) => chat.id ?? ''}
      renderRow={(chat) => <MessageCards chat={chat} me={state.userId} />}
    />
  );
});
