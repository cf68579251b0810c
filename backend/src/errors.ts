/*
 * Turns errors into the Spanish texts and the JSON body that clients receive. A Fastify error gets
 * its text from the most specific source that knows it: the schema failure, then the error code,
 * then the HTTP status. Requests that break before Fastify can build a reply are answered straight
 * on the socket, with the same body shape and the status texts.
 */
import type { FastifyError } from 'fastify';
import type { Socket } from 'node:net';

/** Spanish texts for every refusal the framework or the HTTP layer makes on its own. */

const BY_STATUS: Record<number, string> = {
  400: 'Solicitud no válida.',
  401: 'No autorizado.',
  403: 'Acceso denegado.',
  404: 'Recurso no encontrado.',
  405: 'Método no permitido.',
  406: 'Formato de respuesta no disponible.',
  408: 'La solicitud tardó demasiado en llegar.',
  409: 'Conflicto con el estado actual.',
  411: 'Falta la longitud del cuerpo de la solicitud.',
  413: 'El cuerpo de la solicitud es demasiado grande.',
  414: 'La dirección es demasiado larga.',
  415: 'Tipo de contenido no admitido: usa application/json.',
  416: 'Rango no disponible.',
  429: 'Demasiadas solicitudes. Espera un momento.',
  431: 'Las cabeceras de la solicitud son demasiado grandes.',
};

/**
 * Keyed by Fastify's error codes and consulted before the status table, so several errors that
 * share status 400 can still get different texts.
 */
const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'El cuerpo de la solicitud no es JSON válido.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'El cuerpo de la solicitud está vacío.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'El cuerpo de la solicitud es demasiado grande.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Tipo de contenido no admitido: usa application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'La longitud declarada no coincide con el cuerpo de la solicitud.',
  FST_ERR_BAD_URL: 'La dirección de la solicitud no es válida.',
  FST_ERR_MAX_PARAM_LENGTH: 'La dirección de la solicitud es demasiado larga.',
  FST_ERR_ASYNC_CONSTRAINT: 'Solicitud no válida.',
};

/**
 * A status without its own text falls into one of two groups: 418 reads as an invalid request, 503
 * as an internal server error.
 */
export const genericText = (status: number): string =>
  BY_STATUS[status] ?? (status < 500 ? 'Solicitud no válida.' : 'Error interno del servidor.');

/**
 * The parts of an Ajv error that validationText reads. instancePath is a JSON pointer to the
 * offending value and is empty when that value is the body itself.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** "falta el campo «message»" and the like, from the first schema failure. */
function validationText(issue: ValidationIssue | undefined): string {
  if (!issue) return 'Solicitud no válida.';
  // Makes the pointer readable: "/user/name" becomes "user.name".
  const field = issue.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const named = field ? `el campo «${field}»` : 'el cuerpo';
  switch (issue.keyword) {
    // Ajv reports a missing property on the object that lacks it, so the path does not name the
    // field; only params.missingProperty does.
    case 'required':
      return `Solicitud no válida: falta el campo «${String(issue.params.missingProperty)}».`;
    case 'type':
      return `Solicitud no válida: ${named} tiene un tipo incorrecto.`;
    case 'maxLength':
      return `Solicitud no válida: ${named} es demasiado largo.`;
    case 'minLength':
      return `Solicitud no válida: ${named} es demasiado corto.`;
    case 'enum':
      return `Solicitud no válida: ${named} no tiene un valor admitido.`;
    case 'minimum':
    case 'maximum':
      return `Solicitud no válida: ${named} está fuera del rango admitido.`;
    default:
      return `Solicitud no válida: ${named} no es válido.`;
  }
}

/** The text of an error answer; the framework's own English texts never reach the client. */
export function errorText(err: FastifyError, status: number): string {
  // Validation comes first because its error code has no entry in BY_CODE, and the name of the bad
  // field would be lost in the generic text.
  if (err.validation) return validationText(err.validation[0] as ValidationIssue | undefined);
  // This message reaches the client unchanged, so whoever raises the error must word it for users.
  if (err.code === 'TOLVANA_SAVE_FAILED') return err.message;
  if (err.code && BY_CODE[err.code]) return BY_CODE[err.code];
  if (err instanceof SyntaxError) return BY_CODE.FST_ERR_CTP_INVALID_JSON_BODY;
  return genericText(status);
}

export const errorBody = (status: number, message: string) => ({
  statusCode: status,
  message,
  statusMessage: message,
});

/**
 * Answers requests that the HTTP parser refused before any route saw them (broken framing,
 * headers over the size limit, time-outs) in the same JSON shape as every other error.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  // Any parser error other than the time-out and the header overflow is answered as 400.
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify(errorBody(status, genericText(status)));
  if (socket.writable) {
    // Content-Length counts bytes, not characters: "Solicitud no válida." has 20 characters but 21
    // bytes in UTF-8, and a length that is too small would cut off the JSON.
    socket.write(
      `HTTP/1.1 ${status} ${status === 408 ? 'Request Timeout' : status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
