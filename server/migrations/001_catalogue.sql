-- The catalogue is read-only at run time; it is reloaded from the committed seed whenever the seed or the demo songs change.
CREATE TABLE singers (
  au_id INTEGER PRIMARY KEY,
  au_name TEXT NOT NULL,
  au_py_s TEXT NOT NULL COLLATE NOCASE,
  kind_dic INTEGER NOT NULL,
  region_dic INTEGER NOT NULL,
  hidden_ok INTEGER NOT NULL DEFAULT 0,
  song_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX singers_py ON singers (au_py_s, au_id);
CREATE INDEX singers_popular ON singers (song_count DESC, au_id);

CREATE TABLE songs (
  mu_id INTEGER PRIMARY KEY,
  mu_name TEXT NOT NULL,
  mu_py_s TEXT NOT NULL COLLATE NOCASE,
  language_dic INTEGER NOT NULL,
  o_type_dic INTEGER,
  tune_dic INTEGER,
  hidden_ok INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX songs_py ON songs (mu_py_s, mu_id);
CREATE INDEX songs_language ON songs (language_dic, mu_id);
CREATE INDEX songs_score ON songs (o_type_dic, tune_dic, mu_id);

CREATE TABLE song_singers (
  mu_id INTEGER NOT NULL REFERENCES songs (mu_id),
  au_id INTEGER NOT NULL REFERENCES singers (au_id),
  position INTEGER NOT NULL,
  PRIMARY KEY (au_id, mu_id)
) WITHOUT ROWID;

CREATE TABLE song_tags (
  dic_id INTEGER NOT NULL,
  mu_id INTEGER NOT NULL REFERENCES songs (mu_id),
  PRIMARY KEY (dic_id, mu_id)
) WITHOUT ROWID;

CREATE TABLE chart_songs (
  mut_id INTEGER NOT NULL,
  rank INTEGER NOT NULL,
  mu_id INTEGER NOT NULL REFERENCES songs (mu_id),
  PRIMARY KEY (mut_id, rank)
) WITHOUT ROWID;

CREATE TABLE catalogue_meta (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
