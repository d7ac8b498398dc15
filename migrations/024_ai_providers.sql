alter table organisation_secrets
  drop constraint organisation_secrets_kind_check,
  add constraint organisation_secrets_kind_check check (kind in (
    'anthropic', 'openai', 'gemini', 'openrouter', 'zai', 'qwencloud', 'deepseek', 'groq', 'mistral',
    'together', 'xai'
  ));
