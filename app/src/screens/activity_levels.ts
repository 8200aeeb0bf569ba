/**
 * The activity levels, lowest first, as the slider twins and the questionnaire name them, each
 * with what it means, so that a person can tell which is theirs.
 */
export const ACTIVITY_LEVELS = [
  { label: 'Baja', meaning: 'poco o ningún ejercicio' },
  { label: 'Moderada', meaning: 'ejercicio de 3 a 5 días por semana' },
  { label: 'Alta', meaning: 'ejercicio intenso 6 o 7 días por semana' },
] as const;

export const ACTIVITY_LABELS = ACTIVITY_LEVELS.map((level) => level.label);

/** A level with its meaning, as it is read: "Baja: poco o ningún ejercicio". */
export function activityWithMeaning(index: number): string {
  const level = ACTIVITY_LEVELS[index];
  return level === undefined ? '' : `${level.label}: ${level.meaning}`;
}
