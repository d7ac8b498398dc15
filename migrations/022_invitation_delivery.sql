create table invitation_delivery_batches (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  request_id text not null,
  fingerprint text not null,
  created_at timestamptz not null default now(),
  unique (tenant_id, user_id, request_id)
);

alter table invitation_delivery_batches enable row level security;
create policy tenant_isolation on invitation_delivery_batches
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on invitation_delivery_batches to quillmarsh_app;

create table invitation_deliveries (
  id text primary key,
  tenant_id text not null references tenants,
  batch_id text not null references invitation_delivery_batches,
  invitation_id text not null references invitations,
  email text not null,
  status text not null default 'queued' check (status in ('queued', 'processing', 'sent', 'failed', 'unknown')),
  error_code text,
  provider_id text,
  attempted_at timestamptz,
  sent_at timestamptz,
  unique (batch_id, email)
);

alter table invitation_deliveries enable row level security;
create policy tenant_isolation on invitation_deliveries
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on invitation_deliveries to quillmarsh_app;

create table invitation_email_quota (
  period text primary key,
  attempts integer not null default 0 check (attempts >= 0)
);
