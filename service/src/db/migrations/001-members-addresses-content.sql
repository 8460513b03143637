-- Members, sign-in, regions, addresses and the service's own texts and settings.

CREATE TABLE members (
  id              INTEGER PRIMARY KEY,
  code            TEXT    NOT NULL UNIQUE,          -- the member's own invitation code
  phone           TEXT    UNIQUE,                   -- NULL once the account is written off
  former_phone    TEXT,
  password_hash   TEXT,                             -- NULL for members made by quick login
  nickname        TEXT    NOT NULL,
  avatar          TEXT    NOT NULL DEFAULT '',      -- stored upload path
  balance_cents   INTEGER NOT NULL DEFAULT 0,
  points          INTEGER NOT NULL DEFAULT 0,
  star            INTEGER NOT NULL DEFAULT 0,
  keep_level      INTEGER NOT NULL DEFAULT 0,
  is_keep         INTEGER NOT NULL DEFAULT 0,
  is_facilitator  INTEGER NOT NULL DEFAULT 0,
  is_agent        INTEGER NOT NULL DEFAULT 0,
  platform_role   INTEGER NOT NULL DEFAULT 0,
  openid          TEXT    UNIQUE,
  inviter_id      INTEGER REFERENCES members(id),
  created_at      INTEGER NOT NULL,
  deleted_at      INTEGER
);

CREATE TABLE sessions (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  token_hash  TEXT    NOT NULL UNIQUE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE sms_codes (
  id           INTEGER PRIMARY KEY,
  phone        TEXT    NOT NULL,
  use_type     INTEGER NOT NULL,
  code_hash    TEXT    NOT NULL,
  sent_at      INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  attempts     INTEGER NOT NULL DEFAULT 0,
  consumed_at  INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

CREATE TABLE wechat_tickets (
  ticket_hash  TEXT    PRIMARY KEY,
  openid       TEXT    NOT NULL,
  expires_at   INTEGER NOT NULL
);

CREATE TABLE regions (
  id         INTEGER PRIMARY KEY,
  parent_id  INTEGER REFERENCES regions(id),
  level      INTEGER NOT NULL,                      -- 1 province, 2 city, 3 district
  name       TEXT    NOT NULL,
  code       TEXT    NOT NULL UNIQUE
);
CREATE INDEX regions_parent ON regions(parent_id);

-- Named positions: the cities people pick, districts of the demo cities and demo places.
CREATE TABLE geo_points (
  id             INTEGER PRIMARY KEY,
  kind           TEXT    NOT NULL CHECK (kind IN ('city', 'district', 'place')),
  name           TEXT    NOT NULL,
  address        TEXT    NOT NULL DEFAULT '',
  street         TEXT    NOT NULL DEFAULT '',
  street_number  TEXT    NOT NULL DEFAULT '',
  province_id    INTEGER NOT NULL REFERENCES regions(id),
  city_id        INTEGER NOT NULL REFERENCES regions(id),
  district_id    INTEGER NOT NULL REFERENCES regions(id),
  lng            REAL    NOT NULL,
  lat            REAL    NOT NULL
);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members(id),
  name         TEXT    NOT NULL,
  phone        TEXT    NOT NULL,
  province_id  INTEGER NOT NULL REFERENCES regions(id),
  city_id      INTEGER NOT NULL REFERENCES regions(id),
  district_id  INTEGER NOT NULL REFERENCES regions(id),
  detail       TEXT    NOT NULL,
  lng          REAL,
  lat          REAL,
  is_default   INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id);
-- A member has at most one default address; the handlers keep it at exactly one.
CREATE UNIQUE INDEX addresses_one_default ON addresses(member_id) WHERE is_default = 1;

CREATE TABLE system_texts (
  key     TEXT PRIMARY KEY,
  title   TEXT NOT NULL,
  detail  TEXT NOT NULL
);

CREATE TABLE settings (
  key    TEXT PRIMARY KEY,
  value  TEXT NOT NULL
);

CREATE TABLE help_articles (
  id     INTEGER PRIMARY KEY,
  title  TEXT    NOT NULL,
  url    TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback_types (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE feedback (
  id             INTEGER PRIMARY KEY,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  type_id        INTEGER NOT NULL REFERENCES feedback_types(id),
  advice         TEXT    NOT NULL,
  images         TEXT    NOT NULL DEFAULT '[]',     -- JSON list of stored upload paths
  contact_phone  TEXT    NOT NULL DEFAULT '',
  created_at     INTEGER NOT NULL
);

-- Demo data steps already applied, so a restart never writes over what users changed.
CREATE TABLE seeds (
  name        TEXT    PRIMARY KEY,
  applied_at  INTEGER NOT NULL
);
