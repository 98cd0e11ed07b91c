/**
 * Closes the admin harness before the system whose store it was handed; `?.` skips handles that
 * setup never stored.
 */
export default async function globalTeardown(): Promise<void> {
  const system = (globalThis as { __veltoSystem?: { stop(): Promise<void> } }).__veltoSystem;
  await (globalThis as { __veltoAdmin?: { close(): Promise<void> } }).__veltoAdmin?.close();
  await system?.stop();
  await (globalThis as { __veltoInvitePages?: { close(): Promise<void> } }).__veltoInvitePages?.close();
}
