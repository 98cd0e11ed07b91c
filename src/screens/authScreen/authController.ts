/**
 * The account controller. Every place that needs an account operation makes its own (the root
 * app, each sign-in button, the banned page, the sign-up form, the settings); the instances
 * share everything through the registry, the box and the authentication service.
 */
import { createElement, type ReactElement } from 'react';
import type { UserModel } from '@/models/userModel';
import { authPort, type AccountUser } from '@/services/platform/auth';
import { generateNonce, sha256ofString } from '@/services/platform/auth/social/nonce';
import { openBox } from '@/services/storage/box';
import { MainController } from '@/screens/mainScreen/mainController';
import { MessageController } from '@/screens/messages/messageController';
import { WelcomingController } from '@/screens/welcoming/welcomingController';
import { Registry } from '@/state/registry';
import * as operations from './accountOperations';
import { AuthGateState } from './gateState';

export class AuthController {
  constructor() {
    Registry.put(MainController);
    Registry.put(WelcomingController);
    Registry.put(MessageController);
    // Opened at start-up already; this only waits for that same read.
    openBox().catch((error: unknown) => console.warn('opening the box failed', error));
  }

  /** The gate: the view that decides which screen fills the window. */
  handleAuth(): ReactElement {
    // Required here, not at the top: the view imports this controller, and the controller's
    // other users (buttons, tests) should not load every page the gate can show.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AuthGate } = require('./AuthGate') as typeof import('./AuthGate');
    return createElement(AuthGate, { gate: new AuthGateState() });
  }

  login(email: string, password: string): Promise<void> {
    return operations.login(email, password);
  }

  /** `password` is the password field's text when the button was pressed. */
  registration(user: UserModel, password: string): Promise<void> {
    return operations.registration(user, password);
  }

  signInWithGoogle(): Promise<AccountUser> {
    return operations.socialSignIn('google');
  }

  signInWithFacebook(): Promise<AccountUser> {
    return operations.socialSignIn('facebook');
  }

  signInWithApple(): Promise<AccountUser> {
    return operations.socialSignIn('apple');
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return operations.sendPasswordResetEmail(email);
  }

  generateNonce(): string {
    return generateNonce();
  }

  sha256ofString(text: string): Promise<string> {
    return sha256ofString(text);
  }

  signOut(): Promise<void> {
    return operations.signOut();
  }

  /** Signs the signed-in user out and forgets them on this device (see `logOutOfDevice`). */
  logOutOfDevice(): Promise<void> {
    return operations.logOutOfDevice(authPort.currentUser()?.uid);
  }
}
