-- Goods catalogue, merchants' standing offers, the trades placed on them, and the
-- home tab's banners and notices. Money is REAL yuan; sums are taken in whole fen
-- (ROUND(x * 100)) so totals never carry float noise. Times are ISO-8601 UTC texts.

CREATE TABLE brands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  type_name TEXT NOT NULL,
  -- brand name, "-", type name: the key every client screen uses for the goods
  coin_name TEXT NOT NULL UNIQUE,
  -- bare file name in the upload folder
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (brand_id, type_name)
);
CREATE INDEX goods_brand ON goods(brand_id, sort);

CREATE TABLE entrusts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the merchant
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- 1: the merchant buys (users sell to it); 2: the merchant sells (users buy from it)
  side INTEGER NOT NULL CHECK (side IN (1, 2)),
  price REAL NOT NULL CHECK (price > 0),
  -- per-order limits
  min_num INTEGER NOT NULL CHECK (min_num > 0),
  max_num INTEGER NOT NULL CHECK (max_num >= min_num),
  -- quantity still on offer; orders in progress hold theirs out of it
  remaining_num INTEGER NOT NULL DEFAULT 0 CHECK (remaining_num >= 0),
  -- JSON text of the accepted pay-type codes, e.g. ["alipay","bank_card"]
  pay_type TEXT NOT NULL DEFAULT '[]',
  note TEXT NOT NULL DEFAULT '',
  on_shelf INTEGER NOT NULL DEFAULT 1 CHECK (on_shelf IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- deleting keeps the row so that past orders still point at it
  deleted_at TEXT
);
CREATE INDEX entrusts_listing ON entrusts(goods_id, side, on_shelf);
CREATE INDEX entrusts_merchant ON entrusts(user_id);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_sn TEXT NOT NULL UNIQUE,
  entrust_id INTEGER NOT NULL REFERENCES entrusts(id),
  -- the placing user and the merchant behind the entrust
  user_id INTEGER NOT NULL REFERENCES users(id),
  merchant_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- told from the placing user: 1 buys (entrust side 2), 2 sells (entrust side 1)
  trans_type INTEGER NOT NULL CHECK (trans_type IN (1, 2)),
  -- unit price copied from the entrust when the order was placed
  price REAL NOT NULL CHECK (price > 0),
  amount INTEGER NOT NULL CHECK (amount > 0),
  -- price × amount rounded to fen, fixed at placing time
  money REAL NOT NULL CHECK (money >= 0),
  pay_type TEXT NOT NULL CHECK (pay_type IN ('alipay', 'wechat', 'bank_card')),
  -- money side: -1 awaiting acceptance, 0 cancelled, 1 unpaid, 2 paid, 3 received,
  -- 4 under appeal, 5 refused by the merchant
  status INTEGER NOT NULL DEFAULT -1 CHECK (status BETWEEN -1 AND 5),
  -- goods side: 0 cancelled, 1 not delivered, 2 delivered, 3 receipt confirmed
  delivery INTEGER NOT NULL DEFAULT 1 CHECK (delivery BETWEEN 0 AND 3),
  -- the receiving account ID on the brand's platform
  delivery_information TEXT NOT NULL DEFAULT '',
  paid_img TEXT NOT NULL DEFAULT '',
  shipped_img TEXT NOT NULL DEFAULT '',
  -- collection account of the receiving side, fixed when it is first shown
  seller_payment_id INTEGER,
  cancel_reason TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  -- end of the step that is due now (epoch ms); replies turn it into seconds left
  deadline_at INTEGER,
  completed_at TEXT,
  cancelled_at TEXT
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE INDEX orders_merchant ON orders(merchant_id, created_at);
CREATE INDEX orders_entrust ON orders(entrust_id);
CREATE INDEX orders_goods_state ON orders(goods_id, status, delivery);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  -- bare file name in the upload folder
  imgurl TEXT NOT NULL,
  -- HTML; empty means the banner opens nothing
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX notices_created ON notices(created_at);
