import { describe, expect, it } from 'vitest';
import { EventModel } from './models/event_model';
import { routeTable } from './route_table';

// What each route opens with a right extra is in route_table.test.tsx.
describe('home and event routes', () => {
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
