import { setDefaultAuthPortFactory } from './authPort';
import { createFirebaseAuthPort } from './firebaseAuth';

setDefaultAuthPortFactory(createFirebaseAuthPort);

export { authPort, setAuthPortForTests, type AuthPort, type AuthUser, type Unsubscribe } from './authPort';
export { getFirebaseAuth } from './firebaseAuth';
