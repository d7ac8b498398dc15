create table chat_mirrors (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  device_id text not null,
  snapshot jsonb not null,
  synced_at timestamptz not null default now()
);

create index chat_mirrors_owner_idx on chat_mirrors (tenant_id, user_id);

alter table chat_mirrors enable row level security;
create policy tenant_isolation on chat_mirrors
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on chat_mirrors to quillmarsh_app;

create table chat_remote_instructions (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  thread_id text not null references chat_mirrors,
  body jsonb not null,
  delivered_at timestamptz,
  created_at timestamptz not null default now()
);

alter table chat_remote_instructions enable row level security;
create policy tenant_isolation on chat_remote_instructions
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on chat_remote_instructions to quillmarsh_app;

create table chat_instruction_receipts (
  id text primary key,
  tenant_id text not null references tenants,
  thread_id text not null references threads,
  created_at timestamptz not null default now()
);

alter table chat_instruction_receipts enable row level security;
create policy tenant_isolation on chat_instruction_receipts
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert on chat_instruction_receipts to quillmarsh_app;

-- Written once and never changed: it binds local data to the cloud account's fixed identifiers.
create table desktop_chat_accounts (
  tenant_id text not null references tenants,
  user_id text not null references users,
  cloud_user_id text not null,
  cloud_tenant_id text not null,
  primary key (tenant_id, user_id)
);

alter table desktop_chat_accounts enable row level security;
create policy tenant_isolation on desktop_chat_accounts
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert on desktop_chat_accounts to quillmarsh_app;
