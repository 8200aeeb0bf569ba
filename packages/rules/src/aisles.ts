/** The shop's aisles in the order the list walks them; unread lines go last, under "Otros". */
export const AISLES = [
  'Frutas y verduras',
  'Carnes y pescados',
  'Lácteos y huevos',
  'Panadería y cereales',
  'Despensa',
  'Especias y condimentos',
  'Bebidas',
  'Otros',
] as const;
export type Aisle = (typeof AISLES)[number];
