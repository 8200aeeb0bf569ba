import { food } from './define.js';
import type { Food } from './types.js';

/**
 * Water, coffee, wine and the herbs of infusions. Infusion herbs are strained off after
 * steeping, so their rows hold what passes into the cup (brewed-tea values), not the dry leaf.
 */
export const DRINKS: Food[] = [
  food(
    'agua',
    [
      'agua fría',
      'agua caliente',
      'agua tibia',
      'agua hirviendo',
      'agua mineral',
      'agua con gas',
      'agua natural',
      'hielo',
      'cubos de hielo',
      'hielo picado',
      'cubitos de hielo',
      'hielo frappé',
    ],
    [0, 0, 0, 0, 0, 4],
    { taza: 237, vaso: 240, unidad: 25 },
    1.0,
  ),
  food(
    'agua de coco',
    ['agua de pipa'],
    [19, 0.7, 3.7, 0.2, 1.1, 105],
    { taza: 240, vaso: 240 },
    1.02,
  ),
  food(
    'café',
    [
      'café negro',
      'café preparado',
      'café frío',
      'café colado',
      'café filtrado',
      'café americano',
      'espresso',
      'café expreso',
      'café cargado',
    ],
    [1, 0.1, 0, 0, 0, 2],
    { taza: 237 },
    1.0,
  ),
  food('café soluble', ['café instantáneo', 'café en polvo'], [353, 12.2, 75.4, 0.5, 0, 37], {
    cucharadita: 1.8,
    cucharada: 5,
    sobre: 2,
  }),
  food('café molido', ['café de grano', 'café tostado molido'], [2, 0.1, 0, 0, 0, 2], {
    cucharada: 5,
    cucharadita: 2,
  }),
  food(
    'jugo de manzana',
    ['zumo de manzana'],
    [46, 0.1, 11.3, 0.1, 0.2, 4],
    { taza: 248, vaso: 200 },
    1.04,
  ),
  food(
    'vino',
    ['vino blanco', 'vino tinto', 'vino seco', 'vino rosado', 'jerez', 'vino de cocina'],
    [83, 0.1, 2.6, 0, 0, 5],
    { taza: 240, vaso: 150, cucharada: 15 },
    0.99,
  ),
  food(
    'cerveza',
    ['cerveza rubia', 'cerveza clara'],
    [43, 0.5, 3.6, 0, 0, 4],
    { lata: 355, vaso: 250, taza: 240 },
    1.01,
  ),
  food(
    'té negro',
    ['té', 'bolsita de té', 'té negro en hojas', 'té rojo', 'té chai'],
    [1, 0, 0.3, 0, 0, 3],
    { sobre: 2, cucharadita: 2, cucharada: 4, taza: 237 },
    1.0,
  ),
  food(
    'té verde',
    ['té verde en hojas', 'matcha', 'té matcha'],
    [1, 0.2, 0, 0, 0, 1],
    { sobre: 2, cucharadita: 2, cucharada: 4, taza: 237 },
    1.0,
  ),
  food(
    'manzanilla',
    ['flores de manzanilla', 'té de manzanilla', 'camomila', 'flor de manzanilla'],
    [1, 0, 0.2, 0, 0, 1],
    { sobre: 1.5, cucharada: 2, cucharadita: 0.7, puñado: 5, taza: 237 },
    1.0,
  ),
  food('tila', ['tilo', 'flores de tila', 'té de tila'], [1, 0, 0.2, 0, 0, 1], {
    sobre: 1.5,
    cucharada: 2,
    cucharadita: 0.7,
    puñado: 5,
  }),
  food('poleo menta', ['poleo', 'té de poleo'], [1, 0, 0.2, 0, 0, 1], {
    sobre: 1.5,
    cucharada: 2,
    cucharadita: 0.7,
    puñado: 5,
  }),
  food(
    'cedrón',
    ['hierba luisa', 'hojas de cedrón', 'verbena de indias', 'yerba luisa', 'cidrón'],
    [1, 0, 0.2, 0, 0, 1],
    { hoja: 0.2, sobre: 1.5, cucharada: 2, ramita: 2, puñado: 5 },
  ),
  food('toronjil', ['melisa', 'hierba limonera', 'toronjil fresco'], [1, 0, 0.2, 0, 0, 1], {
    hoja: 0.2,
    sobre: 1.5,
    cucharada: 2,
    ramita: 2,
    puñado: 5,
  }),
  food(
    'limoncillo',
    ['hierba limón', 'zacate limón', 'lemongrass', 'citronela', 'té de limón', 'caña santa'],
    [1, 0, 0.2, 0, 0, 1],
    { ramita: 5, hoja: 1, sobre: 1.5, cucharada: 2, puñado: 5 },
  ),
  food('yerba mate', ['mate', 'hierba mate', 'yerba'], [1, 0, 0.2, 0, 0, 1], {
    cucharada: 5,
    cucharadita: 1.7,
    taza: 80,
    sobre: 2,
  }),
  food(
    'flor de jamaica',
    ['jamaica', 'flores de jamaica', 'hibisco', 'rosa de jamaica', 'flor de hibisco'],
    [1, 0, 0.2, 0, 0, 1],
    { taza: 40, cucharada: 3, puñado: 10 },
  ),
  food(
    'anís estrellado',
    ['estrellas de anís', 'estrella de anís', 'anís estrella', 'badiana'],
    [1, 0, 0.2, 0, 0, 1],
    { unidad: 0.5, cucharadita: 2 },
  ),
  food('rooibos', ['té rooibos', 'té rojo sudafricano'], [1, 0, 0.2, 0, 0, 1], {
    sobre: 2,
    cucharadita: 2,
  }),
];
