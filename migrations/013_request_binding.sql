-- Some databases got this column before the file existed.
alter table tool_calls add column if not exists request_hash text;
