export default async function globalTeardown(): Promise<void> {
  const system = (globalThis as { __veltoSystem?: { stop(): Promise<void> } }).__veltoSystem;
  await system?.stop();
}
