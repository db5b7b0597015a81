import { describe, expect, it } from 'vitest';
import { AnnonceModel } from './models/annonce_model';
import { EventModel } from './models/event_model';
import { routeTable } from './route_table';

describe('home and event routes', () => {
  it.each([
    ['/home', undefined],
    ['/home', 2],
    ['/all_event_screen', undefined],
    ['/event_details', EventModel.defaut()],
    ['/annonce_details_screen', AnnonceModel.defaut()],
  ] as const)('%s builds with %s', (path, extra) => {
    expect(() => routeTable[path].build(extra)).not.toThrow();
  });

  it.each([
    ['/home', '2'],
    ['/home', 1.5],
    ['/event_details', { eventModel: EventModel.defaut() }],
    ['/event_details', undefined],
    ['/annonce_details_screen', EventModel.defaut()],
  ] as const)('%s refuses %s', (path, extra) => {
    expect(() => routeTable[path].build(extra)).toThrow(TypeError);
  });
});
