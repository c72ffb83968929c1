-- The schema that the sandbox gave a fresh database before its schema became numbered migrations
-- (user_version 0), word for word as that version wrote it. The upgrade test builds such a database
-- from it; it is a record of the past and never changes.

CREATE TABLE settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  username        TEXT NOT NULL UNIQUE,            -- the mobile number
  identity        TEXT NOT NULL,                   -- '0' merchant user, '1' agent
  password_hash   TEXT,                            -- null: no password, SMS sign-in only
  token_version   INTEGER NOT NULL DEFAULT 0,      -- bumped to revoke every token issued so far
  cancelled_at    INTEGER,                         -- ms; a cancelled account can no longer sign in
  created_at      INTEGER NOT NULL,                -- ms
  real_name       TEXT,
  recharge        INTEGER NOT NULL DEFAULT 0,
  -- agents
  agent_id        INTEGER UNIQUE,
  parent_agent_id INTEGER REFERENCES users(agent_id),
  verify_status   INTEGER NOT NULL DEFAULT 0,
  agent_name      TEXT,
  invite_code     TEXT UNIQUE,
  -- merchant users: owner_agent_id is the agent that signed the merchant up
  owner_agent_id  INTEGER REFERENCES users(agent_id),
  mch_name        TEXT,
  member_id       INTEGER UNIQUE,
  sn              TEXT,
  mch_type        TEXT,
  memo            TEXT,
  phone           TEXT,
  pos_status      INTEGER,
  sign_type       TEXT,
  fail_result     TEXT
);

-- One live code per phone and purpose (type 1 sign-in/password, 0 registration).
CREATE TABLE sms_codes (
  phone      TEXT NOT NULL,
  type       INTEGER NOT NULL,
  code       TEXT NOT NULL,
  issued_at  INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,            -- wrong tries of this code
  PRIMARY KEY (phone, type)
);

-- Money in cents; the answers turn it into yuan.
CREATE TABLE trades (
  id                INTEGER PRIMARY KEY,
  agent_id          INTEGER NOT NULL REFERENCES users(agent_id),
  merchant_user_id  INTEGER REFERENCES users(id),
  user_name         TEXT NOT NULL,
  channel           TEXT NOT NULL,
  trade_cents       INTEGER NOT NULL,
  profit_cents      INTEGER NOT NULL,
  created_at        INTEGER NOT NULL                -- ms
);
CREATE INDEX trades_by_agent ON trades (agent_id, created_at DESC);

CREATE TABLE announcements (
  id         INTEGER PRIMARY KEY,
  title      TEXT NOT NULL,
  content    TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE provinces (
  provinceid TEXT PRIMARY KEY,
  province   TEXT NOT NULL,
  sort       INTEGER NOT NULL
);
CREATE TABLE cities (
  cityid     TEXT PRIMARY KEY,
  city       TEXT NOT NULL,
  provinceid TEXT NOT NULL REFERENCES provinces(provinceid),
  sort       INTEGER NOT NULL
);

CREATE TABLE oss_objects (
  bucket       TEXT NOT NULL,
  name         TEXT NOT NULL,
  content_type TEXT NOT NULL,
  etag         TEXT NOT NULL,
  body         BLOB NOT NULL,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (bucket, name)
);

CREATE TABLE IF NOT EXISTS oss_keys (
  access_key_id     TEXT PRIMARY KEY,
  access_key_secret TEXT NOT NULL,
  user_id           INTEGER NOT NULL UNIQUE REFERENCES users(id),
  created_at        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS onboarding_records (
  tel            TEXT PRIMARY KEY,                 -- the merchant's mobile number
  owner_agent_id INTEGER REFERENCES users(agent_id),
  fields         TEXT NOT NULL,                    -- JSON object of the stored fields
  created_at     INTEGER NOT NULL,                 -- ms
  updated_at     INTEGER NOT NULL,                 -- ms
  submitted_at   INTEGER                           -- ms; the last submission for review
);

CREATE TABLE IF NOT EXISTS rate_templates (
  kind           INTEGER NOT NULL,                 -- 0 a merchant's rates, 1 an agent's
  channel        TEXT NOT NULL,
  product_name   TEXT NOT NULL,
  sort           INTEGER NOT NULL,
  rate_default   INTEGER NOT NULL,
  rate_min       INTEGER NOT NULL,
  rate_max       INTEGER NOT NULL,
  settlement_min INTEGER NOT NULL,
  settlement_max INTEGER NOT NULL,
  fee_min        INTEGER,
  fee_max        INTEGER,
  fee_top        INTEGER,
  PRIMARY KEY (kind, channel, product_name)
);
CREATE TABLE IF NOT EXISTS user_rates (
  user_id      INTEGER NOT NULL REFERENCES users(id),
  kind         INTEGER NOT NULL,
  channel      TEXT NOT NULL,
  product_name TEXT NOT NULL,
  rate         INTEGER NOT NULL,
  settlement   INTEGER NOT NULL,
  set_by       INTEGER REFERENCES users(id),     -- null: seeded
  updated_at   INTEGER NOT NULL,                 -- ms
  PRIMARY KEY (user_id, kind, channel, product_name)
);

CREATE TABLE IF NOT EXISTS real_name_records (
  user_id     INTEGER PRIMARY KEY REFERENCES users(id),
  fields      TEXT NOT NULL,                       -- JSON of the verification record
  verified_at INTEGER NOT NULL                     -- ms
);

CREATE TABLE IF NOT EXISTS merchant_trades (
  id               INTEGER PRIMARY KEY,
  merchant_user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type         INTEGER NOT NULL,                -- 2 WeChat, 3 Alipay, 4 UnionPay
  order_status     INTEGER NOT NULL,                -- 0 paid, 3 unpaid, others (1 closed) shown without a state
  amount_cents     INTEGER NOT NULL,
  fee_cents        INTEGER NOT NULL,
  pos_number       TEXT NOT NULL,
  order_id         TEXT NOT NULL UNIQUE,
  created_at       INTEGER NOT NULL                 -- ms
);
CREATE INDEX IF NOT EXISTS merchant_trades_by_user ON merchant_trades (merchant_user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS merchant_cards (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id),
  bank_name    TEXT NOT NULL,
  bank_icon    TEXT NOT NULL,                     -- file name under the bank-logo address; may be empty
  credit_debit INTEGER NOT NULL,                  -- 1 credit, 2 debit
  bank_card    TEXT NOT NULL,
  bank_phone   TEXT NOT NULL,
  card_pic     TEXT NOT NULL,                     -- the card photo's address in object storage
  updated_at   INTEGER NOT NULL                   -- ms
);

CREATE TABLE IF NOT EXISTS plates (
  sn               TEXT PRIMARY KEY,
  agent_id         INTEGER NOT NULL REFERENCES users(agent_id),  -- the agent the plate was issued to
  merchant_user_id INTEGER REFERENCES users(id),                 -- null while the plate is free
  bound_at         INTEGER                                       -- ms
);
CREATE INDEX IF NOT EXISTS plates_by_merchant ON plates (merchant_user_id);

CREATE TABLE IF NOT EXISTS agent_cards (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  kind         TEXT NOT NULL CHECK (kind IN ('settlement', 'transaction')),
  bank_name    TEXT NOT NULL,
  bank_icon    TEXT NOT NULL,                     -- file name under the bank-logo address; may be empty
  credit_debit INTEGER NOT NULL,                  -- 1 credit, 2 debit
  bank_card    TEXT NOT NULL,                     -- digits only
  bank_phone   TEXT NOT NULL,
  card_pic     TEXT NOT NULL,                     -- the card photo's address in object storage; empty for seeded cards
  updated_at   INTEGER NOT NULL                   -- ms
);
CREATE UNIQUE INDEX IF NOT EXISTS agent_cards_one_settlement ON agent_cards (user_id) WHERE kind = 'settlement';
CREATE INDEX IF NOT EXISTS agent_cards_by_user ON agent_cards (user_id, kind, id);

CREATE TABLE IF NOT EXISTS agent_wallets (
  agent_id            INTEGER PRIMARY KEY REFERENCES users(agent_id),
  remain_cents        INTEGER NOT NULL CHECK (remain_cents >= 0),   -- settled earnings: what may be withdrawn
  pos_remain_cents    INTEGER NOT NULL CHECK (pos_remain_cents >= 0), -- plate earnings not settled yet
  out_account_cents   INTEGER NOT NULL DEFAULT 0                      -- withdrawn so far
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id            INTEGER PRIMARY KEY,
  agent_id      INTEGER NOT NULL REFERENCES users(agent_id),
  service_type  TEXT NOT NULL,
  out_trade_id  TEXT NOT NULL UNIQUE,
  amount_cents  INTEGER NOT NULL CHECK (amount_cents > 0),
  pay_period    INTEGER,                          -- review: null not yet, 0 under review, 1 approved, 2 refused
  state         INTEGER NOT NULL,                 -- payment: 0 paid, 1 failed, 3 in progress, 7 awaiting review
  bank_icon     TEXT NOT NULL,                    -- logo of the receiving bank
  created_at    INTEGER NOT NULL                  -- ms
);
CREATE INDEX IF NOT EXISTS withdrawals_by_agent ON withdrawals (agent_id, service_type, created_at DESC, id DESC);
