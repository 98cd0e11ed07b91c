/** Step 4: public or private, the photo, the name and the description. */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image } from 'expo-image';
import { Pressable, Text, TextInput, View, useWindowDimensions, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Svg, { Path } from 'react-native-svg';
import { t } from '@/localization';
import { StatusSwitch, TextFieldVelto } from '@/widgets';
import { brandGradient, fontFamily, white } from '@/widgets/theme/palette';
import { usePalette } from '@/widgets/theme/usePalette';
import type { AddGroupController } from './addGroupController';
import type { AddGroupWizard } from './addGroupWizard';

/** Fixed texts of this step, in every language. */
const NAME_LABEL = 'Grup Adı';
const NAME_ERROR = 'Bu alan bos geçilemez';

/**
 * Drawn on a 24 by 24 grid and scaled to size. The lens, a circle of radius 5 around (12, 12),
 * runs the opposite way round to the body, so the default fill rule leaves it as a hole.
 */
function CameraIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 2 7.17 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z" fill={color} />
    </Svg>
  );
}

/**
 * Texts and privacy are written straight to the controller, where the submit finds them. The photo
 * takes a longer way through the wizard: getImage reports a local picture for the preview, uploads
 * it, and sets the controller's photoUrl once the upload has succeeded.
 */
export const AddStep4 = observer(function AddStep4({ controller, wizard }: { controller: AddGroupController; wizard: AddGroupWizard }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Null draws the camera circle. The wizard passes the picked picture's uri before its upload
  // ends and null if that upload fails, which brings the circle back. This is display state; the
  // submit sends photoUrl.
  const [preview, setPreview] = useState<string | null>(null);

  // Takes away the mark of an earlier refused Continue, so the name field does not open in its
  // error look.
  useEffect(() => {
    controller.set('nameError', false);
  }, [controller]);

  // The promise can be dropped because results come back through setPreview and the controller.
  const pickPhoto = () => {
    void wizard.getImage(setPreview);
  };
  // At a window width of 400 the circle is 120 across, with a corner radius of 60 and a camera
  // icon of 42.
  const circle = width * 0.3;

  // The privacy switch shows the opposite of what is stored: on means public. The value and the
  // callback therefore both negate, and changing one without the other would make the switch
  // contradict isPrivate.
  return (
    <View style={$page} testID="add-step-4">
      <StatusSwitch testID="add-step4-privacy" value={!controller.isPrivate} duration={250} onChanged={(on) => controller.set('isPrivate', !on)} />
      <Pressable testID="add-step4-photo" accessibilityRole="button" onPress={pickPhoto} style={$photoButton}>
        {preview ? (
          <Image testID="add-step4-preview" source={{ uri: preview }} style={$preview} contentFit="cover" />
        ) : (
          <View style={[$circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: palette.surface }]}>
            <CameraIcon size={circle * 0.35} color={palette.foreground} />
            <LinearGradient colors={brandGradient} style={$plus}>
              <Text style={$plusMark}>+</Text>
            </LinearGradient>
          </View>
        )}
      </Pressable>
      <TextFieldVelto
        testID="add-step4-name"
        label={NAME_LABEL}
        value={controller.nameController.text}
        onChanged={(text) => controller.nameController.setText(text)}
        showError={controller.nameError}
        errorText={NAME_ERROR}
      />
      <View style={[$descriptionBox, { height: height * 0.2, backgroundColor: palette.surface }]}>
        <TextInput
          testID="add-step4-description"
          accessibilityLabel={t('description')}
          multiline
          numberOfLines={10}
          placeholder={t('description')}
          placeholderTextColor={palette.sheetHandle}
          value={controller.descriptionController.text}
          onChangeText={(text) => controller.descriptionController.setText(text)}
          style={[$description, { color: palette.foreground }]}
        />
      </View>
    </View>
  );
});

const $page: ViewStyle = { alignItems: 'center', paddingVertical: 8 };
const $photoButton: ViewStyle = { marginVertical: 16 };
const $circle: ViewStyle = { alignItems: 'center', justifyContent: 'center' };
/**
 * A fixed size, unlike the camera circle, which grows with the window.
 */
const $preview: ImageStyle = { width: 100, height: 100, borderRadius: 20 };
const $plus: ViewStyle = { position: 'absolute', right: 4, bottom: 4, width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' };
const $plusMark: TextStyle = { color: white, fontSize: 20, fontWeight: '700' };
const $descriptionBox: ViewStyle = { alignSelf: 'stretch', marginHorizontal: 16, marginTop: 12, borderRadius: 20, padding: 12 };
/**
 * Android centres text vertically in a tall input unless told to start at the top. The zero
 * outline matters on the web, where a focused field gets one from the browser.
 */
const $description: TextStyle = { flex: 1, fontFamily, fontSize: 15, textAlignVertical: 'top', borderWidth: 0, outlineWidth: 0 };
