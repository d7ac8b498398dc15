alter table messages add column response_language text check (response_language in ('en', 'ar'));
