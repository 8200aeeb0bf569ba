/** What the server answers when a request fails before or outside a route's own rules. */
import { SESSION_ENDED } from '@sazon/rules';

/** The one sentence for an ended or missing session, on every 401; the app says it too. */
export { SESSION_ENDED };

export const TOO_MANY_REQUESTS = 'Demasiadas solicitudes. Espera un momento y vuelve a intentarlo.';

export const BY_STATUS: Record<number, string> = {
  400: 'La petición no es válida.',
  401: SESSION_ENDED,
  403: 'Acceso denegado.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido.',
  406: 'Formato de respuesta no disponible.',
  408: 'La petición tardó demasiado.',
  411: 'Falta la longitud del cuerpo.',
  413: 'El cuerpo de la petición es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'Tipo de contenido no admitido.',
  429: TOO_MANY_REQUESTS,
  431: 'Las cabeceras de la petición son demasiado grandes.',
};

/** Fastify's own refusals, by their code. */
export const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: envía JSON.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la petición es demasiado grande.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la petición está vacío.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la petición no es un JSON válido.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud declarada no coincide con el cuerpo.',
};

/** A body that breaks its schema, in the words of its first fault. */
export const INVALID_BODY = {
  /** The name of the whole body where a fault has no field. */
  wholeBody: 'cuerpo',
  missing: (field: string) => `Falta el campo "${field}".`,
  notAnObject: 'El cuerpo de la petición debe ser un objeto JSON.',
  wrongType: (field: string) => `El campo "${field}" tiene un tipo incorrecto.`,
  invalid: (field: string) => `El campo "${field}" no es válido.`,
};

export const SERVER_FAILED = {
  internal: 'Error interno del servidor.',
  unavailable: 'El servicio no está disponible.',
  unavailableForNow: 'El servicio no está disponible. Inténtalo de nuevo en un momento.',
  stopping: 'El servidor se está reiniciando. Inténtalo de nuevo en un momento.',
  full: 'El servidor está al completo. Inténtalo de nuevo en unos segundos.',
  tooManyFromAddress:
    'Hay demasiadas conexiones abiertas desde tu dirección. Inténtalo de nuevo en unos segundos.',
  databaseDown: 'La base de datos no responde.',
  redisDown: 'Redis no responde.',
};

export const REQUEST_REFUSED = {
  badAddress: 'La dirección de la petición no es válida.',
  notUtf8: 'El cuerpo de la petición no es un texto UTF-8 válido.',
  otherCharset: 'El cuerpo de la petición debe estar en UTF-8.',
  nul: 'El texto enviado no puede contener el carácter nulo.',
};

/** The page served while the web app is being built. */
export const WEB_APP_NOT_READY = {
  title: 'Sazón se está preparando',
  body:
    'La aplicación web todavía no está lista. Si el servidor la está construyendo, ' +
    'vuelve a cargar esta página en un minuto.',
};
