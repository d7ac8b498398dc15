-- Takes an organisation's audit chain until the transaction ends and answers its newest hash, in
-- one statement. It is a function so that the read after the lock gets a snapshot of its own: a
-- plain statement that waited for the lock would still read with the snapshot it took before the
-- wait, miss the event whose commit ended the wait, and fork the chain.
create function audit_chain_head(organisation text) returns text
language plpgsql volatile as $$
declare
  head text;
begin
  perform pg_advisory_xact_lock(hashtext('audit:' || organisation));
  -- The explicit organisation filter matters in system transactions, where no row-level security applies.
  select hash into head from audit_events where tenant_id = organisation order by seq desc limit 1;
  return head;
end
$$;
