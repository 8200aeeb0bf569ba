/**
 * Recipes written the way Spanish recipe sites and cookbooks write them, each line with the
 * kilocalories worked out by hand from standard food-composition figures (per 100 g: raw potato
 * 77, French fries 312, olive oil 899 and a tablespoon of it 13.5 g, egg 143 and one egg 50 g,
 * raw chicken breast 113, grilled 165, whole chicken with skin 215 of which 68 % is eaten, dry
 * lentils 352, dry chickpeas 364, drained canned chickpeas 139, soaked legumes 2.2 times their
 * dry weight, rice 360, dry pasta 371, whole milk 66 per 100 ml, onion 40 and one onion 150 g…).
 * These figures come from the tables, never from the calculator under test.
 */
export interface PublishedRecipe {
  /**
   * Labels the recipe when it strays: the test in published_recipes.test.ts prints it with the
   * counted and the hand-worked energy. The calculator is given only the lines and the servings,
   * so the title can't help it, and an ingredient that shows up in the title alone adds nothing to
   * either side.
   */
  title: string;
  /**
   * Divides the hand-worked total and is also handed to the calculator, so both figures are for
   * one serving. It has to be above zero. 'Patatas fritas con huevo' adds up to 936 + 180 + 0 =
   * 1116 kcal, which for 2 servings is 558 each; the calculator may then land anywhere from about
   * 474 to 642. Since both sides use the same number, a wrong serving count here would not by
   * itself show up as a miss.
   */
  servings: number;
  /** Each line as written, with its kilocalories by hand. */
  lines: [line: string, kcal: number][];
}

/**
 * The first recipe shows the arithmetic: 462 + 60 + 432 + 484 + 0 = 1438 kcal, or 359.5 for each
 * of 4 servings, so a count from about 306 to 413 is right. Single pieces are rounded before
 * multiplying: an egg of 71.5 becomes 72, and six make 432. Soaked legumes go back to dry weight
 * first: 400 / 2.2 is about 182 g, at 352 per 100 g 640 kcal. With 40 recipes and a share of 0.95,
 * 38 must be right. A recipe needs a total above zero, because the deviation is divided by it.
 */
export const PUBLISHED_RECIPES: PublishedRecipe[] = [
  {
    title: 'Tortilla de patatas',
    servings: 4,
    lines: [
      ['600 g de patatas', 462],
      ['1 cebolla', 60],
      ['6 huevos', 432],
      ['4 cucharadas de aceite de oliva', 484],
      ['Sal al gusto', 0],
    ],
  },
  {
    title: 'Patatas fritas con huevo',
    servings: 2,
    lines: [
      ['300 g de patatas fritas', 936],
      ['2 huevos fritos', 180],
      ['Sal', 0],
    ],
  },
  {
    title: 'Pechuga a la plancha con ensalada',
    servings: 2,
    lines: [
      ['300 g de pechuga de pollo a la plancha', 495],
      ['100 g de lechuga', 15],
      ['2 tomates', 54],
      ['1 cucharada de aceite de oliva', 121],
      ['1 cucharada de vinagre', 3],
    ],
  },
  {
    title: 'Lentejas estofadas con chorizo',
    servings: 4,
    lines: [
      ['400 g de lentejas remojadas', 640],
      ['1 cebolla', 60],
      ['2 zanahorias', 66],
      ['1 pimiento verde', 24],
      ['2 dientes de ajo', 12],
      ['100 g de chorizo', 455],
      ['3 cucharadas de aceite de oliva', 363],
      ['1 cucharadita de pimentón', 6],
      ['1 l de agua', 0],
    ],
  },
  {
    title: 'Pollo al ajillo',
    servings: 4,
    lines: [
      ['1 pollo entero troceado (aproximadamente 1,2 kg)', 1754],
      ['10 dientes de ajo', 60],
      ['100 ml de aceite de oliva', 827],
      ['100 ml de vino blanco', 82],
      ['Sal y pimienta', 0],
    ],
  },
  {
    title: 'Garbanzos con espinacas',
    servings: 4,
    lines: [
      ['400 g de garbanzos en conserva, escurridos', 556],
      ['300 g de espinacas', 69],
      ['2 dientes de ajo', 12],
      ['1 rebanada de pan', 80],
      ['3 cucharadas de aceite de oliva', 363],
      ['1 cucharadita de comino', 8],
      ['1 cucharadita de pimentón', 6],
    ],
  },
  {
    title: 'Paella de marisco',
    servings: 4,
    lines: [
      ['320 g de arroz', 1152],
      ['300 g de gambas', 255],
      ['300 g de calamares', 276],
      ['1 tomate rallado', 27],
      ['1 pimiento rojo', 47],
      ['1 l de caldo de pescado', 50],
      ['5 cucharadas de aceite de oliva', 605],
      ['1 sobre de azafrán', 0],
    ],
  },
  {
    title: 'Macarrones con tomate y chorizo',
    servings: 4,
    lines: [
      ['400 g de macarrones', 1484],
      ['400 g de tomate triturado', 128],
      ['150 g de chorizo', 683],
      ['1 cebolla', 60],
      ['2 cucharadas de aceite de oliva', 242],
      ['50 g de queso rallado', 216],
    ],
  },
  {
    title: 'Crema de calabacín',
    servings: 4,
    lines: [
      ['1 kg de calabacín', 170],
      ['1 cebolla', 60],
      ['2 patatas medianas', 231],
      ['500 ml de caldo de verduras', 25],
      ['2 cucharadas de aceite de oliva', 242],
      ['100 ml de nata para cocinar', 195],
    ],
  },
  {
    title: 'Salmón al horno con patatas',
    servings: 2,
    lines: [
      ['2 lomos de salmón (300 g)', 624],
      ['400 g de patatas', 308],
      ['2 cucharadas de aceite de oliva', 242],
      ['1 limón', 10],
      ['Sal y pimienta al gusto', 0],
    ],
  },
  {
    title: 'Merluza frita con pimientos',
    servings: 2,
    lines: [
      ['400 g de merluza frita', 720],
      ['2 pimientos verdes', 48],
      ['1 cucharada de aceite de oliva', 121],
    ],
  },
  {
    title: 'Gazpacho andaluz',
    servings: 4,
    lines: [
      ['1 kg de tomates maduros', 180],
      ['1 pimiento verde', 24],
      ['1 pepino', 36],
      ['1 diente de ajo', 6],
      ['50 ml de aceite de oliva', 414],
      ['2 cucharadas de vinagre de jerez', 5],
      ['50 g de pan del día anterior', 133],
      ['Sal', 0],
    ],
  },
  {
    title: 'Arroz con leche',
    servings: 6,
    lines: [
      ['200 g de arroz', 720],
      ['1 l de leche entera', 660],
      ['150 g de azúcar', 600],
      ['1 rama de canela', 5],
      ['La piel de 1 limón', 0],
    ],
  },
  {
    title: 'Huevos rotos con jamón',
    servings: 2,
    lines: [
      ['400 g de patatas fritas', 1248],
      ['4 huevos fritos', 360],
      ['100 g de jamón serrano', 241],
    ],
  },
  {
    title: 'Pollo asado con patatas',
    servings: 4,
    lines: [
      ['1 pollo entero (1,5 kg)', 2193],
      ['4 patatas', 462],
      ['2 cebollas', 120],
      ['4 dientes de ajo', 24],
      ['4 cucharadas de aceite de oliva', 484],
      ['1 vaso de vino blanco', 123],
    ],
  },
  {
    title: 'Pisto manchego',
    servings: 4,
    lines: [
      ['2 calabacines', 85],
      ['1 berenjena', 75],
      ['2 pimientos rojos', 94],
      ['1 cebolla', 60],
      ['400 g de tomate triturado', 128],
      ['4 cucharadas de aceite de oliva', 484],
      ['1 cucharadita de azúcar', 16],
    ],
  },
  {
    title: 'Ensalada de atún y maíz',
    servings: 2,
    lines: [
      ['1 lata de atún en aceite, escurrido', 158],
      ['2 huevos cocidos', 144],
      ['150 g de lechuga', 23],
      ['2 tomates', 54],
      ['100 g de maíz dulce en conserva, escurrido', 81],
      ['2 cucharadas de aceite de oliva', 242],
    ],
  },
  {
    title: 'Bizcocho de yogur',
    servings: 8,
    lines: [
      ['1 yogur natural', 76],
      ['3 huevos', 216],
      ['250 g de azúcar', 1000],
      ['250 g de harina de trigo', 910],
      ['100 ml de aceite de girasol', 828],
      ['1 sobre de levadura química', 8],
      ['La ralladura de 1 limón', 0],
    ],
  },
  {
    title: 'Filetes de ternera con pimientos',
    servings: 2,
    lines: [
      ['300 g de filetes de ternera', 390],
      ['2 pimientos verdes', 48],
      ['2 cucharadas de aceite de oliva', 242],
      ['1 diente de ajo', 6],
    ],
  },
  {
    title: 'Chili con carne',
    servings: 4,
    lines: [
      ['500 g de carne picada de ternera', 1075],
      ['400 g de frijoles rojos en conserva, escurridos', 480],
      ['400 g de tomate triturado', 128],
      ['1 cebolla', 60],
      ['1 pimiento rojo', 47],
      ['2 cucharadas de aceite de oliva', 242],
      ['1 cucharadita de comino', 8],
      ['1 cucharadita de chile en polvo', 8],
    ],
  },
  {
    title: 'Tacos de pollo',
    servings: 4,
    lines: [
      ['500 g de pechuga de pollo', 565],
      ['8 tortillas de maíz', 436],
      ['1 aguacate', 240],
      ['1 cebolla', 60],
      ['2 cucharadas de aceite de oliva', 242],
      ['1 limón', 10],
      ['Cilantro al gusto', 0],
    ],
  },
  {
    title: 'Avena remojada con chía',
    servings: 1,
    lines: [
      ['1/2 cup* de avena', 156],
      ['1 cup* de leche', 156],
      ['1 tablespoon* de semillas de chía', 58],
      ['1 plátano', 107],
      ['1 teaspoon* de miel', 21],
    ],
  },
  {
    title: 'Pancakes',
    servings: 4,
    lines: [
      ['1 cup* de harina', 455],
      ['1 cup* de leche', 156],
      ['1 huevo', 72],
      ['2 tablespoons* de azúcar', 100],
      ['2 tablespoons* de mantequilla derretida', 201],
      ['1 teaspoon* de polvo de hornear', 2],
    ],
  },
  {
    title: 'Judías verdes con patatas',
    servings: 4,
    lines: [
      ['500 g de judías verdes', 155],
      ['3 patatas', 347],
      ['2 dientes de ajo', 12],
      ['3 cucharadas de aceite de oliva', 363],
      ['1 cucharadita de pimentón', 6],
    ],
  },
  {
    title: 'Espaguetis a la carbonara',
    servings: 4,
    lines: [
      ['400 g de espaguetis', 1484],
      ['150 g de panceta', 687],
      ['3 huevos', 216],
      ['80 g de queso parmesano rallado', 345],
      ['Pimienta negra al gusto', 0],
    ],
  },
  {
    title: 'Sopa de fideos',
    servings: 4,
    lines: [
      ['1,5 l de caldo de pollo', 75],
      ['100 g de fideos', 371],
      ['1 zanahoria', 33],
      ['1 huevo cocido', 72],
    ],
  },
  {
    title: 'Cocido madrileño',
    servings: 6,
    lines: [
      ['300 g de garbanzos remojados', 496],
      ['500 g de morcillo de ternera', 750],
      ['150 g de chorizo', 683],
      ['100 g de panceta', 458],
      ['4 patatas', 462],
      ['2 zanahorias', 66],
      ['200 g de fideos', 742],
    ],
  },
  {
    title: 'Calamares a la romana',
    servings: 4,
    lines: [
      ['500 g de calamares fritos', 1000],
      ['1 limón', 10],
    ],
  },
  {
    title: 'Ensalada de lentejas',
    servings: 4,
    lines: [
      ['500 g de lentejas cocidas', 580],
      ['1 pimiento rojo', 47],
      ['1 cebolla morada', 60],
      ['2 tomates', 54],
      ['3 cucharadas de aceite de oliva', 363],
      ['2 cucharadas de vinagre', 5],
    ],
  },
  {
    title: 'Pan con tomate',
    servings: 2,
    lines: [
      ['4 rebanadas de pan', 424],
      ['2 tomates maduros', 54],
      ['2 cucharadas de aceite de oliva', 242],
      ['Sal', 0],
    ],
  },
  {
    title: 'Arroz a la cubana',
    servings: 2,
    lines: [
      ['150 g de arroz', 540],
      ['2 huevos fritos', 180],
      ['200 g de tomate frito', 150],
      ['2 plátanos', 214],
      ['1 cucharada de aceite de oliva', 121],
    ],
  },
  {
    title: 'Albóndigas en salsa',
    servings: 4,
    lines: [
      ['500 g de carne picada mixta', 1200],
      ['1 huevo', 72],
      ['50 g de pan rallado', 198],
      ['1 cebolla', 60],
      ['200 ml de tomate triturado', 64],
      ['100 ml de vino blanco', 82],
      ['4 cucharadas de aceite de oliva', 484],
      ['2 cucharadas de harina', 73],
    ],
  },
  {
    title: 'Crema de lentejas rojas',
    servings: 4,
    lines: [
      ['250 g de lentejas rojas', 878],
      ['1 zanahoria', 33],
      ['1 cebolla', 60],
      ['1 l de caldo de verduras', 50],
      ['2 cucharadas de aceite de oliva', 242],
      ['1 cucharadita de cúrcuma', 6],
    ],
  },
  {
    title: 'Alubias blancas guisadas',
    servings: 4,
    lines: [
      ['300 g de alubias blancas secas', 999],
      ['1 pimiento verde', 24],
      ['1 tomate', 27],
      ['1 cebolla', 60],
      ['100 g de chorizo', 455],
      ['3 cucharadas de aceite de oliva', 363],
    ],
  },
  {
    title: 'Tostadas de aguacate con huevo',
    servings: 2,
    lines: [
      ['2 rebanadas de pan integral', 198],
      ['1 aguacate', 240],
      ['2 huevos pochados', 144],
      ['1 cucharadita de aceite de oliva', 40],
    ],
  },
  {
    title: 'Batido de plátano y avena',
    servings: 1,
    lines: [
      ['1 plátano', 107],
      ['250 ml de leche semidesnatada', 118],
      ['1 cucharada de miel', 64],
      ['2 cucharadas de copos de avena', 62],
    ],
  },
  {
    title: 'Pollo al curry con arroz',
    servings: 4,
    lines: [
      ['600 g de pechuga de pollo', 678],
      ['400 ml de leche de coco', 788],
      ['1 cebolla', 60],
      ['2 cucharadas de curry en polvo', 39],
      ['2 cucharadas de aceite de oliva', 242],
      ['200 g de arroz', 720],
    ],
  },
  {
    title: 'Flan casero',
    servings: 6,
    lines: [
      ['1 l de leche entera', 660],
      ['6 huevos', 432],
      ['200 g de azúcar', 800],
    ],
  },
  {
    title: 'Patatas a lo pobre',
    servings: 4,
    lines: [
      ['800 g de patatas', 616],
      ['1 cebolla', 60],
      ['1 pimiento verde', 24],
      ['6 cucharadas de aceite de oliva', 726],
    ],
  },
  {
    title: 'Ensalada César con pollo',
    servings: 2,
    lines: [
      ['200 g de pechuga de pollo a la plancha', 330],
      ['150 g de lechuga romana', 26],
      ['30 g de queso parmesano', 129],
      ['40 g de picatostes', 164],
      ['2 cucharadas de mayonesa', 204],
    ],
  },
];
