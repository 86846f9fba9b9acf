import crypto from 'node:crypto';
import { sql, type Db } from './db';
import type { AlbumRecord } from './records';

/** The newest albums the gallery is given at most. */
export const ALBUM_LIMIT = 50;

/** The party's albums, newest first, each with its pictures in order. */
export function recentAlbums(db: Db, limit = ALBUM_LIMIT): AlbumRecord[] {
  const albums = sql<{ id: string; title: string }>(
    db,
    'SELECT id, title FROM albums ORDER BY created_at DESC, rowid DESC LIMIT ?',
  ).all(limit);
  const images = sql<{ album_id: string; url: string }>(
    db,
    `SELECT album_id, url FROM album_images
     WHERE album_id IN (SELECT value FROM json_each(?)) ORDER BY album_id, position`,
  ).all(JSON.stringify(albums.map((album) => album.id)));
  return albums.map((album) => ({
    _id: album.id,
    title: album.title,
    images: images.filter((image) => image.album_id === album.id).map((image) => image.url),
  }));
}

export function createAlbum(
  db: Db,
  album: { title: string; images: string[]; createdAt?: string },
): string {
  const id = crypto.randomBytes(12).toString('hex');
  db.transaction(() => {
    sql(db, 'INSERT INTO albums (id, title, created_at) VALUES (?, ?, ?)').run(
      id,
      album.title,
      album.createdAt ?? new Date().toISOString(),
    );
    album.images.forEach((url, position) =>
      sql(db, 'INSERT INTO album_images (album_id, position, url) VALUES (?, ?, ?)').run(
        id,
        position,
        url,
      ),
    );
  })();
  return id;
}
