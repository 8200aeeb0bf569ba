/**
 * Asked before any health field is kept, unticked until the person ticks it: in the
 * questionnaire, and on the profile page of a person who has not given those fields yet.
 */
export const HEALTH_CONSENT = 'Acepto que Sazón guarde mis datos de salud para calcular mi plan';

export const CONSENT_NEEDED =
  'Para guardar tus datos de salud, marca antes la casilla de consentimiento.';
