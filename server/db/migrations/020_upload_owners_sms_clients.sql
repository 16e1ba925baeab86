-- Uploaded pictures and the member who uploaded each, so a receiving code can only be a picture
-- this member put here; and the client address of every SMS code, for the sending caps.

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,                      -- file name under DATA_DIR/uploads
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_member ON uploads(member_id);

ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
CREATE INDEX sms_codes_created ON sms_codes(created_at);
