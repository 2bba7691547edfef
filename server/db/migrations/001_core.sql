-- Core tables: places, market sites, purchasers and sessions, the catalogue, accounts.
--
-- Conventions used by every table (also by later migrations):
--   * money is integer fen (columns ending in _fen); replies convert to yuan;
--   * quantities that may be fractional (weighed goods: 0.7 kg) are integer thousandths of the
--     sale unit (columns ending in _milli): 1.5 kg of a goods sold per kg is 1500;
--   * times are Unix seconds (columns ending in _at or _time);
--   * flags are 0/1 integers.

CREATE TABLE city (
  id          INTEGER PRIMARY KEY,
  name        TEXT    NOT NULL,
  is_default  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;

-- A market site. type 2 sites issue member cards.
CREATE TABLE market (
  id          INTEGER PRIMARY KEY,
  city_id     INTEGER NOT NULL REFERENCES city(id),
  name        TEXT    NOT NULL,
  type        INTEGER NOT NULL DEFAULT 1,
  is_default  INTEGER NOT NULL DEFAULT 0,
  address     TEXT    NOT NULL DEFAULT '',
  lat         REAL    NOT NULL DEFAULT 0,
  lng         REAL    NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX market_city ON market(city_id);

-- Administrative regions: level 1 province, 2 city, 3 district, 4 street.
CREATE TABLE region (
  id     INTEGER PRIMARY KEY,
  pid    INTEGER NOT NULL DEFAULT 0,
  level  INTEGER NOT NULL,
  name   TEXT    NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX region_pid ON region(pid, sort);

-- Shop types offered by the certification form.
CREATE TABLE industry (
  id    INTEGER PRIMARY KEY,
  name  TEXT    NOT NULL,
  sort  INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE purchaser (
  id                    INTEGER PRIMARY KEY,
  phone                 TEXT    NOT NULL UNIQUE,
  name                  TEXT    NOT NULL DEFAULT '',  -- shown in the mine header (shop contact)
  user_name             TEXT    NOT NULL DEFAULT '',  -- edited on the profile screens
  img                   TEXT    NOT NULL DEFAULT '',  -- avatar, relative picture path
  is_certification      INTEGER NOT NULL DEFAULT 0,   -- 0 not certified, 2 under review, 1 certified
  is_sales              INTEGER NOT NULL DEFAULT 0,   -- 1: also a sales promoter
  code                  TEXT    UNIQUE,               -- a promoter's own promotion code (NULL for others)
  referees_id           TEXT    NOT NULL DEFAULT '',  -- the promotion code the purchaser bound
  referee_purchaser_id  INTEGER REFERENCES purchaser(id), -- the promoter that code belongs to
  province_id           INTEGER NOT NULL DEFAULT 0,
  city_id               INTEGER NOT NULL DEFAULT 0,
  area_id               INTEGER NOT NULL DEFAULT 0,
  province_name         TEXT    NOT NULL DEFAULT '',
  city_name             TEXT    NOT NULL DEFAULT '',
  area_name             TEXT    NOT NULL DEFAULT '',
  address               TEXT    NOT NULL DEFAULT '',
  pay_password_hash     TEXT,                         -- scrypt$salt$hash; NULL until set
  wechat_openid         TEXT,
  created_at            INTEGER NOT NULL
) STRICT;
CREATE INDEX purchaser_referee ON purchaser(referee_purchaser_id);

CREATE TABLE session (
  token         TEXT    PRIMARY KEY,
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  created_at    INTEGER NOT NULL,
  last_seen_at  INTEGER NOT NULL
) STRICT;
CREATE INDEX session_purchaser ON session(purchaser_id);

-- SMS codes. type 12 login, 1 pay password, 2 member card.
CREATE TABLE sms_code (
  id          INTEGER PRIMARY KEY,
  phone       TEXT    NOT NULL,
  type        INTEGER NOT NULL,
  code        TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  attempts    INTEGER NOT NULL DEFAULT 0,
  used_at     INTEGER
) STRICT;
CREATE INDEX sms_code_phone ON sms_code(phone, created_at);

-- One-time WeChat authorisation codes (issued by the development provider).
CREATE TABLE wechat_auth_code (
  code        TEXT    PRIMARY KEY,
  openid      TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  used_at     INTEGER
) STRICT;

CREATE TABLE certification (
  purchaser_id   INTEGER PRIMARY KEY REFERENCES purchaser(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  store_name     TEXT    NOT NULL,
  store_type     INTEGER NOT NULL,
  type_name      TEXT    NOT NULL DEFAULT '',
  store_addr     TEXT    NOT NULL,
  lat            REAL    NOT NULL DEFAULT 0,
  lng            REAL    NOT NULL DEFAULT 0,
  store_img      TEXT    NOT NULL,
  store_img_far  TEXT    NOT NULL,
  state          INTEGER NOT NULL DEFAULT 2,  -- 2 under review, 1 approved, 3 rejected
  remark         TEXT    NOT NULL DEFAULT '',
  submitted_at   INTEGER NOT NULL,
  reviewed_at    INTEGER
) STRICT;

CREATE TABLE shipping_address (
  id             INTEGER PRIMARY KEY,
  purchaser_id   INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  name           TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  province_id    INTEGER NOT NULL,
  city_id        INTEGER NOT NULL,
  area_id        INTEGER NOT NULL,
  street_id      INTEGER NOT NULL DEFAULT 0,
  province_name  TEXT    NOT NULL DEFAULT '',
  city_name      TEXT    NOT NULL DEFAULT '',
  area_name      TEXT    NOT NULL DEFAULT '',
  street_name    TEXT    NOT NULL DEFAULT '',
  lat            REAL    NOT NULL,
  lng            REAL    NOT NULL,
  addr_name      TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL,
  addr_info      TEXT    NOT NULL DEFAULT '',
  is_default     INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
) STRICT;
CREATE INDEX shipping_address_purchaser ON shipping_address(purchaser_id);

-- Member cards are issued by a type 2 site; a purchaser binds one with the card's own password.
CREATE TABLE member_card (
  id             INTEGER PRIMARY KEY,
  market_id      INTEGER NOT NULL REFERENCES market(id),
  card_no        TEXT    NOT NULL UNIQUE,
  name           TEXT    NOT NULL,
  id_card        TEXT    NOT NULL,
  phone          TEXT    NOT NULL,
  balance_fen    INTEGER NOT NULL DEFAULT 0 CHECK (balance_fen >= 0),
  password_hash  TEXT    NOT NULL,             -- scrypt$salt$hash of the card's own password
  purchaser_id   INTEGER REFERENCES purchaser(id),
  bound_at       INTEGER
) STRICT;
CREATE INDEX member_card_purchaser ON member_card(purchaser_id);

-- Wholesalers. state 1 open (trading), 2 closed.
CREATE TABLE supplier (
  id         INTEGER PRIMARY KEY,
  market_id  INTEGER NOT NULL REFERENCES market(id),
  name       TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  banner     TEXT    NOT NULL DEFAULT '',
  introduce  TEXT    NOT NULL DEFAULT '',
  type       TEXT    NOT NULL DEFAULT '',  -- line of trade, as displayed
  address    TEXT    NOT NULL DEFAULT '',  -- shop address inside the market
  phone      TEXT    NOT NULL DEFAULT '',
  lat        REAL    NOT NULL DEFAULT 0,
  lng        REAL    NOT NULL DEFAULT 0,
  state      INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX supplier_market ON supplier(market_id, sort);

-- A wholesaler's own two-level store categories (pid 0: first level).
CREATE TABLE supplier_category (
  id           INTEGER PRIMARY KEY,
  supplier_id  INTEGER NOT NULL REFERENCES supplier(id) ON DELETE CASCADE,
  pid          INTEGER NOT NULL DEFAULT 0,
  title        TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX supplier_category_supplier ON supplier_category(supplier_id, pid, sort);

-- The three-level goods category tree (pid 0: first level). market_id NULL: every site.
CREATE TABLE goods_category (
  id         INTEGER PRIMARY KEY,
  pid        INTEGER NOT NULL DEFAULT 0,
  level      INTEGER NOT NULL,
  title      TEXT    NOT NULL,
  logo       TEXT    NOT NULL DEFAULT '',
  market_id  INTEGER REFERENCES market(id),
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX goods_category_pid ON goods_category(pid, sort);

-- A goods is sold per sale unit (specs_name, e.g. 斤) at specs_price; price is the price of one
-- piece as described by specs (e.g. 约10斤/箱). The cart charges action_unit_price_fen while
-- is_action is set, else specs_price_fen.
CREATE TABLE goods (
  id                     INTEGER PRIMARY KEY,
  market_id              INTEGER NOT NULL REFERENCES market(id),
  supplier_id            INTEGER NOT NULL REFERENCES supplier(id),
  category_one           INTEGER NOT NULL REFERENCES goods_category(id),
  category_two           INTEGER NOT NULL REFERENCES goods_category(id),
  category_third         INTEGER NOT NULL REFERENCES goods_category(id),
  s_category_one         INTEGER NOT NULL DEFAULT 0,   -- supplier_category, first level (0: none)
  s_category_id          INTEGER NOT NULL DEFAULT 0,   -- supplier_category, second level (0: none)
  name                   TEXT    NOT NULL,
  first_img              TEXT    NOT NULL DEFAULT '',
  imgs                   TEXT    NOT NULL DEFAULT '[]', -- JSON list of picture paths, display order
  explain                TEXT    NOT NULL DEFAULT '',
  tip                    TEXT    NOT NULL DEFAULT '',
  specs                  TEXT    NOT NULL DEFAULT '',
  specs_name             TEXT    NOT NULL DEFAULT '',
  specs_price_fen        INTEGER NOT NULL CHECK (specs_price_fen >= 0),
  price_fen              INTEGER NOT NULL CHECK (price_fen >= 0),
  is_action              INTEGER NOT NULL DEFAULT 0,
  action_unit_price_fen  INTEGER NOT NULL DEFAULT 0,
  action_real_price_fen  INTEGER NOT NULL DEFAULT 0,
  stock_milli            INTEGER NOT NULL DEFAULT 0 CHECK (stock_milli >= 0),
  sales                  INTEGER NOT NULL DEFAULT 0,   -- sales of the month
  limit_number           INTEGER NOT NULL DEFAULT 0,   -- most portions per purchaser; 0 none
  is_weigh               INTEGER NOT NULL DEFAULT 0,   -- 1: sold by weight, fractional quantities allowed
  is_scene_weight        INTEGER NOT NULL DEFAULT 0,   -- 1: each piece weighed individually
  is_recommend           INTEGER NOT NULL DEFAULT 0,
  state                  INTEGER NOT NULL DEFAULT 1,   -- 1 on sale, 0 off sale
  packing                TEXT    NOT NULL DEFAULT '',
  batch                  TEXT    NOT NULL DEFAULT '',
  manufacture_time       TEXT    NOT NULL DEFAULT '',
  valid_time             TEXT    NOT NULL DEFAULT '',
  sort                   INTEGER NOT NULL DEFAULT 0,
  created_at             INTEGER NOT NULL
) STRICT;
CREATE INDEX goods_market ON goods(market_id, state, sort);
CREATE INDEX goods_supplier ON goods(supplier_id, state, sort);
CREATE INDEX goods_by_category ON goods(market_id, category_one, category_two, category_third);

-- Often-bought list (read by the goods detail, kept by the cart routes).
CREATE TABLE often_buy (
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  goods_id      INTEGER NOT NULL REFERENCES goods(id),
  created_at    INTEGER NOT NULL,
  PRIMARY KEY (purchaser_id, goods_id)
) STRICT;

-- A flash sale of a site and its entries; an entry's id is the seckill_id the app passes around.
CREATE TABLE seckill (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES market(id),
  name        TEXT    NOT NULL,
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL
) STRICT;
CREATE INDEX seckill_market ON seckill(market_id, end_time);

CREATE TABLE seckill_goods (
  id             INTEGER PRIMARY KEY,
  seckill_id     INTEGER NOT NULL REFERENCES seckill(id) ON DELETE CASCADE,
  goods_id       INTEGER NOT NULL REFERENCES goods(id),
  new_price_fen  INTEGER NOT NULL CHECK (new_price_fen >= 0),  -- sale price of one sale unit
  number         INTEGER NOT NULL,                             -- most portions per purchaser
  stock_milli    INTEGER NOT NULL DEFAULT 0 CHECK (stock_milli >= 0),
  remark         TEXT    NOT NULL DEFAULT '',
  sort           INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX seckill_goods_seckill ON seckill_goods(seckill_id, sort);

-- Popular blocks of the home screen: position 'up' (recommended rows) or 'down' (hot tabs).
CREATE TABLE popular (
  id         INTEGER PRIMARY KEY,
  market_id  INTEGER NOT NULL REFERENCES market(id),
  position   TEXT    NOT NULL CHECK (position IN ('up', 'down')),
  title      TEXT    NOT NULL DEFAULT '',
  tip        TEXT    NOT NULL DEFAULT '',
  img        TEXT    NOT NULL DEFAULT '',  -- header picture
  banner     TEXT    NOT NULL DEFAULT '',  -- banner of the hot-category screen
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX popular_market ON popular(market_id, position, sort);

CREATE TABLE popular_goods (
  popular_id  INTEGER NOT NULL REFERENCES popular(id) ON DELETE CASCADE,
  goods_id    INTEGER NOT NULL REFERENCES goods(id),
  sort        INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (popular_id, goods_id)
) STRICT;

-- Home carousel banners. type 1: url is an in-app page; 2: url is a web address.
CREATE TABLE banner (
  id         INTEGER PRIMARY KEY,
  market_id  INTEGER NOT NULL REFERENCES market(id),
  img        TEXT    NOT NULL,
  name       TEXT    NOT NULL DEFAULT '',
  type       INTEGER NOT NULL DEFAULT 1,
  url        TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX banner_market ON banner(market_id, sort);

-- The activity banner over the limited-purchase row (at most one live per site is shown).
CREATE TABLE action_banner (
  id          INTEGER PRIMARY KEY,
  market_id   INTEGER NOT NULL REFERENCES market(id),
  img         TEXT    NOT NULL,
  name        TEXT    NOT NULL DEFAULT '',
  url         TEXT    NOT NULL DEFAULT '',
  url_type    INTEGER NOT NULL DEFAULT 1,
  start_time  INTEGER NOT NULL,
  end_time    INTEGER NOT NULL
) STRICT;

-- Advance pictures of a page (type 'index': the home screen).
CREATE TABLE advance (
  id         INTEGER PRIMARY KEY,
  market_id  INTEGER NOT NULL REFERENCES market(id),
  type       TEXT    NOT NULL,
  img        TEXT    NOT NULL,
  name       TEXT    NOT NULL DEFAULT '',
  url        TEXT    NOT NULL DEFAULT '',
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Customer-service phone numbers; market_id NULL: every site.
CREATE TABLE service_phone (
  id         INTEGER PRIMARY KEY,
  market_id  INTEGER REFERENCES market(id),
  phone      TEXT    NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Purchase requests for goods the market does not carry.
CREATE TABLE purchase_request (
  id            INTEGER PRIMARY KEY,
  purchaser_id  INTEGER NOT NULL REFERENCES purchaser(id) ON DELETE CASCADE,
  market_id     INTEGER REFERENCES market(id),
  goods_name    TEXT    NOT NULL,
  type          TEXT    NOT NULL DEFAULT '',
  brand         TEXT    NOT NULL DEFAULT '',
  spec          TEXT    NOT NULL DEFAULT '',
  number        TEXT    NOT NULL DEFAULT '',
  remark        TEXT    NOT NULL DEFAULT '',
  img           TEXT    NOT NULL DEFAULT '',  -- picture paths joined with ','
  created_at    INTEGER NOT NULL
) STRICT;
