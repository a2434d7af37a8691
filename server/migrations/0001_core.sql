-- Core tables of the REST service. All times are milliseconds since the epoch (bigint).

CREATE TABLE customers (
  id bigserial PRIMARY KEY,
  phone text NOT NULL UNIQUE,
  username text NOT NULL,
  avatar text NOT NULL DEFAULT '',
  im_user_id text GENERATED ALWAYS AS ('u' || id::text) STORED UNIQUE,
  created_at bigint NOT NULL
);

CREATE TABLE sessions (
  id bigserial PRIMARY KEY,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  token_hash text NOT NULL UNIQUE,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  revoked_at bigint
);
CREATE INDEX sessions_customer ON sessions(customer_id);

CREATE TABLE sms_codes (
  request_id text PRIMARY KEY,
  phone text NOT NULL,
  code_hash text NOT NULL,
  ip text NOT NULL,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  attempts integer NOT NULL DEFAULT 0,
  used_at bigint
);
CREATE INDEX sms_codes_phone_time ON sms_codes(phone, created_at);
CREATE INDEX sms_codes_ip_time ON sms_codes(ip, created_at);

CREATE TABLE merchants (
  id bigserial PRIMARY KEY,
  name text NOT NULL,
  type integer NOT NULL DEFAULT 0,
  img text NOT NULL DEFAULT '',
  background_img text NOT NULL DEFAULT '',
  address text NOT NULL DEFAULT '',
  city text NOT NULL,
  location_lng double precision NOT NULL,
  location_lat double precision NOT NULL,
  phone_number text NOT NULL DEFAULT '',
  business_date text NOT NULL DEFAULT '',
  business_date_end text NOT NULL DEFAULT '',
  status integer NOT NULL DEFAULT 0,
  score_total double precision NOT NULL DEFAULT 0,
  comment_num integer NOT NULL DEFAULT 0,
  im_user_id text GENERATED ALWAYS AS ('m' || id::text) STORED UNIQUE,
  created_at bigint NOT NULL,
  updated_at bigint NOT NULL
);
CREATE INDEX merchants_city ON merchants(city, id);

CREATE TABLE products (
  id bigserial PRIMARY KEY,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  name text NOT NULL,
  img text NOT NULL DEFAULT '',
  price integer NOT NULL,
  often integer NOT NULL,
  pro_content text NOT NULL DEFAULT '',
  purchase_info text NOT NULL DEFAULT '',
  sort integer NOT NULL DEFAULT 0
);
CREATE INDEX products_merchant ON products(merchant_id, sort, id);

CREATE TABLE merchant_images (
  id bigserial PRIMARY KEY,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  product_id bigint REFERENCES products(id) ON DELETE CASCADE,
  img_url text NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX merchant_images_merchant ON merchant_images(merchant_id, id);

CREATE TABLE favorites (
  id bigserial PRIMARY KEY,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  UNIQUE (customer_id, merchant_id)
);
CREATE INDEX favorites_customer_time ON favorites(customer_id, created_at DESC, id DESC);

CREATE TABLE browse_history (
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  visited_at bigint NOT NULL,
  PRIMARY KEY (customer_id, merchant_id)
);
CREATE INDEX browse_history_customer_time ON browse_history(customer_id, visited_at DESC);

CREATE TABLE orders (
  id bigserial PRIMARY KEY,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  product_id bigint NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  slot_start bigint NOT NULL,
  status integer NOT NULL,
  created_at bigint NOT NULL,
  updated_at bigint NOT NULL,
  hidden_by_customer boolean NOT NULL DEFAULT false
);
-- A slot of a product holds at most one order that is waiting, confirmed or completed.
CREATE UNIQUE INDEX orders_one_per_slot ON orders(product_id, slot_start)
  WHERE status IN (1000, 2000, 5000, 5001, 5002, 5003);
CREATE INDEX orders_customer_time ON orders(customer_id, created_at DESC, id DESC);
CREATE INDEX orders_waiting ON orders(created_at) WHERE status = 1000;
CREATE INDEX orders_merchant ON orders(merchant_id, created_at DESC);

CREATE TABLE evaluations (
  id bigserial PRIMARY KEY,
  order_id bigint UNIQUE REFERENCES orders(id) ON DELETE SET NULL,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  merchant_id bigint NOT NULL REFERENCES merchants(id) ON DELETE CASCADE,
  product_id bigint NOT NULL,
  content text NOT NULL,
  score double precision NOT NULL,
  eva_type integer NOT NULL,
  created_at bigint NOT NULL
);
CREATE INDEX evaluations_merchant_time ON evaluations(merchant_id, created_at DESC, id DESC);

CREATE TABLE uploads (
  id text PRIMARY KEY,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  kind text NOT NULL,
  mime text NOT NULL,
  size integer NOT NULL,
  created_at bigint NOT NULL
);

CREATE TABLE cooperations (
  id bigserial PRIMARY KEY,
  customer_id bigint NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
  id_num text NOT NULL,
  true_name text NOT NULL,
  phone text NOT NULL,
  mch_name text NOT NULL,
  mch_address text NOT NULL,
  mch_credentials text NOT NULL DEFAULT '',
  id_num_img_pos text NOT NULL,
  id_num_img_back text NOT NULL,
  social_id text NOT NULL DEFAULT '',
  is_claim integer NOT NULL DEFAULT 0,
  is_pass integer NOT NULL DEFAULT 0,
  remark text NOT NULL DEFAULT '',
  updated_by text NOT NULL DEFAULT '',
  created_at bigint NOT NULL,
  updated_at bigint NOT NULL
);
CREATE INDEX cooperations_customer ON cooperations(customer_id, id DESC);
-- One application under review or approved per customer.
CREATE UNIQUE INDEX cooperations_one_open ON cooperations(customer_id) WHERE is_pass IN (0, 2);
