/** One part the back end needs in order to serve: the file store, the document store, … */
export interface HealthCheck {
  name: string;
  /** Resolves when the part can be used; rejects with a one-line reason otherwise. */
  check: () => Promise<void>;
}

export interface HealthReport {
  ok: boolean;
  /** Names of the parts that failed; absent when all answered. */
  failing?: string[];
}

/**
 * Runs every check at once. Reasons go to the log, once per change, not into the reply: the
 * health path is public, and the reasons name buckets and hosts.
 */
export function createHealth(checks: HealthCheck[]): () => Promise<HealthReport> {
  const lastReason = new Map<string, string>();
  return async () => {
    const results = await Promise.allSettled(checks.map((part) => part.check()));
    const failing: string[] = [];
    results.forEach((result, i) => {
      const { name } = checks[i];
      if (result.status === 'fulfilled') {
        if (lastReason.delete(name)) console.log(`[health] ${name} answers again`);
        return;
      }
      failing.push(name);
      const reason = result.reason instanceof Error ? result.reason.message : String(result.reason);
      if (lastReason.get(name) !== reason) console.error(`[health] ${name} fails: ${reason}`);
      lastReason.set(name, reason);
    });
    return failing.length === 0 ? { ok: true } : { ok: false, failing };
  };
}
