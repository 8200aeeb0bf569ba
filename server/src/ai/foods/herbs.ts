import { food } from './define.js';
import type { Food } from './types.js';

/** Fresh herbs, dried spices, seasonings and leavening. */
export const HERBS_AND_SPICES: Food[] = [
  food('cilantro', ['culantro', 'hojas de cilantro', 'coriandro'], [23, 2.1, 3.7, 0.5, 2.8, 46], {
    ramita: 2,
    taza: 16,
    cucharada: 1,
    cucharadita: 0.3,
    puñado: 10,
    hoja: 0.1,
  }),
  food(
    'perejil',
    ['perejil fresco', 'perejil liso', 'perejil crespo'],
    [36, 3.0, 6.3, 0.8, 3.3, 56],
    { ramita: 1, taza: 60, cucharada: 4, cucharadita: 1.3, puñado: 10, hoja: 0.1 },
  ),
  food('albahaca', ['albahaca fresca', 'hojas de albahaca'], [23, 3.2, 2.7, 0.6, 1.6, 4], {
    hoja: 0.5,
    taza: 21,
    cucharada: 2.6,
    cucharadita: 0.9,
    ramita: 3,
    puñado: 10,
  }),
  food(
    'hierbabuena',
    ['yerbabuena', 'menta', 'hojas de menta', 'menta fresca', 'hojas de hierbabuena'],
    [44, 3.3, 8.4, 0.7, 6.8, 30],
    { hoja: 0.2, ramita: 3, taza: 12, cucharada: 3, cucharadita: 1, puñado: 10 },
  ),
  food('eneldo', ['eneldo fresco'], [43, 3.5, 7.0, 1.1, 2.1, 61], {
    ramita: 0.2,
    taza: 9,
    cucharada: 1,
    cucharadita: 0.3,
  }),
  food('orégano', ['oregano seco', 'orégano molido'], [265, 9.0, 68.9, 4.3, 42.5, 25], {
    cucharadita: 1,
    cucharada: 3,
    pizca: 0.3,
    ramita: 1,
  }),
  food('tomillo', ['tomillo seco'], [276, 9.1, 63.9, 7.4, 37.0, 55], {
    cucharadita: 1,
    cucharada: 3,
    ramita: 1,
    pizca: 0.3,
  }),
  food('romero', ['romero fresco'], [131, 3.3, 20.7, 5.9, 14.1, 26], {
    ramita: 1,
    cucharadita: 0.7,
    cucharada: 1.7,
  }),
  food('laurel', ['hoja de laurel', 'hojas de laurel'], [313, 7.6, 75.0, 8.4, 26.3, 23], {
    hoja: 0.2,
    cucharadita: 0.6,
  }),
  food('comino', ['comino molido', 'semillas de comino'], [375, 17.8, 44.2, 22.3, 10.5, 168], {
    cucharadita: 2.1,
    cucharada: 6,
    pizca: 0.3,
  }),
  food(
    'pimienta negra',
    ['pimienta', 'pimienta molida', 'pimienta negra molida', 'pimienta en grano'],
    [251, 10.4, 64.0, 3.3, 25.3, 20],
    { cucharadita: 2.3, cucharada: 6.9, pizca: 0.3 },
  ),
  food(
    'canela',
    ['canela molida', 'canela en polvo', 'rama de canela', 'canela en rama'],
    [247, 4.0, 80.6, 1.2, 53.1, 10],
    { cucharadita: 2.6, cucharada: 7.8, pizca: 0.3, ramita: 3, unidad: 3 },
  ),
  food(
    'pimentón',
    ['paprika', 'pimentón dulce', 'pimentón ahumado', 'pimentón picante', 'páprika'],
    [282, 14.1, 54.0, 12.9, 34.9, 68],
    { cucharadita: 2.3, cucharada: 6.8, pizca: 0.3 },
  ),
  food(
    'chile en polvo',
    ['ají molido', 'chile molido', 'ají de color', 'cayena', 'pimienta de cayena', 'chile piquín'],
    [282, 13.5, 49.7, 14.3, 34.8, 1010],
    { cucharadita: 2.7, cucharada: 8, pizca: 0.3 },
  ),
  food('cúrcuma', ['cúrcuma en polvo', 'palillo', 'turmeric'], [312, 9.7, 67.1, 3.3, 22.7, 27], {
    cucharadita: 3,
    cucharada: 9.4,
    pizca: 0.3,
  }),
  food('jengibre en polvo', ['jengibre molido'], [335, 9.0, 71.6, 4.2, 14.1, 27], {
    cucharadita: 1.8,
    cucharada: 5.2,
    pizca: 0.3,
  }),
  food('ajo en polvo', ['ajo molido', 'ajo granulado'], [331, 16.6, 72.7, 0.7, 9.0, 60], {
    cucharadita: 3.1,
    cucharada: 9.7,
    pizca: 0.3,
  }),
  food('cebolla en polvo', ['cebolla deshidratada'], [341, 10.4, 79.1, 1.0, 15.2, 73], {
    cucharadita: 2.4,
    cucharada: 6.9,
  }),
  food('clavo de olor', ['clavos de olor', 'clavo', 'clavos'], [274, 6.0, 65.5, 13.0, 33.9, 277], {
    unidad: 0.1,
    cucharadita: 2.1,
    pizca: 0.3,
  }),
  food('nuez moscada', ['nuez moscada molida'], [525, 5.8, 49.3, 36.3, 20.8, 16], {
    cucharadita: 2.2,
    pizca: 0.3,
  }),
  food('azafrán', ['hebras de azafrán'], [310, 11.4, 65.4, 5.9, 3.9, 148], {
    sobre: 0.1,
    pizca: 0.05,
    cucharadita: 0.7,
  }),
  food(
    'anís',
    ['semillas de anís', 'anís en grano', 'matalahúva'],
    [337, 17.6, 50.0, 15.9, 14.6, 16],
    { cucharadita: 2.1, cucharada: 6.7, pizca: 0.3 },
  ),
  food(
    'vainilla',
    ['esencia de vainilla', 'extracto de vainilla'],
    [288, 0.1, 12.7, 0.1, 0, 9],
    { cucharadita: 4.2, cucharada: 13 },
    0.88,
  ),
  food(
    'sal',
    ['sal fina', 'sal de mesa', 'sal marina', 'sal gruesa', 'sal rosada', 'sal en grano'],
    [0, 0, 0, 0, 0, 38758],
    { cucharadita: 6, cucharada: 18, pizca: 0.4 },
  ),
  food(
    'polvo de hornear',
    ['polvo para hornear', 'levadura química', 'polvos de hornear', 'royal'],
    [53, 0, 27.7, 0, 0.2, 10600],
    { cucharadita: 4.6, cucharada: 13.8, sobre: 16 },
  ),
  food('bicarbonato de sodio', ['bicarbonato', 'bicarbonato sódico'], [0, 0, 0, 0, 0, 27360], {
    cucharadita: 4.6,
    pizca: 0.4,
  }),
  food(
    'levadura',
    ['levadura seca', 'levadura de panadería', 'levadura instantánea'],
    [325, 40.4, 41.2, 7.6, 26.9, 51],
    { sobre: 7, cucharadita: 4, cucharada: 12 },
  ),
];
