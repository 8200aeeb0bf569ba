/** The fixed texts of the household page and of its service. */
export const HOUSEHOLD_TEXTS = {
  title: 'Hogar',
  loading: 'Cargando tu hogar…',
  retry: 'Reintentar',
  intro:
    'Quienes forman un hogar comparten el menú semanal y la lista de compras; tu perfil, tus alergias, tus favoritos y tu conversación siguen siendo solo tuyos.',
  create: 'Crear un hogar',
  nameField: 'Nombre del hogar',
  emptyName: 'Escribe un nombre para el hogar.',
  createButton: 'Crear hogar',
  created: 'Hogar creado',
  join: 'Unirme a un hogar',
  codeField: 'Código de invitación',
  emptyCode: 'Escribe el código de invitación que te dieron.',
  joinButton: 'Unirme',
  joined: 'Ya formas parte del hogar',
  members: 'Quiénes forman parte',
  creatorTag: 'creó el hogar',
  youTag: 'tú',
  /** "Lucía Fernández (creó el hogar, tú)". */
  memberLine: (name: string, tags: readonly string[]) =>
    tags.length === 0 ? name : `${name} (${tags.join(', ')})`,
  // Carries the person's name, unlike the bare `removeButton`, so the labels of several members
  // can be told apart; two members with the same name still get the same label.
  remove: (name: string) => `Quitar a ${name}`,
  // `removeText` speaks only of "esa persona", so among the removal's question and explanation
  // this title is where the name appears.
  removeTitle: (name: string) => `¿Quitar a ${name} del hogar?`,
  removeText:
    'Dejará de ver el menú y la lista del hogar, y volverá a tener los suyos. Podrás invitar a esa persona de nuevo cuando quieras.',
  removeButton: 'Quitar',
  removeConfirm: 'Quitar del hogar',
  // The name opens the sentence and is inserted untouched, so an empty one would leave the text
  // starting with a space.
  removed: (name: string) => `${name} ya no forma parte del hogar`,
  invite: 'Invitar a alguien',
  inviteHint:
    'Comparte este código con quien quieras sumar al hogar; se escribe en «Unirme a un hogar».',
  code: 'Código de invitación',
  /** "Caduca el 4 de enero de 2027 a las 10:30". */
  expires: (day: string, time: string) => `Caduca el ${day} a las ${time}`,
  copy: 'Copiar código',
  copied: 'Código copiado',
  copyFailed: 'No se pudo copiar el código',
  share: 'Compartir código',
  shareTitle: 'Únete a mi hogar en Sazón',
  // `expires` must be a whole clause such as the `expires` text above builds, not a bare date:
  // "Caduca el 4 de enero de 2027 a las 10:30" goes in as it stands and only the full stop is
  // added here. The words «Hogar» and «Unirme a un hogar» repeat `title` and `join` as literals,
  // so renaming either of those means changing this sentence too.
  shareText: (household: string, code: string, expires: string) =>
    `Únete a mi hogar «${household}» en Sazón: en la página «Hogar», escribe el código ${code} en «Unirme a un hogar». ${expires}.`,
  shareFailed: 'No se pudo compartir el código',
  leave: 'Salir del hogar',
  leaveTitle: '¿Salir del hogar?',
  leaveText:
    'Dejarás de ver el menú y la lista del hogar y volverás a tener los tuyos. Para volver necesitarás un código nuevo.',
  leaveButton: 'Salir',
  left: 'Has salido del hogar',
} as const;
