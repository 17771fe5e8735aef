import type { Db } from '../src/db/database.js'

/** The migrations that add the kept figures and the list indexes, newest first. */
export const keptFigureMigrations = ['052_post_figures.sql', '051_list_indexes.sql', '050_trade_figures.sql']

const undo = `
  DROP TRIGGER users_post_counts;
  DROP TRIGGER posts_topic_counts;
  DROP TRIGGER posts_topic_insert;
  DROP TRIGGER post_comments_count_delete;
  DROP TRIGGER post_comments_count_insert;
  DROP TRIGGER post_likes_count_delete;
  DROP TRIGGER post_likes_count_insert;
  DROP INDEX post_comments_user;
  DROP INDEX post_likes_user;
  ALTER TABLE posts DROP COLUMN score;
  ALTER TABLE posts DROP COLUMN comment_count;
  ALTER TABLE posts DROP COLUMN like_count;
  ALTER TABLE topics DROP COLUMN comment_count;
  ALTER TABLE topics DROP COLUMN like_count;
  ALTER TABLE topics DROP COLUMN post_count;

  DROP INDEX entrusts_centre_all;
  DROP INDEX entrusts_centre;

  DROP TRIGGER past_trades_figures;
  DROP TRIGGER orders_figures_update;
  DROP TRIGGER orders_figures_insert;
  DROP TABLE trade_changes;
  DROP TABLE user_figure_changes;
  DROP TABLE trade_bucket_zone;
  DROP TABLE goods_trade_buckets;
  DROP TABLE trade_periods;
  DROP TABLE goods_trade_totals;
  ALTER TABLE entrusts DROP COLUMN traded_num;
  DROP TABLE user_trade_figures;
  DROP INDEX orders_completed_goods;
  DROP INDEX orders_completed_pair;
  DROP INDEX orders_merchant_phase;
  DROP INDEX orders_user_phase;
  ALTER TABLE orders DROP COLUMN phase;
`

/**
 * Takes a database back to the schema before the kept figures, its rows untouched, as a
 * database written before them would be; `migrate` then builds them again from the rows.
 */
export function dropKeptFigures(db: Db): void {
  db.transaction(() => {
    db.exec(undo)
    const forget = db.prepare('DELETE FROM schema_migrations WHERE name = ?')
    for (const name of keptFigureMigrations) forget.run(name)
  })()
}
