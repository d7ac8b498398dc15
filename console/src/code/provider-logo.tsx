import { Plug } from "lucide-react";
import { useState } from "react";

/** A coding provider's logo; the plug stands in when its picture would not load. */
export function ProviderLogo({ provider, className }: { provider: string; className?: string }) {
  const source = `/service-logos/${provider}.svg`;
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === source) return <Plug className={className} size={18} aria-hidden="true" />;
  return <img className={className} src={source} alt="" width={18} height={18} onError={() => setFailed(source)} />;
}
