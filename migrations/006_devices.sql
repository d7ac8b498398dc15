create table device_authorizations (
  device_code_hash text primary key,
  user_code text not null unique,
  device_name text not null,
  platform text,
  status text not null default 'pending' check (status in ('pending', 'approved', 'denied', 'consumed')),
  user_id text references users,
  tenant_id text references tenants,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);

create table devices (
  id text primary key,
  tenant_id text not null references tenants,
  user_id text not null references users,
  name text not null,
  platform text,
  token_hash text not null unique,
  last_seen_at timestamptz,
  revoked_at timestamptz,
  created_at timestamptz not null default now()
);

create index devices_user_idx on devices (tenant_id, user_id);
