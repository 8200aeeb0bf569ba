/** The activity levels as the slider twins and the questionnaire name them, lowest first. */
export const ACTIVITY_LABELS = ['Baja', 'Moderada', 'Alta'] as const;
