create table organisation_secrets (
  tenant_id text not null references tenants,
  kind text not null
    constraint organisation_secrets_kind_check check (kind in ('anthropic', 'openai', 'gemini', 'openrouter')),
  key_id text not null,
  iv text not null,
  auth_tag text not null,
  ciphertext text not null,
  last4 text not null,
  status text not null default 'unverified' check (status in ('unverified', 'ok', 'failed')),
  status_detail text,
  updated_by text,
  updated_at timestamptz not null default now(),
  verified_at timestamptz,
  primary key (tenant_id, kind)
);

alter table organisation_secrets enable row level security;
create policy tenant_isolation on organisation_secrets
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on organisation_secrets to quillmarsh_app;

create table organisation_ai (
  tenant_id text primary key references tenants,
  tiers jsonb not null default '{}',
  updated_by text,
  updated_at timestamptz not null default now()
);

alter table organisation_ai enable row level security;
create policy tenant_isolation on organisation_ai
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on organisation_ai to quillmarsh_app;
