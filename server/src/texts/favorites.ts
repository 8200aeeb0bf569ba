/** The saved recipes' answers. */

export const FAVORITES = {
  // The title limit comes from the caller, while the recipe limit below is fixed text and must be
  // kept in step by hand.
  titleTooLong: (max: number) => `El título de la receta admite como máximo ${max} caracteres.`,
  recipeTooLong: 'La receta es demasiado larga: admite como máximo 20 000 caracteres.',
  missingTitle: 'El título de la receta es obligatorio.',
  full: (max: number) => `Ya tienes ${max} recetas guardadas. Borra alguna para guardar otra.`,
  notFound: 'Receta no encontrada',
  deleted: 'Receta eliminada',
};
