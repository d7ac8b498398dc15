export interface ServiceLogoProps {
  /** An app id or a tool name ("gmail.read_message" is drawn as gmail). */
  readonly service: string;
  readonly logo?: string | null | undefined;
  readonly size?: number;
}

/** An app's logo, or its initial where no logo address is known. */
export function ServiceLogo({ service, logo, size = 20 }: ServiceLogoProps) {
  const app = service.split(".")[0] ?? service;
  if (logo) return <img className="service-logo" src={logo} alt="" width={size} height={size} referrerPolicy="no-referrer" />;
  return (
    <span className="service-logo initial" style={{ width: size, height: size }} aria-hidden="true">
      {app.slice(0, 1).toUpperCase()}
    </span>
  );
}
