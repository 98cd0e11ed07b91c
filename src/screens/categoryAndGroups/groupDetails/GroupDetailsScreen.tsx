/**
 * The page of one group: the head, people with the same interests, the about box and the
 * comments, with the other-groups panel over its foot. Everything the page knows lives in its
 * own `GroupDetailsState`.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { format } from 'date-fns';
import { Methods } from '@/constants/methods';
import { t } from '@/localization';
import type { Group } from '@/models/group';
import type { UserModel } from '@/models/userModel';
import type { RootStackParamList } from '@/root/routes';
import { PlaceholderScreen } from '@/screens/placeholder/PlaceholderScreen';
import { colors } from '@/services/theme';
import { navigateTo } from '@/services/platform/navigation';
import { getCurrentUser } from '@/state/currentUser';
import { EasyDialog, Heart, UnicornOutlineButton } from '@/widgets';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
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

/** "about" box height bands by the description's stored length. */
export function aboutBoxFractions(description: string | undefined): { box: number; text: number } {
  const n = (description ?? '').length;
  if (n < 130) return { box: 0.2, text: 0.13 };
  if (n < 250) return { box: 0.24, text: 0.17 };
  return { box: 0.25, text: 0.18 };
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

const AppBar = observer(function AppBar({
  group,
  state,
  onBack,
  onEdit,
  onJoin,
  onBoost,
}: {
  group: Group;
  state: GroupDetailsState;
  onBack: () => void;
  onEdit: () => void;
  onJoin: () => void;
  onBoost: () => void;
}) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const atTop = state.isAtTop;
  const title = group.category ? Methods.getName(group.category, state.mainController.catNames) : '';
  return (
    <View style={[$appBar, { backgroundColor: palette.pageBackground }]} testID="group-app-bar">
      <Pressable onPress={onBack} style={$back} accessibilityRole="button" testID="group-back">
        <Text style={[$backArrow, { color: palette.foreground }]}>‹</Text>
      </Pressable>
      <View style={$appBarTitle}>
        {atTop ? (
          <Text style={[$appBarText, { color: palette.foreground }]} numberOfLines={1}>
            {title}
          </Text>
        ) : (
          <Image source={{ uri: group.photo }} style={$appBarPhoto} />
        )}
      </View>
      <View style={$appBarAction}>
        {state.isAdmin ? (
          atTop ? (
            <Pressable onPress={onEdit} testID="group-edit">
              <Text style={{ color: palette.foreground }}>{t('edit')}</Text>
            </Pressable>
          ) : (
            <Pill label="Boost" width={width * 0.25} onPress={onBoost} testID="app-bar-boost" />
          )
        ) : atTop ? (
          <View style={$heart}>
            <Heart />
          </View>
        ) : (
          <Pill label={t('join').toUpperCase()} width={width * 0.25} onPress={onJoin} testID="app-bar-join" />
        )}
      </View>
    </View>
  );
});

function Pill({ label, width, onPress, testID }: { label: string; width: number; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} style={[$pill, { maxWidth: width, backgroundColor: brandGradient[0] }]} testID={testID}>
      <Text style={$pillText}>{label}</Text>
    </Pressable>
  );
}

const SuggestedUsers = observer(function SuggestedUsers({ state }: { state: GroupDetailsState }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const users = state.groupsController.suggestedUsers;
  const loading = !state.suggestedUsersLoaded;
  const placeholders = loading ? [0, 1, 2] : [];
  return (
    <View style={{ minHeight: height * 0.3 }} testID="suggested-users">
      <Text style={[$stripTitle, { fontSize: width * 0.042, color: palette.foreground, marginLeft: width * 0.05 }]}>
        {t('peopleWithTheSameInterestsAsYou')}
      </Text>
      {loading ? (
        <View style={[$strip, { height: height * 0.245, paddingLeft: width * 0.05 }]}>
          {placeholders.map((key) => (
            <View key={key} style={[$userCard, { width: width * 0.33, backgroundColor: palette.isDark ? colors.shimmerDarkBase : colors.shimmerBase }]} />
          ))}
        </View>
      ) : (
        <FlatList
          horizontal
          data={users}
          keyExtractor={(user, index) => user.id ?? String(index)}
          style={{ height: height * 0.245 }}
          contentContainerStyle={{ paddingLeft: width * 0.05 }}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item }) => <UserCard user={item} />}
        />
      )}
    </View>
  );
});

function UserCard({ user }: { user: UserModel }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const open = () => {
    if (user.username) navigateTo('ProfileScreens', { user });
  };
  return (
    <Pressable onPress={open} style={[$userCard, { width: width * 0.33, backgroundColor: palette.surface }]} testID={`suggested-user-${user.id ?? ''}`}>
      <Image source={{ uri: user.photo }} style={$userPhoto} />
      <Text numberOfLines={1} style={[$userName, { color: palette.foreground }]}>
        {user.name ?? ''}
      </Text>
      <UnicornOutlineButton
        gradient={{ colors: palette.isDark ? [colors.grey, colors.grey] : brandGradient }}
        minWidth={width * 0.25}
        minHeight={height * 0.04}
        onPress={open}
      >
        <Text style={{ color: palette.foreground }}>{t('view')}</Text>
      </UnicornOutlineButton>
    </Pressable>
  );
}

function AboutBox({ group }: { group: Group }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  const bands = aboutBoxFractions(group.description);
  return (
    <View style={[$about, { minHeight: height * bands.box, paddingHorizontal: width * 0.05 }]} testID="group-about">
      <View style={$aboutRow}>
        <Text style={[$stripTitle, { fontSize: width * 0.042, color: palette.foreground }]}>{t('about')}</Text>
        <Text style={{ color: colors.grey }}>{group.createdAt ? format(group.createdAt, 'dd.MM.yyyy') : ''}</Text>
      </View>
      <Text numberOfLines={8} style={[{ maxHeight: height * bands.text, color: palette.foreground }]}>
        {(group.description ?? '').trim()}
      </Text>
    </View>
  );
}

const $page: ViewStyle = { flex: 1 };
const $appBar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center' };
const $back: ViewStyle = { width: 48, alignItems: 'center' };
const $backArrow: TextStyle = { fontSize: 32 };
const $appBarTitle: ViewStyle = { flex: 1, alignItems: 'center' };
const $appBarText: TextStyle = { fontSize: 18, fontWeight: '600' };
const $appBarPhoto = { width: 45, height: 45, borderRadius: 10 };
const $appBarAction: ViewStyle = { minWidth: 48, alignItems: 'flex-end', marginRight: 8 };
const $heart: ViewStyle = { padding: 8 };
const $pill: ViewStyle = { borderRadius: 20, paddingHorizontal: 12, marginVertical: 10, height: 36, justifyContent: 'center' };
const $pillText: TextStyle = { color: colors.white, fontWeight: '600', textAlign: 'center' };
const $stripTitle: TextStyle = { fontWeight: '700', marginVertical: 8 };
const $strip: ViewStyle = { flexDirection: 'row' };
const $userCard: ViewStyle = { borderRadius: 7, marginRight: 10, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: 8 };
const $userPhoto = { width: 60, height: 60, borderRadius: 30 };
const $userName: TextStyle = { textAlign: 'center', paddingHorizontal: 4 };
const $about: ViewStyle = { paddingVertical: 10 };
const $aboutRow: ViewStyle = { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' };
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
