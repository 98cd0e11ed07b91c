/** Stops what a foreground command started when it gets Ctrl-C or SIGTERM, once, then exits. */
export function stopOnSignals(stop: () => Promise<void>, onStopping?: () => void): void {
  let stopping = false;
  const shutDown = () => {
    if (stopping) return;
    stopping = true;
    onStopping?.();
    stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
}
