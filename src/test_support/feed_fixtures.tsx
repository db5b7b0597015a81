/*
 * Provides sample models, hand-answered services and browser stubs for tests of the feed.
 * `feedRegistry` places the scripted services under real repositories and cubits, so a test can
 * start a load through a cubit, find the waiting request in the service's list and settle it when
 * it chooses. `wrap` then gives rendered screens those same cubits.
 */
import type { ReactNode } from 'react';
import { AnnonceCubit } from '../cubit/annonce/annonce_cubit';
import { EventCubit } from '../cubit/event/event_cubit';
import { AnnonceModel } from '../models/annonce_model';
import { CategorieTicketModel } from '../models/categorie_ticket_model';
import { EventModel } from '../models/event_model';
import { Registry } from '../platform/registry';
import { RegistryProvider } from '../platform/registry_context';
import { AnnonceRepository } from '../repositories/api_repositories/annonce_repository';
import { EventRepository } from '../repositories/api_repositories/event_repository';
import type { AnnonceService } from '../services/annonce_service';
import type { EventService } from '../services/event_service';
import { deferred, type Deferred } from './deferred';

/**
 * `changes` is spread last, so it overrides the sample values, the id included; fields named in
 * neither place keep the values of `EventModel.defaut()`.
 */
export function event(id: number, changes: Parameters<EventModel['copyWith']>[0] = {}): EventModel {
  return EventModel.defaut().copyWith({
    id,
    name: `Évènement ${id}`,
    startDate: '2026-03-14T19:00:00',
    endDate: '2026-03-14T23:00:00',
    ...changes,
  });
}

export function categorie(id: number, unitPrice: number): CategorieTicketModel {
  return new CategorieTicketModel({
    id,
    name: `Catégorie ${id}`,
    description: 'Accès',
    unitPrice,
    quantity: 0,
  });
}

export function annonce(id: number, totalNotif = 0): AnnonceModel {
  return AnnonceModel.defaut().copyWith({
    id,
    title: `Annonce ${id}`,
    description: `Texte ${id}`,
    totalNotif,
  });
}

/** A service whose every request waits until the test answers it. */
export class ScriptedEventService {
  /**
   * Each entry joins the arguments of a call to its deferred answer, so a test can check what was
   * asked and then settle it. Entries stay in call order and are not removed once answered.
   */
  readonly searches: Array<{ page: number; query: string | null } & Deferred<EventModel[]>> = [];
  readonly populars: Array<{ page: number } & Deferred<EventModel[]>> = [];

  events(page: number, query: string | null): Promise<EventModel[]> {
    // Every call gets its own deferred, so two overlapping searches can be answered in either
    // order, for instance to see what a late first answer does.
    const request = { page, query, ...deferred<EventModel[]>() };
    this.searches.push(request);
    return request.promise;
  }

  eventsPopular(page: number): Promise<EventModel[]> {
    const request = { page, ...deferred<EventModel[]>() };
    this.populars.push(request);
    return request.promise;
  }
}

export class ScriptedAnnonceService {
  readonly requests: Array<Deferred<AnnonceModel[]>> = [];

  annonces(): Promise<AnnonceModel[]> {
    const request = deferred<AnnonceModel[]>();
    this.requests.push(request);
    return request.promise;
  }
}

/** The holders of the feed over scripted services; nothing is loaded until a test asks. */
export function feedRegistry() {
  const events = new ScriptedEventService();
  const annonces = new ScriptedAnnonceService();
  // The cast is needed because the scripted class has only `events` and `eventsPopular`; a
  // repository method that reaches for anything else on it fails at run time.
  const eventCubit = new EventCubit(new EventRepository(events as unknown as EventService));
  const annonceCubit = new AnnonceCubit(new AnnonceRepository(annonces as unknown as AnnonceService));
  // The factories hand back the cubits built above instead of creating new ones, so what a screen
  // looks up is the instance the test holds.
  const registry = new Registry()
    .register(EventCubit, () => eventCubit)
    .register(AnnonceCubit, () => annonceCubit);
  const wrap = (ui: ReactNode) => <RegistryProvider registry={registry}>{ui}</RegistryProvider>;
  return { events, annonces, eventCubit, annonceCubit, registry, wrap };
}

/** jsdom has neither layout observers nor media queries: screens see a browser with no motion preference. */
export function stubLayoutObservers(): void {
  // Never calls back, so no resize or intersection is ever reported; behaviour that waits for an
  // element to become visible does not start by itself.
  class Quiet {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  // `??=` fills in only what is absent: an implementation already present stays, and calling this
  // twice changes nothing.
  globalThis.ResizeObserver ??= Quiet as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Quiet as unknown as typeof IntersectionObserver;
  // Every query answers `matches: false`, whichever way it is phrased, and no change is ever
  // announced.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      // Both the older listener pair and the event-target one are present, so code using either
      // can subscribe and unsubscribe.
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
