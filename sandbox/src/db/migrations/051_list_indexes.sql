-- Indexes that give each list its rows in the order it shows them, so that a page reads
-- about as many rows as it holds.

-- The trading centre and the ticker's lowest offer: an entrust on the shelf and not deleted,
-- by side and goods (or side alone, over all goods) and price.
CREATE INDEX entrusts_centre ON entrusts(side, goods_id, price) WHERE on_shelf = 1 AND deleted_at IS NULL;
CREATE INDEX entrusts_centre_all ON entrusts(side, price) WHERE on_shelf = 1 AND deleted_at IS NULL;
