import type { TestProject } from "vitest/node";
import { createServerDb } from "../server-db.ts";
import { migrate } from "../migrate.ts";
import { createDatabase, databaseUrl, dropDatabase, newDatabaseName, testServerUrl } from "./server-admin.ts";

declare module "vitest" {
  export interface ProvidedContext {
    serverTemplateDatabase: string;
  }
}

/** Migrates one server database per run; each test database is then a cheap copy of it. */
export default async function setup(project: TestProject) {
  const serverUrl = testServerUrl();
  if (!serverUrl) {
    project.provide("serverTemplateDatabase", "");
    return;
  }
  const template = newDatabaseName();
  await createDatabase(serverUrl, template);
  const db = createServerDb({ connectionString: databaseUrl(serverUrl, template), maxConnections: 1 });
  try {
    await migrate(db);
  } finally {
    await db.close();
  }
  project.provide("serverTemplateDatabase", template);
  return async () => {
    await dropDatabase(serverUrl, template);
  };
}
