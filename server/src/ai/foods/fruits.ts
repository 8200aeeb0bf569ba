import { food } from './define.js';
import type { Food } from './types.js';

/** Fruit, raw edible portion; unit weights are without peel or stone. */
export const FRUITS: Food[] = [
  food(
    'manzana',
    ['manzana roja', 'manzana verde', 'manzana amarilla'],
    [52, 0.3, 13.8, 0.2, 2.4, 1],
    { unidad: 180, taza: 125, rebanada: 15 },
  ),
  food(
    'plátano',
    ['banana', 'banano', 'cambur', 'guineo', 'plátano maduro', 'plátano de seda'],
    [89, 1.1, 22.8, 0.3, 2.6, 1],
    { unidad: 120, taza: 150, rebanada: 8 },
  ),
  food(
    'plátano macho',
    ['plátano verde', 'plátano para freír', 'plátano hartón', 'plátano de cocinar'],
    [122, 1.3, 31.9, 0.4, 2.3, 4],
    { unidad: 180, taza: 148, rebanada: 10 },
  ),
  food('naranja', ['naranjas', 'naranja dulce'], [47, 0.9, 11.8, 0.1, 2.4, 0], {
    unidad: 140,
    taza: 180,
    rebanada: 15,
  }),
  food('mandarina', ['mandarinas', 'tangerina', 'clementina'], [53, 0.8, 13.3, 0.3, 1.8, 2], {
    unidad: 88,
    taza: 195,
  }),
  food(
    'limón',
    ['lima', 'limón verde', 'limón amarillo', 'limón sutil', 'limón persa', 'limas'],
    [29, 1.1, 9.3, 0.3, 2.8, 2],
    { unidad: 65, rebanada: 8 },
  ),
  food('toronja', ['pomelo', 'toronjas'], [42, 0.8, 10.7, 0.1, 1.6, 0], { unidad: 250, taza: 230 }),
  food('fresa', ['fresas', 'frutilla', 'frutillas', 'fresones'], [32, 0.7, 7.7, 0.3, 2.0, 1], {
    unidad: 12,
    taza: 150,
    puñado: 60,
  }),
  food(
    'arándano',
    ['arándanos', 'arándanos azules', 'blueberries', 'mora azul', 'moras azules'],
    [57, 0.7, 14.5, 0.3, 2.4, 1],
    { taza: 148, puñado: 40, cucharada: 9 },
  ),
  food('frambuesa', ['frambuesas'], [52, 1.2, 11.9, 0.7, 6.5, 1], {
    taza: 123,
    puñado: 40,
    unidad: 2,
  }),
  food(
    'mora',
    ['moras', 'zarzamora', 'zarzamoras', 'mora de castilla'],
    [43, 1.4, 9.6, 0.5, 5.3, 1],
    { taza: 144, puñado: 45, unidad: 5 },
  ),
  food(
    'frutos rojos',
    ['frutos del bosque', 'mezcla de frutos rojos', 'berries'],
    [48, 1.0, 11.3, 0.5, 3.5, 1],
    { taza: 140, puñado: 45 },
  ),
  food('piña', ['ananá', 'ananás'], [50, 0.5, 13.1, 0.1, 1.4, 1], {
    taza: 165,
    rebanada: 84,
    unidad: 900,
  }),
  food('mango', ['mangos', 'mango maduro'], [60, 0.8, 15.0, 0.4, 1.6, 1], {
    unidad: 200,
    taza: 165,
  }),
  food('papaya', ['lechosa', 'fruta bomba', 'mamón'], [43, 0.5, 10.8, 0.3, 1.7, 8], {
    taza: 145,
    unidad: 500,
    rebanada: 100,
  }),
  food('sandía', ['patilla', 'melón de agua'], [30, 0.6, 7.6, 0.2, 0.4, 1], {
    taza: 152,
    rebanada: 280,
  }),
  food('melón', ['melón chino', 'cantalupo'], [34, 0.8, 8.2, 0.2, 0.9, 16], {
    taza: 160,
    rebanada: 100,
    unidad: 1000,
  }),
  food('pera', ['peras'], [57, 0.4, 15.2, 0.1, 3.1, 1], { unidad: 180, taza: 140 }),
  food('uva', ['uvas', 'uvas verdes', 'uvas rojas'], [69, 0.7, 18.1, 0.2, 0.9, 2], {
    taza: 151,
    unidad: 5,
    puñado: 50,
  }),
  food('kiwi', ['kiwis'], [61, 1.1, 14.7, 0.5, 3.0, 3], { unidad: 75, taza: 180 }),
  food('durazno', ['melocotón', 'duraznos', 'melocotones'], [39, 0.9, 9.5, 0.3, 1.5, 0], {
    unidad: 150,
    taza: 154,
  }),
  food('ciruela', ['ciruelas'], [46, 0.7, 11.4, 0.3, 1.4, 0], { unidad: 66, taza: 165 }),
  food('cereza', ['cerezas', 'guindas'], [63, 1.1, 16.0, 0.2, 2.1, 0], {
    unidad: 8,
    taza: 138,
    puñado: 50,
  }),
  food('higo', ['higos', 'breva'], [74, 0.8, 19.2, 0.3, 2.9, 1], { unidad: 50 }),
  food('granada', ['granadas', 'granos de granada'], [83, 1.7, 18.7, 1.2, 4.0, 3], {
    unidad: 280,
    taza: 174,
    cucharada: 11,
  }),
  food('guayaba', ['guayabas'], [68, 2.6, 14.3, 1.0, 5.4, 2], { unidad: 55, taza: 165 }),
  food(
    'maracuyá',
    ['parchita', 'fruta de la pasión', 'chinola', 'pulpa de maracuyá'],
    [97, 2.2, 23.4, 0.7, 10.4, 28],
    { unidad: 18, taza: 236 },
  ),
  food('aguacate', ['palta', 'aguacates', 'paltas'], [160, 2.0, 8.5, 14.7, 6.7, 7], {
    unidad: 150,
    taza: 150,
    rebanada: 10,
    cucharada: 15,
  }),
  food('coco', ['pulpa de coco', 'coco fresco'], [354, 3.3, 15.2, 33.5, 9.0, 20], {
    taza: 80,
    cucharada: 5,
  }),
  food(
    'coco rallado',
    ['coco deshidratado', 'coco seco rallado', 'hojuelas de coco'],
    [660, 6.9, 23.7, 64.5, 16.3, 37],
    { taza: 80, cucharada: 5, cucharadita: 1.7 },
  ),
  food('pasas', ['pasa', 'uvas pasas', 'uva pasa', 'pasitas'], [299, 3.1, 79.2, 0.5, 3.7, 11], {
    taza: 145,
    cucharada: 9,
    puñado: 30,
  }),
  food('dátil', ['dátiles', 'dátil medjool'], [277, 1.8, 75.0, 0.2, 6.7, 1], {
    unidad: 24,
    taza: 147,
  }),
  food(
    'ciruela pasa',
    ['ciruelas pasas', 'ciruela seca', 'ciruelas deshidratadas'],
    [240, 2.2, 63.9, 0.4, 7.1, 2],
    { unidad: 10, taza: 174 },
  ),
  food(
    'jugo de limón',
    ['zumo de limón', 'jugo de lima', 'zumo de lima'],
    [22, 0.4, 6.9, 0.2, 0.3, 1],
    { unidad: 30, cucharada: 15, cucharadita: 5, taza: 244 },
    1.03,
  ),
  food(
    'jugo de naranja',
    ['zumo de naranja', 'jugo de naranja natural'],
    [45, 0.7, 10.4, 0.2, 0.2, 1],
    { unidad: 85, taza: 248 },
    1.04,
  ),
];
