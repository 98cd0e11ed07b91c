/**
 * `ProfileScreens`: a profile with its app bar. For the signed-in user's own record object (the
 * shell's tab) the bar offers the settings; for any other record a menu to report the user. The
 * body is `ProfilePage`.
 */
import { useState } from 'react';
import { Pressable, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { t } from '@/localization';
import type { UserModel } from '@/models/userModel';
import type { RootStackParamList } from '@/root/routeParams';
import { useAddressedRecord } from '@/screens/categoryAndGroups/addressedRecord';
import { RecordPending } from '@/screens/categoryAndGroups/components/RecordPending';
import { navigateTo } from '@/services/platform/navigation';
import { usePalette } from '@/widgets/theme/usePalette';
import { readUserById } from './addressedProfile';
import { PageAppBar } from './components/PageAppBar';
import { ReportUserDialog } from './components/ReportUserDialog';
import { ProfilePage } from './ProfilePage';
import { saveReport } from './profileReport';
import { isCurrentUserRecord, profileTitle } from './profileRules';

export interface ProfileScreensProps {
  user: UserModel;
  /** Absent on the shell's tab, which is not a pushed page. */
  onBack?: () => void;
}

/**
 * The bar and the body judge ownership differently: the bar asks for the signed-in user's record
 * object, while `ProfilePage` goes by id. The own profile held in another object therefore gets
 * the report menu in the bar and the edit button in the body.
 */
export const ProfileScreens = observer(function ProfileScreens({ user, onBack }: ProfileScreensProps) {
  const palette = usePalette();
  // The menu and the report dialog have separate flags, because the menu must be gone while the
  // dialog it opened is still showing.
  const [menuOpen, setMenuOpen] = useState(false);
  const [reporting, setReporting] = useState(false);
  // The draft lives here and not in the dialog, since `onReport` needs it. Closing the dialog does
  // not touch it.
  const [reportText, setReportText] = useState('');
  const own = isCurrentUserRecord(user);

  // One slot in the app bar, filled by ownership. The menu button toggles, so a second press
  // closes the menu.
  const action = own ? (
    <Pressable onPress={() => navigateTo('Settings')} accessibilityRole="button" accessibilityLabel={t('settings')} testID="profile-settings">
      <MaterialIcons name="settings" size={24} color={palette.foreground} style={$icon} />
    </Pressable>
  ) : (
    <Pressable onPress={() => setMenuOpen(!menuOpen)} accessibilityRole="button" testID="profile-menu">
      <MaterialIcons name="more-vert" size={24} color={palette.foreground} style={$icon} />
    </Pressable>
  );

  return (
    <View style={[$page, { backgroundColor: palette.pageBackground }]} testID="profile-screens">
      <PageAppBar title={profileTitle(user)} onBack={onBack} action={action} testID="profile-app-bar" />
      {menuOpen && !own ? (
        <Pressable
          style={[$menu, { backgroundColor: palette.surface }]}
          onPress={() => {
            // Closing the menu in the same press keeps it from lying over the page once the dialog
            // is dismissed.
            setMenuOpen(false);
            setReporting(true);
          }}
          testID="profile-report"
        >
          <Text style={{ color: palette.foreground }}>{t('reportContact')}</Text>
        </Pressable>
      ) : null}
      <ProfilePage key={user.id ?? ''} user={user} />
      <ReportUserDialog
        visible={reporting}
        text={reportText}
        onChangeText={setReportText}
        onClose={() => setReporting(false)}
        onReport={() => {
          // The dialog goes away at once and the saving runs on without being awaited.
          // `saveReport` gets the text and user of this render, so hiding the dialog does not
          // affect what is sent.
          setReporting(false);
          void saveReport(reportText, user);
        }}
      />
    </View>
  );
});

/** The pushed page of another user's (or the own) profile, or one opened from its address. */
export function ProfileScreensPage({ route }: NativeStackScreenProps<RootStackParamList, 'ProfileScreens'>) {
  const navigation = useNavigation();
  // `user` may be a record or an id from the address. An id is read through `readUserById`, which
  // waits for a signed-in user and rejects when there is no such record; that case ends in
  // `RecordPending` with its retry.
  const addressed = useAddressedRecord(route.params?.user, readUserById);
  if (!addressed.record) return <RecordPending failed={addressed.failed} onRetry={addressed.retry} testID="profile-pending" />;
  // Passing `onBack` is what marks this as a pushed page.
  return <ProfileScreens user={addressed.record} onBack={() => navigation.goBack()} />;
}

const $page: ViewStyle = { flex: 1 };
const $icon: TextStyle = { paddingHorizontal: 8 };
/**
 * Absolute, so an open menu does not push the profile down. `ProfilePage` comes later in the tree
 * and would otherwise be painted over it; the `zIndex` keeps the menu on top.
 */
const $menu: ViewStyle = { position: 'absolute', top: 52, right: 12, zIndex: 3, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 8 };
