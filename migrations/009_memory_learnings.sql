create table memories (
  id text primary key,
  tenant_id text not null references tenants,
  layer text not null check (layer in ('business', 'assistant', 'personal')),
  kind text not null default 'fact' check (kind in ('fact', 'lesson', 'work', 'voice', 'preference')),
  agent_instance_id text references agent_instances,
  user_id text references users,
  content text not null check (char_length(content) between 1 and 4000),
  status text not null default 'active' check (status in ('active', 'proposed')),
  pinned boolean not null default false,
  source text not null check (source in ('person', 'assistant', 'system')),
  created_by text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- A generated column needs an immutable expression: the one-argument form depends on a setting.
  search tsvector generated always as (to_tsvector('simple'::regconfig, content)) stored,
  check (layer <> 'assistant' or agent_instance_id is not null),
  check (layer <> 'personal' or user_id is not null)
);

create index memories_search_idx on memories using gin (search);
create index memories_scope_idx on memories (tenant_id, layer, agent_instance_id, user_id, created_at desc);

alter table memories enable row level security;
create policy tenant_isolation on memories
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update, delete on memories to quillmarsh_app;

create table learning_observations (
  id text primary key,
  tenant_id text not null references tenants,
  channel text not null check (channel in ('email', 'social', 'answer')),
  features jsonb not null,
  subject_hash text,
  success boolean,
  decided_at timestamptz,
  created_at timestamptz not null default now()
);

create index learning_observations_match_idx
  on learning_observations (tenant_id, channel, subject_hash, created_at desc);

alter table learning_observations enable row level security;
create policy tenant_isolation on learning_observations
  using (tenant_id = current_setting('app.tenant_id', true))
  with check (tenant_id = current_setting('app.tenant_id', true));
grant select, insert, update on learning_observations to quillmarsh_app;

create table learning_org_stats (
  org_key text not null,
  channel text not null,
  feature text not null,
  value text not null,
  successes integer not null,
  total integer not null,
  updated_at timestamptz not null default now(),
  primary key (org_key, channel, feature, value)
);

create table platform_learnings (
  id text primary key,
  channel text not null,
  feature text,
  value text,
  statement text not null,
  areas jsonb not null default '[]',
  status text not null check (status in ('candidate', 'published', 'rejected', 'retired')),
  source text not null check (source in ('data', 'curated')),
  orgs integer not null default 0,
  median_lift numeric(8,4),
  sample integer not null default 0,
  decided_by text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (channel, feature, value)
);

grant select on platform_learnings to quillmarsh_app;
