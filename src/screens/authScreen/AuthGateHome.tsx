import { useState } from 'react';
import { AuthController } from './authController';

/**
 * The root's home: the gate of one `AuthController`, made once for the page's life. A new home
 * (after everything else was closed) makes a new gate, which starts its decision over.
 */
export function AuthGateHome() {
  const [gate] = useState(() => new AuthController().handleAuth());
  return gate;
}
