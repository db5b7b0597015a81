import { Cubit } from '../../platform/cubit';
import { AnnonceRepository } from '../../repositories/api_repositories/annonce_repository';
import { errorText } from '../../models/service_failures';
import { AnnonceState, AnnonceStatus } from './annonce_state';
import type { Registry } from '../../platform/registry';

/** The announcements of the home feed. */
export class AnnonceCubit extends Cubit<AnnonceState> {
  /** The app's one instance. The announcements load as soon as it is made. */
  static provide(registry: Registry): AnnonceCubit {
    const cubit = new AnnonceCubit(registry.get(AnnonceRepository));
    void cubit.allAnnonces();
    return cubit;
  }

  constructor(private readonly annonceRepository: AnnonceRepository) {
    super(AnnonceState.initial());
  }

  async allAnnonces(): Promise<void> {
    this.emit(this.state.copyWith({ annonceStatus: AnnonceStatus.loading, errorMessage: '' }));
    try {
      const annonces = await this.annonceRepository.allAnnonces();
      this.emit(
        this.state.copyWith({ annonceStatus: AnnonceStatus.loaded, errorMessage: '', annonceList: annonces }),
      );
    } catch (error) {
      this.emit(this.state.copyWith({ annonceStatus: AnnonceStatus.error, errorMessage: errorText(error) }));
    }
  }

  /**
   * Asks the service again for the unread count the announcements carry (after a notification was
   * read), without the loading state: the carousel stays as it is, and a failure changes nothing.
   */
  async refreshUnreadCount(): Promise<void> {
    try {
      const annonces = await this.annonceRepository.allAnnonces();
      // A full load that started meanwhile is the one to publish.
      if (this.state.annonceStatus === AnnonceStatus.loading) return;
      this.emit(
        this.state.copyWith({ annonceStatus: AnnonceStatus.loaded, errorMessage: '', annonceList: annonces }),
      );
    } catch {
      // The count stays as it was; the next full load brings it up to date.
    }
  }
}
