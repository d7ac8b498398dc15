create table threads (
  id text primary key,
  tenant_id text not null references tenants,
  area text not null constraint threads_area_check check (area in ('outreach', 'crm', 'social', 'delivery')),
  title text not null,
  created_by text not null references users,
  status text not null default 'idle' check (status in ('idle', 'running', 'waiting_approval', 'error')),
  untrusted boolean not null default false,
  last_error text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index threads_user_idx on threads (tenant_id, created_by, area, updated_at desc);

create table messages (
  id text primary key,
  tenant_id text not null references tenants,
  thread_id text not null references threads,
  seq integer not null,
  role text not null check (role in ('user', 'assistant')),
  content jsonb not null,
  model text,
  usage jsonb,
  created_at timestamptz not null default now(),
  unique (thread_id, seq)
);

create trigger messages_no_update before update or delete on messages
  for each row execute function refuse_append_only_change('messages are append-only');

alter table tool_calls add column thread_id text references threads;

alter table threads enable row level security;
create policy tenant_isolation on threads
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on threads to quillmarsh_app;

alter table messages enable row level security;
create policy tenant_isolation on messages
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert on messages to quillmarsh_app;
