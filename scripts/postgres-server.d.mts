export interface PostgresServer {
  url: string;
  stop(): void;
}

export function startPostgres(): Promise<PostgresServer | undefined>;
