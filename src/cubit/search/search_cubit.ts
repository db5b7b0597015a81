import { Cubit } from '../../platform/cubit';

const debounceMs = 1000;

/**
 * The search text of one list screen, published one second after the last change. Each list screen
 * owns its own, so a text typed on one list never filters another.
 */
export class SearchCubit extends Cubit<string> {
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super('');
  }

  onSearchChanged(text: string): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      this.emit(text);
    }, debounceMs);
  }

  override close(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    super.close();
  }
}
