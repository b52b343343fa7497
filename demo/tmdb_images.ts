// The TMDB image host stand-in: /t/p/<size>/<file> answers the generated
// picture of a poster, backdrop, portrait, still or logo path that TMDB gave.
import { imageInfo } from './metadata';
import { PictureCache, pictureFor } from './png';
import { DemoRequest, DemoResponse, DemoService, text } from './server';

export type TmdbImagesOptions = { port: number; latencyMs?: number };

export function handleTmdbImage(req: DemoRequest, pictures: PictureCache): DemoResponse {
  const m = /^\/t\/p\/(original|w\d+|h\d+)\/([^/]+)$/.exec(req.path);
  const info = m ? imageInfo(m[2]) : undefined;
  if (!m || !info) return text(404, 'text/plain', 'Not Found');
  let { width, height } = info;
  const size = /^([wh])(\d+)$/.exec(m[1]);
  if (size) {
    // Smaller variants keep the picture's proportions, never grow it.
    const wanted = Math.min(Number(size[2]), size[1] === 'w' ? width : height);
    const scale = wanted / (size[1] === 'w' ? width : height);
    width = Math.max(1, Math.round(width * scale));
    height = Math.max(1, Math.round(height * scale));
  }
  const body = pictures.get(`${m[2]}@${width}x${height}`, () =>
    pictureFor(m[2], width, height, info.label),
  );
  return {
    status: 200,
    type: 'image/png',
    body,
    headers: { 'Cache-Control': 'public, max-age=31536000' },
  };
}

export function createTmdbImagesService(options: TmdbImagesOptions): DemoService {
  const pictures = new PictureCache();
  return new DemoService({
    name: 'tmdbImages',
    port: options.port,
    latencyMs: options.latencyMs,
    handle: (req) => handleTmdbImage(req, pictures),
    errorAnswer: () =>
      text(500, 'text/html', '<html><body>500 Internal Server Error</body></html>'),
  });
}
