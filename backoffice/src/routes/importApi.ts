import { hasRole, type Person } from '../records';
import { bodyOf, fail, orgOr404, type Ctx } from './context';
import {
  either,
  flag,
  id,
  listOf,
  nothing,
  pick,
  plain,
  record,
  text,
  textOrNull,
  texts,
} from '../util/recordShape';
import { onlyDigits } from '../util/text';

import type { FastifyInstance } from 'fastify';

const ADDRESS = record(
  Object.fromEntries(
    ['zipCode', 'premisse', 'number', 'complement', 'neighborhood', 'city', 'uf', 'country', 'ibge'].map(
      (name) => [name, plain],
    ),
  ),
  'um endereço',
);

/** What a saved person keeps of the body: the fields the app writes, no others. */
const PERSON = {
  name: text,
  nickName: textOrNull,
  email: textOrNull,
  birthDate: textOrNull,
  active: flag,
  group: record({ id, name: textOrNull, label: textOrNull, value: id }, 'um grupo fiscal'),
  roles: texts,
  type: text,
  cpf: textOrNull,
  cnpj: textOrNull,
  indicator: textOrNull,
  phones: texts,
  address: either(
    'um endereço, uma lista de endereços ou null',
    ADDRESS,
    listOf(ADDRESS, 'uma lista de endereços'),
    nothing,
  ),
};

/** What an attendance keeps of the body. */
const ATTENDANCE = {
  customerId: id,
  name: textOrNull,
  reason: either('um motivo ou null', record({ id, name: textOrNull }, 'um motivo'), nothing),
  observation: textOrNull,
  vendorId: id,
};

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
      const fields = pick(body, PERSON);
      if (store.hasClientWithDocument(onlyDigits(fields.cpf ?? fields.cnpj), oi))
        return fail(reply, 409, 'Já existe um cliente com esse documento');
      const roles = fields.roles as string[] | undefined;
      const person: Person = {
        ...fields,
        id: store.nextId('persons', 5000),
        oi,
        roles: roles && roles.length > 0 ? roles : ['CLIENT'],
        active: fields.active !== false,
        createdAt: new Date().toISOString(),
      };
      const refused = store.keep('persons', person);
      if (refused) return fail(reply, 413, refused);
      return { data: person };
    });

    app.post('/rating/customer-service/create', async (request, reply) => {
      const body = bodyOf(request);
      if (!orgOr404(ctx, body.oi, reply)) return reply;
      if (body.customerId == null || body.customerId === '')
        return fail(reply, 400, '"customerId" é obrigatório');
      const fields = pick(body, ATTENDANCE);
      if (!isVendor(fields.vendorId)) return fail(reply, 400, 'Vendedor não encontrado');
      const attendance = {
        ...fields,
        id: store.nextId('attendances', 30000),
        oi: String(body.oi),
        createdAt: new Date().toISOString(),
      };
      const refused = store.keep('attendances', attendance);
      if (refused) return fail(reply, 413, refused);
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
      const afterSale = {
        id: store.nextId('afterSales', 40000),
        oi: String(body.oi),
        vendorId: body.vendorId,
        movementGroupId: sale.id,
        vendorObservation: typeof body.vendorObservation === 'string' ? body.vendorObservation : '',
        createdAt: new Date().toISOString(),
      };
      const refused = store.keep('afterSales', afterSale);
      if (refused) return fail(reply, 413, refused);
      sale.afterSale = true;
      return afterSale;
    });
  };
}
