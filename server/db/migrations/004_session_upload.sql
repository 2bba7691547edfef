-- Uploads are counted per purchaser and hour; sessions end after a time unused.
CREATE INDEX uploaded_picture_purchaser ON uploaded_picture(purchaser_id, created_at);
