/** The shipped migration files, in the order they apply (018 and 019 were never used). */
export const MIGRATION_FILES: readonly string[] = [
  "001_init.sql", "002_auth.sql", "003_platform_connections.sql", "004_chat.sql", "005_models_credits.sql",
  "006_devices.sql", "007_cloud_relay.sql", "008_website_area.sql", "009_memory_learnings.sql",
  "010_ai_sources.sql", "011_early_access.sql", "012_google_sign_in.sql", "013_request_binding.sql",
  "014_artifacts.sql", "015_model_reservations.sql", "016_diagnostics.sql", "017_daily_planning.sql",
  "020_connector_billing.sql", "021_conversational_onboarding.sql", "022_invitation_delivery.sql",
  "023_home_review_read_only.sql", "024_ai_providers.sql", "025_custom_agents.sql", "026_learning_sources.sql",
  "026_message_response_language.sql", "027_desktop_chat_sync.sql", "028_marketing_area.sql",
  "029_disable_messaging_apps.sql", "030_chat_turn_lease.sql", "031_account_safeguards.sql", "032_job_claim_indexes.sql",
  "034_shared_rate_limits.sql", "035_webhook_signature_failures_per_connection.sql", "036_audit_chain_head.sql",
];
