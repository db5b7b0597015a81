import type { AnnonceModel } from '../../models/annonce_model';
import { AnnonceService } from '../../services/annonce_service';

export class AnnonceRepository {
  constructor(private readonly service: AnnonceService = new AnnonceService()) {}

  allAnnonces(): Promise<AnnonceModel[]> {
    return this.service.annonces();
  }
}
