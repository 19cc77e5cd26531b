import { hasRole, type Person } from '../store';
import { bodyOf, fail, orgOr404, type Ctx } from './context';
import { onlyDigits } from '../util/text';

import type { FastifyInstance } from 'fastify';

/** Fields a caller may not set on a saved person. */
const SERVER_FIELDS = ['id', 'oi', 'finalConsumer', 'login', 'ois'];

/** The import service: every write, keyed by the organization identifier `oi`. */
export function importRoutes(ctx: Ctx) {
  return async (app: FastifyInstance) => {
    const { store } = ctx;
    const isVendor = (id: unknown) =>
      id != null && store.data.persons.some((p) => String(p.id) === String(id) && hasRole(p, 'VENDOR'));

    app.post<{ Params: { oi: string } }>('/persons/save/:oi', async (request, reply) => {
      const { oi } = request.params;
      if (!orgOr404(ctx, oi, reply)) return reply;
      const body = bodyOf(request);
      if (typeof body.name !== 'string' || body.name.trim() === '')
        return fail(reply, 400, 'O nome é obrigatório');
      if (store.hasClientWithDocument(onlyDigits(body.cpf ?? body.cnpj), oi))
        return fail(reply, 409, 'Já existe um cliente com esse documento');
      const fields = { ...body };
      for (const key of SERVER_FIELDS) delete fields[key];
      const person: Person = {
        ...fields,
        id: store.nextId('persons', 5000),
        oi,
        roles: Array.isArray(body.roles) && body.roles.length > 0 ? body.roles.map(String) : ['CLIENT'],
        active: body.active !== false,
        createdAt: new Date().toISOString(),
      };
      store.data.persons.push(person);
      return { data: person };
    });

    app.post('/rating/customer-service/create', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      if (body.customerId == null || body.customerId === '')
        return fail(reply, 400, '"customerId" é obrigatório');
      if (!isVendor(body.vendorId)) return fail(reply, 400, 'Vendedor não encontrado');
      const attendance = {
        ...body,
        id: store.nextId('attendances', 30000),
        oi: String(body.oi),
        createdAt: new Date().toISOString(),
      };
      store.data.attendances.push(attendance);
      return attendance;
    });

    app.post('/rating/after-sales/create', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      if (!isVendor(body.vendorId)) return fail(reply, 400, 'Vendedor não encontrado');
      const sale = store.data.sales.find(
        (s) => s.oi === body.oi && String(s.id) === String(body.movementGroupId),
      );
      if (!sale) return fail(reply, 404, 'Venda não encontrada');
      if (sale.afterSale === true) return fail(reply, 409, 'Essa venda já tem pós venda');
      sale.afterSale = true;
      const afterSale = {
        id: store.nextId('afterSales', 40000),
        oi: String(body.oi),
        vendorId: body.vendorId,
        movementGroupId: sale.id,
        vendorObservation: typeof body.vendorObservation === 'string' ? body.vendorObservation : '',
        createdAt: new Date().toISOString(),
      };
      store.data.afterSales.push(afterSale);
      return afterSale;
    });
  };
}
