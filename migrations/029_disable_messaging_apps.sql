-- The system does not publish to messaging apps; the stored credentials stay, unused by any tool.
update connections
set status = 'revoked'
where provider in ('telegram', 'whatsapp', 'discord', 'slack_social', 'snapchat')
  and status <> 'revoked';
