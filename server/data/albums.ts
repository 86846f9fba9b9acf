import crypto from 'node:crypto';
import { atomically, isIn, rows, sql, type Db } from './db';
import type { AlbumRecord } from './records';

/** The newest albums the gallery is given at most. */
export const ALBUM_LIMIT = 50;

/** The party's albums, newest first, each with its pictures in order. */
export async function recentAlbums(db: Db, limit = ALBUM_LIMIT): Promise<AlbumRecord[]> {
  const albums = await rows(
    db,
    sql<{ id: string; title: string }>`SELECT id, title FROM albums
      ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
  );
  const images = await rows(
    db,
    sql<{ album_id: string; url: string }>`SELECT album_id, url FROM album_images
      WHERE album_id ${isIn(
        db,
        albums.map((album) => album.id),
      )} ORDER BY album_id, position`,
  );
  return albums.map((album) => ({
    _id: album.id,
    title: album.title,
    images: images.filter((image) => image.album_id === album.id).map((image) => image.url),
  }));
}

export async function createAlbum(
  db: Db,
  album: { title: string; images: string[]; createdAt?: string },
): Promise<string> {
  const id = crypto.randomBytes(12).toString('hex');
  await atomically(db, async (trx) => {
    await sql`INSERT INTO albums (id, title, created_at)
      VALUES (${id}, ${album.title}, ${album.createdAt ?? new Date().toISOString()})`.execute(trx);
    for (const [position, url] of album.images.entries()) {
      await sql`INSERT INTO album_images (album_id, position, url)
        VALUES (${id}, ${position}, ${url})`.execute(trx);
    }
  });
  return id;
}
