/**
 * The add-group wizard in its sheet: the grab bar, the step bar from step 2 on, the step shown,
 * and Continue (a spinner while the wizard is busy). The sheet's owner closes it once a group
 * has been added, and offers the boost; a failed submit leaves the sheet as it was.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { t } from '@/localization';
import { BackIcon } from '@/screens/categoryAndGroups/components/BackIcon';
import { useThemeData } from '@/services/theme';
import { Registry } from '@/state/registry';
import { RaisedGradientButton } from '@/widgets';
import { useKeyboardHeight } from '@/widgets/inputs/useKeyboardHeight';
import { white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import { AddGroupController } from './addGroupController';
import { AddGroupWizard, type WizardDeps } from './addGroupWizard';
import { AddStep1 } from './AddStep1';
import { AddStep2 } from './AddStep2';
import { AddStep3 } from './AddStep3';
import { AddStep4 } from './AddStep4';
import { StepControl } from './StepControl';

export interface AddNewGroupProps {
  /** A group was added: its id and the category picked on step 2. */
  onAdded?: (groupId: string, category: string) => void;
  /** For tests: the wizard's surroundings. */
  deps?: Partial<WizardDeps>;
}

export const AddNewGroup = observer(function AddNewGroup({ onAdded, deps }: AddNewGroupProps) {
  const theme = useThemeData();
  const palette = usePalette();
  const keyboard = useKeyboardHeight();
  const controller = Registry.put(AddGroupController);
  // One wizard per opening of the sheet; the values it works on are app-wide.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the deps of the first drawing stand for the opening
  const wizard = useMemo(() => new AddGroupWizard(controller, deps), [controller]);
  useEffect(() => wizard.open(), [wizard]);

  const step = controller.step;
  const getSteps = () => {
    switch (step) {
      case 1:
        return <AddStep1 controller={controller} />;
      case 2:
        return <AddStep2 controller={controller} />;
      case 3:
        return <AddStep3 controller={controller} />;
      default:
        return <AddStep4 controller={controller} wizard={wizard} />;
    }
  };

  const changeSteps = async () => {
    const outcome = await wizard.changeSteps();
    if (outcome?.kind === 'added') onAdded?.(outcome.groupId, outcome.category);
  };

  return (
    <View testID="add-new-group" style={[$sheet, { backgroundColor: theme.scaffoldBackgroundColor, paddingBottom: keyboard }]}>
      <View style={[$grab, { backgroundColor: palette.sheetHandle }]} />
      {step >= 2 ? (
        <Pressable testID="add-group-back" accessibilityRole="button" accessibilityLabel="back" onPress={() => wizard.back()} style={$back}>
          <BackIcon size={24} color={palette.foreground} />
        </Pressable>
      ) : null}
      {step >= 2 ? <StepControl controller={controller} /> : null}
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={$content}>
        {getSteps()}
      </ScrollView>
      <View style={$footer}>
        {controller.isLoading ? (
          <ActivityIndicator testID="add-group-loading" color={palette.foreground} />
        ) : (
          <RaisedGradientButton testID="add-group-continue" disabled={controller.isOwnGroupsSelected} onPress={() => void changeSteps()}>
            <Text style={$continue}>{t('continue')}</Text>
          </RaisedGradientButton>
        )}
      </View>
    </View>
  );
});

const $sheet: ViewStyle = { minHeight: 520, borderTopLeftRadius: 30, borderTopRightRadius: 30, overflow: 'hidden' };
const $grab: ViewStyle = { alignSelf: 'center', width: 48, height: 5, borderRadius: 3, marginTop: 10 };
const $back: ViewStyle = { position: 'absolute', top: 16, left: 12, zIndex: 1, padding: 4 };
const $content: ViewStyle = { paddingBottom: 16 };
const $footer: ViewStyle = { paddingHorizontal: 16, paddingVertical: 16, minHeight: 80, justifyContent: 'center', alignItems: 'center' };
const $continue: TextStyle = { color: white, fontSize: 16, fontWeight: '600' };
