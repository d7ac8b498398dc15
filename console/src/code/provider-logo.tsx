export function ProviderLogo({ provider, className }: { provider: string; className?: string }) {
  return <img className={className} src={`/service-logos/${provider}.svg`} alt="" width={18} height={18} />;
}
