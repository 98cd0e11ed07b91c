/** Step 1: the kind of group. Only the other-platforms card lets the wizard go on. */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Pressable, Text, View, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { t } from '@/localization';
import { brandGradient, fontFamily, white } from '@/widgets/theme/palette';
import { VeltoGroupsLogo } from '@/widgets/icons/VeltoGroupsLogo';
import { usePalette } from '@/widgets/theme/usePalette';
import type { AddGroupController } from './addGroupController';
import { SocialMedia } from './SocialMedia';

/**
 * The icon string is what SocialMedia hands to PlatformIcon, and the label is both the drawn text
 * and the React key of its row, so two rows must not share a label.
 */
const PLATFORM_ROWS: readonly [icon: string, label: string][] = [
  ['whatsapp', 'Whatsapp'],
  ['telegram', 'Telegram'],
  ['discord', 'Discord'],
  ['linkedin', 'Linkedin'],
  ['msteams', 'Microsoft Teams'],
  ['facebook', 'Facebook'],
  ['snapchat', 'Snapchat'],
  ['skype', 'Skype'],
  ['zoom', 'Zoom'],
];

/**
 * Both looks share one Pressable, so the whole card is the tap target whichever frame is drawn.
 * The card holds no choice of its own: chosen comes from the parent, and onPress has to change it
 * there before the look follows.
 */
function Card({ chosen, onPress, children, testID }: { chosen: boolean; onPress: () => void; children: ReactNode; testID: string }) {
  const { width, height } = useWindowDimensions();
  const palette = usePalette();
  // Sized from the window, so it follows a rotation or resize: a window of 400 by 800 gives a card
  // of 160 by 264.
  const size: ViewStyle = { width: width * 0.4, height: height * 0.33 };
  // Built once and placed in either frame. The two frames are different element types, so a change
  // of chosen mounts the children anew; state kept inside them would be lost.
  const inner = <View style={[$cardInner, { backgroundColor: palette.surface }]}>{children}</View>;
  return (
    <Pressable testID={testID} accessibilityRole="radio" accessibilityState={{ checked: chosen }} onPress={onPress} style={size}>
      {chosen ? (
        <LinearGradient colors={brandGradient} style={[$frame, $thick]}>
          {inner}
        </LinearGradient>
      ) : (
        <View style={[$frame, $thin, { borderColor: palette.sheetHandle }]}>{inner}</View>
      )}
      {chosen ? (
        <LinearGradient colors={brandGradient} style={$badge}>
          <Text style={$badgeMark}>✓</Text>
        </LinearGradient>
      ) : null}
    </Pressable>
  );
}

/**
 * The two cards work as a radio pair over one boolean, so exactly one is checked at a time. A
 * press writes the flag to the controller, and observer draws both cards again. The flag starts as
 * true, and the sheet disables Continue while it is true, so the other-groups card must be pressed
 * first.
 */
export const AddStep1 = observer(function AddStep1({ controller }: { controller: AddGroupController }) {
  const palette = usePalette();
  const ownChosen = controller.isOwnGroupsSelected;
  return (
    <View style={$page} testID="add-step-1">
      <Text style={[$title, { color: palette.foreground }]}>{t('choosePlatform')}</Text>
      <View style={$cards}>
        <Card testID="add-step1-own" chosen={ownChosen} onPress={() => controller.set('isOwnGroupsSelected', true)}>
          <VeltoGroupsLogo dark={palette.isDark} size={56} testID="add-step1-logo" />
          <Text style={[$caption, { color: palette.foreground }]}>{t('endToEndEncryption')}</Text>
        </Card>
        <Card testID="add-step1-other" chosen={!ownChosen} onPress={() => controller.set('isOwnGroupsSelected', false)}>
          <Text style={[$otherTitle, { color: palette.foreground }]}>{t('otherGroups')}</Text>
          {PLATFORM_ROWS.map(([icon, label]) => (
            <SocialMedia key={label} icon={icon} label={label} />
          ))}
        </Card>
      </View>
    </View>
  );
});

const $page: ViewStyle = { alignItems: 'center', paddingVertical: 12 };
const $title: TextStyle = { fontFamily, fontSize: 22, fontWeight: '700', marginBottom: 16 };
const $cards: ViewStyle = { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' };
/**
 * Fills the fixed size that Card puts on its Pressable; without flex the frame would shrink to its
 * content.
 */
const $frame: ViewStyle = { flex: 1, borderRadius: 16 };
/**
 * The gradient shows through this padding as a border 3 wide, since a gradient cannot be given as
 * a borderColor.
 */
const $thick: ViewStyle = { padding: 3 };
const $thin: ViewStyle = { borderWidth: 1, padding: 1 };
const $cardInner: ViewStyle = { flex: 1, borderRadius: 14, padding: 10, justifyContent: 'center' };
/**
 * The negative offsets let the badge hang over the card's corner, outside the frame.
 */
const $badge: ViewStyle = { position: 'absolute', top: -6, right: -6, width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' };
const $badgeMark: TextStyle = { color: white, fontWeight: '700' };
const $caption: TextStyle = { fontFamily, fontSize: 12, textAlign: 'center', marginTop: 8 };
const $otherTitle: TextStyle = { fontFamily, fontSize: 15, fontWeight: '700', marginBottom: 6 };
