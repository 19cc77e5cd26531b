import {
  DEFAULT_SHEET,
  findProducts,
  groupStocks,
  itemRecord,
  itemsWithBarcode,
  productQueryOf,
  productWithItems,
  productRecord,
  textMatches,
} from '../catalogue';
import { hasRole, personIn, type Person } from '../records';
import { bodyOf, fail, orgOr404, type Ctx } from './context';
import { parseLocalDateTime, saleInstant, wallClockIso } from './dates';
import { fold, onlyDigits, pageArgs, paginate, round2 } from '../util/text';

import type { FastifyInstance } from 'fastify';

/** The export service: every read, keyed by the organization identifier `oi`. */
export function exportRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store } = ctx;
    const base = () => ctx.settings.publicUrl;

    const personOut = (p: Person) => {
      const { ois: _ois, finalConsumer: _fc, ...rest } = p;
      return typeof rest.url === 'string' && rest.url.startsWith('/')
        ? { ...rest, url: `${base()}${rest.url}` }
        : rest;
    };

    // --- persons ---------------------------------------------------------------------
    app.post('/persons/search', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const name = typeof body.name === 'string' ? body.name : '';
      const role = typeof body.role === 'string' ? body.role : '';
      const digits = onlyDigits(name);
      const matches = store.data.persons
        .filter((p) => !p.finalConsumer && p.active !== false && personIn(p, body.oi as string))
        .filter((p) => role === '' || hasRole(p, role))
        .filter(
          (p) =>
            textMatches(p.name, name, 'Contém') ||
            textMatches(p.nickName, name, 'Contém') ||
            (digits.length >= 3 &&
              digits === name.trim() &&
              [p.cpf, p.cnpj].some((d) => onlyDigits(d).startsWith(digits))),
        )
        .sort((a, b) => fold(a.name).localeCompare(fold(b.name)) || String(a.id).localeCompare(String(b.id)));
      const finalConsumer = store.data.persons.filter(
        (p) => p.finalConsumer && (role === '' || hasRole(p, role)),
      );
      const page = paginate(matches, pageArgs(body, 20));
      return {
        data: page.data.map(personOut),
        count: page.count,
        finalConsumer: finalConsumer.map(personOut),
      };
    });

    app.post('/persons/search-by-login', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const login = String(body.login ?? '')
        .trim()
        .toLowerCase();
      const found =
        login === ''
          ? []
          : store.data.persons.filter(
              (p) =>
                typeof p.login === 'string' &&
                p.login.toLowerCase() === login &&
                personIn(p, body.oi as string),
            );
      return { data: found.map(personOut), count: found.length };
    });

    app.get<{ Params: { oi: string } }>('/persons/ranking-sales/:oi', async (request, reply) => {
      if (!orgOr404(ctx, request.params.oi, reply)) return reply;
      const data = store.data.rankingSales
        .filter((r) => r.oi === request.params.oi)
        .sort((a, b) => b.total - a.total)
        .map((r) => {
          const person = store.data.persons.find((p) => String(p.id) === String(r.personId));
          const entry: Record<string, unknown> = { id: r.personId, name: person?.name ?? '', total: r.total };
          if (typeof person?.url === 'string')
            entry.url = person.url.startsWith('/') ? `${base()}${person.url}` : person.url;
          return entry;
        });
      return { data };
    });

    app.get<{ Params: { oi: string } }>('/persons/get-current-goals/:oi', async (request, reply) => {
      const oi = request.params.oi;
      if (!orgOr404(ctx, oi, reply)) return reply;
      // Attendances and after-sales registered since the start count towards the goals.
      const countFor = (list: { oi: string; vendorId?: unknown }[], vendorId: unknown) =>
        list.filter((r) => r.oi === oi && String(r.vendorId) === String(vendorId)).length;
      const data = store.data.goals
        .filter((g) => g.oi === oi)
        .map((g) => ({
          ...g,
          afterSalesResult: (Number(g.afterSalesResult) || 0) + countFor(store.data.afterSales, g.vendorId),
          customerServiceResult:
            (Number(g.customerServiceResult) || 0) + countFor(store.data.attendances, g.vendorId),
        }));
      return { data };
    });

    app.post('/persons/get-user-invitation', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const login = String(body.login ?? '')
        .trim()
        .toLowerCase();
      const invitation = store.data.invitations.find(
        (i) => i.oi === body.oi && i.login.toLowerCase() === login,
      );
      if (!invitation) return fail(reply, 404, 'Convite não encontrado');
      return invitation;
    });

    app.post('/persons/get-sales-without-after-sale', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const now = new Date();
      const sales = store.data.sales
        .filter(
          (s) =>
            s.oi === body.oi &&
            s.afterSale !== true &&
            s.vendorId != null &&
            String(s.vendorId) === String(body.vendorId),
        )
        .map((s) => ({ sale: s, at: saleInstant(s, now) }))
        .sort((a, b) => b.at.getTime() - a.at.getTime())
        .map(({ sale, at }) => {
          const record: Record<string, unknown> = {
            id: sale.id,
            sequencialCode: sale.sequencialCode,
            operation: sale.operation,
            executionDate: wallClockIso(at),
            targetPersonName: sale.targetPersonName ?? '',
            total: sale.total,
          };
          if (sale.targetPersonPhone) record.targetPersonPhone = sale.targetPersonPhone;
          return record;
        });
      return paginate(sales, pageArgs(body, 10));
    });

    app.get<{ Params: { oi: string } }>('/person-group/:oi', async (request, reply) => {
      if (!orgOr404(ctx, request.params.oi, reply)) return reply;
      return { data: store.data.personGroups };
    });

    app.get<{ Params: { oi: string; document: string } }>(
      '/persons/exists-client-by-document/:oi/:document',
      async (request, reply) => {
        if (!orgOr404(ctx, request.params.oi, reply)) return reply;
        const exists = store.hasClientWithDocument(onlyDigits(request.params.document), request.params.oi);
        return reply.type('application/json').send(JSON.stringify(exists));
      },
    );

    // --- company and dashboard ---------------------------------------------------------
    app.get<{ Params: { oi: string } }>('/company/get-current-company/:oi', async (request, reply) => {
      if (!orgOr404(ctx, request.params.oi, reply)) return reply;
      const company = store.companyByOi(request.params.oi);
      if (!company) return fail(reply, 404, 'Empresa não encontrada');
      return { data: company };
    });

    app.post('/dashboard/get-cards-total-sales-dashboard-by-filter', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const from = parseLocalDateTime(body.dateIni);
      const to = parseLocalDateTime(body.dateFim);
      if (!from || !to)
        return fail(reply, 400, '"dateIni" e "dateFim" devem estar no formato YYYY-MM-DD HH:mm:ss');
      const now = new Date();
      const sales = store.data.sales.filter((s) => {
        if (s.oi !== body.oi) return false;
        const at = saleInstant(s, now).getTime();
        return at >= from.getTime() && at <= to.getTime();
      });
      const totalSales = round2(sales.reduce((sum, s) => sum + (Number(s.total) || 0), 0));
      const countSales = sales.length;
      return {
        totalSales,
        countSales,
        avgSales: countSales === 0 ? 0 : round2(totalSales / countSales),
        countItems: sales.reduce((sum, s) => sum + (Number(s.countItems) || 0), 0),
      };
    });

    app.post('/movementgroup/get-current-pdv-values', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      return {
        data: store.data.cashValues
          .filter((c) => c.oi === body.oi)
          .map(({ name, value }) => ({ name, value })),
      };
    });

    app.get<{ Params: { oi: string; vendorId: string } }>(
      '/dashboard/get-consignment-pendings/:oi/:vendorId',
      async (request, reply) => {
        if (!orgOr404(ctx, request.params.oi, reply)) return reply;
        const pending = store.data.consignments.filter(
          (c) =>
            c.oi === request.params.oi &&
            String(c.vendorId) === request.params.vendorId &&
            c.pending !== false,
        );
        return {
          count: pending.length,
          total: round2(pending.reduce((sum, c) => sum + (Number(c.total) || 0), 0)),
        };
      },
    );

    // --- catalogue ------------------------------------------------------------------------
    app.post('/products/search', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      const q = productQueryOf(body);
      const page = paginate(findProducts(store.data, q), pageArgs(body, 10));
      return { data: page.data.map((p) => productRecord(store.data, p, q.sheet, base())), count: page.count };
    });

    const namedSearch = <T extends { id: unknown; name?: unknown; value?: unknown }>(
      list: T[],
      body: Record<string, unknown>,
      size: number,
    ) => {
      const query = typeof body.query === 'string' ? body.query : '';
      return paginate(
        list.filter((v) => textMatches(v.name ?? v.value, query, 'Contém')),
        pageArgs(body, size),
      );
    };

    app.post('/products/types', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      return namedSearch(store.data.productTypes, body, 6);
    });

    app.post('/products/brands', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      return namedSearch(store.data.brands, body, 6);
    });

    app.post('/products/details', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      if (body.type !== 'COR' && body.type !== 'TAMANHO')
        return fail(reply, 400, '"type" deve ser "COR" ou "TAMANHO"');
      const page = namedSearch(
        store.data.details.filter((d) => d.type === body.type),
        body,
        6,
      );
      return {
        data: page.data.map((d) => ({ id: d.id, value: d.value, valueRef: d.valueRef ?? '' })),
        count: page.count,
      };
    });

    app.get<{ Params: { barcode: string; sheet: string; oi: string } }>(
      '/products/barcode/:barcode/:sheet/:oi',
      async (request, reply) => {
        const { barcode, sheet, oi } = request.params;
        if (!orgOr404(ctx, oi, reply)) return reply;
        const code = barcode.trim();
        const items = code === '' ? [] : itemsWithBarcode(store.data, code);
        return { data: items.map((i) => itemRecord(store.data, i, sheet || DEFAULT_SHEET, oi, base())) };
      },
    );

    app.get<{ Params: { productId: string; sheet: string; oi: string } }>(
      '/products/:productId/:sheet/:oi',
      async (request, reply) => {
        const { productId, sheet, oi } = request.params;
        if (!orgOr404(ctx, oi, reply)) return reply;
        const found = productWithItems(store.data, productId);
        if (!found) return fail(reply, 404, 'Produto não encontrado');
        return {
          data: found.items.map((i) => itemRecord(store.data, i, sheet || DEFAULT_SHEET, oi, base())),
        };
      },
    );

    app.get<{ Params: { oi: string } }>('/price-sheet-type/:oi', async (request, reply) => {
      if (!orgOr404(ctx, request.params.oi, reply)) return reply;
      return { data: store.data.priceSheetTypes.map(({ id, name }) => ({ id, name })) };
    });

    app.get<{ Params: { oi: string; itemId: string }; Querystring: { excludeMyStock?: string } }>(
      '/stock-item/get-stocks-my-group-by-item/:oi/:itemId',
      async (request, reply) => {
        const { oi, itemId } = request.params;
        if (!orgOr404(ctx, oi, reply)) return reply;
        const stocks = groupStocks(store.data, oi, Number(itemId), request.query.excludeMyStock === 'true');
        if (!stocks) return fail(reply, 404, 'Item não encontrado');
        return { data: stocks };
      },
    );

    // --- reasons ----------------------------------------------------------------------------
    app.post('/customer-service-reason/search', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      return namedSearch(store.data.reasons, body, 20);
    });
  };
}
