// Model tool names may not contain ".", so the family separator travels as "__".

export function toClaudeToolName(name: string): string {
  return name.replace(".", "__");
}

export function fromClaudeToolName(name: string): string {
  return name.replace("__", ".");
}
