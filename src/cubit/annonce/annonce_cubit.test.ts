/*
 * Drives the announcements holder through its real repository, with only the service replaced by a
 * queue of prepared answers. Each request takes the next answer, a list or an error, and the
 * published states are recorded in order for comparison.
 */
import { describe, expect, it } from 'vitest';
import { AnnonceModel } from '../../models/annonce_model';
import { AnnonceRepository } from '../../repositories/api_repositories/annonce_repository';
import type { AnnonceService } from '../../services/annonce_service';
import { ServiceException } from '../../models/service_failures';
import { AnnonceCubit } from './annonce_cubit';
import { AnnonceStatus, type AnnonceState } from './annonce_state';

function setUp(answers: Array<AnnonceModel[] | Error>) {
  const service = {
    async annonces() {
      const next = answers.shift();
      // An exhausted queue throws as well, so a request the test didn't plan for shows up as an
      // error state and not as an empty list.
      if (next === undefined || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    },
  };
  const cubit = new AnnonceCubit(new AnnonceRepository(service as unknown as AnnonceService));
  const states: AnnonceState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const annonce = (id: number) => AnnonceModel.defaut().copyWith({ id, title: `A${id}`, totalNotif: 2 });

describe('AnnonceCubit', () => {
  it('publishes loading then the list, and keeps it through a later failure', async () => {
    const { cubit, states } = setUp([
      [annonce(1), annonce(2)],
      new ServiceException('Echec lors de la récupération des annonces'),
    ]);
    await cubit.allAnnonces();
    await cubit.allAnnonces();
    // The middle column is the point: the length stays 2 while the second request loads and after
    // it fails, so the list isn't emptied in between.
    expect(states.map((s) => [s.annonceStatus, s.annonceList.length, s.errorMessage])).toEqual([
      [AnnonceStatus.loading, 0, ''],
      [AnnonceStatus.loaded, 2, ''],
      [AnnonceStatus.loading, 2, ''],
      [AnnonceStatus.error, 2, 'Echec lors de la récupération des annonces'],
    ]);
    expect(cubit.state.annonceMoreStatus).toBe(AnnonceStatus.initial);
    expect(cubit.state.annonceListCurrentPage).toBe(1);
  });
});
