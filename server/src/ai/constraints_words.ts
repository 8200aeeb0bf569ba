/** The everyday Spanish words for what people cannot or will not eat, and what each one means. */
import { type Allergen, type Diet } from '@sazon/rules';
import { type DietFlag, standsAt } from './foods/index.js';
import { terms } from './text.js';

export { ALLERGEN_NAMES, DIET_NAMES, DIETS, type Diet } from '@sazon/rules';

export const FLAG_NAMES: Record<DietFlag, string> = {
  carne: 'sin carne',
  cerdo: 'sin cerdo',
  pescado_marisco: 'sin pescado ni marisco',
  lacteo: 'sin lácteos',
  huevo: 'sin huevo',
  miel: 'sin miel',
  alcohol: 'sin alcohol',
  azucar_anadido: 'sin azúcar añadido',
};

/** What keeping a diet rules out. "sin_lactosa" is milk except the foods made without lactose. */
export const DIET_RULES: Record<Diet, { allergens: Allergen[]; flags: DietFlag[] }> = {
  vegetariana: {
    allergens: ['pescado', 'crustaceos', 'moluscos'],
    flags: ['carne', 'cerdo', 'pescado_marisco'],
  },
  vegana: {
    allergens: ['pescado', 'crustaceos', 'moluscos', 'leche', 'huevo'],
    flags: ['carne', 'cerdo', 'pescado_marisco', 'lacteo', 'huevo', 'miel'],
  },
  sin_gluten: { allergens: ['gluten'], flags: [] },
  sin_lactosa: { allergens: ['leche'], flags: ['lacteo'] },
  sin_cerdo: { allergens: [], flags: ['cerdo'] },
  baja_en_azucar: { allergens: [], flags: ['azucar_anadido', 'miel'] },
};

/** What one excluded word rules out. */
export interface Effect {
  allergens?: Allergen[];
  flags?: DietFlag[];
  diets?: Diet[];
}

/** A phrase as the stemmed terms it is compared by. */
export interface WordEntry {
  terms: string[];
  effect: Effect;
}

function entries(rows: [names: string, effect: Effect][]): Map<string, WordEntry[]> {
  const byFirst = new Map<string, WordEntry[]>();
  for (const [names, effect] of rows) {
    for (const name of names.split(',')) {
      const phrase = terms(name);
      const first = phrase[0];
      if (first === undefined) continue;
      const list = byFirst.get(first) ?? [];
      list.push({ terms: phrase, effect });
      byFirst.set(first, list);
    }
  }
  for (const list of byFirst.values()) list.sort((a, b) => b.terms.length - a.terms.length);
  return byFirst;
}

/**
 * Words that, once excluded ("sin …", "alérgica a …"), rule out a whole allergen, diet fact or
 * diet rather than one food: "sin leche" also rules out cheese and yogurt.
 */
export const EXCLUDABLE = entries([
  ['gluten,tacc', { diets: ['sin_gluten'] }],
  [
    'trigo,harina,harina de trigo,cebada,centeno,espelta,kamut,seitan,cereales con gluten',
    { allergens: ['gluten'] },
  ],
  [
    'crustaceo,crustaceos,gamba,gambas,camaron,camarones,langostino,cangrejo,langosta,cigala,bogavante,jaiba',
    { allergens: ['crustaceos'] },
  ],
  ['marisco,mariscos,frutos del mar,frutos de mar', { allergens: ['crustaceos', 'moluscos'] }],
  ['huevo,huevos', { allergens: ['huevo'] }],
  ['pescado,pescados,pez', { allergens: ['pescado'] }],
  ['cacahuete,cacahuetes,cacahuate,cacahuates,mani,manies,manises', { allergens: ['cacahuete'] }],
  // In shops and in speech "frutos secos" takes in peanuts as well.
  ['frutos secos,fruto seco', { allergens: ['frutos_de_cascara', 'cacahuete'] }],
  [
    'frutos de cascara,fruto de cascara,nuez,nueces,almendra,avellana,anacardo,pistacho,pecana,macadamia,nuez de brasil,nuez de la india,caju,maranon',
    { allergens: ['frutos_de_cascara'] },
  ],
  ['soja,soya', { allergens: ['soja'] }],
  [
    'leche,leche de vaca,leche animal,lacteo,lacteos,productos lacteos,derivados lacteos,proteina de leche,proteina de la leche,proteina de leche de vaca,caseina',
    { allergens: ['leche'] },
  ],
  ['lactosa', { diets: ['sin_lactosa'] }],
  ['apio', { allergens: ['apio'] }],
  ['mostaza', { allergens: ['mostaza'] }],
  ['sesamo,ajonjoli,tahini,tahina', { allergens: ['sesamo'] }],
  ['sulfito,sulfitos', { allergens: ['sulfitos'] }],
  ['altramuz,altramuces,lupino,lupin', { allergens: ['altramuces'] }],
  [
    'molusco,moluscos,mejillon,mejillones,almeja,calamar,pulpo,sepia,ostra,vieira,berberecho,caracol,chipiron',
    { allergens: ['moluscos'] },
  ],
  ['carne,carnes,carne roja', { flags: ['carne'] }],
  ['cerdo,puerco,chancho,marrano,cochino,carne de cerdo,carne de puerco', { diets: ['sin_cerdo'] }],
  ['alcohol,bebidas alcoholicas,licor', { flags: ['alcohol'] }],
  ['miel', { flags: ['miel'] }],
  ['azucar,azucares,azucar anadido,azucar anadida,dulce', { diets: ['baja_en_azucar'] }],
  [
    'origen animal,productos animales,productos de origen animal,derivados animales,nada animal',
    { diets: ['vegana'] },
  ],
]);

/** Words that name a diet wherever they stand: "soy vegana", "para diabéticos", "celíaco". */
export const DIET_WORDS = entries([
  [
    'vegano,vegana,veganos,veganas,vegan,vegetariano estricto,vegetariana estricta,plant based,basado en plantas,basada en plantas',
    { diets: ['vegana'] },
  ],
  [
    'vegetariano,vegetariana,vegetarianos,vegetarianas,veggie,ovolactovegetariano,ovolactovegetariana,ovolactovegetarianos,ovolactovegetarianas,ovolacto,ovo lacto vegetariano,ovo lacto vegetariana',
    { diets: ['vegetariana'] },
  ],
  // A lacto-vegetarian eats milk but no egg; an ovo-vegetarian eggs but no milk.
  [
    'lactovegetariano,lactovegetariana,lactovegetarianos,lactovegetarianas,lacto vegetariano,lacto vegetariana',
    { diets: ['vegetariana'], allergens: ['huevo'], flags: ['huevo'] },
  ],
  [
    'ovovegetariano,ovovegetariana,ovovegetarianos,ovovegetarianas,ovo vegetariano,ovo vegetariana',
    { diets: ['vegetariana'], allergens: ['leche'], flags: ['lacteo'] },
  ],
  // Fish and seafood, but no meat.
  [
    'pescetariano,pescetariana,pescetarianos,pescetarianas,pescatariano,pescatariana,pescovegetariano,pescovegetariana,pesco vegetariano,pesco vegetariana',
    { flags: ['carne', 'cerdo'] },
  ],
  // A baby's allergy to the proteins of cow's milk.
  ['aplv', { allergens: ['leche'] }],
  [
    'musulman,musulmana,musulmanes,musulmanas,halal,islam',
    { diets: ['sin_cerdo'], flags: ['alcohol'] },
  ],
  ['kosher,kasher', { diets: ['sin_cerdo'], allergens: ['crustaceos', 'moluscos'] }],
  ['celiaco,celiaca,celiacos,celiacas,celiaquia', { diets: ['sin_gluten'] }],
  [
    'diabetico,diabetica,diabeticos,diabeticas,diabetes,bajo en azucar,baja en azucar,poco azucar,poca azucar',
    { diets: ['baja_en_azucar'] },
  ],
  // No alcohol while pregnant: the one risk of pregnancy the food table records.
  ['embarazada,embarazadas,embarazo', { flags: ['alcohol'] }],
]);

/** The longest phrase of a word index found at a position of a term list. */
export function phraseAt(
  index: Map<string, WordEntry[]>,
  text: readonly string[],
  at: number,
): WordEntry | undefined {
  const first = text[at];
  if (first === undefined) return undefined;
  for (const phrase of index.get(first) ?? []) if (standsAt(text, at, phrase.terms)) return phrase;
  return undefined;
}

function termSet(words: string): Set<string> {
  return new Set(terms(words));
}

/** Words that open a list of what is excluded. */
export const OPENERS = termSet(
  'sin ni tampoco alergico alergica alergicos alergicas alergia alergias intolerante intolerantes ' +
    'intolerancia intolerancias evito evita evitamos evitan evitar evitando excepto salvo menos cero ' +
    'libre libres nada odio odiamos odia detesto quitale sacale',
);

/**
 * Words of wanting: a list of exclusions ends at them, so "sin maní, quiero quinoa" wants the
 * quinoa.
 */
export const WANTING = termSet(
  'quiero quisiera queremos quisieramos dame danos hazme haz prepara preparame preparar apetece ' +
    'apetecen antoja antojan provoca provocan busco buscamos necesito necesitamos prefiero ' +
    'gustaria encanta encantan sugiere sugiereme recomienda recomiendame ensename',
);

/** After "no", the verbs of a refusal: "no puedo comer", "no me gusta", "que no lleve". */
export const REFUSAL_VERBS = termSet(
  'puedo puede podemos pueden podria debo debe debemos deben como come comemos comen comer tomo ' +
    'toma tomamos toman tomar bebo bebe bebemos beben beber quiero quiere queremos quieren querer ' +
    'consumo consume consumimos consumen consumir me le nos les te gusta gustan lleve lleva lleven ' +
    'llevar tenga tiene tengan contenga contiene contengan incluya incluyas incluir uses use usar ' +
    'usen pongas ponga poner eches echar tolero tolera toleramos toleran tolerar nada agregues ' +
    'agregue anadas anada metas soporto soporta sea sean puedes',
);

/** Words that may stand between the items of one list: "sin gluten ni lácteos", "a las nueces". */
export const LIST_GLUE = termSet(
  'ni tampoco sin ningun ninguna ninguno nada tipo clase anadido anadida anadidos extra todo toda ' +
    'todos todas cualquier que lleve lleven tenga tengan contenga contengan lleva tiene contiene ' +
    'incluya derivado derivados',
);

/**
 * Inside an ingredient line, the animal foods a recipe from elsewhere may name that the food
 * table does not know ("1 conejo", "lomo de ciervo"), so a diet is still checked.
 */
export const ANIMAL_WORDS = entries([
  [
    'pollo,gallina,pavo,res,ternera,vaca,buey,cordero,cabrito,conejo,liebre,pato,codorniz,perdiz,ciervo,venado,jabali,higado,molleja,carne,carnes,pechuga,muslo,chuleta,costilla,morcillo,rabo,callos,gelatina,caldo de carne,caldo de pollo,consome',
    { flags: ['carne'] },
  ],
  [
    'cerdo,puerco,chancho,jamon,tocino,beicon,bacon,panceta,chorizo,salchicha,salchichon,salami,sobrasada,morcilla,lomo,chicharron,manteca de cerdo,lardo,mortadela,fuet',
    { flags: ['carne', 'cerdo'] },
  ],
  [
    'atun,salmon,merluza,bacalao,sardina,anchoa,boqueron,trucha,dorada,lubina,rape,tilapia,mero,caballa,bonito,pez espada,corvina,lenguado,surimi,pescado,caldo de pescado',
    { allergens: ['pescado'], flags: ['pescado_marisco'] },
  ],
  [
    'queso,yogur,yogurt,nata,mantequilla,requeson,kefir,leche,suero de leche,crema de leche,lacteo',
    { allergens: ['leche'], flags: ['lacteo'] },
  ],
  ['huevo,clara,yema,mayonesa', { allergens: ['huevo'], flags: ['huevo'] }],
]);
