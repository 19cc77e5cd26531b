import { splitPath } from '../../../realtime/paths';
import { EmulatorError } from '../firestoreEmulator';
import { hashPassword } from '../passwords';
import { COLLECTIONS, isCollection, type Data } from '../records';
import { bodyOf, fail, type Ctx } from './context';

import type { FastifyInstance, FastifyReply } from 'fastify';

/** A realtime path the store accepts, and whether it names a document; undefined for any other. */
function realtimePath(value: unknown): { path: string; isDocument: boolean } | undefined {
  try {
    return { path: value as string, isDocument: splitPath(value).length % 2 === 0 };
  } catch {
    return undefined;
  }
}

/** Runs an act on the back office's realtime store: a refused one answers 400, an unreachable hosted store 502. */
async function realtimeCall<T>(reply: FastifyReply, run: () => Promise<T>): Promise<T | FastifyReply> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof EmulatorError) return fail(reply, 502, 'O banco de tempo real hospedado falhou');
    const message = error instanceof Error ? error.message : 'Operação inválida';
    return fail(reply, 400, message);
  }
}

/** Test and console hooks: reset, realtime documents, seed collections, faults, request log. */
export function adminRoutes(
  ctx: Ctx,
  resetAll: (opts: { keepSessions?: boolean }) => void,
  restart: (downMs: number) => void = () => undefined,
) {
  return async (app: FastifyInstance) => {
    const { store, realtime } = ctx;

    /** Goes down for `downMs` (at most a minute) once this answer has gone out, then comes back. */
    app.post('/restart', async (request, reply) => {
      const downMs = bodyOf(request).downMs ?? 1000;
      if (typeof downMs !== 'number' || !Number.isInteger(downMs) || downMs < 0 || downMs > 60_000)
        return fail(reply, 400, '"downMs" deve ser um inteiro entre 0 e 60000');
      reply.raw.once('finish', () => restart(downMs));
      return { ok: true, downMs };
    });

    app.post('/reset', async (request, reply) => {
      resetAll({ keepSessions: bodyOf(request).keepSessions === true });
      await ctx.revocations.settled();
      // After the revocations of the reset: the hosted store starts from its seed alone.
      return realtimeCall(reply, async () => {
        await realtime.restoreSeed(store.realtimeSeed);
        return { ok: true };
      });
    });

    // --- realtime store -------------------------------------------------------------
    app.get<{ Querystring: { path?: string } }>('/realtime', async (request, reply) => {
      const target = realtimePath(request.query.path);
      if (!target)
        return fail(
          reply,
          400,
          '"path" deve ser um caminho como production/tarvesa/1.1.1./metadata/pocket-orders',
        );
      const { path } = target;
      return realtimeCall(reply, async () => {
        if (!target.isDocument) return { path, documents: await realtime.list(path) };
        const data = await realtime.get(path);
        if (data === undefined) return fail(reply, 404, 'Documento não encontrado');
        return { path, id: path.slice(path.lastIndexOf('/') + 1), data };
      });
    });

    app.put<{ Querystring: { path?: string } }>('/realtime', async (request, reply) => {
      const target = realtimePath(request.query.path);
      if (!target?.isDocument) return fail(reply, 400, '"path" deve ser o caminho de um documento');
      const { path } = target;
      const body = request.body;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return fail(reply, 400, 'o corpo deve ser um objeto');
      return realtimeCall(reply, async () => ({
        path,
        data: await realtime.set(path, body as Record<string, unknown>),
      }));
    });

    app.delete<{ Querystring: { path?: string } }>('/realtime', async (request, reply) => {
      const target = realtimePath(request.query.path);
      if (!target?.isDocument) return fail(reply, 400, '"path" deve ser o caminho de um documento');
      const { path } = target;
      return realtimeCall(reply, async () => {
        await realtime.delete(path);
        return { ok: true };
      });
    });

    /** Raises a permission request as the back office does: pending, with the time of now. */
    app.post('/permission-requests', async (request, reply) => {
      const body = bodyOf(request);
      const oi = typeof body.oi === 'string' ? body.oi : '';
      if (!store.organizationByOi(oi)) return fail(reply, 400, '"oi" deve ser uma organização conhecida');
      const users = (Array.isArray(body.users) ? body.users : [body.users]).filter(
        (u): u is string => typeof u === 'string' && u.trim() !== '',
      );
      if (users.length === 0) return fail(reply, 400, '"users" deve ter ao menos um login');
      const doc: Record<string, unknown> = {
        accepted: null,
        users: users.map((u) => u.trim()),
        requestBy:
          typeof body.requestBy === 'string' && body.requestBy.trim() !== ''
            ? body.requestBy.trim()
            : 'Caixa PDV',
        time: typeof body.time === 'number' || typeof body.time === 'string' ? body.time : Date.now(),
        description: typeof body.description === 'string' ? body.description : '',
        operation:
          typeof body.operation === 'string' && body.operation !== ''
            ? body.operation
            : 'COMMERCIAL_ALLOW_DISCOUNT',
      };
      if (body.data && typeof body.data === 'object' && !Array.isArray(body.data)) doc.data = body.data;
      return realtimeCall(reply, async () => {
        const requests = `${ctx.settings.realtimeRoot}/${oi}/metadata/request-permission`;
        const { id, data } = await realtime.add(requests, doc);
        return { id, path: `${requests}/${id}`, data };
      });
    });

    /** Ends a user's session on the phone (kick-out document) and, unless told not to, revokes its tokens. */
    app.post('/kick-out', async (request, reply) => {
      const body = bodyOf(request);
      const login = typeof body.login === 'string' ? body.login.trim() : '';
      if (login === '' || login.includes('/')) return fail(reply, 400, '"login" é obrigatório');
      const path = `${ctx.settings.realtimeRoot}/kick-out-session/${login}`;
      const done = await realtimeCall(reply, async () => {
        await realtime.set(path, { kickOut: true, time: Date.now() });
        return { path, revoked: body.revoke === false ? 0 : store.revokeSessions(login) };
      });
      await ctx.revocations.settled();
      return done;
    });

    // --- sessions ---------------------------------------------------------------------------
    app.get('/sessions', async () =>
      [...store.sessions.values()].map((s) => ({
        login: s.login,
        oi: s.oi,
        revoked: s.revoked,
        issuedAt: new Date(s.issuedAt).toISOString(),
      })),
    );

    app.post('/sessions/revoke', async (request, reply) => {
      const body = bodyOf(request);
      if (typeof body.token === 'string') {
        if (!store.revokeSession(body.token)) return fail(reply, 404, 'Sessão não encontrada');
        await ctx.revocations.settled();
        return { revoked: 1 };
      }
      if (typeof body.login !== 'string' || body.login === '')
        return fail(reply, 400, 'informe "login" ou "token"');
      const revoked = store.revokeSessions(body.login);
      await ctx.revocations.settled();
      return { revoked };
    });

    // --- seed collections ---------------------------------------------------------------------
    app.get<{ Params: { collection: string } }>('/data/:collection', async (request, reply) => {
      const { collection } = request.params;
      if (!isCollection(collection)) return fail(reply, 404, `coleções: ${COLLECTIONS.join(', ')}`);
      if (collection === 'users') return store.data.users.map(({ passwordHash: _hash, ...user }) => user);
      return store.data[collection];
    });

    app.put<{ Params: { collection: string } }>('/data/:collection', async (request, reply) => {
      const { collection } = request.params;
      if (!isCollection(collection)) return fail(reply, 404, `coleções: ${COLLECTIONS.join(', ')}`);
      const list = request.body;
      if (!Array.isArray(list) || !list.every((r) => r && typeof r === 'object' && !Array.isArray(r)))
        return fail(reply, 400, 'o corpo deve ser uma lista de registros');
      let records = list as Record<string, unknown>[];
      if (collection === 'users') {
        // Test users may come with a clear password: it is hashed and never kept. The list read
        // from GET has no hashes, so a user sent back without a password keeps the one it had.
        const hashOf = (login: unknown) => store.data.users.find((u) => u.login === login)?.passwordHash;
        records = records.map(({ password, ...user }) => {
          if (typeof password === 'string') return { ...user, passwordHash: hashPassword(password) };
          const kept = user.passwordHash === undefined ? hashOf(user.login) : undefined;
          return kept === undefined ? user : { ...user, passwordHash: kept };
        });
      }
      const hashes = new Map(store.data.users.map((u) => [u.login, u.passwordHash]));
      (store.data as unknown as Record<keyof Data, unknown[]>)[collection] = records;
      // A changed password, a removed user or a shop the user left ends the user's sessions.
      const revoked = store.endSessionsOutside(collection === 'users' ? hashes : undefined);
      await ctx.revocations.settled();
      return { collection, count: records.length, revoked };
    });

    // --- faults ------------------------------------------------------------------------------
    app.get('/faults', async () => ctx.faults.all());
    app.post('/faults', async (request, reply) => {
      const fault = ctx.faults.add(request.body);
      if (typeof fault === 'string') return fail(reply, 400, fault);
      const { matcher: _matcher, ...rest } = fault;
      return reply.code(201).send(rest);
    });
    app.delete('/faults', async () => {
      ctx.faults.clear();
      return { ok: true };
    });
    app.delete<{ Params: { id: string } }>('/faults/:id', async (request, reply) =>
      ctx.faults.remove(Number(request.params.id)) ? { ok: true } : fail(reply, 404, 'Falha não encontrada'),
    );

    // --- request log and outbox ----------------------------------------------------------------
    app.get<{ Querystring: { path?: string; method?: string; limit?: string } }>(
      '/requests',
      async (request) =>
        ctx.log.list({
          path: request.query.path,
          method: request.query.method,
          limit: Number(request.query.limit) || undefined,
        }),
    );
    app.delete('/requests', async () => {
      ctx.log.clear();
      return { ok: true };
    });
    app.get('/outbox', async () => ctx.outbox);
  };
}
