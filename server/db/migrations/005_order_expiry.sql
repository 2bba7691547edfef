-- An unpaid order whose payment deadline has passed gives its stock back; the order stays
-- unpaid (the app shows it as expired and lets it be cancelled), and this marks that its goods
-- are no longer held, so nothing gives them back twice.
ALTER TABLE purchase_order ADD COLUMN stock_returned_at INTEGER;
CREATE INDEX purchase_order_unpaid_deadline ON purchase_order(pay_limit_time) WHERE order_state = 0 AND stock_returned_at IS NULL;
