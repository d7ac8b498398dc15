import { CodeWorkspacePage } from "../code/code-workspace-page.tsx";

export default CodeWorkspacePage;
