-- Refused webhook signatures are limited per connection as a whole: a flood from many sender
-- addresses must not write an audit row per address. The counts kept per sender merge into their
-- connection's, the oldest window first, so failures not yet written as a count are not lost.
create table webhook_signature_failures_merged as
  select tenant_id, connection_id, min(window_start) as window_start,
         sum(audited)::integer as audited, sum(suppressed)::integer as suppressed
  from webhook_signature_failures
  group by tenant_id, connection_id;

delete from webhook_signature_failures;
alter table webhook_signature_failures drop constraint webhook_signature_failures_pkey;
alter table webhook_signature_failures drop column source;
alter table webhook_signature_failures add primary key (tenant_id, connection_id);

insert into webhook_signature_failures (tenant_id, connection_id, window_start, audited, suppressed)
  select tenant_id, connection_id, window_start, audited, suppressed from webhook_signature_failures_merged;
drop table webhook_signature_failures_merged;
