-- The readings of each book's name and performer, computed by the service when the book is
-- stored, so a search by pinyin or initials reads them instead of converting every title.
-- A book without a row here has not been read yet: the service fills such rows when it starts.
CREATE TABLE book_spellings (
  art_id BIGINT PRIMARY KEY REFERENCES books(art_id),
  name_spelling TEXT NOT NULL,
  authors_spelling TEXT NOT NULL
);
