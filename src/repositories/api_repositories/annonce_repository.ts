/*
 * Passes the request for the annonces on to the service and returns its promise as it comes; a
 * caller can give another service through the constructor.
 */
import type { AnnonceModel } from '../../models/annonce_model';
import { AnnonceService } from '../../services/annonce_service';

export class AnnonceRepository {
  /** The app's one instance, on the real service. */
  static provide(): AnnonceRepository {
    return new AnnonceRepository();
  }

  constructor(private readonly service: AnnonceService = new AnnonceService()) {}

  allAnnonces(): Promise<AnnonceModel[]> {
    return this.service.annonces();
  }
}
