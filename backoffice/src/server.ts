import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { Faults } from './faults';
import { capConnections } from './httpConnectionCaps';
import { LIMITS, type Limits } from './limits';
import { LoginThrottle, type ThrottleLimits } from './loginThrottle';
import { officeRealtimeFor, type OfficeRealtime, type RealtimeBackend } from './officeRealtime';
import {
  attachRealtime,
  createRealtimeDb,
  dropRealtimeConnections,
  resetRealtimePace,
  type RealtimeDbFull,
} from './realtime';
import { sessionAccess } from './realtimeAccess';
import { realtimeMinter, type RealtimeMinter } from './realtimeToken';
import { RequestLog, type LoggedRequest } from './requestLog';
import { hostedRevocationWriter, RevocationQueue, type RevocationWriter } from './revocations';
import { adminRoutes } from './routes/admin';
import { consoleRoutes } from './routes/console';
import { exportRoutes } from './routes/exportApi';
import { importRoutes } from './routes/importApi';
import { mainRoutes } from './routes/main';
import { avatarRoutes, lookupRoutes, ratingRoutes, staticRoutes } from './routes/outside';
import { Store } from './store';
import { adminBodyProblem, bodyProblem } from './util/bodyShape';
import { hostNameOf, isLoopbackName, originHost } from './util/hostNames';

import type { Ctx, Settings } from './routes/context';
import type { AddressInfo } from 'node:net';

export interface BackofficeOptions {
  /** 0 picks a free port. Default: PORT or 4000. */
  port?: number;
  /** Default: HOST or 127.0.0.1. */
  host?: string;
  /** Address used in picture links. Default: PUBLIC_URL or http://localhost:{port}. */
  publicUrl?: string;
  /** Access token of the CPF look-up. Default: CPF_LOOKUP_TOKEN or "stand-in-cpf-token". */
  cpfLookupToken?: string;
  /** The only return page of the password recovery. Default: WEB_LOGIN_URL or {publicUrl}/#!/login. */
  webLoginUrl?: string;
  /** How long a session token lives. Default: SESSION_TTL_HOURS or 12 hours. */
  sessionTtlMs?: number;
  /**
   * Signs the hosted realtime store's custom tokens. Default: the Firebase Admin SDK, against
   * the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST) or with FIREBASE_SERVICE_ACCOUNT's key.
   */
  realtimeMinter?: RealtimeMinter | null;
  /** Failed log-ins allowed per login and per address, and for how long they count. */
  loginThrottle?: Partial<ThrottleLimits>;
  /**
   * Tells the hosted realtime store of ended sessions. Default: the Firebase Admin SDK, against
   * the Firestore emulator (FIRESTORE_EMULATOR_HOST) or with FIREBASE_SERVICE_ACCOUNT's key.
   */
  revocationWriter?: RevocationWriter | null;
  /**
   * Origins of the web app's pages, the only browser pages the realtime socket lets in (native
   * apps send none). Default: APP_ORIGINS (comma-separated), else the web server of `npm start`
   * on WEB_PORT or 8081.
   */
  appOrigins?: string[];
  /** Host names the admin API and the console answer besides loopback ones. Default: ADMIN_HOSTS. */
  adminHosts?: string[];
  /**
   * Where the back office's own acts (the admin API's realtime routes, permission requests,
   * kick-outs, the console) read and write: the stand-in's store, or with "firestore" the
   * Firestore emulator of FIRESTORE_EMULATOR_HOST, when the app runs on it. Default:
   * REALTIME_BACKEND, else "stand-in".
   */
  realtimeBackend?: RealtimeBackend;
  /** That store itself, in place of `realtimeBackend` (tests on an emulator project of their own). */
  officeRealtime?: OfficeRealtime;
  /** Bounds to lower in tests (time-outs, connection caps). */
  limits?: Partial<Limits>;
}

export const BODY_LIMIT = LIMITS.bodyBytes;
const ADMIN_BODY_LIMIT = LIMITS.adminBodyBytes;

export interface Backoffice {
  url: string;
  port: number;
  app: FastifyInstance;
  store: Store;
  db: RealtimeDbFull;
  /** Back to the seed: data, realtime store, faults, request log and (unless kept) sessions. */
  reset(opts?: { keepSessions?: boolean }): void;
  /**
   * Goes down as a restarting back office does: stops listening and drops every connection
   * (HTTP and realtime), then listens again on the same port after `downMs`, data and sessions
   * kept. Resolves once it is back.
   */
  restart(downMs: number): Promise<void>;
  close(): Promise<void>;
}

/** Paths that never see faults, CORS or the request log. */
const isAdmin = (path: string) =>
  path === '/admin' || path.startsWith('/admin/') || path === '/console' || path.startsWith('/console/');

const pathOf = (request: FastifyRequest) => request.url.split('?')[0];

/**
 * The route the router matched, as it declared it; the decoded path when none matched. Checks
 * must read this and not the raw URL: the router decodes "/%61dmin" to "/admin".
 */
function routeOf(request: FastifyRequest): string {
  const matched = request.routeOptions.url;
  if (matched !== undefined) return matched;
  try {
    return decodeURIComponent(pathOf(request));
  } catch {
    return pathOf(request);
  }
}

/** The first query key sent more than once: every query value is one text. */
function repeatedKey(query: unknown): string | undefined {
  if (!query || typeof query !== 'object') return undefined;
  return Object.keys(query).find((key) => Array.isArray((query as Record<string, unknown>)[key]));
}

export async function startBackoffice(options: BackofficeOptions = {}): Promise<Backoffice> {
  const env = process.env;
  const port = options.port ?? (env.PORT ? Number(env.PORT) : 4000);
  const host = options.host ?? env.HOST ?? '127.0.0.1';
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`porta inválida: ${port}`);

  const limits: Limits = { ...LIMITS, ...options.limits };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // A client that sends its request slowly, or holds a connection and sends nothing, is cut
    // off: otherwise a few thousand of them hold every file the process may open.
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: limits.headersMs,
          requestTimeout: limits.requestMs,
          keepAliveTimeout: limits.keepAliveMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headersMs / 4)),
        },
        (req: IncomingMessage, res: ServerResponse) => handler(req, res),
      );
      capConnections(server, limits.httpConnectionsPerAddress, limits.httpConnections);
      return server;
    },
  });
  const store = new Store();
  const ttlHours = Number(env.SESSION_TTL_HOURS);
  store.sessionTtlMs =
    options.sessionTtlMs ??
    (Number.isFinite(ttlHours) && ttlHours > 0 ? ttlHours * 3_600_000 : store.sessionTtlMs);
  const db = createRealtimeDb({
    maxDocuments: limits.realtimeDocuments,
    maxDocumentBytes: limits.realtimeDocumentChars,
    maxTotalBytes: limits.realtimeChars,
    maxOrganizationBytes: limits.realtimeCharsPerOrganization,
    maxOrganizationDocuments: limits.realtimeDocumentsPerOrganization,
  });
  db.reset(store.realtimeSeed);

  const settings: Settings = {
    publicUrl: '',
    cpfLookupToken: options.cpfLookupToken ?? env.CPF_LOOKUP_TOKEN ?? 'stand-in-cpf-token',
    webLoginUrl: '',
    realtimeRoot: 'production/tarvesa',
  };
  const ctx: Ctx = {
    store,
    db,
    realtime: options.officeRealtime ?? officeRealtimeFor(db, options.realtimeBackend),
    faults: new Faults(),
    log: new RequestLog(),
    settings,
    outbox: [],
    throttle: new LoginThrottle(options.loginThrottle),
    realtimeMinter:
      options.realtimeMinter === undefined ? realtimeMinter() : (options.realtimeMinter ?? undefined),
    revocations: new RevocationQueue(
      options.revocationWriter === undefined
        ? hostedRevocationWriter()
        : (options.revocationWriter ?? undefined),
      settings.realtimeRoot,
      (error) =>
        app.log.warn(
          { err: error instanceof Error ? error.message : String(error) },
          'revocation not written to the hosted store',
        ),
    ),
  };
  // Every way sessions end reaches the hosted store: up to just before the oldest log-in of
  // the login that still lives, so no live session of it is cut off there.
  store.onSessionsEnded = (login) => void ctx.revocations.push(login, store.revocationCut(login));
  const adminHostList: string[] = options.adminHosts ?? (env.ADMIN_HOSTS ?? '').split(',');
  const adminHosts = new Set(adminHostList.map((h) => h.trim().toLowerCase()).filter((h) => h !== ''));
  const webPort = env.WEB_PORT ?? '8081';
  const appOriginList: string[] =
    options.appOrigins ??
    (env.APP_ORIGINS
      ? env.APP_ORIGINS.split(',').map((o: string) => o.trim())
      : [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`]);
  const appOrigins = new Set(appOriginList);

  const reset = ({ keepSessions = false } = {}) => {
    store.reset({ keepSessions });
    db.reset(store.realtimeSeed);
    resetRealtimePace(db);
    ctx.faults.clear();
    ctx.log.clear();
    ctx.outbox.length = 0;
    ctx.throttle.clear();
  };

  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  let actualPort = port;

  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (isAdmin(routeOf(request))) {
      // Only a name of this machine (or one configured): a hostile page whose name was pointed
      // at this address (DNS rebinding) sends its own name.
      const hostName = hostNameOf(request.headers.host);
      if (!isLoopbackName(hostName) && !adminHosts.has(hostName) && hostName !== publicHost())
        return reply.code(403).send({ message: 'Host não permitido' });
      // Changes through the admin API come from tests, the console page or the command line,
      // never from a page of another site.
      const origin = request.headers.origin;
      if (
        request.method !== 'GET' &&
        typeof origin === 'string' &&
        originHost(origin) !== request.headers.host
      )
        return reply.code(403).send({ message: 'Origem não permitida' });
      return;
    }
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Expose-Headers', 'Content-Type');
    if (request.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Content-Type, vornaToken, Accept');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
    if (!path.startsWith('/static/')) logged.set(request, ctx.log.add(request.method, path, request.query));
    const action = ctx.faults.take(request.method, path);
    if (!action) return;
    if (action.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, action.delayMs));
    if (action.kind === 'status') return reply.code(action.status).send({ message: 'Falha simulada' });
    if (action.kind === 'drop') {
      reply.hijack();
      request.raw.socket.destroy();
    }
  });

  app.addHook('preHandler', async (request) => {
    const entry = logged.get(request);
    if (entry) ctx.log.setBody(entry, request.body);
  });

  // Every app request: refuse a body no back office would store, and an organization that is
  // not the token's own when a token comes with it (an empty or unknown one is refused by the
  // route: 404).
  app.addHook('preValidation', async (request, reply) => {
    const repeated = repeatedKey(request.query);
    if (repeated !== undefined)
      return reply.code(400).send({ message: `o parâmetro "${repeated}" veio mais de uma vez` });
    const path = routeOf(request);
    if (isAdmin(path)) {
      const problem = adminBodyProblem(request.body, limits.adminBodyDepth);
      if (problem !== undefined) return reply.code(400).send({ message: problem });
      return;
    }
    const problem = bodyProblem(request.body);
    if (problem) return reply.code(400).send({ message: problem });
    if (!path.startsWith('/export-api/') && !path.startsWith('/import-api/')) return;
    const params = (request.params ?? {}) as Record<string, unknown>;
    const body = request.body as Record<string, unknown> | undefined;
    const oi = params.oi ?? (body && typeof body === 'object' ? body.oi : undefined);
    const token = request.headers.vornatoken;
    if (token === undefined) return;
    const session = store.session(token);
    if (!session) return reply.code(403).send({ message: 'Sessão inválida ou expirada' });
    if (oi !== undefined && oi !== session.oi)
      return reply.code(403).send({ message: 'Organização de outra sessão' });
  });

  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/admin')) route.bodyLimit = ADMIN_BODY_LIMIT;
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = logged.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    // Never echo internals of a server failure.
    return reply
      .code(status)
      .send({ message: status >= 500 ? 'Erro interno' : (error.message ?? 'Requisição inválida') });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Rota não encontrada' }));

  await app.register(mainRoutes(ctx), { prefix: '/tarvesa-api' });
  await app.register(exportRoutes(ctx), { prefix: '/export-api' });
  await app.register(importRoutes(ctx), { prefix: '/import-api' });
  await app.register(lookupRoutes(ctx), { prefix: '/lookup' });
  await app.register(avatarRoutes(), { prefix: '/avatar' });
  await app.register(ratingRoutes(ctx), { prefix: '/rating' });
  await app.register(staticRoutes(ctx), { prefix: '/static' });
  let restarting: Promise<void> | null = null;
  const restart = (downMs: number): Promise<void> => {
    restarting ??= (async () => {
      const server = app.server;
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      dropRealtimeConnections(db);
      await stopped;
      await new Promise((resolve) => setTimeout(resolve, downMs));
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(actualPort, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
    })().finally(() => {
      restarting = null;
    });
    return restarting;
  };

  await app.register(
    adminRoutes(ctx, reset, (downMs) => void restart(downMs)),
    { prefix: '/admin' },
  );
  await app.register(consoleRoutes(ctx), { prefix: '/console' });
  app.get('/', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html lang="pt-BR"><meta charset="utf-8"><title>Tarvesa (stand-in)</title>' +
          '<h1>Tarvesa: back office local</h1><p>Página de log-in do back office (demonstração). ' +
          '<a href="/console">Console</a></p></html>',
      ),
  );
  attachRealtime(app, db, {
    access: sessionAccess(store, settings.realtimeRoot),
    maxConnectionsPerAddress: limits.connectionsPerAddress,
    maxConnections: limits.realtimeConnections,
    maxConnectionsPerSession: limits.connectionsPerSession,
    maxListeners: limits.listenersPerConnection,
    maxListenersPerSession: limits.listenersPerSession,
    maxPayload: limits.realtimeMessageBytes,
    maxBufferedBytes: limits.realtimeBufferedBytes,
    maxDeliveryBytes: limits.realtimeDeliveryBytes,
    writesPerSecond: limits.realtimeWritesPerSecond,
    writeBurst: limits.realtimeWriteBurst,
    authTimeoutMs: limits.realtimeAuthMs,
    idleTimeoutMs: limits.realtimeIdleMs,
    // Browsers always send their page's Origin; only the app's own pages may connect.
    allowOrigin: (origin) => origin === undefined || appOrigins.has(origin),
  });

  await app.listen({ port, host });
  actualPort = (app.server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${actualPort}`;
  settings.publicUrl = stripSlash(options.publicUrl ?? env.PUBLIC_URL ?? `http://localhost:${actualPort}`);
  settings.webLoginUrl = options.webLoginUrl ?? env.WEB_LOGIN_URL ?? `${settings.publicUrl}/#!/login`;
  const publicName = hostNameOf(originHost(settings.publicUrl));
  const publicHost = () => publicName;

  return {
    url,
    port: actualPort,
    app,
    store,
    db,
    reset,
    restart,
    close: async () => {
      await restarting?.catch(() => undefined);
      await app.close();
      await ctx.revocations.close();
    },
  };
}

const stripSlash = (url: string) => url.replace(/\/+$/, '');
