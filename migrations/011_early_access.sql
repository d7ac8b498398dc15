create table waitlist (
  id text primary key,
  email text not null unique,
  name text,
  company text,
  team_size text,
  use_case text,
  referral_code text not null unique,
  referred_by text references waitlist,
  invited_at timestamptz,
  created_at timestamptz not null default now()
);

create index waitlist_referred_by_idx on waitlist (referred_by);

create table access_invites (
  id text primary key,
  code_hash text not null unique,
  email text not null,
  waitlist_id text references waitlist,
  created_by text not null references users,
  created_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz,
  used_by text references users
);

create index access_invites_created_by_idx on access_invites (created_by);
