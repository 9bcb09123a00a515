/** The report server's SQLite store: reports from the app and analytics events. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type {
  EventParams,
  EventType,
  EventoRegistrato,
  ReportBodies,
  ReportKind,
} from '../../src/model/reports';

export interface StoredReport {
  id: number;
  kind: ReportKind;
  received_at: string;
  body: unknown;
}

export interface StoredEvent {
  id: number;
  tipo: EventType;
  nome: string;
  parametri: EventParams | null;
  dispositivo: string | null;
  received_at: string;
}

interface ReportRow {
  id: number;
  kind: ReportKind;
  received_at: string;
  body: string;
}

interface EventRow {
  id: number;
  tipo: EventType;
  nome: string;
  parametri: string | null;
  dispositivo: string | null;
  received_at: string;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    received_at TEXT NOT NULL,
    body TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS reports_kind ON reports (kind, id);
  CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tipo TEXT NOT NULL,
    nome TEXT NOT NULL,
    parametri TEXT,
    dispositivo TEXT,
    received_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS events_tipo ON events (tipo, id);
`;

export class ReportStore {
  private readonly db: Database.Database;
  private readonly insertReport: Database.Statement<[string, string, string]>;
  private readonly insertEvent: Database.Statement<[string, string, string | null, string | null, string]>;

  /** Opens (and creates when needed) the store in `dataDir`. */
  constructor(
    dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'reports.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    this.insertReport = this.db.prepare('INSERT INTO reports (kind, received_at, body) VALUES (?, ?, ?)');
    this.insertEvent = this.db.prepare(
      'INSERT INTO events (tipo, nome, parametri, dispositivo, received_at) VALUES (?, ?, ?, ?, ?)',
    );
  }

  private stamp(): string {
    return new Date(this.now()).toISOString();
  }

  addReport<K extends ReportKind>(kind: K, body: ReportBodies[K]): number {
    return Number(this.insertReport.run(kind, this.stamp(), JSON.stringify(body)).lastInsertRowid);
  }

  /** The latest reports first, of one kind or of all. */
  listReports(kind: ReportKind | undefined, limit: number): StoredReport[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM reports WHERE kind = ? ORDER BY id DESC LIMIT ?').all(kind, limit)
        : this.db.prepare('SELECT * FROM reports ORDER BY id DESC LIMIT ?').all(limit)
    ) as ReportRow[];
    return rows.map((row) => ({ ...row, body: JSON.parse(row.body) as unknown }));
  }

  addEvent(event: EventoRegistrato): number {
    const parametri = event.parametri === undefined ? null : JSON.stringify(event.parametri);
    const result = this.insertEvent.run(
      event.tipo,
      event.nome,
      parametri,
      event.dispositivo ?? null,
      this.stamp(),
    );
    return Number(result.lastInsertRowid);
  }

  /** The latest events first, of one type or of all. */
  listEvents(tipo: EventType | undefined, limit: number): StoredEvent[] {
    const rows = (
      tipo
        ? this.db.prepare('SELECT * FROM events WHERE tipo = ? ORDER BY id DESC LIMIT ?').all(tipo, limit)
        : this.db.prepare('SELECT * FROM events ORDER BY id DESC LIMIT ?').all(limit)
    ) as EventRow[];
    return rows.map((row) => ({
      ...row,
      parametri: row.parametri === null ? null : (JSON.parse(row.parametri) as EventParams),
    }));
  }

  close(): void {
    this.db.close();
  }
}
