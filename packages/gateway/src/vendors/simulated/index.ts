export { MockProviderWorld, type MockProviderWorldOptions } from "./mock-provider-world.ts";
export type { InjectedFault, MockBuckets, MockCallRecord, SampleJiraIssue } from "./mock-world-records.ts";
export { MOCK_PROVIDERS } from "./mock-providers.ts";
export { DEMO_HOMEPAGE, DEMO_REPO, DEMO_SITE } from "./demo-site.ts";
export { SAMPLE_JIRA_ISSUES } from "./sample-jira-issues.ts";
