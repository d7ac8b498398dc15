// Lint for faults the type checker lets through (promises nobody waits for, code nobody uses) and
// for the layers the workspace keeps: engine packages know nothing of the applications, the console
// ships only browser-safe code, and one package reaches another through its name and exports.
import { defineConfig } from "eslint/config";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import tseslint from "typescript-eslint";

const enginePackages = ["./packages/db", "./packages/policy", "./packages/gateway", "./packages/runtime"];
// The subpath exports of core that hold only pure modules; the main entry and ./testing use node.
const browserSafeCoreModules = [
  "./shared.ts",
  "./arabic-translations.ts",
  "./translations/console-chat-texts.ts",
  "./translations/public-site-texts.ts",
  "./translations/onboarding-stage-texts.ts",
  "./translations/console-approval-texts.ts",
  "./translations/console-devices-texts.ts",
  "./translations/console-onboarding-texts.ts",
  "./translations/console-platform-texts.ts",
];
const packagesLayer = "Engine packages never depend on the applications built on them.";
const consoleLayer = "The console runs in the browser: it never imports the engine or the desktop host.";
const consoleTestCode = ["console/src/**/*.test.ts", "console/src/**/*.test.tsx", "console/src/testing/**"];

// A leading underscore marks a name left unused on purpose (a field dropped by destructuring, a
// parameter an interface requires).
const unusedVariables = {
  argsIgnorePattern: "^_",
  varsIgnorePattern: "^_",
  caughtErrorsIgnorePattern: "^_",
  destructuredArrayIgnorePattern: "^_",
};
const packageSourcePaths = {
  group: ["@quillmarsh/*/src", "@quillmarsh/*/src/**"],
  message: "Import another package through its name and exports, not its src/ folder.",
};
// By name as well as by path: the desktop host exports nothing and the console only its test
// support, so their names need not resolve to a file the path zones could see.
const applicationNames = ["api", "console", "desktop"].flatMap((name) => [`@quillmarsh/${name}`, `@quillmarsh/${name}/**`]);

export default defineConfig(
  { ignores: ["**/node_modules/**", "**/dist/**", "**/coverage/**", "**/.data/**", "**/.local/**"] },
  {
    files: ["**/*.{ts,tsx,js,mjs}"],
    plugins: { "import-x": importX },
    settings: { "import-x/resolver-next": [createNodeResolver()] },
    linterOptions: { reportUnusedDisableDirectives: "error" },
    rules: {
      "no-restricted-imports": ["error", { patterns: [packageSourcePaths] }],
    },
  },
  {
    // The workspace packages' own code; the root's bench and scripts belong to no package.
    files: ["{packages/*,api,console,desktop}/{src,engine,build}/**"],
    rules: { "import-x/no-relative-packages": "error" },
  },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [tseslint.configs.base],
    languageOptions: {
      parserOptions: {
        // Files no tsconfig includes still get typed rules, on the root's compiler options.
        projectService: { allowDefaultProject: ["desktop/start-desktop.test.ts"], defaultProject: "tsconfig.json" },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-unused-vars": ["error", unusedVariables],
    },
  },
  {
    files: ["**/*.{js,mjs}"],
    rules: { "no-unused-vars": ["error", unusedVariables] },
  },
  {
    files: ["packages/**"],
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: "./packages",
              from: ["./api", "./console", "./desktop"],
              message: packagesLayer,
            },
          ],
        },
      ],
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: applicationNames, message: packagesLayer },
            packageSourcePaths,
          ],
        },
      ],
    },
  },
  {
    files: ["console/src/**"],
    ignores: consoleTestCode,
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: "./console/src",
              from: "./packages/core/src",
              except: browserSafeCoreModules,
              message: "The console imports core only through its browser-safe entries (@quillmarsh/core/shared and the texts).",
            },
            {
              target: "./console/src",
              from: [...enginePackages, "./api", "./desktop"],
              message: consoleLayer,
            },
          ],
        },
      ],
      "import-x/no-nodejs-modules": "error",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: applicationNames, message: consoleLayer },
            packageSourcePaths,
          ],
        },
      ],
    },
  },
);
