import { afterEach, describe, expect, it } from 'vitest';
import { EventModel } from './models/event_model';
import { router } from './router';

afterEach(() => router.go('/'));

describe('router', () => {
  it('knows only the paths of the route table', () => {
    void router.push('/event_details', EventModel.defaut());
    expect(router.currentPath).toBe('/event_details');
    // @ts-expect-error the detail route is "/event_details": a misspelt path does not compile
    router.go('/event_detail');
    expect(router.stack.stack.map((entry) => entry.path)).toEqual(['/']);
  });
});
