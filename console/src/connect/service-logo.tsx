import { Plug } from "lucide-react";
import { useState } from "react";
import { localizeTemplate } from "../core/language.ts";
import { logoId, logoSource } from "./logo-source.ts";
import "./connect.css";

export interface ServiceLogoProps {
  /** An app id or a tool name ("gmail.read_message" is drawn as gmail). */
  readonly service: string;
  readonly logo?: string | null | undefined;
  readonly size?: number;
}

/** An app's logo; the plug stands in where there is no picture or it would not load. */
export function ServiceLogo({ service, logo, size = 20 }: ServiceLogoProps) {
  const id = logoId(service);
  const source = logoSource(service, logo);
  const [failed, setFailed] = useState<string | null>(null);
  if (!source || failed === source) {
    return <Plug className="service-logo plug" size={size} role="img" aria-label={id} />;
  }
  return (
    <img
      className="service-logo"
      src={source}
      alt={localizeTemplate(["", " logo"], id)}
      width={size}
      height={size}
      loading="lazy"
      referrerPolicy="no-referrer"
      onError={() => setFailed(source)}
    />
  );
}
