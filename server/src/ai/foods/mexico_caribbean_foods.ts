import { FREE, food } from './define.js';
import type { Food } from './types.js';

/**
 * Wrappings that are cooked around a dish and left on the plate: a line may name them so that the
 * cook buys them, but nothing of them is eaten.
 */
const NOT_EATEN: [number, number, number, number, number, number] = [0, 0, 0, 0, 0, 0];

/** Foods of Mexican, Central American and Caribbean home cooking. */
export const MEXICO_CARIBBEAN_FOODS: Food[] = [
  food(
    'maíz pozolero',
    [
      'maíz para pozole',
      'maíz cacahuazintle',
      'maíz pozolero cocido',
      'maíz mote',
      'mote de maíz',
      'hominy',
      'maíz nixtamalizado',
    ],
    [72, 1.5, 14.3, 0.9, 2.5, 200],
    FREE,
    { taza: 165, lata: 470 },
  ),
  food(
    'chile poblano',
    ['chiles poblanos', 'pimiento poblano', 'pimientos poblanos', 'rajas de poblano'],
    [20, 0.9, 4.6, 0.2, 1.7, 3],
    FREE,
    { unidad: 130, taza: 100 },
  ),
  // Dried chillies the table does not yet name, with the values of the other dried chillies.
  food(
    'chile mulato',
    ['chiles mulatos', 'chile mulato seco'],
    [281, 11.9, 51.4, 8.2, 21.6, 43],
    FREE,
    { unidad: 10 },
  ),
  food(
    'chile chipotle en adobo',
    [
      'chiles chipotles en adobo',
      'chipotle en adobo',
      'chipotles en adobo',
      'chile chipotle',
      'chiles chipotles',
      'chipotle adobado',
      'salsa de adobo',
    ],
    [70, 1.6, 10.0, 3.5, 4.0, 900],
    // The canned sauce is sweetened.
    { allergens: [], diet: ['azucar_anadido'] },
    { unidad: 10, cucharada: 15, cucharadita: 5, lata: 200 },
  ),
  food(
    'chile habanero',
    ['chiles habaneros', 'habanero', 'ají caballero', 'scotch bonnet', 'ají gustoso'],
    [40, 2.0, 8.8, 0.4, 1.5, 7],
    FREE,
    { unidad: 8 },
  ),
  food(
    'achiote',
    ['pasta de achiote', 'recado rojo', 'achiote en pasta', 'annatto', 'onoto', 'bija', 'urucum'],
    [190, 3.0, 36.0, 4.0, 10.0, 2500],
    FREE,
    { cucharada: 16, cucharadita: 5, paquete: 100 },
  ),
  food(
    'jugo de naranja agria',
    [
      'zumo de naranja agria',
      'jugo de naranja amarga',
      'zumo de naranja amarga',
      'naranja agria',
      'naranjas agrias',
      'naranja amarga',
      'naranja de sevilla',
    ],
    [33, 0.6, 8.0, 0.1, 0.2, 1],
    FREE,
    { unidad: 60, taza: 244, cucharada: 15 },
    1.03,
  ),
  food(
    'epazote',
    ['hojas de epazote', 'paico', 'epazote fresco'],
    [32, 0.3, 7.4, 0.5, 3.8, 43],
    FREE,
    { ramita: 2, hoja: 0.3, manojo: 30, cucharada: 2 },
  ),
  food(
    'hoja de plátano',
    ['hojas de plátano', 'hoja de banano', 'hojas de banano', 'hoja de bijao', 'hojas de bijao'],
    NOT_EATEN,
    FREE,
    { hoja: 40, unidad: 40 },
  ),
  food(
    'hoja de maíz',
    ['hojas de maíz', 'hoja de elote', 'hojas de elote', 'totomoxtle', 'hojas para tamal'],
    NOT_EATEN,
    FREE,
    { hoja: 5, unidad: 5, paquete: 100 },
  ),
  food(
    'gandul',
    [
      'gandules',
      'gandules verdes',
      'guandú',
      'guandul',
      'guandules',
      'frijol de palo',
      'arveja de palo',
      'quinchoncho',
    ],
    [111, 6.0, 19.5, 1.4, 6.6, 200],
    FREE,
    { taza: 150, lata: 250, cucharada: 9 },
  ),
  food(
    'chicharrón',
    ['chicharrones', 'chicharrón de cerdo', 'chicharrón de puerco', 'cuerito', 'cueritos'],
    [544, 61.3, 0, 31.3, 0, 1818],
    { allergens: [], diet: ['carne', 'cerdo'] },
    { taza: 25, puñado: 15 },
  ),
  food(
    'malanga',
    ['malangas', 'yautía', 'yautías', 'ocumo', 'tiquisque', 'quequisque', 'mafafa'],
    [98, 1.5, 23.6, 0.4, 1.5, 21],
    FREE,
    { unidad: 250, taza: 135 },
  ),
  food('ñame', ['ñames', 'ñame blanco', 'yam'], [118, 1.5, 27.9, 0.2, 4.1, 9], FREE, {
    unidad: 400,
    taza: 150,
  }),
  food(
    'mamey',
    ['zapote mamey', 'mamey colorado', 'pulpa de mamey', 'mamey sapote'],
    [124, 1.5, 32.1, 0.5, 5.4, 7],
    FREE,
    { unidad: 450, taza: 175 },
  ),
  food(
    'guanábana',
    ['guanábanas', 'graviola', 'catuche', 'pulpa de guanábana', 'soursop'],
    [66, 1.0, 16.8, 0.3, 3.3, 14],
    FREE,
    { unidad: 600, taza: 225 },
  ),
  food(
    'flor de calabaza',
    [
      'flores de calabaza',
      'flor de calabacita',
      'flores de calabacita',
      'flor de zapallo',
      'flores de zapallo',
      'flor de ayote',
      'flor de calabacín',
      'flores de calabacín',
    ],
    [15, 1.0, 3.3, 0.1, 0.9, 5],
    FREE,
    { taza: 35, unidad: 5, manojo: 100 },
  ),
  food(
    'tlayuda',
    ['tlayudas', 'clayuda', 'clayudas', 'tortilla de maíz grande para tlayuda'],
    [240, 5.7, 48.0, 3.0, 6.0, 45],
    FREE,
    { unidad: 90 },
  ),
  food('jícama', ['jícamas', 'nabo mexicano', 'jícama pelada'], [38, 0.7, 8.8, 0.1, 4.9, 4], FREE, {
    unidad: 500,
    taza: 130,
  }),
  food(
    'tamarindo',
    ['tamarindos', 'pulpa de tamarindo', 'vainas de tamarindo', 'tamarindo en vaina'],
    [239, 2.8, 62.5, 0.6, 5.1, 28],
    FREE,
    { unidad: 12, taza: 120 },
  ),
  food(
    'salami',
    ['salami dominicano', 'salchichón', 'salame'],
    [336, 22.0, 2.4, 26.0, 0, 1740],
    { allergens: [], diet: ['carne', 'cerdo'] },
    { rebanada: 20 },
  ),
  food(
    'queso suizo',
    ['queso emmental', 'emmental', 'queso emental', 'queso tipo suizo'],
    [380, 26.9, 5.4, 27.8, 0, 192],
    { allergens: ['leche'], diet: ['lacteo'] },
    { rebanada: 20, taza: 108 },
  ),
  food(
    'pepinillo',
    [
      'pepinillos',
      'pepinillos encurtidos',
      'pepinillo en vinagre',
      'pepinillos en vinagre',
      'pickles',
    ],
    [12, 0.5, 2.4, 0.2, 1.0, 875],
    // Pickled in vinegar, which the table counts as holding sulphites.
    { allergens: ['sulfitos'], diet: [] },
    { unidad: 35, rebanada: 5, taza: 140 },
  ),
  food(
    'pasta de guayaba',
    ['dulce de guayaba', 'guayabate', 'bocadillo de guayaba', 'pasta de guayaba en barra'],
    [290, 0.4, 72.0, 0.1, 2.5, 10],
    { allergens: [], diet: ['azucar_anadido'] },
    { rebanada: 25, barra: 500 },
  ),
  // Steeped for tea and strained out: what passes into the water is next to nothing.
  food(
    'hoja de naranjo',
    ['hojas de naranjo', 'hojas de naranja', 'hoja de naranja', 'hojas de naranjo agrio'],
    [1, 0, 0.2, 0, 0, 1],
    FREE,
    { hoja: 0.5, puñado: 5 },
  ),
  // Shop-bought paste: dried chillies fried with peanuts, sesame, crackers, chocolate and sugar.
  food(
    'pasta de mole',
    ['mole en pasta', 'pasta de mole poblano', 'mole poblano en pasta', 'pasta para mole'],
    [467, 6.7, 40.0, 30.0, 10.0, 1630],
    { allergens: ['gluten', 'cacahuete', 'sesamo', 'soja'], diet: ['azucar_anadido'] },
    { cucharada: 16, taza: 260, lata: 235 },
  ),
  food(
    'hoja de guayabo',
    ['hojas de guayabo', 'hojas de guayaba', 'hoja de guayaba'],
    [1, 0, 0.2, 0, 0, 1],
    FREE,
    { hoja: 0.5, puñado: 5 },
  ),
];
