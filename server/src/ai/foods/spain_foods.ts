import { FREE, food } from './define.js';
import type { Food } from './types.js';

/** Foods that Spain's best-known dishes call for and the other groups lack. */
export const SPAIN_FOODS: Food[] = [
  // Boiled cured shoulder, as sold for pots; the salt left after soaking it.
  food(
    'lacón',
    ['lacón cocido', 'lacón gallego', 'paleta de cerdo cocida'],
    [190, 20.0, 0.4, 12.0, 0, 900],
    { allergens: [], diet: ['carne', 'cerdo'] },
  ),
  food(
    'carrillada de cerdo',
    [
      'carrilladas de cerdo',
      'carrillada',
      'carrilladas',
      'carrilleras de cerdo',
      'carrillera',
      'carrilleras',
      'cachete de cerdo',
      'cachetes de cerdo',
    ],
    [185, 19.0, 0, 12.0, 0, 65],
    { allergens: [], diet: ['carne', 'cerdo'] },
    { unidad: 120 },
  ),
  // Sold by weight with its bone, which is about half of it.
  food(
    'rabo de toro',
    ['rabo de vaca', 'rabo de ternera', 'cola de res', 'colita de res', 'cola de buey'],
    [230, 19.0, 0, 17.0, 0, 60],
    { allergens: [], diet: ['carne'] },
    undefined,
    undefined,
    0.5,
  ),
  food(
    'paletilla de cordero',
    [
      'paletillas de cordero',
      'pierna de cordero',
      'piernas de cordero',
      'paleta de cordero',
      'pierna de borrego',
      'cordero con hueso',
    ],
    [209, 17.9, 0, 14.7, 0, 57],
    { allergens: [], diet: ['carne'] },
    undefined,
    undefined,
    0.7,
  ),
  food(
    'sardina fresca',
    ['sardinas frescas', 'sardinas para asar', 'sardina de playa'],
    [150, 19.0, 0, 8.5, 0, 100],
    { allergens: ['pescado'], diet: ['pescado_marisco'] },
    // One sardine of about 60 g leaves some 35 g to eat.
    { unidad: 35 },
    undefined,
    0.6,
  ),
  // Sachets of ink are salted to keep.
  food(
    'tinta de calamar',
    ['tinta de sepia', 'tinta de chipirón', 'tinta de calamares'],
    [64, 7.0, 5.5, 1.0, 0, 2500],
    { allergens: ['moluscos'], diet: ['pescado_marisco'] },
    { sobre: 4, cucharadita: 5 },
  ),
  food(
    'garrofó',
    ['garrofón', 'frijol lima', 'frijoles lima', 'alubia de lima', 'judía de lima'],
    [113, 6.8, 20.2, 0.9, 4.9, 8],
    FREE,
    { taza: 155, puñado: 40 },
  ),
  food(
    'miel de caña',
    ['miel de caña de azúcar', 'melaza', 'melaza de caña'],
    [290, 0, 74.7, 0.1, 0, 37],
    { allergens: [], diet: ['azucar_anadido'] },
    { cucharada: 20, cucharadita: 7 },
    1.4,
  ),
  food(
    'dulce de membrillo',
    ['carne de membrillo', 'membrillo', 'ate de membrillo', 'pasta de membrillo'],
    [258, 0.4, 64.0, 0.1, 2.0, 10],
    { allergens: [], diet: ['azucar_anadido'] },
    { rebanada: 30 },
  ),
  food(
    'callos',
    [
      'callos de ternera',
      'mondongo',
      'librillo',
      'tripa de res',
      'panza de res',
      'pancita',
      'guatita',
    ],
    [85, 12.1, 0, 3.7, 0, 97],
    { allergens: [], diet: ['carne'] },
  ),
  food(
    'sobrasada',
    ['sobrasada de Mallorca', 'sobrasada mallorquina', 'sobreasada'],
    [455, 13.5, 2.0, 43.5, 0, 1200],
    { allergens: [], diet: ['carne', 'cerdo'] },
    { cucharada: 15, cucharadita: 5 },
  ),
];
