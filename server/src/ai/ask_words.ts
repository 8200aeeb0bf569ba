/**
 * The everyday words of an ask that are not foods: the meal it is for, in every region's words
 * ("la once", "el lonche", "una botana"), and the kind of dish it wants ("algo rápido", "un plato
 * de cuchara", "algo liviano"). Read on the folded words of the request, little words included,
 * since "para picar" and "de cuchara" need them.
 */
import type { MealKey } from './meals.js';

/** What kind of dish an ask wants, where the meal does not say it. */
export const PROPERTIES = [
  'dulce',
  'salado',
  'postre',
  'rapido',
  'ligero',
  'calentito',
  'de_cuchara',
  'saludable',
  'barato',
  'facil',
  'para_picar',
] as const;
export type Property = (typeof PROPERTIES)[number];

/** What the everyday words of an ask say, and which of its words they took. */
export interface AskWords {
  meal?: MealKey;
  properties: Property[];
  /** By position in the words given: whether the word was read here. */
  used: boolean[];
}

type Rule = {
  /** The word itself. */
  word: RegExp;
  /** The word before it must be one of these. */
  after?: RegExp;
  /** The word after it must be one of these. */
  before?: RegExp;
  meal?: MealKey;
  properties?: Property[];
};

const ARTICLE_OR_FOR = /^(la|las|una|de|del|para|mi|tu|su|nuestra|esta|el|al)$/;
const SNACK: Pick<Rule, 'meal' | 'properties'> = { meal: 'snack', properties: ['para_picar'] };

/** One row per word or pair of words; a row's second word is taken with it. */
const RULES: Rule[] = [
  { word: /^desayun/, meal: 'desayuno' },
  { word: /^(almuerz|almorz)/, meal: 'almuerzo' },
  // "comida" is lunch in "la comida", "una comida ligera", but only food in "comida halal".
  { word: /^comidas?$/, after: ARTICLE_OR_FOR, meal: 'almuerzo' },
  { word: /^cen(a|as|ar|o|amos|an|emos|en|ita|itas|ando|ado)$/, meal: 'cena' },
  { word: /^(merend|merienda|meriendi)/, meal: 'refrigerio' },
  { word: /^onces$/, meal: 'refrigerio' },
  { word: /^once$/, after: /^(la|de|para|tomar|mi|tu|nuestra)$/, meal: 'refrigerio' },
  { word: /^lonche(cito)?s?$/, meal: 'refrigerio' },
  { word: /^(colacion|colaciones|refrigerio|refrigerios)$/, meal: 'refrigerio' },
  {
    word: /^(refresco|refrescos|refrescante|refrescantes|jugo|jugos|zumo|zumos)$/,
    meal: 'refrigerio',
  },
  { word: /^media$/, before: /^(manana|tarde)$/, meal: 'refrigerio' },
  { word: /^(tentempie|tentempies|snack|snacks|botana|botanas|botanita|botanitas)$/, ...SNACK },
  {
    word: /^(picoteo|picotear|pasabocas|pasapalos|boquitas|boquita|aperitivo|aperitivos)$/,
    ...SNACK,
  },
  { word: /^(picada|picadita|tapa|tapas|tapeo|tapita|tapitas|piqueo|piqueos)$/, ...SNACK },
  { word: /^picar$/, after: /^(para|de|a)$/, ...SNACK },
  {
    word: /^(batido|batidos|licuado|licuados|smoothie|smoothies|malteada|malteadas|frappe)$/,
    meal: 'batido',
  },
  { word: /^(infusion|infusiones|aromatica|aromaticas|tisana|tisanas|tecito)$/, meal: 'infusion' },
  { word: /^te$/, after: /^(un|una|de|el)$/, meal: 'infusion' },
  { word: /^brunch$/, meal: 'brunch' },

  { word: /^dulce(s|cito|citos|cita)?$/, properties: ['dulce'] },
  { word: /^(goloso|golosa|golosina|golosinas)$/, properties: ['dulce'] },
  { word: /^salad[oa]s?$/, properties: ['salado'] },
  { word: /^postre(s|cito|citos)?$/, properties: ['postre'] },
  {
    word: /^(rapid[oa]s?|rapidit[oa]s?|express|expres|prisa|apurad[oa]s?|volando)$/,
    properties: ['rapido'],
  },
  { word: /^poco$/, before: /^tiempo$/, properties: ['rapido'] },
  {
    word: /^(liger[oa]s?|ligerit[oa]s?|livian[oa]s?|light|hipocaloric[oa]s?)$/,
    properties: ['ligero'],
  },
  { word: /^(baj[oa]s?|pocas)$/, before: /^(calorias|caloria)$/, properties: ['ligero'] },
  {
    word: /^(calentit[oa]s?|calient(e|es|ito|ita|itos|itas)|reconfortante|abrigador[a]?)$/,
    properties: ['calentito'],
  },
  { word: /^hace$/, before: /^(frio|fresco)$/, properties: ['calentito'] },
  { word: /^cuchara$/, after: /^de$/, properties: ['de_cuchara'] },
  {
    word: /^(saludable|saludables|san[oa]s?|healthy|nutritiv[oa]s?|balancead[oa]s?|equilibrad[oa]s?)$/,
    properties: ['saludable'],
  },
  { word: /^(barat[oa]s?|baratit[oa]s?|economic[oa]s?)$/, properties: ['barato'] },
  { word: /^poco$/, before: /^(dinero|plata|presupuesto)$/, properties: ['barato'] },
  { word: /^(facil|faciles|facilit[oa]s?|sencill[oa]s?|simple|simples)$/, properties: ['facil'] },
];

/** Whether a word is one of the everyday words of asks, which are never mistyped foods. */
export function isAskWord(word: string): boolean {
  return FILLER_WORDS.has(word) || RULES.some((r) => r.word.test(word));
}

/** The longest wait, in minutes, that still counts as quick. */
export const QUICK_MINUTES = 20;

/** "en 15 minutos", "menos de 20 min": quick when the minutes are few enough. */
function quickAt(words: readonly string[], at: number): number {
  const n = Number(words[at]);
  if (!/^\d+$/.test(words[at] ?? '') || !/^(minutos?|min|mins)$/.test(words[at + 1] ?? '')) {
    return 0;
  }
  return n > 0 && n <= QUICK_MINUTES ? 2 : 0;
}

/**
 * Reads the meal and the kind of dish of an ask. `taken` marks words already read as a food
 * or an exclusion, which are never read here ("dulce de leche", "sin dulce").
 */
export function readAskWords(words: readonly string[], taken: readonly boolean[]): AskWords {
  const used = new Array<boolean>(words.length).fill(false);
  const properties = new Set<Property>();
  let meal: MealKey | undefined;
  for (let at = 0; at < words.length; at++) {
    if (taken[at]) continue;
    const quick = quickAt(words, at);
    if (quick > 0) {
      properties.add('rapido');
      used[at] = used[at + 1] = true;
      continue;
    }
    const word = words[at]!;
    // "bajo en calorías": the word after may come after an "en".
    const next = words[at + 1] === 'en' ? at + 2 : at + 1;
    const rule = RULES.find(
      (r) =>
        r.word.test(word) &&
        (r.after === undefined || r.after.test(words[at - 1] ?? '')) &&
        (r.before === undefined || r.before.test(words[next] ?? '')),
    );
    if (!rule) continue;
    used[at] = true;
    if (rule.before) for (let i = at + 1; i <= next; i++) used[i] = true;
    meal ??= rule.meal;
    rule.properties?.forEach((p) => properties.add(p));
  }
  return {
    ...(meal ? { meal } : {}),
    properties: PROPERTIES.filter((p) => properties.has(p)),
    used,
  };
}

/**
 * Words of an ask that say nothing about the dish: "quiero hacer algo rico para mi familia".
 * The adjectives of titles ("casera", "rica", "clásica") are here too: they never name a dish.
 */
export const FILLER_WORDS: ReadonlySet<string> = new Set(
  (
    'quiero quisiera queremos tengo tenemos tienes hay me te nos le les gustaria puedo podria podes ' +
    'puedes hacer hago hacemos haria preparar preparo prepara preparame cocinar cocino cocinamos ' +
    'comer como comemos comes tomar tomo receta recetas recetita algo alguna algun plato platos ' +
    'platillo platillos platito comida idea ideas cosa cosas rico rica ricos ricas riquisimo ' +
    'sabroso sabrosa delicioso deliciosa casero casera caseros caseras clasico clasica tipico ' +
    'tipica tradicional tradicionales autentico autentica especial nuevo nueva diferente distinto ' +
    'distinta otro otra bueno buena solo tambien queda quedan quedo sobro sobraron poco poca mucho ' +
    'mucha muy mas hoy ahora manana tarde noche mediodia dia dias semana finde fin domingo sabado ' +
    'dame dime danos decime sugiere sugiereme sugerencia recomienda recomiendame recomendacion ' +
    'favor porfa porfis please gracias hola buenas buenos soy estoy es son somos esta estamos ' +
    'mi tu su hija hijo hijos hijas nino ninos nina ninas bebe familia esposa esposo pareja novio ' +
    'novia amigos amigas invitados visita mama abuela abuelo ' +
    'hambre antojo sorprendeme que cual como donde si no ya asi ' +
    'quiza quizas tal vez necesito busco buscamos apetece apetecen antoja provoca provocan ' +
    'encanta encantan gusta gustan usar aprovechar ingrediente ingredientes casa nevera heladera ' +
    'refri refrigerador despensa alacena lo eso esto este ese sea cualquier todo toda ' +
    'hace frio calor dormir entrenar gimnasio trabajo oficina llevar tupper toque ' +
    'compartir persona personas porcion porciones minutos minuto min hora horas rapido ' +
    'ver tambien dieta dietas regimen'
  ).split(' '),
);
