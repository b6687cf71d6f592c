// The service's memory: the data, the stored files, the request log and the test overrides.
import { instantText } from './clock';
import { createSeed, largeTickets, type Seed } from './seed';

export interface LoggedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
  text?: string;
}

/**
 * One request under the base path. Multipart requests fill fields, parsed and files and leave body
 * empty; others keep their raw text in body, plus json when a JSON type parsed.
 */
export interface LoggedRequest {
  method: string;
  /**
   * Relative to the base path, still encoded and including the query.
   */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  json?: unknown;
  contentType: string;
  fields?: Array<[string, string]>;
  parsed?: Record<string, unknown>;
  files?: LoggedFile[];
  at: number;
}

export interface Override {
  method?: string;
  path: string;
  status?: number;
  delayMs?: number;
  body?: string;
  contentType?: string;
  /**
   * Remaining uses; without it the override stays until it is cleared.
   */
  times?: number;
  dropConnection?: boolean;
}

export class ServiceState {
  seed!: Seed;
  log: LoggedRequest[] = [];
  overrides: Override[] = [];

  constructor(readonly timeZone: string) {
    this.reset();
  }

  /** The current date-time text in the service's zone. */
  now(): string {
    return instantText(new Date(), this.timeZone);
  }

  /**
   * Read through seed on each access, because reset replaces the whole seed; a reference kept
   * across a reset would point at the old data.
   */
  get data() {
    return this.seed.data;
  }

  reset(): void {
    this.seed = createSeed(new Date(), this.timeZone);
    this.log = [];
    this.overrides = [];
  }

  /**
   * Comments and secrets stored under "ticket:" keys belong to the replaced tickets, so they go
   * too; other secrets stay.
   */
  seedLarge(count: number, userId: number): void {
    this.data.tickets = largeTickets(count, userId, new Date(), this.timeZone);
    this.data.comentarios = [];
    this.seed.secrets = new Map([...this.seed.secrets].filter(([k]) => !k.startsWith('ticket:')));
  }

  /**
   * One above the highest id: 3 and 7 give 8, an empty list gives 1.
   */
  nextId(list: Array<{ id: number }>): number {
    return list.reduce((m, x) => Math.max(m, x.id), 0) + 1;
  }

  /** The newest override that matches; uses up one of its `times`. */
  takeOverride(method: string, rawPath: string, decodedPath: string): Override | undefined {
    for (let i = this.overrides.length - 1; i >= 0; i--) {
      const o = this.overrides[i];
      if (o.method && o.method.toUpperCase() !== method) continue;
      // A trailing star matches by prefix: "api/clientes*" covers "api/clientes/3". Otherwise the
      // whole path must be equal.
      const matches = (p: string) => (o.path.endsWith('*') ? p.startsWith(o.path.slice(0, -1)) : p === o.path);
      if (!matches(rawPath) && !matches(decodedPath)) continue;
      if (o.times !== undefined) {
        o.times -= 1;
        if (o.times <= 0) this.overrides.splice(i, 1);
      }
      return o;
    }
    return undefined;
  }

  /** Everything, for assertions in tests; files are listed without their bytes. */
  snapshot(): unknown {
    return {
      ...this.data,
      files: [...this.seed.files].map(([path, f]) => ({ path, filename: f.filename, mime: f.mime, size: f.content.length })),
      encryptedFiles: [...this.seed.secrets].map(([id, f]) => ({ id, filename: f.filename, mime: f.mime, size: f.content.length, key: f.key })),
    };
  }
}
