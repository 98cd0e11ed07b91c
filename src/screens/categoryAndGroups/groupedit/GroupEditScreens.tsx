/**
 * The admin's editor of one group: photo, public or private, name, category, description,
 * show-my-profile, and the soft delete. Nothing is written until "done" or the delete
 * confirmation; after either has succeeded the whole stack is replaced by the shell on its
 * profile tab.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import { Group } from '@/models/group';
import type { RootStackParamList } from '@/root/routeParams';
import { PickerBox } from '@/screens/addGroupScreen/components/PickerBox';
import { EditRow } from '@/screens/profilePage/EditRow';
import { replaceStackWith } from '@/services/platform/navigation';
import { signedInUserId } from '@/state/signedInUser';
import { LiteRollingSwitch, StatusSwitch } from '@/widgets';
import { errorRed, fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { readGroupById, useAddressedRecord } from '../addressedRecord';
import { RecordPending } from '../components/RecordPending';
import { GroupEditState } from './groupEditState';
import { SettingsRow } from './SettingsRow';

/**
 * Handed to the shell as `startTab`, so it has to follow the shell's tab order: if the tabs are
 * rearranged, this number changes with them.
 */
const PROFILE_TAB = 3;

type Props = NativeStackScreenProps<RootStackParamList, 'GroupEditScreens'>;

/**
 * Chooses between three cases: no group in the route gives an editor on an empty group, a record
 * not there yet gives the pending view with its retry, and a loaded record gives the editor. Both
 * hooks stand before the early returns because React needs them called in the same order on every
 * render.
 */
export function GroupEditScreens({ route, navigation }: Props) {
  // Pushed with its group, or opened from its address with the group's id only.
  const addressed = useAddressedRecord(route.params?.group, readEditedGroup);
  // Held in state so that every render passes the same `Group`. `GroupEditor` builds its editing
  // state per group object, so a `new Group()` on each render would throw away what the admin has
  // typed.
  const [blank] = useState(() => new Group());
  if (route.params?.group === undefined) return <GroupEditor group={blank} onBack={() => navigation.goBack()} />;
  if (!addressed.record) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="group-edit-pending" />;
  return <GroupEditor group={addressed.record} onBack={() => navigation.goBack()} />;
}

/** The editor saves as the signed-in user: after a reload it waits for their record too. */
async function readEditedGroup(groupId: string): Promise<Group> {
  // Awaited before the group is read, because `GroupEditState` takes the user id without waiting:
  // with no id, `groupDelete` returns false and `getImage` drops the picked picture, both without
  // a message.
  await signedInUserId();
  return readGroupById(groupId);
}

/**
 * Owns the editing state for one group and leaves all drawing to `GroupEditPage`, which takes the
 * state as a prop and so can be rendered with a state built elsewhere.
 */
function GroupEditor({ group, onBack }: { group: Group; onBack: () => void }) {
  // Keyed on the group object and not on its id: another object for the same group starts a new
  // state and discards unsaved edits.
  const state = useMemo(() => new GroupEditState(group), [group]);
  useEffect(() => {
    // The promise can be left alone since `getCategories` catches its own failure; the list then
    // stays empty and saving answers 'no-category'.
    void state.getCategories();
    // After this a category list that arrives late is ignored instead of being written into a
    // state no longer on screen.
    return () => state.dispose();
  }, [state]);
  return <GroupEditPage state={state} onBack={onBack} />;
}

/**
 * Wrapped in `observer` because the fields of `state` are read during render; without it, typing,
 * switches, the spinner and the category error would change the state but not the screen.
 */
export const GroupEditPage = observer(function GroupEditPage({ state, onBack }: { state: GroupEditState; onBack: () => void }) {
  const { width } = useWindowDimensions();
  const palette = usePalette();
  const [confirming, setConfirming] = useState(false);
  const toShell = () => replaceStackWith('MyHomePage', { startTab: PROFILE_TAB });

  // Only 'saved' leaves the page. For the other outcomes the admin stays with the edits intact:
  // 'name-taken' has shown its warning, 'no-category' turns on the error text under the picker,
  // and 'busy' passes silently.
  const done = async () => {
    if ((await state.saveData()) === 'saved') toShell();
  };
  const remove = async () => {
    // Closed before the write starts, so "yes" cannot be pressed a second time while the delete is
    // awaited. If it fails, the admin is back on the editor with the edits kept.
    setConfirming(false);
    if (await state.groupDelete()) toShell();
  };
  // Serves as both width and height, with half of it as the radius, which makes the photo round: a
  // window 400 wide gives 104 and a radius of 52.
  const circle = width * 0.26;
  // The picked picture wins, so it shows at once while `photoAddress` is null during the upload. A
  // failed upload puts both values back, and the earlier photo returns.
  const picture = state.pickedPicture ?? state.photoAddress;

  // "Done" gives way to a spinner while a photo uploads or a write runs, the same two conditions
  // under which `saveData` answers 'busy'. The privacy switch is inverted: on means public, so its
  // value is `!isPrivate` and a change stores `!on`. The delete row only opens the dialog, and
  // Android's back button closes that through `onRequestClose`.
  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="group-edit-page">
      <View style={$bar}>
        <Pressable testID="group-edit-back" accessibilityRole="button" onPress={onBack} style={$barSide}>
          <Text style={[$barText, { color: palette.foreground }]}>‹</Text>
        </Pressable>
        <Text style={[$barTitle, { color: palette.foreground }]}>{t('editGroup')}</Text>
        <View style={$barSide}>
          {state.photoAddress === null || state.busy ? (
            <ActivityIndicator testID="group-edit-busy" color={palette.foreground} />
          ) : (
            <Pressable testID="group-edit-done" accessibilityRole="button" onPress={() => void done()}>
              <Text style={[$barText, { color: palette.foreground }]}>{t('done')}</Text>
            </Pressable>
          )}
        </View>
      </View>
      <ScrollView contentContainerStyle={$content} keyboardShouldPersistTaps="handled">
        {picture ? (
          <Image testID="group-edit-photo" source={{ uri: picture }} style={{ width: circle, height: circle, borderRadius: circle / 2 }} contentFit="cover" />
        ) : null}
        <Pressable testID="group-edit-photo-button" accessibilityRole="button" onPress={() => void state.getImage()}>
          <Text style={[$link, { color: palette.foreground }]}>{t('updateGroupPhoto')}</Text>
        </Pressable>
        <StatusSwitch testID="group-edit-privacy" value={!state.isPrivate} duration={250} onChanged={(on) => state.setPrivate(!on)} />
        <View style={$rows}>
          <EditRow
            testID="group-edit-name"
            label={t('name')}
            maxLines={1}
            value={state.nameField.text}
            onChangeText={(text) => state.nameField.setText(text)}
          />
          <EditRow
            label={t('category')}
            child={
              <PickerBox
                testID="group-edit-category"
                fitToRow
                items={state.categories}
                picked={state.selectedCategory}
                hint={t('category')}
                showError={false}
                onPicked={(item) => state.selectCategory(item)}
              />
            }
          />
          {state.categoryError ? (
            <Text testID="group-edit-category-error" style={$error}>
              {t('cannotBeEmpty')}
            </Text>
          ) : null}
          <EditRow
            testID="group-edit-description"
            label={t('description')}
            hint={t('enterYourBiography')}
            maxLines={3}
            value={state.descriptionField.text}
            onChangeText={(text) => state.descriptionField.setText(text)}
          />
        </View>
        <SettingsRow
          title={t('showMyProfile')}
          trailing={<LiteRollingSwitch testID="group-edit-show-profile" value={state.isShowProfile} duration={150} onChanged={(on) => state.setShowProfile(on)} />}
        />
        <SettingsRow testID="group-edit-delete" title={t('deleteTheGroup')} destructive onTap={() => setConfirming(true)} trailing={<Text style={{ color: palette.foreground }}>›</Text>} />
      </ScrollView>
      <Modal transparent visible={confirming} animationType="fade" onRequestClose={() => setConfirming(false)}>
        <View style={$barrier}>
          <View style={[$dialog, { backgroundColor: palette.surface }]} testID="group-delete-dialog">
            <Text style={[$dialogTitle, { color: palette.foreground }]}>{t('attention')}</Text>
            <Text style={[$dialogText, { color: palette.foreground }]}>{t('areYouSureYouWantToDeleteTheGroup')}</Text>
            <View style={$dialogButtons}>
              <Pressable testID="group-delete-no" accessibilityRole="button" onPress={() => setConfirming(false)} style={$dialogButton}>
                <Text style={{ color: palette.foreground }}>{t('no')}</Text>
              </Pressable>
              <Pressable testID="group-delete-yes" accessibilityRole="button" onPress={() => void remove()} style={$dialogButton}>
                <Text style={$destructive}>{t('yesDelete')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
});

const $page: ViewStyle = { flex: 1 };
const $bar: ViewStyle = { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 };
/**
 * The shared minimum width keeps the title centred and stops it from jumping when the spinner
 * replaces "done".
 */
const $barSide: ViewStyle = { minWidth: 64, alignItems: 'center', justifyContent: 'center' };
const $barTitle: TextStyle = { flex: 1, textAlign: 'center', fontFamily, fontSize: 18, fontWeight: '600' };
const $barText: TextStyle = { fontFamily, fontSize: 17 };
const $content: ViewStyle = { alignItems: 'center', paddingVertical: 16, gap: 12 };
const $link: TextStyle = { fontFamily, fontSize: 15, textDecorationLine: 'underline' };
/**
 * Overrides the centring of `$content`, under which the rows would shrink to the width of their
 * contents.
 */
const $rows: ViewStyle = { alignSelf: 'stretch' };
const $error: TextStyle = { color: errorRed, marginLeft: 16 };
/**
 * A plain view without a press handler, so tapping beside the dialog does not dismiss it.
 */
const $barrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 32 };
/**
 * Stretches to the barrier's padding: 400 wide less 32 on each side leaves 336.
 */
const $dialog: ViewStyle = { borderRadius: 12, padding: 20, alignSelf: 'stretch' };
const $dialogTitle: TextStyle = { fontFamily, fontSize: 19, fontWeight: '600', marginBottom: 10 };
const $dialogText: TextStyle = { fontFamily, fontSize: 15, marginBottom: 16 };
const $dialogButtons: ViewStyle = { flexDirection: 'row', justifyContent: 'flex-end', gap: 16 };
const $dialogButton: ViewStyle = { padding: 8 };
const $destructive: TextStyle = { color: errorRed, fontWeight: '600' };
