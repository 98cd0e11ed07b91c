import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http';
import { Server as SocketServer } from 'socket.io';
import type { CheckAccount } from './auth/accountStatus';
import { BOT_WEBHOOK_PATH, handleBotWebhook } from './ads/botWebhook';
import { isAuthRelayPath, type AuthRelay } from './auth/authRelay';
import type { VerifyIdToken } from './auth/verifyIdToken';
import { createFileStore } from './files/createFileStore';
import { handleFiles } from './files/fileService';
import type { FileStore } from './files/fileStore';
import { UploadQuota } from './files/uploadQuota';
import { applyCors, isAllowedOrigin } from './http/cors';
import { createHealth, type HealthCheck } from './http/health';
import { HttpError, sendError, sendJson } from './http/io';
import { attachCounterService } from './realtime/counters';
import { watchNotificationsForPush } from './push/cloudPush';
import { createPushSender } from './push/pushSender';
import type { PushTransport } from './push/pushTransport';
import { attachPushDelivery } from './realtime/pushDelivery';
import { attachStoreService } from './realtime/storeService';
import './rest';
import { handleRest } from './rest/handleRest';
import { defaultRules } from './rules';
import { groupSearchIndex } from './search/groupSearchIndex';
import { storeVerifierFromSettings } from './boosts/configuredStores';
import { setStoreVerifier } from './boosts/storeVerification';
import type { BackendSettings } from './settings';
import type { DocumentStore } from './store/port';
import { watchClosedAccounts } from './users/closedAccounts';
import { createStaticFiles } from './web/staticFiles';

export interface BackendOptions {
  store: DocumentStore;
  verifyIdToken: VerifyIdToken;
  /** Looks the account of an open connection up again (disabled or deleted ends the connection). */
  checkAccount: CheckAccount;
  /** The sign-in relay to the Auth emulator (local mode), served under its Google API paths. */
  authRelay?: AuthRelay | null;
  settings: BackendSettings;
  /** The exported web app to serve; defaults to `settings.webRoot` ('' = none). */
  webRoot?: string;
  /** Where pictures are kept; defaults to the store the settings choose (closed with the back end). */
  files?: FileStore;
  /** Further parts `/_health` asks besides the file store (each answers or rejects). */
  health?: HealthCheck[];
  /** Where pushes to phones go (cloud messaging in production); absent: open apps only, over their socket. */
  pushTransport?: PushTransport | null;
}

export interface Backend {
  httpServer: HttpServer;
  io: SocketServer;
  /** The picture store the routes use (the demo seed puts its pictures there too). */
  files: FileStore;
  /** Starts listening; resolves with the port actually bound (useful with port 0). */
  listen(port: number, host: string): Promise<number>;
  /** Stops the server and drops every connection. The store stays open: its owner closes it. */
  close(): Promise<void>;
}

/** The path of the check that the start script and tests poll until the back end is up. */
export const healthPath = '/_health';

/** Healthy only while the store answers; otherwise 503 with the store's reason. */
/**
 * The local back end: one HTTP server carrying the REST paths (/app/…), socket.io (/socket.io/),
 * the picture service (/files/…), the Telegram bot's webhook (when its secret is set), in local mode the sign-in relay (/identitytoolkit.googleapis.com/…,
 * /securetoken.googleapis.com/…) and the exported web app (everything else).
 */
export function createBackend(options: BackendOptions): Backend {
  const { store, verifyIdToken, checkAccount, settings } = options;
  const authRelay = options.authRelay ?? null;
  const webRoot = options.webRoot ?? settings.webRoot;
  const images = options.files ?? createFileStore(settings);
  const ownFileStore = options.files === undefined;
  const uploads = new UploadQuota(store, settings.uploadLimits);
  const health = createHealth([
    { name: 'store', check: () => store.health() },
    { name: 'files', check: () => images.check() },
    ...(options.health ?? []),
  ]);
  const serveStatic = webRoot === '' ? null : createStaticFiles(webRoot);
  setStoreVerifier(storeVerifierFromSettings(settings));
  // Built now, from what the store holds, so that the first search does not pay for it.
  groupSearchIndex(store);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = req.url ?? '/';
    // Only origin-form targets: "//host/x" or an absolute URL must not be read as another host.
    if (!target.startsWith('/')) throw new HttpError(400, 'the request target must be a path');
    const url = new URL(`http://backend${target}`);
    if (applyCors(req, res, settings.corsOrigins)) return;
    if (url.pathname === healthPath) {
      req.resume();
      const report = await health();
      sendJson(res, report.ok ? 200 : 503, report);
    } else if (url.pathname.startsWith('/app/')) {
      await handleRest(req, res, url, { store, verifyIdToken, settings });
    } else if (url.pathname === BOT_WEBHOOK_PATH && settings.telegramWebhookSecret !== '') {
      await handleBotWebhook(req, res, { store, secret: settings.telegramWebhookSecret });
    } else if (url.pathname.startsWith('/files/')) {
      await handleFiles(req, res, url, { images, verifyIdToken, uploads });
    } else if (authRelay !== null && isAuthRelayPath(url.pathname)) {
      await authRelay(req, res, url);
    } else if (serveStatic !== null) {
      await serveStatic(req, res, url);
    } else {
      req.resume();
      throw new HttpError(404, 'not found');
    }
  }

  const httpServer = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      // Whatever the client still sends is read and dropped, so that the reply reaches it.
      if (!req.complete) req.resume();
      if (error instanceof HttpError) {
        sendError(res, error.status, error.message);
        return;
      }
      console.error(`[backend] ${req.method} ${req.url?.split('?')[0]} failed:`, error);
      sendError(res, 500, 'internal error');
    });
  });

  const io = new SocketServer(httpServer, {
    cors: {
      origin: (origin, callback) => callback(null, origin === undefined || isAllowedOrigin(origin, settings.corsOrigins)),
    },
    maxHttpBufferSize: 1024 * 1024,
  });
  const socketAuth = { verifyIdToken, checkAccount, sessionCheckMs: settings.sessionCheckMs };
  attachStoreService(io, {
    store,
    ...socketAuth,
    rules: defaultRules,
    notificationsPerMinute: settings.notificationsPerMinute,
    notificationsPerRecipientMinute: settings.notificationsPerRecipientMinute,
    requestMemoryMs: settings.requestMemoryMs,
    limits: settings.storeLimits,
  });
  attachCounterService(io, { store, ...socketAuth });
  attachPushDelivery(io, { store, ...socketAuth });
  const stopCloudPush =
    options.pushTransport == null
      ? null
      : watchNotificationsForPush(store, createPushSender({ store, transport: options.pushTransport, batchSize: settings.push.batchSize, attempts: settings.push.attempts, retryBaseMs: settings.push.retryBaseMs }));
  const stopClosedAccounts = watchClosedAccounts({ store, removePicture: (segments) => images.remove(segments) });

  return {
    httpServer,
    io,
    files: images,
    listen(port, host) {
      return new Promise((resolve, reject) => {
        httpServer.once('error', reject);
        httpServer.listen(port, host, () => {
          httpServer.off('error', reject);
          const address = httpServer.address();
          resolve(typeof address === 'object' && address !== null ? address.port : port);
        });
      });
    },
    async close() {
      // The watch's lease is handed on while the store is still open.
      const released = stopClosedAccounts();
      // Pushes already claimed are sent before the store closes.
      const pushesSent = stopCloudPush?.() ?? Promise.resolve();
      if (ownFileStore) images.close();
      await new Promise<void>((resolve) => {
        if (!httpServer.listening) {
          io.close();
          resolve();
          return;
        }
        io.close(() => resolve());
        // Idle keep-alive connections would otherwise hold the close open.
        setImmediate(() => httpServer.closeAllConnections());
      });
      await released;
      await pushesSent;
    },
  };
}
