alter table users add column is_platform_admin boolean not null default false;

grant select (is_platform_admin) on users to quillmarsh_app;

create table platform_secrets (
  kind text primary key,
  key_id text not null,
  iv text not null,
  auth_tag text not null,
  ciphertext text not null,
  last4 text not null,
  status text not null default 'unverified' check (status in ('unverified', 'ok', 'failed')),
  status_detail text,
  updated_by text references users,
  updated_at timestamptz not null default now(),
  verified_at timestamptz
);

create table tenant_integrations (
  tenant_id text not null references tenants,
  vendor text not null,
  external_id text not null,
  created_at timestamptz not null default now(),
  primary key (tenant_id, vendor)
);

alter table tenant_integrations enable row level security;
create policy tenant_isolation on tenant_integrations
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on tenant_integrations to quillmarsh_app;

alter table connections
  add column via text not null default 'direct'
    constraint connections_via_check check (via in ('direct', 'apikey', 'composio', 'zernio', 'mock')),
  add column external_ref text,
  add column scope text not null default 'organization' check (scope in ('organization', 'personal')),
  add column owner_user_id text references users,
  add column app text;

alter table connections
  drop constraint connections_status_check,
  add constraint connections_status_check check (status in ('pending', 'active', 'reauth_required', 'revoked'));

update connections set app = provider where app is null;
