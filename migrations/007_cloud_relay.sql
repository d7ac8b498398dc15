alter table connections
  drop constraint connections_via_check,
  add constraint connections_via_check check (via in ('direct', 'apikey', 'composio', 'zernio', 'mock', 'cloud'));
