import { Cubit } from '../../platform/cubit';
import { SharedPreferencesUtils } from '../../utils/shared_preferences_utils';
import { SharedPreferencesState } from './shared_preferences_state';

type JsonMap = Record<string, unknown>;

/** Publishes the signed-in user's profile fields to the profile screens. */
export class SharedPreferencesCubit extends Cubit<SharedPreferencesState> {
  /** The app's one instance. It reads the stored settings as soon as it is made. */
  static provide(): SharedPreferencesCubit {
    const cubit = new SharedPreferencesCubit();
    void cubit.init();
    return cubit;
  }

  constructor() {
    super(SharedPreferencesState.empty());
  }

  async init(): Promise<void> {
    const record = await SharedPreferencesUtils.initloginData();
    if (Object.keys(record).length === 0) return;
    this.emit(this.fromRecord(this.state, record));
  }

  async setLoginData(answer: unknown): Promise<void> {
    const record = await SharedPreferencesUtils.setloginData(answer);
    const empty = SharedPreferencesState.empty();
    // The empty profile in between makes a repeated answer still reach the listeners.
    this.emit(empty);
    this.emit(this.fromRecord(empty, record));
  }

  private fromRecord(base: SharedPreferencesState, record: JsonMap): SharedPreferencesState {
    const data = record['data'] as JsonMap | undefined;
    const user = (data?.['user'] ?? {}) as JsonMap;
    return base.copyWith({
      loginRecord: record,
      fullname: user['fullname'],
      photo: user['photo'],
      email: user['email'],
      phone: user['phone'],
      birthdate: user['birthdate'],
    });
  }
}
