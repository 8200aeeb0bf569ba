/** The questionnaire's and the profile's answers: the plan's data, allergies and diet, the assistant's look. */

export const PROFILE = {
  badSex: 'El sexo debe ser "masculino" o "femenino".',
  badActivity: 'La actividad debe ser "Baja", "Moderada" o "Alta".',
  badGoal: 'El objetivo debe ser "Bajar de peso", "Mantener peso" o "Subir de peso".',
  badBase: 'El valor anterior no es válido.',
  badConsent: 'El consentimiento debe ser true o false.',
  consentNeeded:
    'Sin tu consentimiento no guardamos datos de salud: acepta que Sazón los guarde o déjalos en blanco.',
  // The field's name is quoted as given: "edad" gives: Falta el campo "edad".
  missingField: (field: string) => `Falta el campo "${field}".`,
  questionnaireSaved: 'Cuestionario guardado',
  nothingToSave: 'No hay cambios que guardar.',
  updated: 'Perfil actualizado',
};

export const RESTRICTIONS = {
  unknownAllergen: 'Alérgeno desconocido.',
  unknownDiet: 'Dieta desconocida.',
  // Takes one of the two sentences above, full stop included, as its start: `unknownDiet` with the
  // keys "a" and "b" gives "Dieta desconocida. Usa estos: a, b."
  useThese: (unknown: string, keys: readonly string[]) =>
    `${unknown} Usa estos: ${keys.join(', ')}.`,
  // The accepted keys come from the caller, so the sentence follows the list it passes.
  badList: (field: string, keys: readonly string[]) =>
    `"${field}" debe ser una lista con algunos de estos valores: ${keys.join(', ')}.`,
  saved: 'Alergias y dieta guardadas',
};

/**
 * The colour's form is "0x" and eight hexadecimal digits, opacity first: 0xFF336699 is fully
 * opaque.
 */
export const ASSISTANT_LOOK = {
  badColour: 'El color debe tener la forma 0xAARRGGBB.',
  saved: 'Configuración guardada',
};
