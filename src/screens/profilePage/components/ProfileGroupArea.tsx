/**
 * The profile's groups: on the own profile three tabs (added groups, requests, boosted groups),
 * changed only by tapping; on another user's profile the listed groups under a heading.
 */
import { useState } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t, type TranslationKey } from '@/localization';
import type { Group } from '@/models/group';
import { navigateTo } from '@/services/platform/navigation';
import { colors } from '@/services/theme';
import { getCurrentUser } from '@/state/currentUser';
import { GroupCard, MyBoostCard } from '@/widgets';
import { brandGradient } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { ProfilePageState } from '../profilePageState';

const HAIRLINE = 0.5;
/**
 * The position in this list is the tab number that `OwnGroupTabs` compares with 0, 1 and 2, so
 * reordering the keys means changing those branches too. Each key also serves as the tab's label
 * and as part of its testID.
 */
const OWN_TABS: readonly TranslationKey[] = ['addedGroups', 'requests', 'boostStats'];

function CentredText({ text, testID }: { text: string; testID?: string }) {
  const palette = usePalette();
  return (
    <Text style={[$centred, { color: palette.foreground }]} testID={testID}>
      {text}
    </Text>
  );
}

function Separator() {
  const { width } = useWindowDimensions();
  // Indents the line from the left by a fifth of the window, 80 at a width of 400, while its right
  // end reaches the edge of the row.
  return <View style={[$separator, { marginLeft: width * 0.2 }]} />;
}

/** The "edit" menu of an own group's row. */
function GroupRowMenu({ group }: { group: Group }) {
  // Held per row, so opening one menu leaves another row's menu as it was.
  const [open, setOpen] = useState(false);
  const palette = usePalette();
  return (
    <View>
      <Pressable onPress={() => setOpen(!open)} accessibilityRole="button" testID={`profile-group-menu-${group.id ?? ''}`}>
        <Text style={[$dots, { color: palette.foreground }]}>⋮</Text>
      </Pressable>
      {open ? (
        <Pressable
          style={[$menu, { backgroundColor: palette.surface }]}
          onPress={() => {
            // Closed before navigating because the flag outlives the tap: if the row stays mounted
            // under the edit screen, the menu would otherwise still be open on return.
            setOpen(false);
            navigateTo('GroupEditScreens', { group });
          }}
          testID={`profile-group-edit-${group.id ?? ''}`}
        >
          <Text style={{ color: palette.foreground }}>{t('edit')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Reads the array while rendering, so as an observer it follows changes to an observable list. The
 * index in each key keeps rows distinct when ids repeat or are missing; in exchange, a row that
 * changes position is mounted anew and loses its open menu.
 */
export const ProfileGroupList = observer(function ProfileGroupList({ groups }: { groups: readonly Group[] }) {
  // May be undefined. The `me &&` test below matters then: without it, a group with no `admin`
  // would equal the missing id and be given the edit menu.
  const me = getCurrentUser().id;
  return (
    <View testID="profile-group-list">
      {groups.map((group, index) => (
        <View key={`${group.id ?? ''}-${index}`}>
          {index > 0 ? <Separator /> : null}
          <GroupCard group={group} child={me && group.admin === me ? <GroupRowMenu group={group} /> : undefined} />
        </View>
      ))}
    </View>
  );
});

/**
 * Only the chosen tab's content is mounted, so leaving a tab discards the local state of its rows,
 * such as an open menu. The lists themselves live in `state` and survive the switch.
 * `boostedGroups` holds one entry per boost, so the same group can appear twice, which is why its
 * keys carry the index as well.
 */
export const OwnGroupTabs = observer(function OwnGroupTabs({ state }: { state: ProfilePageState }) {
  // An index into `OWN_TABS`, kept locally: a fresh mount starts on the added groups again.
  const [tab, setTab] = useState(0);
  const palette = usePalette();
  return (
    <View>
      <View style={$tabBar}>
        {OWN_TABS.map((key, index) => (
          <Pressable key={key} style={[$tab, tab === index ? { borderBottomColor: brandGradient[0] } : null]} onPress={() => setTab(index)} testID={`profile-tab-${key}`}>
            <Text style={[$tabText, { color: tab === index ? palette.foreground : colors.grey }]}>{t(key)}</Text>
          </Pressable>
        ))}
      </View>
      {tab === 0 ? (
        state.addedGroups.length === 0 ? (
          <CentredText text={t('youHaventCreatedAGroupYet')} testID="profile-no-groups" />
        ) : (
          <ProfileGroupList groups={state.addedGroups} />
        )
      ) : null}
      {tab === 1 ? <CentredText text={t('youDontHaveAnyRequestsYet')} /> : null}
      {tab === 2 ? (
        state.boostedGroups.length === 0 ? (
          <CentredText text={t('youHaventBoostedAGroupYet')} testID="profile-no-boosts" />
        ) : (
          <View testID="profile-boosts">
            {state.boostedGroups.map((group, index) => (
              <View key={`${group.id ?? ''}-${index}`}>
                {index > 0 ? <Separator /> : null}
                <MyBoostCard group={group} onTap={() => undefined} />
              </View>
            ))}
          </View>
        )
      ) : null}
    </View>
  );
});

/**
 * `addedGroups` starts as an empty list and is left alone by a failed load, so the empty text
 * stands for those cases as well as for a user without listed groups.
 */
export const OtherUserGroups = observer(function OtherUserGroups({ state }: { state: ProfilePageState }) {
  // Must stay above the early return, since hooks have to run in the same order on every render.
  const palette = usePalette();
  if (state.addedGroups.length === 0) return <CentredText text={t('userHasNoGroupsOrIsNotPublic')} testID="profile-no-groups" />;
  return (
    <View>
      <Text style={[$heading, { color: palette.foreground }]}>{t('groupsUserHas')}</Text>
      <ProfileGroupList groups={state.addedGroups} />
    </View>
  );
});

const $centred: TextStyle = { textAlign: 'center', marginTop: 32, paddingHorizontal: 24 };
const $separator: ViewStyle = { height: HAIRLINE, backgroundColor: colors.grey };
const $dots: TextStyle = { fontSize: 22, paddingHorizontal: 10 };
/**
 * Taken out of the layout, so opening the menu does not make the row taller; `zIndex` lifts it
 * over its siblings.
 */
const $menu: ViewStyle = { position: 'absolute', right: 8, top: 28, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, zIndex: 2 };
const $tabBar: ViewStyle = { flexDirection: 'row' };
/**
 * The border is present on unselected tabs too, only transparent. Selecting a tab just recolours
 * it, so the labels do not shift by 2.
 */
const $tab: ViewStyle = { flex: 1, alignItems: 'center', paddingVertical: 10, borderBottomWidth: 2, borderBottomColor: 'transparent' };
const $tabText: TextStyle = { fontSize: 14, fontWeight: '600' };
const $heading: TextStyle = { fontSize: 16, fontWeight: '700', marginHorizontal: 16, marginVertical: 8 };

