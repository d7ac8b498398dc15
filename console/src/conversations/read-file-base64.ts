export const READ_FAILED = "Could not read file";

/** A chosen file's bytes as base64: what follows the first comma of its data address. */
export function readFileBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = typeof reader.result === "string" ? reader.result : "";
      const comma = address.indexOf(",");
      if (comma === -1) reject(new Error(READ_FAILED));
      else resolve(address.slice(comma + 1));
    };
    reader.onerror = () => reject(new Error(READ_FAILED));
    reader.readAsDataURL(file);
  });
}
