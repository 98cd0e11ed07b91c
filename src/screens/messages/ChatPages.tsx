/**
 * A join-request conversation between a requester and the group's admin, opened from a row of
 * the join-request inbox with the group's short record attached. The admin approves or refuses
 * the request from the app bar.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import { ChatStatus, GroupChatModel } from '@/models/groupChatModel';
import type { RootStackParamList } from '@/root/routeParams';
import { useAddressedRecord } from '@/screens/categoryAndGroups/addressedRecord';
import { RecordPending } from '@/screens/categoryAndGroups/components/RecordPending';
import { colors } from '@/services/theme';
import { EasyDialog } from '@/widgets';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { readChatById } from './addressedConversations';
import { ChatPageState } from './chatPageState';
import { Avatar } from './components/Avatar';
import { ConversationAppBar } from './components/ConversationAppBar';
import { CheckIcon, CrossIcon } from './components/ConversationIcons';
import { MessageInput } from './components/MessageInput';
import { MessageList } from './components/MessageList';
import { ReportDialog } from './components/ReportDialog';
import type { AnswerStatus } from './joinRequestConversation';

type Props = NativeStackScreenProps<RootStackParamList, 'ChatPages'>;

/**
 * Shared failure notice for opening the group, answering the request and reporting. It is a
 * function rather than a ready message, so `t` is asked for the texts at each failure, not once
 * when the module loads.
 */
const mistake = () => showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });

/**
 * Settles which conversation to show before any page state exists: a blank model when the route
 * carries no `chat` parameter at all, otherwise the record the hook answers with. While that
 * record is absent the pending view stands in, with the hook's failure flag and retry.
 */
export function ChatPages({ route, navigation }: Props) {
  // Pushed with its conversation, or opened from its address with the conversation's id only.
  const passed = route.params?.chat;
  // Called on every render, even when the blank model will be used, because hooks must run in the
  // same order each time; the choice between the two comes afterwards.
  const addressed = useAddressedRecord(passed, readChatById);
  // Kept in state so the blank model is one and the same object for the life of the page.
  // `ChatConversation` keys its state on the identity of `chat`, so a new model on each render
  // would throw the page state away and start another.
  const [blank] = useState(() => new GroupChatModel());
  const chat = passed === undefined ? blank : addressed.record;
  if (!chat) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="chat-pending" />;
  return <ChatConversation chat={chat} navigation={navigation} />;
}

/**
 * Owns the page state and the navigation. It is split from `ChatPages` so that its hooks run only
 * once there is a conversation, after the early return above.
 */
function ChatConversation({ chat, navigation }: { chat: GroupChatModel; navigation: Props['navigation'] }) {
  // One state per conversation object: a re-render with the same `chat` keeps it, while another
  // object builds a new one, and the effect below then disposes the old state before starting the
  // new.
  const state = useMemo(() => new ChatPageState(chat), [chat]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The menu entry can be tapped before the group has been loaded, so this waits on `groupReady`
  // instead of reading a field. An empty answer gives the error notice and the page stays where it
  // is.
  const goToGroup = async () => {
    const group = await state.groupReady;
    if (group) navigation.push('GroupDetailsScreen', { group });
    else mistake();
  };
  // Looks at `otherUser` at the moment of the tap; until that user is known, a tap on the title
  // does nothing.
  const openProfile = () => {
    if (state.otherUser) navigation.push('ProfileScreens', { user: state.otherUser });
  };
  return <ChatView state={state} onBack={() => navigation.goBack()} onGroup={() => void goToGroup()} onProfile={openProfile} />;
}

/**
 * An observer of its own, so a change of `showsButtons` or `answering` can redraw the two buttons
 * without the message list being built again.
 */
const AnswerButtons = observer(function AnswerButtons({ state }: { state: ChatPageState }) {
  if (!state.showsButtons) return null;
  // Both buttons end here and differ only in the status they send. They share `state.answering` as
  // their disabled flag, so while an approval is under way the refusal cannot be pressed either.
  const answer = async (status: AnswerStatus) => {
    if (await state.actionRequest(status)) EasyDialog.show(t('successful'), t('theProcessHasBeenApplied'));
    else mistake();
  };
  return (
    <View style={$answers}>
      <Pressable onPress={() => void answer(ChatStatus.approved)} disabled={state.answering} testID="chat-approve" accessibilityRole="button" accessibilityLabel="approve" style={$answer}>
        <CheckIcon size={24} color="#2E9E44" />
      </Pressable>
      <Pressable onPress={() => void answer(ChatStatus.refused)} disabled={state.answering} testID="chat-reject" accessibilityRole="button" accessibilityLabel="reject" style={$answer}>
        <CrossIcon size={24} color="#D32F2F" />
      </Pressable>
    </View>
  );
});

/**
 * The drawn page. It must stay an observer: the title, the messages and the busy flag are read
 * from `state` during render, and `ChatConversation`, which is not an observer, does not redraw
 * for them.
 */
const ChatView = observer(function ChatView({
  state,
  onBack,
  onGroup,
  onProfile,
}: {
  state: ChatPageState;
  onBack: () => void;
  onGroup: () => void;
  onProfile: () => void;
}) {
  const palette = usePalette();
  const [reporting, setReporting] = useState(false);
  const group = state.chat.group;
  // Closes the dialog before saving, so the outcome is not shown behind it. The report text is
  // read in the same run, before the first wait, so it is the text as it stood on submit.
  const submitReport = async () => {
    setReporting(false);
    if (await state.saveReport(state.reportController.text)) EasyDialog.show(t('successful'), t('yourReportingProcessHasBeenSuccess'));
    else mistake();
  };
  const title = (
    <View style={$titleRow}>
      <Avatar photo={group?.photo} size={36} />
      <View style={$titleText}>
        <Text style={[$name, { color: palette.foreground }]} numberOfLines={1} testID="chat-group-name">
          {group?.name ?? ''}
        </Text>
        <Text style={$username} numberOfLines={1} testID="chat-other-username">{`@${state.otherUser?.username ?? ''}`}</Text>
      </View>
    </View>
  );
  // The list is mounted only once `state.messages` is set; until then its area stays empty.
  // Messages are copied into plain objects here, so their fields are read inside this observer. A
  // message addressed to `state.me` counts as incoming, and any other is drawn as one's own.
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="chat-page">
      <ConversationAppBar
        onBack={onBack}
        onTitlePress={onProfile}
        title={title}
        actions={<AnswerButtons state={state} />}
        menu={[
          { label: t('goToGroup'), testID: 'menu-goToGroup', onPress: onGroup },
          { label: t('reportContact'), testID: 'menu-reportContact', onPress: () => setReporting(true) },
        ]}
      />
      <View style={$list}>
        {state.messages && (
          <MessageList
            onOlder={() => state.showOlder()}
            messages={state.messages.map((message) => ({
              id: message.id ?? '',
              text: message.message ?? '',
              createdAt: message.createdAt,
              isIncoming: message.to === state.me,
            }))}
          />
        )}
      </View>
      <MessageInput controller={state.messageController} onSend={() => void state.send()} busy={state.sending} />
      <ReportDialog visible={reporting} controller={state.reportController} buttonKey="report" onSubmit={() => void submitReport()} />
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
/**
 * Takes the height left between the app bar and the input, which keeps the input at the bottom
 * even while no list is mounted.
 */
const $list: ViewStyle = { flex: 1 };
const $titleRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', flex: 1 };
/**
 * The flex bounds the width of the texts, so a long group name is cut to its one line instead of
 * pushing the buttons aside.
 */
const $titleText: ViewStyle = { marginLeft: 10, flex: 1 };
const $name: TextStyle = { fontFamily, fontSize: 16, fontWeight: 'bold' };
const $username: TextStyle = { fontFamily, fontSize: 12, color: colors.grey };
const $answers: ViewStyle = { flexDirection: 'row' };
/**
 * The padding widens the touch area: a 24-point icon with 8 on each side gives 40 by 40.
 */
const $answer: ViewStyle = { padding: 8 };
