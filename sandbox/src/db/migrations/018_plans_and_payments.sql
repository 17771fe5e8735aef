-- What memberships cost and what a paid order grants. Money is integer fen; times are epoch
-- milliseconds. `listed` 0 keeps a retired entry for the orders that name it while no list offers it.
CREATE TABLE vip_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  days INTEGER NOT NULL CHECK (days > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
);

CREATE TABLE merchant_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  level INTEGER NOT NULL CHECK (level > 0),
  name TEXT NOT NULL,
  -- per month
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  cap_fen INTEGER NOT NULL CHECK (cap_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
);

CREATE TABLE margin_levels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  sort INTEGER NOT NULL DEFAULT 0,
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1))
);

-- One row per payVIP / payBusiness call; only the checkout's pay moves it from pending, once.
CREATE TABLE payment_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  out_trade_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('vip', 'plan', 'margin')),
  item_id INTEGER NOT NULL,
  count INTEGER NOT NULL CHECK (count > 0),
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  subject TEXT NOT NULL,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'failed', 'closed')),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX payment_orders_user ON payment_orders(user_id, created_at);

