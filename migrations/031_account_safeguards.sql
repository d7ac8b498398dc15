-- The one first administrator of an installation, claimed once by first-run setup or the first
-- account: the claim's primary key lets exactly one of several simultaneous requests win.
create table installation (
  id boolean primary key default true check (id),
  claimed_by text references users,
  claimed_at timestamptz not null default now()
);

-- An engine that already has organisations was set up before this table existed.
insert into installation (claimed_by)
select (select id from users where is_platform_admin order by created_at, id limit 1)
where exists (select 1 from tenants);

-- Bearer tokens issued before this instant are refused: set by a password change and by linking
-- a Google account, so a token taken with the old password dies with it.
alter table users add column tokens_valid_after timestamptz;

grant select (tokens_valid_after) on users to quillmarsh_app;

-- Failed password sign-ins per e-mail address (known or not), one row per address and window.
create table sign_in_failures (
  email text not null,
  window_start timestamptz not null,
  failures integer not null default 0 check (failures >= 0),
  primary key (email, window_start)
);

-- Refused webhook signatures per connection and sender address in the current minute: how many
-- were audited, and how many were answered without an audit row.
create table webhook_signature_failures (
  tenant_id text not null references tenants,
  connection_id text not null references connections,
  source text not null,
  window_start timestamptz not null,
  audited integer not null default 0 check (audited >= 0),
  suppressed integer not null default 0 check (suppressed >= 0),
  primary key (tenant_id, connection_id, source)
);

alter table webhook_signature_failures enable row level security;
create policy tenant_isolation on webhook_signature_failures
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on webhook_signature_failures to quillmarsh_app;
