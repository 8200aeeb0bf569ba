import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type ShoppingList } from '@sazon/rules';
import {
  addOwnItem,
  deleteOwnItem,
  saveShoppingList,
  setOwnItemChecked,
  setTick,
} from '../db/menus.js';
import { httpError } from '../errors.js';
import { loadShoppingList } from '../menu/list.js';
import { rowId } from '../row_ids.js';
import { ErrorReplies, text, wireSchema } from '../schemas.js';

const ShoppingListReply = wireSchema<ShoppingList>()(
  Type.Object({
    dias: Type.Array(Type.Integer()),
    personas: Type.Integer(),
    items: Type.Array(
      Type.Object({
        id: Type.String(),
        texto: Type.String(),
        pasillo: Type.String(),
        marcado: Type.Boolean(),
        propio: Type.Boolean(),
      }),
    ),
    hogar: Type.Union([
      Type.Object({ miembros: Type.Array(Type.String()), invitados: Type.Integer() }),
      Type.Null(),
    ]),
  }),
);
const replies = { 200: ShoppingListReply, ...ErrorReplies };

/** Own items a person may keep on the list, and the length of each. */
export const OWN_ITEMS_MAX = 100;
const ITEM_TEXT_MAX = 120;
const PEOPLE_MAX = 20;
const NOT_ON_LIST = 'Ese artículo no está en tu lista.';
const OWN_PREFIX = 'propio:';

/** The shopping list drawn from the weekly menu, its ticks and the person's own items. */
const shoppingListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/shopping-list', { schema: { response: replies } }, async (request) =>
    loadShoppingList(app.db, request.userId),
  );

  app.put(
    '/shopping-list',
    {
      schema: {
        body: Type.Object({
          dias: Type.Array(
            Type.Integer({
              minimum: 0,
              maximum: 6,
              errorMessage: 'Cada día debe ser un número del 0 al 6.',
            }),
            {
              minItems: 1,
              maxItems: 7,
              uniqueItems: true,
              errorMessage: 'Elige entre 1 y 7 días distintos.',
            },
          ),
          personas: Type.Integer({
            minimum: 1,
            maximum: PEOPLE_MAX,
            errorMessage: `Las personas deben ser entre 1 y ${PEOPLE_MAX}.`,
          }),
        }),
        response: replies,
      },
    },
    async (request) => {
      const { dias, personas } = request.body;
      await saveShoppingList(app.db, {
        userId: request.userId,
        days: [...dias].sort((a, b) => a - b),
        people: personas,
        now: Date.now(),
      });
      app.live.notify(request.userId, 'lista');
      return loadShoppingList(app.db, request.userId);
    },
  );

  app.put(
    '/shopping-list/check',
    {
      schema: {
        body: Type.Object({
          id: text(400, NOT_ON_LIST),
          marcado: Type.Boolean({ errorMessage: '"marcado" debe ser verdadero o falso.' }),
        }),
        response: replies,
      },
    },
    async (request) => {
      const { id, marcado } = request.body;
      const userId = request.userId;
      if (id.startsWith(OWN_PREFIX)) {
        const own = rowId(id.slice(OWN_PREFIX.length));
        if (own === undefined || !(await setOwnItemChecked(app.db, userId, own, marcado))) {
          throw httpError(404, NOT_ON_LIST);
        }
        app.live.notify(userId, 'lista');
        return loadShoppingList(app.db, userId);
      }
      const list = await loadShoppingList(app.db, userId);
      const item = list.items.find((i) => !i.propio && i.id === id);
      if (!item) throw httpError(404, NOT_ON_LIST);
      await setTick(app.db, userId, item.key!, marcado, item.amount ?? null);
      app.live.notify(userId, 'lista');
      return loadShoppingList(app.db, userId);
    },
  );

  app.post(
    '/shopping-list/items',
    {
      schema: {
        body: Type.Object({
          texto: text(
            ITEM_TEXT_MAX,
            `Cada artículo admite como máximo ${ITEM_TEXT_MAX} caracteres.`,
          ),
        }),
        response: { 201: ShoppingListReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const texto = request.body.texto.trim().replace(/\s+/g, ' ');
      if (texto === '') throw httpError(400, 'Escribe qué quieres añadir a la lista.');
      const userId = request.userId;
      const id = await app.db
        .transaction()
        .execute((trx) =>
          addOwnItem(trx, { userId, text: texto, now: Date.now(), limit: OWN_ITEMS_MAX }),
        );
      if (id === undefined) {
        throw httpError(409, `Tu lista admite como máximo ${OWN_ITEMS_MAX} artículos propios.`);
      }
      app.live.notify(userId, 'lista');
      return reply.status(201).send(await loadShoppingList(app.db, userId));
    },
  );

  app.delete(
    '/shopping-list/items/:id',
    {
      schema: { params: Type.Object({ id: Type.String() }), response: replies },
    },
    async (request) => {
      const id = rowId(request.params.id);
      const userId = request.userId;
      const deleted = id !== undefined && (await deleteOwnItem(app.db, userId, id));
      if (!deleted) throw httpError(404, NOT_ON_LIST);
      app.live.notify(userId, 'lista');
      return loadShoppingList(app.db, userId);
    },
  );
};

export default shoppingListRoutes;
