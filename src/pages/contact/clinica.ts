import type { CasoRecord, Id, IncapacidadRecord, PacienteRecord, RecomendacionRecord } from '../../service/records';

/** The keys the clinic screens read. The service may send any other, and the screens pass them on. */

/** A nested record shown by its name: a doctor, an EPS, an ARL, an author. */
export interface Nombrado {
  nombre?: unknown;
}

/** A value shown as text: a text, a number, true or false; null and a missing key show nothing. */
export type Valor = string | number | boolean | null | undefined;

export interface Paciente extends PacienteRecord {
  full_name?: Valor;
  foto_url?: string | null;
  medico?: Nombrado | null;
  nombres?: Valor;
  apellidos?: Valor;
  nacimiento?: Valor;
  cedula?: Valor;
  sexo?: Valor;
  estado_civil?: Valor;
  telefono?: Valor;
  email?: Valor;
  direccion?: Valor;
  eps?: Nombrado | null;
  arl?: Nombrado | null;
  casos?: Caso[] | null;
  incapacidades?: Incapacidad[] | null;
}

export interface Caso extends CasoRecord {
  titulo_caso?: Valor;
  apertura?: Valor;
  paciente?: Paciente | null;
  origen_del_caso?: string | null;
  descripcion?: string | null;
  estado?: Valor;
  medico?: Nombrado | null;
  dias_incapacidad_acumulados?: Valor;
  cierre?: Valor;
}

export interface Recomendacion extends RecomendacionRecord {
  titulo?: Valor;
  descripcion?: string | null;
  user?: Nombrado | null;
}

export interface Incapacidad extends IncapacidadRecord {
  paciente?: Paciente | null;
  caso?: { id?: Id } | null;
  medico?: Nombrado | null;
  fecha_ingreso?: Valor;
  fecha_incapacidad?: Valor;
  fecha_liquidacion?: Valor;
  entidad?: Valor;
  eps?: Nombrado | null;
  cie10?: { codigo?: Valor } | null;
  dias_incapacidad?: Valor;
  prorroga?: Valor;
  origen?: Valor;
  sistema_afectado?: Valor;
  caso_especial?: Valor;
}

/** A value placed into a text of our own making: null or a missing key is nothing at all. */
export function texto(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Where a page's back control leads when the page has nothing under it (opened by its address
 * after a reload): the root of the stack that holds it.
 */
export function stackRoot(prefix: string): string {
  return prefix === '/' ? prefix : prefix.replace(/\/$/, '');
}
