-- The client address each grant came from, so that one address cannot mint accounts at will.
ALTER TABLE wechat_grants ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX wechat_grants_address ON wechat_grants(client_address, granted_at);
