export * from "./youtube/index.ts";
export { artifactType } from "./artifact-type.ts";
export { MAX_ARTIFACT_BYTES, MAX_STORED_BYTES_PER_PERSON } from "./artifact-limits.ts";
export { artifactUrl, saveArtifact, type ArtifactRecord, type SaveArtifactInput } from "./save-artifact.ts";
export { listArtifacts, readArtifact, type ArtifactSummary, type StoredArtifact } from "./read-artifact.ts";
export { documentText, IMAGE_TEXT, NO_PDF_TEXT } from "./document-text.ts";
export { COMPOSIO_TOOL_ACCESS, matchesConnectorQuery, type ConnectorEntry, type ConnectorSearch } from "./connector-entries.ts";
export { CONNECT_INSTRUCTION, WorkspaceAdapter, type WorkspaceAdapterOptions } from "./workspace-adapter.ts";
