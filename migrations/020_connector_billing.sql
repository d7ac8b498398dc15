create table approval_rules (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  agent_instance_id text not null references agent_instances,
  connection_id text not null references connections,
  tool text not null,
  scope_hash text not null,
  scope jsonb not null,
  created_by text not null references users,
  created_at timestamptz not null default now(),
  revoked_at timestamptz,
  revoked_by text references users
);

-- Revoked rules may repeat; a live one is unique per scope.
create unique index approval_rules_live_scope
  on approval_rules (tenant_id, user_id, agent_instance_id, connection_id, tool, scope_hash)
  where revoked_at is null;

alter table approval_rules enable row level security;
create policy tenant_isolation on approval_rules
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on approval_rules to quillmarsh_app;

create table connector_charges (
  id text primary key,
  tenant_id text not null references tenants,
  operation_key text not null,
  vendor text not null,
  kind text not null,
  connection_id text references connections,
  vendor_cost_usd numeric(18,8) not null default 0,
  customer_cost_usd numeric(18,8) not null default 0,
  credits numeric(18,6) not null default 0,
  status text not null check (status in ('reserved', 'settled', 'released', 'unknown')),
  metadata jsonb not null default '{}',
  created_at timestamptz not null default now(),
  settled_at timestamptz,
  unique (tenant_id, operation_key)
);

alter table connector_charges enable row level security;
create policy tenant_isolation on connector_charges
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on connector_charges to quillmarsh_app;

create table connector_meter_counts (
  vendor text not null,
  period text not null,
  meter text not null,
  count bigint not null default 0,
  synced_at timestamptz,
  primary key (vendor, period, meter)
);

create table connector_meter_events (
  operation_key text primary key,
  vendor text not null,
  period text not null,
  cost_usd numeric(18,8) not null,
  created_at timestamptz not null default now()
);

create unique index tenant_integration_vendor_owner on tenant_integrations (vendor, external_id);

create table vendor_account_owners (
  vendor text not null,
  external_id text not null,
  tenant_id text not null references tenants,
  profile_id text not null,
  created_at timestamptz not null default now(),
  primary key (vendor, external_id)
);
