/** The shopping list's answers. */

export const SHOPPING_LIST = {
  notOnList: 'Ese artículo no está en tu lista.',
  badChangeTime: '"cambiado" debe ser un instante en milisegundos.',
  badDay: 'Cada día debe ser un número del 0 al 6.',
  badDays: 'Elige entre 1 y 7 días distintos.',
  // The upper limit comes from the caller; the lower one, 1, is fixed in the sentence.
  badPeople: (max: number) => `Las personas deben ser entre 1 y ${max}.`,
  badTick: '"marcado" debe ser verdadero o falso.',
  // `max` counts the characters of one item.
  itemTooLong: (max: number) => `Cada artículo admite como máximo ${max} caracteres.`,
  badClientId: '"cliente_id" debe ser un UUID.',
  emptyItem: 'Escribe qué quieres añadir a la lista.',
  // `max` counts the items the person added, "propios", not the whole list.
  tooManyItems: (max: number) => `Tu lista admite como máximo ${max} artículos propios.`,
};
