/**
 * The two app-wide values the root gate watches. Writers replace a value with a new one
 * (`set`), never change the one inside, so every write reaches the gate.
 */
import { APP_MODE_FRESH_HOME, UserModel } from '@/models/userModel';
import { valueNotifier, type ValueNotifier } from './valueNotifier';

export class AppValueNotifiier {
  /** Which area the gate shows, and the user values it decides by; app mode 5 at start. */
  static readonly currentUser: ValueNotifier<UserModel> = valueNotifier(new UserModel({ appMode: APP_MODE_FRESH_HOME }));

  /** Set by the start-up version check; the gate shows the forced-update page while true. */
  static readonly forceUpdate: ValueNotifier<boolean> = valueNotifier(false);
}
