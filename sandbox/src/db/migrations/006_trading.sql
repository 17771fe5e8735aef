-- foreign_keys: off
-- The order engine's tables. entrusts and orders are built anew (SQLite cannot drop NOT NULL
-- or change a column's type): an entrust may have no stock limit, and an order's money is
-- integer fen. Times are ISO-8601 UTC texts; deadlines are epoch milliseconds.

CREATE TABLE entrusts_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the merchant
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- 1: the merchant buys (users sell to it); 2: the merchant sells (users buy from it)
  side INTEGER NOT NULL CHECK (side IN (1, 2)),
  -- unit price in yuan, as typed by the merchant
  price REAL NOT NULL CHECK (price > 0),
  -- per-order limits
  min_num INTEGER NOT NULL CHECK (min_num > 0),
  max_num INTEGER NOT NULL CHECK (max_num >= min_num),
  -- quantity still on offer, orders in progress holding theirs out of it; null: no stock limit
  remaining_num INTEGER CHECK (remaining_num IS NULL OR remaining_num >= 0),
  -- JSON text of the accepted pay-type codes, e.g. ["alipay","bank_card"]
  pay_type TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  on_shelf INTEGER NOT NULL DEFAULT 1 CHECK (on_shelf IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- deleting keeps the row so that past orders still point at it
  deleted_at TEXT
);
INSERT INTO entrusts_rebuilt
SELECT id, user_id, goods_id, side, price, min_num, max_num, remaining_num, pay_type, note, on_shelf,
       created_at, updated_at, deleted_at
FROM entrusts;

CREATE TABLE orders_rebuilt (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  entrust_id INTEGER NOT NULL REFERENCES entrusts(id),
  -- the placing user and the merchant behind the entrust
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- told from the placing user: 1 buys (entrust side 2), 2 sells (entrust side 1)
  trans_type INTEGER NOT NULL CHECK (trans_type IN (1, 2)),
  -- unit price in yuan copied from the entrust when the order was placed
  price REAL NOT NULL CHECK (price > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- price × amount rounded half up to fen, fixed at placing time
  money_fen INTEGER NOT NULL CHECK (money_fen >= 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('alipay', 'wechat', 'bank_card')),
  -- money side: -1 awaiting acceptance, 0 cancelled, 1 unpaid, 2 paid, 3 received,
  -- 4 under appeal, 5 refused by the merchant
  status INTEGER NOT NULL DEFAULT -1 CHECK (status BETWEEN -1 AND 5),
  -- goods side: 0 cancelled, 1 not delivered, 2 delivered, 3 receipt confirmed
  delivery INTEGER NOT NULL DEFAULT 1 CHECK (delivery BETWEEN 0 AND 3),
  -- the receiving account ID on the brand's platform (the user's for a purchase, the merchant's for a sale)
  delivery_information TEXT NOT NULL DEFAULT '',
  -- proofs: names in the upload folder, turned into addresses for each reader
  paid_img TEXT NOT NULL DEFAULT '',
  shipped_img TEXT NOT NULL DEFAULT '',
  -- the seller's collection account as it was when the order was placed
  seller_payment_id INTEGER REFERENCES payment_accounts(id),
  seller_real_name TEXT NOT NULL DEFAULT '',
  seller_card_no TEXT NOT NULL DEFAULT '',
  seller_open_bank TEXT NOT NULL DEFAULT '',
  seller_code_img TEXT NOT NULL DEFAULT '',
  -- the reason shown (typed by the user, or the system's for a time-out)
  cancel_reason TEXT NOT NULL DEFAULT '',
  -- who or what ended the order; the user's own and the user's time-outs count towards the daily cap
  cancel_cause TEXT CHECK (cancel_cause IN ('user', 'accept_timeout', 'pay_timeout', 'deliver_timeout', 'refused', 'appeal')),
  -- the pair the order had when it went to appeal
  appeal_from_status INTEGER,
  appeal_from_delivery INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- end of the step that is due now (epoch ms); replies turn it into seconds left
  deadline_at INTEGER,
  -- when the expiry last acted on the order (epoch ms), so a late action is told it timed out
  expired_at INTEGER,
  completed_at TEXT,
  cancelled_at TEXT
);

CREATE TABLE payment_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('alipay', 'wechat', 'bank_card')),
  -- the holder: the name of the owner's identity check
  real_name TEXT NOT NULL,
  -- bank-card number, or the phone number an Alipay or WeChat transfer goes to
  card_no TEXT NOT NULL,
  open_bank TEXT NOT NULL DEFAULT '',
  -- collection QR picture: a name in the upload folder, or empty
  code_img TEXT NOT NULL DEFAULT '',
  -- switched off accounts are kept for the orders that copied them
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX payment_accounts_user ON payment_accounts(user_id, pay_type, active);

INSERT INTO orders_rebuilt (
  id, order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount, money_fen, pay_type,
  status, delivery, delivery_information, paid_img, shipped_img, cancel_reason, cancel_cause,
  created_at, updated_at, deadline_at, completed_at, cancelled_at
)
SELECT id, order_sn, entrust_id, user_id, merchant_id, goods_id, trans_type, price, amount,
       CAST(ROUND(money * 100) AS INTEGER), pay_type, status, delivery, delivery_information, paid_img, shipped_img,
       cancel_reason,
       CASE WHEN status = 5 THEN 'refused' WHEN status = 0 OR delivery = 0 THEN 'user' END,
       created_at, updated_at, deadline_at, completed_at, cancelled_at
FROM orders;

DROP TABLE orders;
DROP TABLE entrusts;
ALTER TABLE entrusts_rebuilt RENAME TO entrusts;
ALTER TABLE orders_rebuilt RENAME TO orders;

CREATE INDEX entrusts_listing ON entrusts(goods_id, side, on_shelf);
CREATE INDEX entrusts_merchant ON entrusts(user_id);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_merchant ON orders(merchant_id, created_at);
CREATE INDEX orders_entrust ON orders(entrust_id);
CREATE INDEX orders_goods_state ON orders(goods_id, status, delivery);
-- the expiry touches due orders only
CREATE INDEX orders_due ON orders(deadline_at) WHERE deadline_at IS NOT NULL;

CREATE TABLE appeals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  -- the party who appealed; null when the system did (the merchant let its step run out)
  user_id INTEGER REFERENCES users(id),
  title TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  -- evidence: names in the upload folder, or empty
  image TEXT NOT NULL DEFAULT '',
  file_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  resolved_at TEXT,
  resolution TEXT CHECK (resolution IN ('complete', 'cancel'))
);
CREATE INDEX appeals_order ON appeals(order_id, id);
CREATE INDEX appeals_open ON appeals(resolved_at, id);
