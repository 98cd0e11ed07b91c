/*
 * Loading this entry point registers the Firebase factories as the defaults of both auth ports,
 * then re-exports the ports' accessors, types and test setters. The factories are handed over as
 * functions, not called here.
 */
import { setDefaultAccountAuthFactory } from './accountAuth';
import { setDefaultAuthPortFactory } from './authPort';
import { createFirebaseAccountAuth } from './firebaseAccountAuth';
import { createFirebaseAuthPort } from './firebaseAuth';

setDefaultAuthPortFactory(createFirebaseAuthPort);
setDefaultAccountAuthFactory(createFirebaseAccountAuth);

export { authPort, setAuthPortForTests, type AuthPort, type AuthUser, type Unsubscribe } from './authPort';
export {
  AuthOperationError,
  NO_CURRENT_USER,
  getAccountAuth,
  setAccountAuthForTests,
  type AccountAuth,
  type AccountUser,
  type SocialCredential,
} from './accountAuth';
export { getFirebaseAuth } from './firebaseAuth';
