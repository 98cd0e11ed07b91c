/**
 * The page of one group: the head, people with the same interests, the about box and the
 * comments, with the other-groups panel over its foot. Everything the page knows lives in its
 * own `GroupDetailsState`.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import type { RootStackParamList } from '@/root/routes';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { colors } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog } from '@/widgets';
import { usePalette } from '@/widgets/theme/usePalette';
import { AboutBox } from './components/AboutBox';
import { AppBar } from './components/AppBar';
import { SuggestedUsers } from './components/SuggestedUsers';
import { CommentsSection } from './CommentsSection';
import { GroupHead } from './GroupHead';
import { OtherGroupsPanel } from './OtherGroupsPanel';
import { ReactionsSection } from './ReactionsSection';
import { GroupDetailsState } from './groupDetailsState';
import { JoinDialog } from './JoinDialog';
import { RatePrompt } from './RatePrompt';
import { countJoinTap } from './joinTaps';

type Props = NativeStackScreenProps<RootStackParamList, 'GroupDetailsScreen'>;

export function GroupDetailsScreen({ route, navigation }: Props) {
  const group = route.params?.group;
  const state = useMemo(() => new GroupDetailsState(group), [group]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Nothing will ever load for a page opened without its group: an empty page, not a spinner.
  if (!group) return <View style={$page} testID="group-page-empty" />;
  // The editor takes this page's place, so the page with the old details is not left behind it.
  const openEditor = () => navigation.replace('GroupEditScreens', { group });
  return <GroupPage group={group} state={state} onBack={() => navigation.goBack()} onEdit={openEditor} />;
}

type JoinFlow = { kind: 'idle' } | { kind: 'dialog'; promptAfter: boolean } | { kind: 'prompt' };

const GroupPage = observer(function GroupPage({
  group,
  state,
  onBack,
  onEdit,
}: {
  group: Group;
  state: GroupDetailsState;
  onBack: () => void;
  onEdit: () => void;
}) {
  const { height } = useWindowDimensions();
  const palette = usePalette();
  const [flow, setFlow] = useState<JoinFlow>({ kind: 'idle' });
  const [boostOpen, setBoostOpen] = useState(false);
  const user = getCurrentUser();

  const onHeadJoin = () => setFlow({ kind: 'dialog', promptAfter: countJoinTap().promptAfterJoin });
  const onPillJoin = () => setFlow({ kind: 'dialog', promptAfter: false });
  const onDialogClosed = () => setFlow((now) => (now.kind === 'dialog' && now.promptAfter ? { kind: 'prompt' } : { kind: 'idle' }));
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => state.setScrollOffset(event.nativeEvent.contentOffset.y);

  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="group-page">
      <AppBar group={group} state={state} onBack={onBack} onEdit={onEdit} onJoin={onPillJoin} onBoost={() => setBoostOpen(true)} />
      <View style={[$page, { paddingBottom: height * 0.075 }]}>
        <CommentsSection
          group={group}
          state={state}
          onScroll={onScroll}
          header={
            <View>
              <GroupHead
                group={group}
                state={state}
                reactions={<ReactionsSection group={group} state={state} />}
                onJoinTap={onHeadJoin}
                onBoostTap={() => setBoostOpen(true)}
              />
              <SuggestedUsers state={state} />
              <AboutBox group={group} />
            </View>
          }
        />
      </View>
      <OtherGroupsPanel group={group} state={state} />
      {flow.kind === 'dialog' && (
        <JoinDialog group={group} user={user} onClose={onDialogClosed} onFailure={() => EasyDialog.show(t('mistake'), t('mistake'))} />
      )}
      {flow.kind === 'prompt' && <RatePrompt onClose={() => setFlow({ kind: 'idle' })} />}
      <Modal transparent visible={boostOpen} animationType="slide" onRequestClose={() => setBoostOpen(false)}>
        <Pressable style={$sheetBarrier} onPress={() => setBoostOpen(false)} testID="boost-sheet-barrier">
          <View style={[$sheet, { height: height * 0.5 }]} testID="boost-sheet">
            <PlaceholderScreen title="Boost" description="BoostMain" />
          </View>
        </Pressable>
      </Modal>
      {state.purchaseController.isPurchasing && (
        <View style={$busy} testID="group-busy-overlay">
          <View style={[$busyCard, { backgroundColor: palette.surface }]}>
            <Text style={{ color: palette.foreground }}>{t('pleaseWait')}</Text>
            <Text style={{ color: palette.foreground }}>{state.countdown}</Text>
            <ActivityIndicator />
          </View>
        </View>
      )}
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
const $sheetBarrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', justifyContent: 'flex-end' };
const $sheet: ViewStyle = { borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden', backgroundColor: colors.white };
const $busy: ViewStyle = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 0,
  right: 0,
  backgroundColor: 'rgba(158,158,158,0.3)',
  alignItems: 'center',
  justifyContent: 'center',
};
const $busyCard: ViewStyle = { padding: 15, borderRadius: 8, alignItems: 'center' };
