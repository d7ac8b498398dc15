// Runs every test on both databases: makes sure the system packages the tests need are installed,
// lints the tree (on a whole run), starts a throwaway PostgreSQL 15 server unless
// DATABASE_URL names one, runs vitest, prints "N passed, N failed" and stops the server. Needs no
// dependency.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ensureDependencies } from "./ensure-dependencies.mjs";
import { startPostgres } from "./postgres-server.mjs";
import { ensureSystemPackages } from "./system-packages.mjs";

const root = new URL("..", import.meta.url).pathname;

function summarise(reportPath) {
  if (!existsSync(reportPath)) return undefined;
  const report = JSON.parse(readFileSync(reportPath, "utf8"));
  // A file that fails to load has no failed test of its own, yet the run has failed.
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === "failed" && !(file.assertionResults ?? []).some((test) => test.status === "failed"),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

function run(command, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, stdio: "inherit", env });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function main() {
  ensureDependencies(root);
  // The browser tests need Chromium, the sandbox tests bubblewrap and the pooler tests pgbouncer; a
  // named server needs no local one.
  ensureSystemPackages([...(process.env.DATABASE_URL ? [] : ["postgresql"]), "chromium", "bubblewrap", "pgbouncer"]);
  const vitestArguments = process.argv.slice(2);
  // A run narrowed to some tests skips the lint, which reads the whole tree.
  const lintFailed = vitestArguments.length === 0 && (await run("npm", ["run", "--silent", "lint"])) !== 0;
  if (lintFailed) console.error("The linter found problems (above); the tests run all the same.");
  let server;
  let databaseUrl = process.env.DATABASE_URL;
  if (!databaseUrl) {
    server = await startPostgres();
    databaseUrl = server?.url;
  }
  if (!databaseUrl) {
    console.error("No PostgreSQL 15 server could be started, so the server database tests cannot run.");
    process.exit(1);
  }
  const reportDir = mkdtempSync(join(tmpdir(), "quillmarsh-report-"));
  const reportPath = join(reportDir, "report.json");
  let exitCode = 1;
  try {
    exitCode = await run(
      join(root, "node_modules/.bin/vitest"),
      ["run", "--reporter=default", "--reporter=json", `--outputFile.json=${reportPath}`, ...vitestArguments],
      { ...process.env, QUILLMARSH_TEST_DATABASE_URL: databaseUrl ?? "" },
    );
  } finally {
    server?.stop();
  }
  const summary = summarise(reportPath);
  rmSync(reportDir, { recursive: true, force: true });
  // A failed lint counts as one failure, so the line CI reads never says "0 failed" after it.
  const lintFailures = lintFailed ? 1 : 0;
  if (!summary) {
    console.log(`0 passed, ${1 + lintFailures} failed`);
    process.exit(exitCode || 1);
  }
  // Errors outside any test (an uncaught exception, an unhandled rejection) reach only vitest's
  // exit code, not its report: they must not leave the line saying "0 failed".
  const failed = (summary.failed || (exitCode !== 0 ? 1 : 0)) + lintFailures;
  const skipped = summary.skipped ? `, ${summary.skipped} skipped` : "";
  console.log(`${summary.passed} passed, ${failed} failed${skipped}`);
  process.exit(failed > 0 ? 1 : exitCode);
}

await main();
