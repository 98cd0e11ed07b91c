/**
 * What a production back end must be given besides the common settings: a real Firebase project
 * for sign-in, the PostgreSQL database every process shares, and the object store bucket for the
 * pictures. Each refusal is one line naming the setting.
 */
import type { BackendSettings } from './settings';

type Env = Record<string, string | undefined>;

/**
 * Production is the only mode of the production command: a local mode asked for is refused, and
 * the Firebase project must be named (the local default is a demo project).
 */
export function productionEnv(env: Env): Env {
  const mode = env.VELTO_AUTH_MODE ?? '';
  if (mode !== '' && mode !== 'production') {
    throw new Error(`VELTO_AUTH_MODE is "${mode}"; the production start runs in production mode only (leave it unset or "production")`);
  }
  if ((env.VELTO_PROJECT_ID ?? '') === '') {
    throw new Error('VELTO_PROJECT_ID is missing: production sign-in accepts the ID tokens of one Firebase project, named here');
  }
  return { ...env, VELTO_AUTH_MODE: 'production' };
}

export function checkProductionSettings(settings: BackendSettings & { objectStore?: unknown }): void {
  if (settings.databaseUrl === '') {
    throw new Error('VELTO_DATABASE_URL is missing: production keeps its documents in PostgreSQL (postgres://user:password@host:5432/velto)');
  }
  if (settings.objectStore === null || settings.objectStore === undefined) {
    throw new Error('VELTO_S3_BUCKET is missing: production keeps its pictures in an S3-compatible bucket');
  }
}
