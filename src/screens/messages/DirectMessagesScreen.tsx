/** The one-to-one inbox, first tab of the messages screen. */
import { useEffect, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { InboxList } from './components/InboxList';
import { DirectInboxState } from './directInboxState';
import { DirectMessageCard } from './DirectMessageCard';

export const DirectMessagesScreen = observer(function DirectMessagesScreen() {
  const state = useMemo(() => new DirectInboxState(), []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <InboxList
      testID="direct-inbox"
      items={state.conversations}
      failed={state.failed}
      onRetry={() => state.start()}
      keyOf={(conversation) => conversation.id ?? ''}
      renderRow={(conversation) => <DirectMessageCard conversation={conversation} me={state.userId} />}
    />
  );
});
