-- Trade tables: cart, orders and their goods, payments, refunds and after-sales, coupons,
-- delivery settings. Same conventions as 001_core.sql (_fen money, _milli quantities, Unix
-- seconds, 0/1 flags).

-- Numeric settings of the trade rules (freight, handling, pay limit, delivery days).
CREATE TABLE trade_setting (
  key    TEXT    PRIMARY KEY,
  value  INTEGER NOT NULL
) STRICT;

-- Transport modes offered at checkout; mode 1 delivers to the address and is charged freight.
CREATE TABLE transport_mode (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Delivery slots of every delivery day, as minutes after midnight (market time).
CREATE TABLE delivery_slot (
  id            INTEGER PRIMARY KEY,
  start_minute  INTEGER NOT NULL CHECK (start_minute >= 0 AND start_minute < 1440),
  end_minute    INTEGER NOT NULL CHECK (end_minute > start_minute AND end_minute <= 1440),
  sort          INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE remark_tag (
  id    INTEGER PRIMARY KEY,
  text  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
) STRICT;

-- One line per purchaser, site and goods.
CREATE TABLE cart_line (
  id            INTEGER PRIMARY KEY,
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  market_id     INTEGER NOT NULL REFERENCES market(id),
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  num_milli     INTEGER NOT NULL CHECK (num_milli > 0),
  created_at    INTEGER NOT NULL,
  updated_at    INTEGER NOT NULL,
  UNIQUE (purchaser_id, market_id, goods_id)
) STRICT;

-- order_type 1 online (placed in the app), 2 offline (placed at the market).
-- total_amount_fen is what the order amounts to now (after coupon and refunds);
-- order_amount_total_fen is what it amounted to when paid (before refunds).
CREATE TABLE purchase_order (
  id                      INTEGER PRIMARY KEY,
  order_no                TEXT    NOT NULL UNIQUE,
  purchaser_id            INTEGER NOT NULL REFERENCES purchaser(id),
  market_id               INTEGER NOT NULL REFERENCES market(id),
  spread_supplier_id      INTEGER REFERENCES supplier(id),
  order_type              INTEGER NOT NULL DEFAULT 1,
  order_state             INTEGER NOT NULL DEFAULT 0,
  pay_state               INTEGER NOT NULL DEFAULT 1,   -- 1 unpaid, 2 paid
  pay_type                INTEGER,                      -- method id used
  pay_limit_time          INTEGER NOT NULL DEFAULT 0,
  goods_amount_fen        INTEGER NOT NULL CHECK (goods_amount_fen >= 0),
  logistics_fee_fen       INTEGER NOT NULL DEFAULT 0 CHECK (logistics_fee_fen >= 0),
  handling_fee_fen        INTEGER NOT NULL DEFAULT 0 CHECK (handling_fee_fen >= 0),
  coupon_id               INTEGER,                      -- purchaser_coupon(id) spent on it
  coupon_amount_fen       INTEGER NOT NULL DEFAULT 0,
  order_amount_total_fen  INTEGER NOT NULL CHECK (order_amount_total_fen >= 0),
  total_amount_fen        INTEGER NOT NULL CHECK (total_amount_fen >= 0),
  distance_m              INTEGER NOT NULL DEFAULT 0,
  distribution            INTEGER NOT NULL DEFAULT 1,   -- transport_mode(id)
  delivery_type           TEXT    NOT NULL DEFAULT '',
  delivery_start_time     INTEGER NOT NULL DEFAULT 0,
  delivery_end_time       INTEGER NOT NULL DEFAULT 0,
  address_id              INTEGER,
  addr_name               TEXT    NOT NULL DEFAULT '',
  addr_phone              TEXT    NOT NULL DEFAULT '',
  addr_text               TEXT    NOT NULL DEFAULT '',
  addr_lat                REAL    NOT NULL DEFAULT 0,
  addr_lng                REAL    NOT NULL DEFAULT 0,
  remark                  TEXT    NOT NULL DEFAULT '',
  rider_name              TEXT    NOT NULL DEFAULT '',
  rider_phone             TEXT    NOT NULL DEFAULT '',
  created_at              INTEGER NOT NULL,
  paid_at                 INTEGER,
  complete_time           INTEGER,
  refund_time             INTEGER,
  cancel_time             INTEGER
) STRICT;
CREATE INDEX purchase_order_list ON purchase_order(purchaser_id, order_type, order_state, id);
CREATE INDEX purchase_order_created ON purchase_order(purchaser_id, created_at);

-- The goods of an order; lines of one wholesaler share a sub-order number, under which
-- receipt is confirmed. is_cancel 2 normal, 1 cancelled with the order, 3 refunded.
CREATE TABLE order_goods (
  id                  INTEGER PRIMARY KEY,
  order_id            INTEGER NOT NULL REFERENCES purchase_order(id) ON DELETE CASCADE,
  sub_order_no        TEXT    NOT NULL,
  supplier_id         INTEGER NOT NULL REFERENCES supplier(id),
  goods_id            INTEGER NOT NULL REFERENCES goods(id),
  goods_name          TEXT    NOT NULL,
  goods_img           TEXT    NOT NULL DEFAULT '',
  specs_name          TEXT    NOT NULL DEFAULT '',
  price_fen           INTEGER NOT NULL CHECK (price_fen >= 0),
  num_milli           INTEGER NOT NULL CHECK (num_milli > 0),
  amount_fen          INTEGER NOT NULL CHECK (amount_fen >= 0),
  order_state         INTEGER NOT NULL DEFAULT 0,
  is_cancel           INTEGER NOT NULL DEFAULT 2,
  is_confirm_receipt  INTEGER NOT NULL DEFAULT 1,
  confirm_time        INTEGER
) STRICT;
CREATE INDEX order_goods_order ON order_goods(order_id, supplier_id, id);
CREATE INDEX order_goods_sub ON order_goods(sub_order_no, goods_id);

-- A payment attempt. WeChat attempts start 'prepared' and are settled by the gateway
-- (the development provider); card payments are settled at once.
CREATE TABLE payment (
  id                   INTEGER PRIMARY KEY,
  order_id             INTEGER NOT NULL REFERENCES purchase_order(id),
  purchaser_id         INTEGER NOT NULL REFERENCES purchaser(id),
  pay_type             INTEGER NOT NULL,
  amount_fen           INTEGER NOT NULL CHECK (amount_fen >= 0),
  purchaser_coupon_id  INTEGER,
  coupon_amount_fen    INTEGER NOT NULL DEFAULT 0,
  member_card_id       INTEGER REFERENCES member_card(id),
  prepay_id            TEXT    UNIQUE,
  state                TEXT    NOT NULL CHECK (state IN ('prepared', 'paid', 'failed', 'closed')),
  created_at           INTEGER NOT NULL,
  finished_at          INTEGER
) STRICT;
CREATE INDEX payment_order ON payment(order_id, state);

-- Money given back: line refunds before acceptance and settled after-sales.
CREATE TABLE refund (
  id          INTEGER PRIMARY KEY,
  order_id    INTEGER NOT NULL REFERENCES purchase_order(id),
  type        INTEGER NOT NULL,       -- 1 whole order (coupon orders), 3 chosen lines, 9 after-sale
  goods_ids   TEXT    NOT NULL DEFAULT '',
  amount_fen  INTEGER NOT NULL CHECK (amount_fen >= 0),
  remark      TEXT    NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL
) STRICT;
CREATE INDEX refund_order ON refund(order_id);

-- After-sale requests. status_code 1 pending, 2 refunded, 3 rejected.
CREATE TABLE after_sale (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES purchase_order(id),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
  remark       TEXT    NOT NULL,
  img          TEXT    NOT NULL DEFAULT '',
  status_code  INTEGER NOT NULL DEFAULT 1,
  info         TEXT    NOT NULL DEFAULT '',
  prev_state   INTEGER NOT NULL,
  created_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
) STRICT;
CREATE INDEX after_sale_order ON after_sale(order_id, id);

-- Coupon kinds: type 1 general, 2 usable from limit_amount_fen of goods. market_id NULL: every site.
CREATE TABLE coupon (
  id                INTEGER PRIMARY KEY,
  market_id         INTEGER REFERENCES market(id),
  name              TEXT    NOT NULL,
  type              INTEGER NOT NULL CHECK (type IN (1, 2)),
  amount_fen        INTEGER NOT NULL CHECK (amount_fen > 0),
  limit_amount_fen  INTEGER NOT NULL DEFAULT 0 CHECK (limit_amount_fen >= 0),
  valid_start_time  INTEGER NOT NULL,
  valid_end_time    INTEGER NOT NULL
) STRICT;

-- A coupon held by a purchaser; its id is the coupon id the app sees. state 1 unused, 2 used.
CREATE TABLE purchaser_coupon (
  id            INTEGER PRIMARY KEY,
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  coupon_id     INTEGER NOT NULL REFERENCES coupon(id),
  state         INTEGER NOT NULL DEFAULT 1,
  order_id      INTEGER REFERENCES purchase_order(id),
  received_at   INTEGER NOT NULL,
  used_at       INTEGER
) STRICT;
CREATE INDEX purchaser_coupon_purchaser ON purchaser_coupon(purchaser_id, state);
