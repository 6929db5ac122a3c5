-- The readings of each book's name and performer, computed by the service when the book is
-- stored, so a search by pinyin or initials reads them instead of converting every title.
-- NULL means not computed yet: the service fills such rows when it starts.
ALTER TABLE books ADD COLUMN name_spelling TEXT;
ALTER TABLE books ADD COLUMN authors_spelling TEXT;
CREATE INDEX books_unspelled ON books(art_id) WHERE name_spelling IS NULL OR authors_spelling IS NULL;
