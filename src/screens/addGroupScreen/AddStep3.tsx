/** Step 3: the group's region and language, from the server's lists. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { View, type ViewStyle } from 'react-native';
import { currentLanguageCode } from '@/constants/methods';
import { t } from '@/localization';
import type { CategoryforDropDown } from '@/models/categoryforDropDown';
import { addgroupData, type AddGroupController } from './addGroupController';
import { PickerBox } from './components/PickerBox';
import { loadLanguageAndRegion } from './wizardLists';

/**
 * Region and language are independent picks fed by one request. Local state holds the item each
 * box shows, and addgroupData holds the id the wizard checks: an empty id there makes Continue set
 * the matching error flag and stay on this step.
 */
export const AddStep3 = observer(function AddStep3({ controller }: { controller: AddGroupController }) {
  const [regions, setRegions] = useState<CategoryforDropDown[]>([]);
  const [languages, setLanguages] = useState<CategoryforDropDown[]>([]);
  const [region, setRegion] = useState<CategoryforDropDown | undefined>(undefined);
  const [language, setLanguage] = useState<CategoryforDropDown | undefined>(undefined);

  // Coming back to this step asks for both picks again, because the boxes start empty too. The
  // error flags are cleared so that a refusal from an earlier showing is not drawn on untouched
  // boxes.
  useEffect(() => {
    addgroupData.region = '';
    addgroupData.language = '';
    controller.set('regionError', false);
    controller.set('languageError', false);
    // Guards the two state writes below against a reply that comes after the step was left.
    let shown = true;
    loadLanguageAndRegion(currentLanguageCode())
      .then((lists) => {
        if (!shown) return;
        setRegions(lists.regions);
        setLanguages(lists.languages);
      })
      .catch((error: unknown) => console.debug('language and region lists not loaded', error));
    return () => {
      shown = false;
    };
  }, [controller]);

  return (
    <View style={$page} testID="add-step-3">
      <PickerBox
        testID="add-step3-region"
        items={regions}
        picked={region}
        hint={t('selectRegion')}
        showError={controller.regionError}
        onPicked={(item) => {
          // Shows the item, stores its id for the submit and takes the error away at once, without
          // waiting for the next Continue. The language box below does the same with its own id
          // and flag.
          setRegion(item);
          addgroupData.region = item.id;
          controller.set('regionError', false);
        }}
      />
      <View style={$gap} />
      <PickerBox
        testID="add-step3-language"
        items={languages}
        picked={language}
        hint={t('selectLanguage')}
        showError={controller.languageError}
        onPicked={(item) => {
          setLanguage(item);
          addgroupData.language = item.id;
          controller.set('languageError', false);
        }}
      />
    </View>
  );
});

const $page: ViewStyle = { alignItems: 'center', paddingVertical: 12 };
const $gap: ViewStyle = { height: 20 };
