import { Cubit } from '../../platform/cubit';

const debounceMs = 1000;

/** The search text shared by the list screens, published one second after the last change. */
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
    super.close();
  }
}
