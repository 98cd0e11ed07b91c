/**
 * The one-to-one conversation page, opened with a `DirectMessagingModel`: from an inbox row with
 * the stored conversation, or from a profile's message button with a new one (no id yet), or
 * from its address, which names the partner.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import { DirectMessagingModel } from '@/models/directMessagingModel';
import type { UserModel } from '@/models/userModel';
import type { RootStackParamList } from '@/root/routeParams';
import { useAddressedRecord } from '@/screens/categoryAndGroups/addressedRecord';
import { RecordPending } from '@/screens/categoryAndGroups/components/RecordPending';
import { colors } from '@/services/theme';
import { EasyDialog } from '@/widgets';
import { showSnackbar } from '@/widgets/snackbar/snackbarService';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { Avatar } from './components/Avatar';
import { ConversationAppBar } from './components/ConversationAppBar';
import { MessageInput } from './components/MessageInput';
import { MessageList } from './components/MessageList';
import { ReportDialog } from './components/ReportDialog';
import { conversationWith } from './addressedConversations';
import { DirectMessagePageState } from './directMessagePageState';
import { presenceLine } from './messageDates';

type Props = NativeStackScreenProps<RootStackParamList, 'DirectMessagePage'>;

/**
 * Chooses the conversation model before any page state is made: a blank one when the route has no
 * `conversation` parameter, otherwise what the hook gives for it. Until there is a record, only
 * the pending view with its retry is drawn.
 */
export function DirectMessagePage({ route, navigation }: Props) {
  // Pushed with its conversation, or opened from its address with the partner's id only.
  const passed = route.params?.conversation;
  const addressed = useAddressedRecord(passed, conversationWith);
  // The same blank object on every render; `Conversation` builds its state from the identity of
  // `given`, so a new model each time would restart the page over and over.
  const [blank] = useState(() => new DirectMessagingModel());
  const given = passed === undefined ? blank : addressed.record;
  if (!given) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="direct-message-pending" />;
  // The profile is pushed, not navigated to, so it opens on top of this page even when a profile
  // already lies beneath it in the stack.
  return <Conversation given={given} onBack={() => navigation.goBack()} onPartner={(user) => navigation.push('ProfileScreens', { user })} />;
}

/**
 * Holds the lifetime of the page state and passes plain callbacks down, so the view below knows
 * nothing of navigation.
 */
function Conversation({ given, onBack, onPartner }: { given: DirectMessagingModel; onBack: () => void; onPartner: (user: UserModel) => void }) {
  const state = useMemo(() => new DirectMessagePageState(given), [given]);
  // Starting waits until the component is mounted, because rendering must have no side effects.
  // The cleanup disposes the very state this run started, both on leaving the page and when
  // another `given` replaces it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The partner is read when the title is tapped, not when this renders, since this component does
  // not observe the state. Before the partner is loaded the tap has no effect.
  return <ConversationView state={state} onBack={onBack} onProfile={() => state.partner && onPartner(state.partner)} />;
}

/**
 * Separate from the page view because `isActive` and `lastSeen` are read only here: a change of
 * presence redraws this one line and not the messages.
 */
const PresenceText = observer(function PresenceText({ state }: { state: DirectMessagePageState }) {
  // A blocked conversation shows no presence at all, and the partner's name then stands alone in
  // the title.
  if (state.blocked) return null;
  const line = presenceLine(state.isActive, state.lastSeen);
  // `presenceLine` answers in one of three shapes: finished text, a translation key with a time,
  // or a key alone. The key and the time are joined with nothing between them, so a translation
  // "Seen " and the time "14:05" give "Seen 14:05"; any space has to come from one of the two
  // parts.
  const text = 'text' in line ? line.text : 'time' in line ? `${t(line.key)}${line.time}` : t(line.key);
  return (
    <Text style={$presence} numberOfLines={1} testID="partner-presence">
      {text}
    </Text>
  );
});

/**
 * Two separate flags shape this view. `blocked` swaps the menu entry and hides the presence, while
 * `partnerBlocks` replaces the input with a notice. With `blocked` alone the input therefore
 * stays.
 */
const ConversationView = observer(function ConversationView({
  state,
  onBack,
  onProfile,
}: {
  state: DirectMessagePageState;
  onBack: () => void;
  onProfile: () => void;
}) {
  const palette = usePalette();
  const [reporting, setReporting] = useState(false);
  const partner = state.partner;

  // The dialog closes first, so neither outcome appears behind it, and the text is taken before
  // the first wait. One call covers both the report and the block, so there is a single success or
  // failure to show.
  const submitReport = async () => {
    setReporting(false);
    const done = await state.reportAndBlock(state.reportController.text);
    if (done) EasyDialog.show(t('successful'), t('yourReportingProcessHasBeenSuccess'));
    else showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
  };
  // Success leaves the page instead of redrawing it; a failure keeps the page open, with the menu
  // entry still there to try again.
  const lift = async () => {
    if (await state.removeBarriers()) onBack();
    else showSnackbar({ title: t('mistake'), message: t('otherErrors'), tone: 'error' });
  };

  // The test is on the name, not just the partner: a partner record without a name also gets the
  // grey placeholder bars. The title can still be tapped then, since `onProfile` asks only for a
  // partner.
  const title = partner?.name ? (
    <View style={$titleRow}>
      <Avatar photo={partner.photo} size={36} />
      <View style={$titleText}>
        <Text style={[$name, { color: palette.foreground }]} numberOfLines={1} testID="partner-name">
          {partner.name}
        </Text>
        <PresenceText state={state} />
      </View>
    </View>
  ) : (
    <View style={$titleRow} testID="partner-placeholder">
      <Avatar photo="" size={36} />
      <View style={$titleText}>
        <View style={[$bar, { width: 120 }]} />
        <View style={[$bar, { width: 70 }]} />
      </View>
    </View>
  );

  // The menu holds exactly one entry, so blocking and lifting the block are never offered
  // together. Reporting only opens the dialog; lifting acts at once, without a question.
  const menu = state.blocked
    ? [{ label: t('removeBarriers'), testID: 'menu-removeBarriers', onPress: () => void lift() }]
    : [{ label: t('reportBlock'), testID: 'menu-reportBlock', onPress: () => setReporting(true) }];

  // The order of the cases matters. A failed search comes first and offers a retry; next, `null`
  // messages mean nothing is loaded, with a spinner only while `finding` is set and an empty area
  // otherwise; an array, even an empty one, mounts the list. The keyboard padding is applied on
  // iOS only; elsewhere no behaviour is set and this view makes no adjustment.
  return (
    <KeyboardAvoidingView style={[$page, { backgroundColor: palette.pageBackground }]} behavior={Platform.OS === 'ios' ? 'padding' : undefined} testID="direct-message-page">
      <ConversationAppBar onBack={onBack} onTitlePress={onProfile} title={title} menu={menu} />
      <View style={$list}>
        {state.findFailed ? (
          <View style={$centre}>
            <Text style={{ color: palette.foreground }}>{t('otherErrors')}</Text>
            <Pressable onPress={() => void state.getMessagingDoc()} testID="conversation-retry" style={$retry}>
              <Text style={$retryText}>{t('tryAgain')}</Text>
            </Pressable>
          </View>
        ) : state.messages === null ? (
          state.finding ? <ActivityIndicator style={$centre} color={colors.grey} /> : null
        ) : (
          <MessageList
            onOlder={() => state.showOlder()}
            messages={state.messages.map((message) => ({
              id: message.id ?? '',
              text: message.message ?? '',
              createdAt: message.createdAt,
              isIncoming: message.receiver === state.me,
            }))}
          />
        )}
      </View>
      {state.partnerBlocks ? (
        <View style={[$notice, { backgroundColor: palette.surface }]} testID="conversation-cannot-message">
          <Text style={[$noticeText, { color: palette.foreground }]}>{t('cannotMessageThisPerson')}</Text>
        </View>
      ) : (
        <MessageInput controller={state.messageController} onSend={() => void state.send()} busy={state.sending} />
      )}
      <ReportDialog visible={reporting} controller={state.reportController} buttonKey="reportBlock" onSubmit={() => void submitReport()} />
    </KeyboardAvoidingView>
  );
});

const $page: ViewStyle = { flex: 1 };
const $list: ViewStyle = { flex: 1 };
/**
 * Serves both the retry block and the spinner; the flex lets each fill the list area, without
 * which it would sit at the top.
 */
const $centre: ViewStyle = { flex: 1, alignItems: 'center', justifyContent: 'center' };
const $titleRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', flex: 1 };
const $titleText: ViewStyle = { marginLeft: 10, flex: 1 };
const $name: TextStyle = { fontFamily, fontSize: 16, fontWeight: 'bold' };
const $presence: TextStyle = { fontFamily, fontSize: 12, color: colors.grey };
/**
 * Each bar takes 16 points with its margins (10 + 3 + 3), so the two together are 32 high and fit
 * beside the 36-point avatar without making the title taller.
 */
const $bar: ViewStyle = { height: 10, borderRadius: 5, backgroundColor: colors.grey, opacity: 0.4, marginVertical: 3 };
const $retry: ViewStyle = { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8, borderWidth: 1, borderColor: colors.grey };
const $retryText: TextStyle = { fontFamily, color: colors.grey };
/**
 * Stands in the input's place below the list, so the messages already loaded remain readable above
 * it.
 */
const $notice: ViewStyle = { paddingHorizontal: 16, paddingVertical: 14, alignItems: 'center' };
const $noticeText: TextStyle = { fontFamily, fontSize: 14, textAlign: 'center' };
