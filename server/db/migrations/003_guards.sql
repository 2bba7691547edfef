-- Guards against guessing and abuse: password lockouts, SMS codes per client, and the
-- pictures the upload operation handed out (the only addresses picture fields accept).

-- Wrong tries of a secret: kind 'pay' (subject: purchaser id) or 'card' (subject: card number).
CREATE TABLE secret_guard (
  kind          TEXT    NOT NULL,
  subject       TEXT    NOT NULL,
  failures      INTEGER NOT NULL DEFAULT 0,
  locked_until  INTEGER,
  PRIMARY KEY (kind, subject)
) STRICT;

ALTER TABLE sms_code ADD COLUMN client TEXT;
CREATE INDEX sms_code_client ON sms_code(client, created_at);

CREATE TABLE uploaded_picture (
  url           TEXT    PRIMARY KEY,
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id),
  created_at    INTEGER NOT NULL
) STRICT;
