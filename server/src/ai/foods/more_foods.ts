import { FREE, food } from './define.js';
import type { Food } from './types.js';

/** Foods of Spanish home cooking beyond the main groups: grains, ferments, spirits, pastry. */
export const MORE_FOODS: Food[] = [
  food(
    'frutos secos',
    ['frutos secos variados', 'mezcla de frutos secos', 'frutos secos mixtos', 'nueces mixtas'],
    [607, 20.0, 21.7, 54.0, 7.0, 12],
    // A mix of nuts holds peanuts as often as not.
    { allergens: ['cacahuete', 'frutos_de_cascara'], diet: [] },
    { puñado: 30, taza: 140, cucharada: 9, bolsa: 150 },
  ),
  // Pine nuts and chestnuts are seeds, not among the declarable tree nuts.
  food('piñón', ['piñones'], [673, 13.7, 13.1, 68.4, 3.7, 2], FREE, {
    cucharada: 9,
    puñado: 30,
    taza: 135,
  }),
  food('castaña', ['castañas', 'castañas asadas'], [196, 1.6, 44.2, 1.3, 8.1, 2], FREE, {
    unidad: 10,
    taza: 145,
  }),
  food(
    'orejones',
    [
      'orejón',
      'albaricoques secos',
      'damascos secos',
      'chabacanos secos',
      'orejones de albaricoque',
    ],
    [241, 3.4, 62.6, 0.5, 7.3, 10],
    { allergens: ['sulfitos'], diet: [] },
    { unidad: 8, taza: 130, puñado: 40 },
  ),
  food(
    'cardamomo',
    ['cardamomos', 'vainas de cardamomo', 'cardamomo molido'],
    [311, 10.8, 68.5, 6.7, 28.0, 18],
    FREE,
    {
      vaina: 0.2,
      unidad: 0.2,
      cucharadita: 2,
      pizca: 0.3,
    },
  ),
  food(
    'hierbas provenzales',
    ['hierbas aromáticas secas', 'finas hierbas', 'hierbas secas', 'mezcla de hierbas'],
    [270, 9.0, 64.0, 5.5, 37.0, 40],
    FREE,
    { cucharadita: 1, cucharada: 3, pizca: 0.3 },
  ),
  food(
    'brandy',
    ['coñac', 'ron', 'whisky', 'vodka', 'tequila', 'aguardiente', 'pisco', 'ginebra', 'orujo'],
    [231, 0, 0, 0, 0, 1],
    { allergens: [], diet: ['alcohol'] },
    { cucharada: 14, cucharadita: 4.7, vaso: 50, taza: 226 },
    0.94,
  ),
  food(
    'sidra',
    ['sidra natural', 'sidra asturiana'],
    [49, 0, 5.9, 0, 0, 4],
    { allergens: ['sulfitos'], diet: ['alcohol'] },
    { vaso: 200, taza: 240 },
    1.0,
  ),
  food(
    'harina de garbanzo',
    ['harina de garbanzos', 'besan'],
    [387, 22.4, 57.8, 6.7, 10.8, 64],
    FREE,
    {
      taza: 92,
      cucharada: 6,
    },
  ),
  food('harina de arroz', ['harina de arroz integral'], [366, 6.0, 80.1, 1.4, 2.4, 0], FREE, {
    taza: 158,
    cucharada: 10,
  }),
  food(
    'sémola de trigo',
    ['sémola', 'semolina', 'sémola de trigo duro'],
    [360, 12.7, 72.8, 1.1, 3.9, 1],
    { allergens: ['gluten'], diet: [] },
    { taza: 167, cucharada: 10 },
  ),
  food(
    'bulgur',
    ['trigo bulgur', 'burgol'],
    [342, 12.3, 75.9, 1.3, 12.5, 17],
    { allergens: ['gluten'], diet: [] },
    {
      taza: 140,
    },
  ),
  food(
    'cebada',
    ['cebada perlada', 'cebada en grano'],
    [352, 9.9, 77.7, 1.2, 15.6, 9],
    { allergens: ['gluten'], diet: [] },
    {
      taza: 200,
    },
  ),
  food('trigo sarraceno', ['alforfón', 'trigo negro'], [343, 13.3, 71.5, 3.4, 10.0, 1], FREE, {
    taza: 170,
  }),
  food('mijo', ['mijo en grano'], [378, 11.0, 72.9, 4.2, 8.5, 5], FREE, { taza: 200 }),
  food(
    'seitán',
    ['seitan'],
    [141, 25.0, 6.0, 1.9, 0.6, 300],
    { allergens: ['gluten'], diet: [] },
    {
      filete: 100,
      taza: 140,
    },
  ),
  food(
    'tempeh',
    ['tempe'],
    [192, 20.3, 7.6, 10.8, 0, 9],
    { allergens: ['soja'], diet: [] },
    {
      rebanada: 30,
      taza: 166,
    },
  ),
  // Barley miso is as common as rice miso.
  food(
    'miso',
    ['pasta de miso', 'miso blanco', 'miso rojo'],
    [198, 12.8, 25.4, 6.0, 5.4, 3728],
    { allergens: ['gluten', 'soja'], diet: [] },
    {
      cucharada: 17,
      cucharadita: 6,
    },
  ),
  food(
    'mascarpone',
    ['queso mascarpone'],
    [429, 4.6, 4.0, 44.0, 0, 40],
    { allergens: ['leche'], diet: ['lacteo'] },
    {
      cucharada: 15,
      tarrina: 250,
      taza: 240,
    },
  ),
  food(
    'queso de cabra',
    ['rulo de cabra', 'queso de cabra curado'],
    [364, 21.6, 2.2, 29.8, 0, 515],
    { allergens: ['leche'], diet: ['lacteo'] },
    {
      rebanada: 20,
      taza: 120,
    },
  ),
  food(
    'queso azul',
    ['roquefort', 'queso roquefort', 'queso cabrales', 'gorgonzola'],
    [353, 21.4, 2.3, 28.7, 0, 1146],
    { allergens: ['leche'], diet: ['lacteo'] },
    {
      cucharada: 9,
      taza: 135,
    },
  ),
  food(
    'huevo de codorniz',
    ['huevos de codorniz'],
    [158, 13.1, 0.4, 11.1, 0, 141],
    { allergens: ['huevo'], diet: ['huevo'] },
    {
      unidad: 9,
    },
  ),
  food(
    'leche de arroz',
    ['bebida de arroz'],
    [47, 0.3, 9.2, 1.0, 0.3, 39],
    FREE,
    { taza: 240, vaso: 200, brick: 1000 },
    1.0,
  ),
  food(
    'levadura fresca',
    ['levadura prensada', 'levadura de panadero fresca', 'levadura fresca de panadería'],
    [105, 8.4, 18.1, 1.9, 8.1, 30],
    FREE,
    { unidad: 25, cucharada: 10 },
  ),
  food(
    'masa de hojaldre',
    ['hojaldre', 'lámina de hojaldre', 'placa de hojaldre', 'masa hojaldrada'],
    [551, 7.4, 45.1, 38.1, 1.5, 250],
    { allergens: ['gluten', 'leche'], diet: ['lacteo'] },
    { unidad: 230 },
  ),
  food(
    'bizcochos de soletilla',
    ['soletillas', 'bizcochos', 'plantillas', 'savoiardi'],
    [365, 10.6, 59.7, 9.1, 1.0, 147],
    { allergens: ['gluten', 'huevo'], diet: ['huevo', 'azucar_anadido'] },
    { unidad: 10, paquete: 200 },
  ),
  food(
    'surimi',
    ['palitos de cangrejo', 'palitos de surimi', 'kanikama', 'barritas de surimi'],
    [95, 7.6, 15.0, 0.9, 0.5, 700],
    { allergens: ['gluten', 'huevo', 'pescado'], diet: ['pescado_marisco', 'huevo'] },
    { unidad: 15 },
  ),
  food('nabo', ['nabos'], [28, 0.9, 6.4, 0.1, 1.8, 67], FREE, { unidad: 120, taza: 130 }),
  food('chirivía', ['chirivías', 'pastinaca'], [75, 1.2, 18.0, 0.3, 4.9, 10], FREE, {
    unidad: 120,
    taza: 133,
  }),
];
