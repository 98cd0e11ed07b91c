/**
 * The page of one group: the head, people with the same interests, the about box and the
 * comments, with the other-groups panel over its foot. Everything the page knows lives in its
 * own `GroupDetailsState`.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Group } from '@/models/group';
import type { RootStackParamList } from '@/root/routeParams';
import { BoostSheet } from '@/screens/boosts/BoostSheet';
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
import { readGroupById, useAddressedRecord } from '../addressedRecord';
import { RecordPending } from '../components/RecordPending';
import { joinFailureTexts } from './joinDialogController';

type Props = NativeStackScreenProps<RootStackParamList, 'GroupDetailsScreen'>;

export function GroupDetailsScreen({ route, navigation }: Props) {
  // Pushed with its group, or opened from its address with the group's id only.
  const addressed = useAddressedRecord(route.params?.group, readGroupById);
  const group = addressed.record;
  const state = useMemo(() => new GroupDetailsState(group), [group]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Until there is a group (none given, or its address's group still being read): the page's
  // progress indicator, or the failed read with a retry.
  if (!group) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="group-page-empty" />;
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
        <JoinDialog group={group} user={user} onClose={onDialogClosed} onFailure={() => {
            const { title, message } = joinFailureTexts();
            EasyDialog.show(title, message);
          }} />
      )}
      {flow.kind === 'prompt' && <RatePrompt onClose={() => setFlow({ kind: 'idle' })} />}
      {/* The purchase's busy overlay, notice and dialogs are the purchase service's (PurchaseHost). */}
      <BoostSheet target={boostOpen && group.id ? { groupId: group.id, categoryId: group.category ?? '' } : null} onClose={() => setBoostOpen(false)} />
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
