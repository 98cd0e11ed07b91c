/** Step 2: the category, the invite link and whether the owner's profile shows with the group. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { currentLanguageCode } from '@/constants/methods';
import { t } from '@/localization';
import type { CategoryforDropDown } from '@/models/categoryforDropDown';
import { LiteRollingSwitch, TextFieldVelto } from '@/widgets';
import { fontFamily } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { addgroupData, type AddGroupController } from './addGroupController';
import { translated } from './addGroupWizard';
import { PickerBox } from './components/PickerBox';
import { loadCategories } from './wizardLists';

/**
 * The picked category is kept twice: as local state for what the picker box shows, and as an id in
 * addgroupData plus a flag on the controller, which the wizard reads. The link lives on the
 * controller alone, so it survives leaving the step, while the category does not.
 */
export const AddStep2 = observer(function AddStep2({ controller }: { controller: AddGroupController }) {
  const palette = usePalette();
  const [categories, setCategories] = useState<CategoryforDropDown[]>([]);
  const [picked, setPicked] = useState<CategoryforDropDown | undefined>(undefined);

  // The local pick starts undefined on each mounting, so the stored id and the flag are cleared
  // with it; otherwise the wizard could go on with a category the box no longer shows.
  useEffect(() => {
    // Each showing of the step asks for the category again.
    controller.set('isCategorySelected', false);
    addgroupData.category = '';
    // Turned off by the cleanup, so a list that arrives after the step has gone is dropped.
    let shown = true;
    // The language is read once per mounting. After a failed load the list stays empty until the
    // step is mounted again.
    loadCategories(currentLanguageCode())
      .then((list) => {
        if (shown) setCategories(list);
      })
      .catch((error: unknown) => console.debug('category list not loaded', error));
    return () => {
      shown = false;
    };
  }, [controller]);

  // The three writes belong together: the box shows the item, the submit sends its id, and
  // Continue on step 2 is refused while the flag is false.
  const pick = (item: CategoryforDropDown) => {
    setPicked(item);
    addgroupData.category = item.id;
    controller.set('isCategorySelected', true);
  };

  return (
    <View style={$page} testID="add-step-2">
      <PickerBox
        testID="add-step2-category"
        items={categories}
        picked={picked}
        hint={t('selectCategory')}
        showError={controller.categoryError}
        onPicked={pick}
      />
      <TextFieldVelto
        testID="add-step2-link"
        label={t('groupInvitationLink')}
        suffixIcon={<Text style={[$info, { color: palette.foreground }]}>ⓘ</Text>}
        value={controller.linkController.text}
        onChanged={(text) => controller.linkController.setText(text)}
        showError={!controller.isLinkValid}
        errorText={translated(controller.linkMessageController.text)}
      />
      <View style={$profileRow}>
        <Text style={[$info, { color: palette.foreground }]}>ⓘ</Text>
        <Text style={[$profileLabel, { color: palette.foreground }]}>{t('showMyProfile')}</Text>
        <LiteRollingSwitch testID="add-step2-show-profile" value={true} duration={150} onChanged={(on) => controller.set('isShowProfile', on)} />
      </View>
    </View>
  );
});

const $page: ViewStyle = { alignItems: 'center', paddingVertical: 8 };
const $info: TextStyle = { fontSize: 18 };
const $profileRow: ViewStyle = { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 16, gap: 8 };
/**
 * Taking the free width pushes the switch to the far end of the row.
 */
const $profileLabel: TextStyle = { fontFamily, fontSize: 16, flex: 1 };
