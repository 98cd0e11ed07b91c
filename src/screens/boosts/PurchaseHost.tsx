/**
 * Draws what the purchase service says, over every page: the busy overlay while the store's
 * sheet is up, the dismissible "payment pending" notice, the result dialog, and (web and tests)
 * the local fake store's confirmation sheet. It starts the service once a user is signed in.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { observer } from 'mobx-react-lite';
import { t } from '@/localization';
import type { TranslationKey } from '@/localization/tableTypes';
import { getLocalFakeStore } from '@/services/platform/purchases';
import { purchaseService } from '@/services/purchases';
import { AppValueNotifiier } from '@/state/appValueNotifier';
import { getCurrentUser } from '@/state/currentUser';
import { usePalette } from '@/widgets/theme/usePalette';
import { AMBER } from './boostPacks';

/**
 * Busy overlay, notice, result dialog and fake sheet are separate conditions, not one state, so
 * several can be drawn at once. The observer wrapper redraws the host when a MobX observable it
 * read while rendering changes, which is why the service fields are read here and not copied into
 * local state.
 */
export const PurchaseHost = observer(function PurchaseHost() {
  const service = purchaseService();
  const palette = usePalette();
  // Despite its name this holds the current user value, not a boolean. It is read during render to
  // give the effect below something that changes with the user; without it in the dependency list
  // the service would not be started for a sign-in that happens after mounting.
  const signedIn = AppValueNotifiier.currentUser.get();
  useEffect(() => {
    // A falsy id means nobody is signed in and the start is skipped. The effect runs again when
    // the user value changes, so start() can be called more than once during one mount. A rejected
    // start becomes a console warning and leaves the page underneath usable.
    if (getCurrentUser().id) service.start().catch((error: unknown) => console.warn('Unfinished purchases were not checked', error));
  }, [service, signedIn]);
  const fake = getLocalFakeStore();
  // With no fake store, fake?.request is undefined; turning it into null keeps the later "request
  // !== null" test from treating undefined as an open request.
  const request = fake?.request ?? null;
  // Null means no result to show. The dialog's body is guarded by the same value as the modal's
  // visibility, because reading titleKey from null would throw.
  const dialog = service.dialog;
  return (
    <>
      {service.busy && (
        <View style={$busy} testID="purchase-busy-overlay">
          <ActivityIndicator size="large" />
        </View>
      )}
      {service.pendingNotice && (
        <Pressable style={[$notice, { backgroundColor: palette.surface }]} onPress={() => service.dismissPendingNotice()} testID="purchase-pending-notice">
          <Text style={[$noticeText, { color: palette.foreground }]}>{t('paymentPending')}</Text>
          <Text style={[$noticeClose, { color: palette.foreground }]}>{t('close')}</Text>
        </Pressable>
      )}
      <Modal transparent visible={dialog !== null} animationType="fade" onRequestClose={() => service.dismissDialog()}>
        <View style={$dialogBarrier}>
          {dialog && (
            <View style={[$dialog, { backgroundColor: palette.surface }]} testID="purchase-result-dialog">
              <Text style={[$title, { color: palette.foreground }]} testID="purchase-result-title">
                {t(dialog.titleKey as TranslationKey)}
              </Text>
              <Text style={[$message, { color: palette.foreground }]}>{t(dialog.messageKey as TranslationKey)}</Text>
              <Pressable onPress={() => service.dismissDialog()} style={$ok} testID="purchase-result-ok">
                <Text style={$okText}>{t('ok')}</Text>
              </Pressable>
            </View>
          )}
        </View>
      </Modal>
      {fake && (
        <Modal transparent visible={request !== null} animationType="slide" onRequestClose={() => fake.cancel()}>
          <View style={$sheetBarrier}>
            <View style={[$fakeSheet, { backgroundColor: palette.surface }]} testID="fake-store-sheet">
              <Text style={[$title, { color: palette.foreground }]}>{t('fakeStoreTitle')}</Text>
              <Text style={[$message, { color: palette.foreground }]}>
                {request?.title} — {request?.price}
              </Text>
              <Pressable onPress={() => void fake.confirm()} style={$ok} testID="fake-store-buy">
                <Text style={$okText}>{t('fakeStoreBuy')}</Text>
              </Pressable>
              <Pressable onPress={() => fake.cancel()} style={$cancel} testID="fake-store-cancel">
                <Text style={{ color: palette.foreground }}>{t('cancel')}</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      )}
    </>
  );
});

/**
 * Fills the parent, so it lies over the siblings drawn before it while the service is busy.
 */
const $busy: ViewStyle = { ...StyleSheet.absoluteFill as ViewStyle, backgroundColor: 'rgba(158,158,158,0.3)', alignItems: 'center', justifyContent: 'center' };
/**
 * Comes after the busy overlay in the tree and floats on its own, taking no layout space from the
 * page.
 */
const $notice: ViewStyle = { position: 'absolute', top: 40, left: 15, right: 15, padding: 14, borderRadius: 20, flexDirection: 'row', alignItems: 'center', elevation: 4 };
/**
 * Takes the free width of the row, which pushes the close label to the right edge.
 */
const $noticeText: TextStyle = { flex: 1 };
const $noticeClose: TextStyle = { marginLeft: 12, fontWeight: '600' };
const $dialogBarrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' };
/**
 * The cap takes over on wide windows: 80% of 400 is 320, but 80% of 500 would be 400 and is held
 * at 360.
 */
const $dialog: ViewStyle = { width: '80%', maxWidth: 360, borderRadius: 16, padding: 20, alignItems: 'center' };
const $title: TextStyle = { fontSize: 18, fontWeight: '700', marginBottom: 8, textAlign: 'center' };
const $message: TextStyle = { fontSize: 14, textAlign: 'center', marginBottom: 16 };
/**
 * Shared by the result dialog's button and the fake store's buy button, so a change here shows in
 * both.
 */
const $ok: ViewStyle = { backgroundColor: AMBER, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 32 };
const $okText: TextStyle = { color: '#FFFFFF', fontWeight: '600' };
const $cancel: ViewStyle = { marginTop: 10, padding: 8 };
/**
 * Aligning to the end puts the sheet at the bottom edge, which is why $fakeSheet rounds just its
 * top corners.
 */
const $sheetBarrier: ViewStyle = { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' };
const $fakeSheet: ViewStyle = { borderTopLeftRadius: 20, borderTopRightRadius: 20, padding: 24, alignItems: 'center' };
