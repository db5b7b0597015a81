/*
 * Serves the sandbox's pictures: SVG drawings made on request for events and announcements, and
 * stored photo bytes. Each route finds its record in the store and answers 404 when there is none.
 * The routes share one set of protective headers but differ in how long a browser may reuse the
 * answer.
 */
import type { Context, Hono } from 'hono';
import { refuse } from './refusal';
import { announcementPictureSvg, eventPictureSvg } from './pictures';
import type { SandboxContext, SandboxEnv } from './sandbox_env';

/** Pictures are shown in <img>; opened on their own they may run nothing. */
const PICTURE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

function svg(c: Context, body: string) {
  return c.body(body, 200, {
    ...PICTURE_HEADERS,
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=3600',
  });
}

/**
 * Turns "12.svg" into 12; "12.png", "a.svg" or a number of ten digits gives undefined.
 */
function numericSvgName(file: string): number | undefined {
  const match = /^(\d{1,9})\.svg$/.exec(file);
  return match ? Number(match[1]) : undefined;
}

export function registerMediaRoutes(app: Hono<SandboxEnv>, ctx: SandboxContext): void {
  const { store } = ctx;
  const missing = () => refuse(404, 'Image introuvable.');

  app.get('/media/events/:file', (c) => {
    const event = store.event(numericSvgName(c.req.param('file')) ?? 0);
    if (!event) throw missing();
    return svg(c, eventPictureSvg(event.id));
  });

  app.get('/media/announcements/:file', (c) => {
    // An undefined id equals no numeric id, so a malformed name ends in the same 404.
    const id = numericSvgName(c.req.param('file'));
    const announcement = store.state.announcements.find((a) => a.id === id);
    if (!announcement) throw missing();
    return svg(c, announcementPictureSvg(announcement.id));
  });

  app.get('/media/photos/:id', (c) => {
    const photo = store.state.photos.get(c.req.param('id'));
    if (!photo) throw missing();
    // With no-cache a browser must revalidate a photo before reusing it, while the drawings may be
    // reused for an hour.
    return c.body(photo.bytes.slice().buffer, 200, {
      ...PICTURE_HEADERS,
      'Content-Type': photo.contentType,
      'Cache-Control': 'no-cache',
    });
  });
}
