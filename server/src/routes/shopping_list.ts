import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  SHOPPING_ITEM_MAX,
  SHOPPING_PEOPLE_MAX as PEOPLE_MAX,
  type ShoppingList,
} from '@sazon/rules';
import {
  addOwnItem,
  deleteOwnItem,
  type OwnItemRef,
  saveShoppingList,
  setOwnItemChecked,
  setTick,
} from '../db/menus.js';
import { httpError } from '../errors.js';
import { loadDiners } from '../menu/diners.js';
import { loadShoppingList } from '../menu/list.js';
import { rowId } from '../row_ids.js';
import { ErrorReplies, text, wireSchema } from '../schemas.js';
import { INVALID_BODY, SESSION_ENDED } from '../texts/errors.js';
import { BAD_GUESTS } from '../texts/household.js';
import { SHOPPING_LIST } from '../texts/shopping.js';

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
        cambiado: Type.Union([Type.Integer(), Type.Null()]),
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
/** Guests a household's list may add to its members. */
const GUESTS_MAX = PEOPLE_MAX;
const NOT_ON_LIST = SHOPPING_LIST.notOnList;
const OWN_PREFIX = 'propio:';
const UUID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';
const UUID = new RegExp(UUID_PATTERN);
const BAD_CHANGE_TIME = SHOPPING_LIST.badChangeTime;

/** When the device made a change (ms since the epoch); sent by changes made offline. */
const ChangedAt = Type.Integer({ minimum: 0, errorMessage: BAD_CHANGE_TIME });
/** The same in a query, where it is text. */
const ChangedAtText = Type.String({ pattern: '^\\d{1,16}$', errorMessage: BAD_CHANGE_TIME });

/** The own item a path or an item's id names: its row number, or the id the device gave it. */
function ownItemRef(text: string): OwnItemRef | undefined {
  const id = rowId(text);
  if (id !== undefined) return { id };
  return UUID.test(text) ? { clientId: text.toLowerCase() } : undefined;
}

/**
 * The time a change counts from: when the device made it, but never later than now, so a device
 * whose clock runs ahead cannot outlast every later change.
 */
function changeTime(cambiado: number | undefined): number {
  const now = Date.now();
  return cambiado === undefined ? now : Math.min(cambiado, now);
}

/**
 * The shopping list drawn from the weekly menu, its ticks and the items added by hand: the
 * person's own, or while they are in a household, the household's one list.
 */
const shoppingListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dinersOf = async (userId: number) => {
    const diners = await loadDiners(app.db, userId);
    if (!diners) throw httpError(401, SESSION_ENDED);
    return diners;
  };

  app.get('/shopping-list', { schema: { response: replies } }, async (request) =>
    loadShoppingList(app.db, await dinersOf(request.userId)),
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
              errorMessage: SHOPPING_LIST.badDay,
            }),
            {
              minItems: 1,
              maxItems: 7,
              uniqueItems: true,
              errorMessage: SHOPPING_LIST.badDays,
            },
          ),
          personas: Type.Optional(
            Type.Integer({
              minimum: 1,
              maximum: PEOPLE_MAX,
              errorMessage: SHOPPING_LIST.badPeople(PEOPLE_MAX),
            }),
          ),
          // In a household: who eats besides its members.
          invitados: Type.Optional(
            Type.Integer({
              minimum: 0,
              maximum: GUESTS_MAX,
              errorMessage: BAD_GUESTS(GUESTS_MAX),
            }),
          ),
        }),
        response: replies,
      },
    },
    async (request) => {
      const { dias, personas, invitados } = request.body;
      const diners = await dinersOf(request.userId);
      const members = diners.members?.length;
      // A household's list counts its members itself; "personas" sent to it counts the guests
      // on top of them.
      const people =
        members === undefined
          ? personas
          : (invitados ?? (personas === undefined ? undefined : Math.max(0, personas - members)));
      if (people === undefined) {
        throw httpError(
          400,
          INVALID_BODY.missing(members === undefined ? 'personas' : 'invitados'),
        );
      }
      await saveShoppingList(app.db, diners.owner, {
        days: [...dias].sort((a, b) => a - b),
        people,
        now: Date.now(),
      });
      app.live.notify(request.userId, 'lista');
      return loadShoppingList(app.db, diners);
    },
  );

  app.put(
    '/shopping-list/check',
    {
      schema: {
        body: Type.Object({
          id: text(400, NOT_ON_LIST),
          marcado: Type.Boolean({ errorMessage: SHOPPING_LIST.badTick }),
          cambiado: Type.Optional(ChangedAt),
        }),
        response: replies,
      },
    },
    async (request) => {
      const { id, marcado, cambiado } = request.body;
      const userId = request.userId;
      const diners = await dinersOf(userId);
      const at = changeTime(cambiado);
      // A change older than the item's last one is ignored; the answer is the list as it is.
      if (id.startsWith(OWN_PREFIX)) {
        const own = ownItemRef(id.slice(OWN_PREFIX.length));
        if (
          own === undefined ||
          !(await setOwnItemChecked(app.db, diners.owner, own, marcado, at))
        ) {
          throw httpError(404, NOT_ON_LIST);
        }
        app.live.notify(userId, 'lista');
        return loadShoppingList(app.db, diners);
      }
      const list = await loadShoppingList(app.db, diners);
      const item = list.items.find((i) => !i.propio && i.id === id);
      if (!item) throw httpError(404, NOT_ON_LIST);
      await setTick(app.db, diners.owner, {
        key: item.key!,
        checked: marcado,
        amount: item.amount ?? null,
        at,
      });
      app.live.notify(userId, 'lista');
      return loadShoppingList(app.db, diners);
    },
  );

  app.post(
    '/shopping-list/items',
    {
      schema: {
        body: Type.Object({
          texto: text(SHOPPING_ITEM_MAX, SHOPPING_LIST.itemTooLong(SHOPPING_ITEM_MAX)),
          // The id the device gave the item, so an add it sends again is not added twice.
          cliente_id: Type.Optional(
            Type.String({
              pattern: UUID_PATTERN,
              errorMessage: SHOPPING_LIST.badClientId,
            }),
          ),
        }),
        response: { 200: ShoppingListReply, 201: ShoppingListReply, ...ErrorReplies },
      },
    },
    async (request, reply) => {
      const texto = request.body.texto.trim().replace(/\s+/g, ' ');
      if (texto === '') throw httpError(400, SHOPPING_LIST.emptyItem);
      const userId = request.userId;
      const diners = await dinersOf(userId);
      const clientId = request.body.cliente_id?.toLowerCase();
      const outcome = await app.db.transaction().execute((trx) =>
        addOwnItem(trx, diners.owner, {
          text: texto,
          now: Date.now(),
          limit: OWN_ITEMS_MAX,
          ...(clientId === undefined ? {} : { clientId }),
        }),
      );
      if (outcome === 'full') {
        throw httpError(409, SHOPPING_LIST.tooManyItems(OWN_ITEMS_MAX));
      }
      if (outcome === 'added') app.live.notify(userId, 'lista');
      return reply
        .status(outcome === 'added' ? 201 : 200)
        .send(await loadShoppingList(app.db, diners));
    },
  );

  app.delete(
    '/shopping-list/items/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        querystring: Type.Object({ cambiado: Type.Optional(ChangedAtText) }),
        response: replies,
      },
    },
    async (request) => {
      const ref = ownItemRef(request.params.id);
      const userId = request.userId;
      const diners = await dinersOf(userId);
      const deleted = ref !== undefined && (await deleteOwnItem(app.db, diners.owner, ref));
      // A deletion sent again from a device's queue of changes finds the item already gone.
      if (!deleted && request.query.cambiado === undefined) throw httpError(404, NOT_ON_LIST);
      if (deleted) app.live.notify(userId, 'lista');
      return loadShoppingList(app.db, diners);
    },
  );
};

export default shoppingListRoutes;
