import { DUMMY_HASH, verifyPassword } from '../passwords';
import { bodyOf, fail, headerToken, MAX_OUTBOX, sessionOr403, type Ctx } from './context';
import { saleInstant } from './dates';
import { sessionClaims } from '../realtimeToken';
import { groupOf, onlyDigits, round2 } from '../util/text';

import type { User } from '../records';
import type { FastifyInstance } from 'fastify';

/** The main service: log-in, organizations, operations and the token-guarded queries. */
export function mainRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store } = ctx;

    const userRecord = (user: User, token: string) => {
      const record: Record<string, unknown> = {
        id: user.id,
        login: user.login,
        name: user.name ?? '',
        email: user.email ?? user.login,
        token,
      };
      if (user.picture) record.picture = user.picture;
      return record;
    };

    app.post('/api/public/auth', async (request, reply) => {
      const { user: login, password } = bodyOf(request);
      const key = String(login ?? '')
        .trim()
        .toLowerCase()
        .slice(0, 320);
      const wait = ctx.throttle.retryAfter(key, request.ip);
      if (wait > 0)
        return reply
          .code(429)
          .header('Retry-After', String(wait))
          .send({ message: 'Muitas tentativas de login; tente novamente mais tarde' });
      const user = store.userByLogin(login);
      // Same answer, after the same work, for an unknown user and a wrong password.
      const right = await verifyPassword(password, user?.passwordHash ?? DUMMY_HASH);
      if (!user || !right) {
        ctx.throttle.failed(key, request.ip);
        return fail(reply, 401, 'E-mail ou senha incorretos');
      }
      ctx.throttle.succeeded(key);
      // A user of no organization still logs in and is then shown an empty choice.
      const first = store.organizationsOf(user)[0];
      const session = store.openSession(user.login, first?.hierarchyCode ?? '');
      return userRecord(user, session.token);
    });

    app.get<{ Params: { token: string } }>(
      '/api/public/token/organizations/:token',
      async (request, reply) => {
        const session = sessionOr403(ctx, request.params.token, reply);
        if (!session) return reply;
        const user = store.userByLogin(session.login);
        if (!user) return fail(reply, 403, 'Sessão inválida ou expirada');
        return store.organizationsOf(user).map((o) => ({
          id: o.id,
          name: o.name,
          isMatrix: o.isMatrix,
          hierarchyCode: o.hierarchyCode,
        }));
      },
    );

    app.get<{ Params: { token: string; id: string } }>(
      '/public/token/changeorganizationandtoken/:token/:id',
      async (request, reply) => {
        const session = sessionOr403(ctx, request.params.token, reply);
        if (!session) return reply;
        const user = store.userByLogin(session.login);
        const org = user && store.organizationsOf(user).find((o) => String(o.id) === request.params.id);
        if (!user || !org) return fail(reply, 403, 'Organização não permitida para este usuário');
        const next = store.openSession(user.login, org.hierarchyCode, session);
        return {
          value: next.token,
          user: { id: user.id, login: user.login, name: user.name ?? '' },
          organization: {
            id: org.id,
            name: org.name,
            hierarchyCode: org.hierarchyCode,
            isMatrix: org.isMatrix,
          },
        };
      },
    );

    app.get<{ Querystring: { email?: string; url?: string } }>(
      '/public/token/lost-my-password',
      async (request) => {
        const user = store.userByLogin(request.query.email);
        if (!user) return { response: 'NO_USER' };
        // The reset link may only lead back to our own log-in page, whatever the caller asks for.
        const asked = request.query.url ?? '';
        const returnUrl = sameOrigin(asked, ctx.settings.webLoginUrl) ? asked : ctx.settings.webLoginUrl;
        ctx.outbox.push({
          to: user.email ?? user.login,
          subject: 'Redefinição de senha',
          returnUrl,
          sentAt: new Date().toISOString(),
        });
        if (ctx.outbox.length > MAX_OUTBOX) ctx.outbox.splice(0, ctx.outbox.length - MAX_OUTBOX);
        return { response: 'OK' };
      },
    );

    app.get<{ Params: { login: string } }>(
      '/api/user-invitation/get-operations/:login/',
      async (request, reply) => {
        const session = sessionOr403(ctx, headerToken(request), reply);
        if (!session) return reply;
        if (session.login.toLowerCase() !== request.params.login.trim().toLowerCase())
          return fail(reply, 403, 'Operações de outro usuário');
        const user = store.userByLogin(session.login);
        return user ? store.operationsOf(user, session.oi) : [];
      },
    );

    // The custom token the app signs in to the hosted realtime store with, for this session.
    app.get('/api/realtime/token', async (request, reply) => {
      const session = sessionOr403(ctx, headerToken(request), reply);
      if (!session) return reply;
      const minter = ctx.realtimeMinter;
      if (!minter) return fail(reply, 503, 'Acesso ao banco em tempo real não configurado');
      try {
        const claims = sessionClaims(store, session, ctx.settings.realtimeRoot);
        return { token: await minter.mint(session.login, claims) };
      } catch (error) {
        request.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'realtime token');
        return fail(reply, 503, 'Não foi possível emitir o acesso ao banco em tempo real');
      }
    });

    app.get('/api/configlayoutpdv/controlstock/', async (request, reply) => {
      const session = sessionOr403(ctx, headerToken(request), reply);
      if (!session) return reply;
      const company = store.companyByOi(session.oi);
      return reply.type('application/json').send(JSON.stringify(company?.controlStock === true));
    });

    app.post('/api/dashboard-flow-summary/totals-by-branch', async (request, reply) => {
      const session = sessionOr403(ctx, headerToken(request), reply);
      if (!session) return reply;
      const body = bodyOf(request);
      if (body.oi === '') return fail(reply, 400, '"oi" não pode ser vazio');
      // A session sees the totals of its own group only: the group code of its organization,
      // exactly. A session of no organization has no group.
      const group = session.oi === '' ? '' : groupOf(session.oi);
      const prefix = body.oi === undefined ? group : body.oi;
      if (group === '' || prefix !== group) return fail(reply, 403, 'Grupo de empresas de outra organização');
      const start = Number(body.start);
      const end = Number(body.end);
      if (!Number.isFinite(start) || !Number.isFinite(end))
        return fail(reply, 400, '"start" e "end" devem ser milissegundos');
      // The app sends the same instant for a single day: the whole days from start to end count.
      const from = new Date(start);
      from.setHours(0, 0, 0, 0);
      const to = new Date(end);
      to.setHours(23, 59, 59, 999);
      const companies = store.data.companies.filter(
        (c) => typeof c.oi?.value === 'string' && c.oi.value.startsWith(prefix),
      );
      const kinds = new Set<string>();
      for (const sale of store.data.sales)
        for (const kind of Object.keys(sale.payments ?? {})) kinds.add(kind);
      const rows = companies.map((company) => {
        const payments: Record<string, number> = {};
        for (const kind of kinds) payments[kind] = 0;
        for (const sale of store.data.sales) {
          if (sale.oi !== company.oi.value) continue;
          const at = saleInstant(sale).getTime();
          if (at < from.getTime() || at > to.getTime()) continue;
          for (const [kind, amount] of Object.entries(sale.payments ?? {}))
            payments[kind] = round2(payments[kind] + Number(amount));
        }
        const total = round2(Object.values(payments).reduce((a, b) => a + b, 0));
        return {
          companyId: company.id,
          companyName: company.nickName || company.name,
          shortName: company.shortName ?? '',
          payments,
          total,
        };
      });
      const desc = body.sortDir !== 'asc';
      const byName = body.sortField === 'short_name';
      rows.sort((a, b) => {
        const order = byName ? a.companyName.localeCompare(b.companyName, 'pt-BR') : a.total - b.total;
        return desc ? -order : order;
      });
      return rows;
    });

    app.get<{ Querystring: { cnpj?: string; vornaToken?: string } }>(
      '/api/cnpj/search',
      async (request, reply) => {
        const session = sessionOr403(ctx, request.query.vornaToken, reply);
        if (!session) return reply;
        const cnpj = onlyDigits(request.query.cnpj);
        if (cnpj.length !== 14) return fail(reply, 400, 'CNPJ deve ter 14 dígitos');
        const entry = store.data.cnpjRegistry.find((e) => onlyDigits(e.cnpj) === cnpj);
        if (!entry) return fail(reply, 404, 'CNPJ não encontrado');
        return entry;
      },
    );
  };
}

function sameOrigin(candidate: string, allowed: string): boolean {
  try {
    return new URL(candidate).origin === new URL(allowed).origin;
  } catch {
    return false;
  }
}
