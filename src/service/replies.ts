import type {
  CasoRecord,
  CategoriaRecord,
  ClienteRecord,
  ComentarioRecord,
  DocumentoRecord,
  FacturaRecord,
  IncapacidadRecord,
  Loose,
  NotificacionRecord,
  PacienteRecord,
  RecomendacionRecord,
  TicketRecord,
  UserRecord,
  UsuarioRecord,
} from './records';

/**
 * The service's replies read by their shape before any screen draws them. A reply is JSON of any
 * kind, whatever the endpoint promises: where a list is expected, anything but a list (a record,
 * a text, null) is no list at all, and the entries of a list that are no records are left out;
 * where a record is expected, anything but a JSON object (a list, a text, null) is no record. A
 * screen then treats "no list" as its empty or failed load and "no record" as its failed load.
 */

/** A JSON object: a list, a text, a number, a boolean or null is no record. */
export function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record where one is expected, or undefined when the value is none. */
export function recordOf<T extends Loose>(value: unknown): T | undefined {
  return isRecord(value) ? (value as T) : undefined;
}

/**
 * The records of a list, in the service's order, or undefined when the value is no list. A text
 * is no list either, so "ninguno" never becomes one row per character.
 */
export function listOf<T extends Loose>(value: unknown): T[] | undefined {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : undefined;
}

/**
 * A copy of the record whose nested lists under `keys` are read as lists; a key whose value is
 * no list is left out, as the service leaves out a relation it was not asked for.
 */
function withLists<T extends Loose>(record: T, keys: readonly string[]): T {
  const copy: Loose = { ...record };
  for (const key of keys) {
    if (!(key in copy)) continue;
    const list = listOf(copy[key]);
    if (list === undefined) delete copy[key];
    else copy[key] = list;
  }
  return copy as T;
}

const CLIENTE_LISTS = ['tickets', 'procesos', 'consultas', 'procesosMasivos'] as const;
const PACIENTE_LISTS = ['casos', 'incapacidades'] as const;

/** The reply of every endpoint that screens draw, by its shape. */
export const Replies = {
  /** The sign-in reply; a reply that is no record is no answer to the credentials. */
  user(reply: unknown): UserRecord | undefined {
    return recordOf<UserRecord>(reply);
  },

  /** Ticket or document categories, and any other bare list of categories. */
  categorias(reply: unknown): CategoriaRecord[] | undefined {
    return listOf<CategoriaRecord>(reply);
  },

  usuarios(reply: unknown): UsuarioRecord[] | undefined {
    return listOf<UsuarioRecord>(reply);
  },

  /** The alert form's users: a record whose `usuarios` is the list. */
  usuariosReply(reply: unknown): UsuarioRecord[] | undefined {
    return listOf<UsuarioRecord>(recordOf(reply)?.['usuarios']);
  },

  /** One ticket with its follow-ups; without a ticket record there is nothing to show. */
  ticket(reply: unknown): { ticket: TicketRecord; comentarios: ComentarioRecord[] | undefined } | undefined {
    const r = recordOf(reply);
    const ticket = recordOf<TicketRecord>(r?.['ticket']);
    if (!r || !ticket) return undefined;
    return { ticket, comentarios: listOf<ComentarioRecord>(r['comentarios']) };
  },

  tickets(reply: unknown): TicketRecord[] | undefined {
    return listOf<TicketRecord>(reply);
  },

  /** A category's tickets and sub-categories. */
  categoriaTickets(reply: unknown): { tickets?: TicketRecord[]; categorias?: CategoriaRecord[] } | undefined {
    const r = recordOf(reply);
    return r && { tickets: listOf<TicketRecord>(r['tickets']), categorias: listOf<CategoriaRecord>(r['categorias']) };
  },

  misTickets(reply: unknown): { ticketsCreados?: TicketRecord[]; ticketsResponsables?: TicketRecord[] } | undefined {
    const r = recordOf(reply);
    return (
      r && {
        ticketsCreados: listOf<TicketRecord>(r['ticketsCreados']),
        ticketsResponsables: listOf<TicketRecord>(r['ticketsResponsables']),
      }
    );
  },

  allTickets(reply: unknown): TicketRecord[] | undefined {
    return listOf<TicketRecord>(recordOf(reply)?.['tickets']);
  },

  /** A document category's documents and sub-categories. */
  documentos(reply: unknown): { documentos?: DocumentoRecord[]; categorias?: CategoriaRecord[] } | undefined {
    const r = recordOf(reply);
    return r && { documentos: listOf<DocumentoRecord>(r['documentos']), categorias: listOf<CategoriaRecord>(r['categorias']) };
  },

  search(reply: unknown): { tickets?: TicketRecord[]; documentos?: DocumentoRecord[] } | undefined {
    const r = recordOf(reply);
    return r && { tickets: listOf<TicketRecord>(r['tickets']), documentos: listOf<DocumentoRecord>(r['documentos']) };
  },

  notificaciones(reply: unknown): NotificacionRecord[] | undefined {
    return listOf<NotificacionRecord>(reply);
  },

  /**
   * The clients of one page of the client list, each with its relations read as lists. A reply
   * that is no record is no page at all (undefined); a page without a `data` list has no clients.
   */
  clientes(reply: unknown): { data: ClienteRecord[] | undefined } | undefined {
    const r = recordOf(reply);
    return r && { data: listOf<ClienteRecord>(r['data'])?.map((c) => withLists(c, CLIENTE_LISTS)) };
  },

  /** The invoices; their lines arrive as JSON text, which the invoice list reads itself. */
  facturas(reply: unknown): FacturaRecord[] | undefined {
    return listOf<FacturaRecord>(reply);
  },

  /** An invoice's lines, once read from their text. */
  lineas(items: unknown): Loose[] {
    return listOf(items) ?? [];
  },

  /** The patients, each with its case and leave summaries read as lists. */
  pacientes(reply: unknown): PacienteRecord[] | undefined {
    return listOf<PacienteRecord>(recordOf(reply)?.['pacientes'])?.map((p) => withLists(p, PACIENTE_LISTS));
  },

  caso(reply: unknown): { caso?: CasoRecord; recomendaciones: RecomendacionRecord[]; incapacidades: IncapacidadRecord[] } {
    const r = recordOf(reply);
    return {
      caso: recordOf<CasoRecord>(r?.['caso']),
      recomendaciones: listOf<RecomendacionRecord>(r?.['recomendaciones']) ?? [],
      incapacidades: listOf<IncapacidadRecord>(r?.['incapacidades']) ?? [],
    };
  },

  incapacidad(reply: unknown): IncapacidadRecord | undefined {
    return recordOf<IncapacidadRecord>(recordOf(reply)?.['incapacidad']);
  },
};
