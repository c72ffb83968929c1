-- Running totals of the trades, so that the performance figures of a range read two rows per agent
-- (or per merchant) instead of every trade in it: a figure over [from, to) is the total up to the
-- day before `to` less the total up to the day before `from`.
--
-- `day` is the local calendar day of the trade, counted in days since 1970-01-01, as
-- unixepoch(date(created_at / 1000, 'unixepoch', 'localtime')) / 86400. A row holds the totals of
-- all the trades up to the end of its day; there is a row for each day something traded.
-- `share_cents` sums 0.1 % of each amount, at least a cent (an agent's earning on trades further down
-- its team), rounded trade by trade, as the figures count it.
--
-- Triggers keep them up to date in the same transaction as any trade written, changed or removed.

CREATE TABLE agent_trade_totals (
  agent_id     INTEGER NOT NULL,
  day          INTEGER NOT NULL,
  trades       INTEGER NOT NULL,
  trade_cents  INTEGER NOT NULL,
  profit_cents INTEGER NOT NULL,
  share_cents  INTEGER NOT NULL,
  PRIMARY KEY (agent_id, day)
) WITHOUT ROWID;

CREATE TABLE merchant_trade_totals (
  agent_id         INTEGER NOT NULL,
  merchant_user_id INTEGER NOT NULL,
  day              INTEGER NOT NULL,
  trades           INTEGER NOT NULL,
  trade_cents      INTEGER NOT NULL,
  profit_cents     INTEGER NOT NULL,
  PRIMARY KEY (agent_id, merchant_user_id, day)
) WITHOUT ROWID;

INSERT INTO agent_trade_totals (agent_id, day, trades, trade_cents, profit_cents, share_cents)
  SELECT agent_id, day, sum(n) OVER w, sum(trade) OVER w, sum(profit) OVER w, sum(share) OVER w
    FROM (SELECT agent_id, unixepoch(date(created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day, count(*) AS n,
                 sum(trade_cents) AS trade, sum(profit_cents) AS profit, sum(max(1, (trade_cents + 500) / 1000)) AS share
            FROM trades GROUP BY 1, 2)
  WINDOW w AS (PARTITION BY agent_id ORDER BY day ROWS UNBOUNDED PRECEDING);

INSERT INTO merchant_trade_totals (agent_id, merchant_user_id, day, trades, trade_cents, profit_cents)
  SELECT agent_id, merchant_user_id, day, sum(n) OVER w, sum(trade) OVER w, sum(profit) OVER w
    FROM (SELECT agent_id, merchant_user_id, unixepoch(date(created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day,
                 count(*) AS n, sum(trade_cents) AS trade, sum(profit_cents) AS profit
            FROM trades WHERE merchant_user_id IS NOT NULL GROUP BY 1, 2, 3)
  WINDOW w AS (PARTITION BY agent_id, merchant_user_id ORDER BY day ROWS UNBOUNDED PRECEDING);

-- A trade adds to the row of its day (made from the row before it when there is none yet) and to
-- every later row of its agent and merchant.
CREATE TRIGGER trades_add_to_totals AFTER INSERT ON trades BEGIN
  INSERT OR IGNORE INTO agent_trade_totals (agent_id, day, trades, trade_cents, profit_cents, share_cents)
    SELECT NEW.agent_id, d.day, coalesce(p.trades, 0), coalesce(p.trade_cents, 0), coalesce(p.profit_cents, 0), coalesce(p.share_cents, 0)
      FROM (SELECT unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day) d
      LEFT JOIN agent_trade_totals p ON p.agent_id = NEW.agent_id
       AND p.day = (SELECT q.day FROM agent_trade_totals q WHERE q.agent_id = NEW.agent_id AND q.day < d.day ORDER BY q.day DESC LIMIT 1);
  UPDATE agent_trade_totals
     SET trades = trades + 1, trade_cents = trade_cents + NEW.trade_cents, profit_cents = profit_cents + NEW.profit_cents,
         share_cents = share_cents + max(1, (NEW.trade_cents + 500) / 1000)
   WHERE agent_id = NEW.agent_id AND day >= unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
  INSERT OR IGNORE INTO merchant_trade_totals (agent_id, merchant_user_id, day, trades, trade_cents, profit_cents)
    SELECT NEW.agent_id, NEW.merchant_user_id, d.day, coalesce(p.trades, 0), coalesce(p.trade_cents, 0), coalesce(p.profit_cents, 0)
      FROM (SELECT unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day) d
      LEFT JOIN merchant_trade_totals p ON p.agent_id = NEW.agent_id AND p.merchant_user_id = NEW.merchant_user_id
       AND p.day = (SELECT q.day FROM merchant_trade_totals q WHERE q.agent_id = NEW.agent_id AND q.merchant_user_id = NEW.merchant_user_id
                       AND q.day < d.day ORDER BY q.day DESC LIMIT 1)
     WHERE NEW.merchant_user_id IS NOT NULL;
  UPDATE merchant_trade_totals
     SET trades = trades + 1, trade_cents = trade_cents + NEW.trade_cents, profit_cents = profit_cents + NEW.profit_cents
   WHERE agent_id = NEW.agent_id AND merchant_user_id = NEW.merchant_user_id
     AND day >= unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
END;

-- A trade removed is taken off the rows it added to; its day's row stays, a day without change.
CREATE TRIGGER trades_remove_from_totals AFTER DELETE ON trades BEGIN
  UPDATE agent_trade_totals
     SET trades = trades - 1, trade_cents = trade_cents - OLD.trade_cents, profit_cents = profit_cents - OLD.profit_cents,
         share_cents = share_cents - max(1, (OLD.trade_cents + 500) / 1000)
   WHERE agent_id = OLD.agent_id AND day >= unixepoch(date(OLD.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
  UPDATE merchant_trade_totals
     SET trades = trades - 1, trade_cents = trade_cents - OLD.trade_cents, profit_cents = profit_cents - OLD.profit_cents
   WHERE agent_id = OLD.agent_id AND merchant_user_id = OLD.merchant_user_id
     AND day >= unixepoch(date(OLD.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
END;

-- A trade changed is taken off as it was and added as it is now.
CREATE TRIGGER trades_change_totals AFTER UPDATE OF agent_id, merchant_user_id, trade_cents, profit_cents, created_at ON trades BEGIN
  UPDATE agent_trade_totals
     SET trades = trades - 1, trade_cents = trade_cents - OLD.trade_cents, profit_cents = profit_cents - OLD.profit_cents,
         share_cents = share_cents - max(1, (OLD.trade_cents + 500) / 1000)
   WHERE agent_id = OLD.agent_id AND day >= unixepoch(date(OLD.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
  UPDATE merchant_trade_totals
     SET trades = trades - 1, trade_cents = trade_cents - OLD.trade_cents, profit_cents = profit_cents - OLD.profit_cents
   WHERE agent_id = OLD.agent_id AND merchant_user_id = OLD.merchant_user_id
     AND day >= unixepoch(date(OLD.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
  INSERT OR IGNORE INTO agent_trade_totals (agent_id, day, trades, trade_cents, profit_cents, share_cents)
    SELECT NEW.agent_id, d.day, coalesce(p.trades, 0), coalesce(p.trade_cents, 0), coalesce(p.profit_cents, 0), coalesce(p.share_cents, 0)
      FROM (SELECT unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day) d
      LEFT JOIN agent_trade_totals p ON p.agent_id = NEW.agent_id
       AND p.day = (SELECT q.day FROM agent_trade_totals q WHERE q.agent_id = NEW.agent_id AND q.day < d.day ORDER BY q.day DESC LIMIT 1);
  UPDATE agent_trade_totals
     SET trades = trades + 1, trade_cents = trade_cents + NEW.trade_cents, profit_cents = profit_cents + NEW.profit_cents,
         share_cents = share_cents + max(1, (NEW.trade_cents + 500) / 1000)
   WHERE agent_id = NEW.agent_id AND day >= unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
  INSERT OR IGNORE INTO merchant_trade_totals (agent_id, merchant_user_id, day, trades, trade_cents, profit_cents)
    SELECT NEW.agent_id, NEW.merchant_user_id, d.day, coalesce(p.trades, 0), coalesce(p.trade_cents, 0), coalesce(p.profit_cents, 0)
      FROM (SELECT unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400 AS day) d
      LEFT JOIN merchant_trade_totals p ON p.agent_id = NEW.agent_id AND p.merchant_user_id = NEW.merchant_user_id
       AND p.day = (SELECT q.day FROM merchant_trade_totals q WHERE q.agent_id = NEW.agent_id AND q.merchant_user_id = NEW.merchant_user_id
                       AND q.day < d.day ORDER BY q.day DESC LIMIT 1)
     WHERE NEW.merchant_user_id IS NOT NULL;
  UPDATE merchant_trade_totals
     SET trades = trades + 1, trade_cents = trade_cents + NEW.trade_cents, profit_cents = profit_cents + NEW.profit_cents
   WHERE agent_id = NEW.agent_id AND merchant_user_id = NEW.merchant_user_id
     AND day >= unixepoch(date(NEW.created_at / 1000, 'unixepoch', 'localtime')) / 86400;
END;

-- The lists at the scale of a large team: an agent's sub-agents and the walk down its tree, an
-- agent's merchants by state and sign-up (newest first), and one merchant's trades.
CREATE INDEX users_by_parent ON users (parent_agent_id, created_at);
CREATE INDEX users_by_owner ON users (owner_agent_id, identity, cancelled_at, created_at);
CREATE INDEX trades_by_merchant ON trades (agent_id, merchant_user_id, created_at);
