-- Figures that reads used to sum over every order and trade, kept instead by the writes: the
-- triggers below update them in the transaction that moves or inserts the order, so no code
-- path can change an order without its figures. Money is integer fen.
--
-- The time buckets depend on the service zone, which only the running sandbox knows: the
-- functions trade_bucket_start, trade_bucket_end and epoch_ms_text are registered on every
-- connection (goods/tradeBuckets.ts), and the buckets are built there for the rows already
-- stored, again whenever the zone setting changes.

-- phase: 1 completed (money received and goods confirmed), 2 cancelled or refused, 0 open
-- (an appeal included). A completed order taken to appeal is open again until it is settled.
ALTER TABLE orders ADD COLUMN phase INTEGER GENERATED ALWAYS AS (
  CASE WHEN status = 3 AND delivery = 3 THEN 1 WHEN status IN (0, 5) OR delivery = 0 THEN 2 ELSE 0 END
) VIRTUAL;

-- Own orders newest first, one limited range per party and phase.
CREATE INDEX orders_user_phase ON orders(user_id, phase, created_at);
-- user_id: an order is counted once even if its user were its merchant, from the index alone.
CREATE INDEX orders_merchant_phase ON orders(merchant_id, phase, created_at, user_id);
-- "Traded with": one lookup per pair, either way round.
CREATE INDEX orders_completed_pair ON orders(user_id, merchant_id) WHERE status = 3 AND delivery = 3;
-- The goods' trades of a time range (the 24-hour range's edge, a bucket rebuilt after an appeal).
CREATE INDEX orders_completed_goods ON orders(goods_id, completed_at) WHERE status = 3 AND delivery = 3;

-- Per user, over the orders placed and the orders served as merchant.
CREATE TABLE user_trade_figures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  completed INTEGER NOT NULL DEFAULT 0,
  cancelled INTEGER NOT NULL DEFAULT 0,
  refused INTEGER NOT NULL DEFAULT 0,
  turnover_fen INTEGER NOT NULL DEFAULT 0,
  -- completed orders in which the user bought: placed a purchase, or served a sale
  bought INTEGER NOT NULL DEFAULT 0
);

-- Quantity traded through the entrust: Σ amount of its completed orders.
ALTER TABLE entrusts ADD COLUMN traded_num INTEGER NOT NULL DEFAULT 0;

-- Per goods, over every trade (completed orders and the generated history).
CREATE TABLE goods_trade_totals (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id),
  volume INTEGER NOT NULL,
  turnover_fen INTEGER NOT NULL
);

CREATE TABLE trade_periods (period TEXT PRIMARY KEY) WITHOUT ROWID;
INSERT INTO trade_periods (period) VALUES ('fiveMinutes'), ('hour'), ('day'), ('week'), ('month');

-- Per goods, period and bucket (epoch ms of its start in the service zone), over the trades
-- with a time. A row exists only for a bucket with trades. first/last: the earliest and the
-- latest trade; a tie keeps the one stored first as first and the one stored last as last.
CREATE TABLE goods_trade_buckets (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  period TEXT NOT NULL REFERENCES trade_periods(period),
  bucket_start INTEGER NOT NULL,
  volume INTEGER NOT NULL,
  turnover_fen INTEGER NOT NULL,
  min_price REAL NOT NULL,
  max_price REAL NOT NULL,
  first_price REAL NOT NULL,
  first_at TEXT NOT NULL,
  last_price REAL NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (goods_id, period, bucket_start)
) WITHOUT ROWID;

-- The zone the buckets were built for; empty until they are first built.
CREATE TABLE trade_bucket_zone (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  time_zone TEXT NOT NULL
);
INSERT INTO trade_bucket_zone (id, time_zone) VALUES (1, '');

-- The rows already stored.
INSERT INTO user_trade_figures (user_id, completed, cancelled, refused, turnover_fen, bought)
SELECT party, SUM(phase = 1), SUM(phase = 2 AND status <> 5), SUM(status = 5),
       SUM(CASE WHEN phase = 1 THEN money_fen ELSE 0 END), SUM(phase = 1 AND trans_type = buying)
FROM (
  SELECT user_id AS party, 1 AS buying, phase, status, money_fen, trans_type FROM orders WHERE phase <> 0
  UNION ALL
  SELECT merchant_id, 2, phase, status, money_fen, trans_type FROM orders WHERE phase <> 0 AND merchant_id <> user_id
)
GROUP BY party;

UPDATE entrusts SET traded_num = (SELECT COALESCE(SUM(o.amount), 0) FROM orders o WHERE o.entrust_id = entrusts.id AND o.phase = 1);

INSERT INTO goods_trade_totals (goods_id, volume, turnover_fen)
SELECT goods_id, SUM(amount), SUM(money_fen) FROM trades GROUP BY goods_id;

-- Each write hands its change to one of two staging tables whose triggers apply it and
-- delete the row, so that every way an order or a trade can change goes through one rule.

-- sign 1: the order counts from now on; -1: it stops counting.
CREATE TABLE user_figure_changes (
  user_id INTEGER NOT NULL,
  merchant_id INTEGER NOT NULL,
  trans_type INTEGER NOT NULL,
  phase INTEGER NOT NULL,
  status INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  sign INTEGER NOT NULL CHECK (sign IN (1, -1))
);

CREATE TRIGGER user_figure_changes_apply AFTER INSERT ON user_figure_changes
BEGIN
  INSERT INTO user_trade_figures (user_id, completed, cancelled, refused, turnover_fen, bought)
  SELECT party, NEW.sign * (NEW.phase = 1), NEW.sign * (NEW.phase = 2 AND NEW.status <> 5), NEW.sign * (NEW.status = 5),
         NEW.sign * CASE WHEN NEW.phase = 1 THEN NEW.money_fen ELSE 0 END, NEW.sign * (NEW.phase = 1 AND NEW.trans_type = buying)
  FROM (SELECT NEW.user_id AS party, 1 AS buying UNION ALL SELECT NEW.merchant_id, 2 WHERE NEW.merchant_id <> NEW.user_id)
  WHERE true
  ON CONFLICT (user_id) DO UPDATE SET
    completed = completed + excluded.completed, cancelled = cancelled + excluded.cancelled, refused = refused + excluded.refused,
    turnover_fen = turnover_fen + excluded.turnover_fen, bought = bought + excluded.bought;
  DELETE FROM user_figure_changes WHERE rowid = NEW.rowid;
END;

-- sign 1: a trade arrives; -1: a completed order is taken to appeal and its trade leaves.
CREATE TABLE trade_changes (
  goods_id INTEGER NOT NULL,
  entrust_id INTEGER,
  price REAL NOT NULL,
  amount INTEGER NOT NULL,
  money_fen INTEGER NOT NULL,
  traded_at TEXT,
  sign INTEGER NOT NULL CHECK (sign IN (1, -1))
);

CREATE TRIGGER trade_changes_arrive AFTER INSERT ON trade_changes WHEN NEW.sign = 1
BEGIN
  UPDATE entrusts SET traded_num = traded_num + NEW.amount WHERE id = NEW.entrust_id;
  INSERT INTO goods_trade_totals (goods_id, volume, turnover_fen) VALUES (NEW.goods_id, NEW.amount, NEW.money_fen)
  ON CONFLICT (goods_id) DO UPDATE SET volume = volume + excluded.volume, turnover_fen = turnover_fen + excluded.turnover_fen;
  INSERT INTO goods_trade_buckets (goods_id, period, bucket_start, volume, turnover_fen, min_price, max_price, first_price, first_at, last_price, last_at)
  SELECT NEW.goods_id, period, trade_bucket_start(NEW.traded_at, period), NEW.amount, NEW.money_fen,
         NEW.price, NEW.price, NEW.price, NEW.traded_at, NEW.price, NEW.traded_at
  FROM trade_periods WHERE NEW.traded_at IS NOT NULL
  ON CONFLICT (goods_id, period, bucket_start) DO UPDATE SET
    volume = volume + excluded.volume, turnover_fen = turnover_fen + excluded.turnover_fen,
    min_price = MIN(min_price, excluded.min_price), max_price = MAX(max_price, excluded.max_price),
    first_price = CASE WHEN excluded.first_at < first_at THEN excluded.first_price ELSE first_price END,
    first_at = MIN(first_at, excluded.first_at),
    last_price = CASE WHEN excluded.last_at >= last_at THEN excluded.last_price ELSE last_price END,
    last_at = MAX(last_at, excluded.last_at);
  DELETE FROM trade_changes WHERE rowid = NEW.rowid;
END;

-- The sums shrink by the trade; its buckets are read again from the trades of their time
-- range (the order has already left them), since a lowest or first price cannot be taken
-- back by arithmetic.
CREATE TRIGGER trade_changes_leave AFTER INSERT ON trade_changes WHEN NEW.sign = -1
BEGIN
  UPDATE entrusts SET traded_num = traded_num - NEW.amount WHERE id = NEW.entrust_id;
  UPDATE goods_trade_totals SET volume = volume - NEW.amount, turnover_fen = turnover_fen - NEW.money_fen WHERE goods_id = NEW.goods_id;
  DELETE FROM goods_trade_buckets
  WHERE goods_id = NEW.goods_id AND NEW.traded_at IS NOT NULL
    AND (period, bucket_start) IN (SELECT period, trade_bucket_start(NEW.traded_at, period) FROM trade_periods)
    AND NOT EXISTS (SELECT 1 FROM trades t WHERE t.goods_id = NEW.goods_id
      AND t.traded_at >= epoch_ms_text(goods_trade_buckets.bucket_start)
      AND t.traded_at < trade_bucket_end(goods_trade_buckets.bucket_start, goods_trade_buckets.period));
  UPDATE goods_trade_buckets SET (volume, turnover_fen, min_price, max_price, first_at, last_at) = (
    SELECT SUM(t.amount), SUM(t.money_fen), MIN(t.price), MAX(t.price), MIN(t.traded_at), MAX(t.traded_at) FROM trades t
    WHERE t.goods_id = NEW.goods_id AND t.traded_at >= epoch_ms_text(goods_trade_buckets.bucket_start)
      AND t.traded_at < trade_bucket_end(goods_trade_buckets.bucket_start, goods_trade_buckets.period))
  WHERE goods_id = NEW.goods_id AND NEW.traded_at IS NOT NULL
    AND (period, bucket_start) IN (SELECT period, trade_bucket_start(NEW.traded_at, period) FROM trade_periods);
  UPDATE goods_trade_buckets SET
    first_price = (SELECT t.price FROM trades t WHERE t.goods_id = NEW.goods_id AND t.traded_at = goods_trade_buckets.first_at LIMIT 1),
    last_price = (SELECT t.price FROM trades t WHERE t.goods_id = NEW.goods_id AND t.traded_at = goods_trade_buckets.last_at LIMIT 1)
  WHERE goods_id = NEW.goods_id AND NEW.traded_at IS NOT NULL
    AND (period, bucket_start) IN (SELECT period, trade_bucket_start(NEW.traded_at, period) FROM trade_periods);
  DELETE FROM trade_changes WHERE rowid = NEW.rowid;
END;

CREATE TRIGGER orders_figures_insert AFTER INSERT ON orders WHEN NEW.phase <> 0
BEGIN
  INSERT INTO user_figure_changes VALUES (NEW.user_id, NEW.merchant_id, NEW.trans_type, NEW.phase, NEW.status, NEW.money_fen, 1);
  INSERT INTO trade_changes SELECT NEW.goods_id, NEW.entrust_id, NEW.price, NEW.amount, NEW.money_fen, NEW.completed_at, 1 WHERE NEW.phase = 1;
END;

-- Finished orders stay finished, except a completed one taken to appeal within its day.
CREATE TRIGGER orders_figures_update AFTER UPDATE OF status, delivery ON orders
WHEN NEW.phase <> OLD.phase OR (NEW.status = 5) <> (OLD.status = 5)
BEGIN
  INSERT INTO user_figure_changes SELECT OLD.user_id, OLD.merchant_id, OLD.trans_type, OLD.phase, OLD.status, OLD.money_fen, -1 WHERE OLD.phase <> 0;
  INSERT INTO user_figure_changes SELECT NEW.user_id, NEW.merchant_id, NEW.trans_type, NEW.phase, NEW.status, NEW.money_fen, 1 WHERE NEW.phase <> 0;
  INSERT INTO trade_changes SELECT OLD.goods_id, OLD.entrust_id, OLD.price, OLD.amount, OLD.money_fen, OLD.completed_at, -1 WHERE OLD.phase = 1;
  INSERT INTO trade_changes SELECT NEW.goods_id, NEW.entrust_id, NEW.price, NEW.amount, NEW.money_fen, NEW.completed_at, 1 WHERE NEW.phase = 1;
END;

CREATE TRIGGER past_trades_figures AFTER INSERT ON past_trades
BEGIN
  INSERT INTO trade_changes VALUES (NEW.goods_id, NULL, NEW.price, NEW.amount, NEW.money_fen, NEW.traded_at, 1);
END;
