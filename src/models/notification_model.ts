/*
 * Decodes a notification from its JSON answer into a frozen value, taking the id from the outer
 * object and the texts from its `data` object, and lets callers copy it with changes or compare it
 * by content.
 */
import { propsEqual, type HasProps } from '../platform/props_equal';
import { JsonReader } from './json_reader';

export interface NotificationFields {
  /** The service identifies notifications by text. */
  readonly id: string;
  readonly customTitle: string;
  readonly message: string;
}

type NotificationChanges = { readonly [K in keyof NotificationFields]?: NotificationFields[K] | null };

/** One notification addressed to the signed-in user. */
export class NotificationModel implements HasProps, NotificationFields {
  readonly id: string;
  readonly customTitle: string;
  readonly message: string;

  constructor(fields: NotificationFields) {
    this.id = fields.id;
    this.customTitle = fields.customTitle;
    this.message = fields.message;
    // A shallow freeze is enough because the fields are all strings.
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationModel {
    // The record reads 2 levels, the outer object and `data`, so with the 8 tolerated an answer
    // may nest 10. Reading deeper members means raising this number.
    return NotificationModel.fromReader(JsonReader.root(json, 'NotificationModel', 2));
  }

  static fromReader(json: JsonReader): NotificationModel {
    const data = json.requiredObject('data');
    return new NotificationModel({
      id: json.requiredString('id'),
      customTitle: data.stringOrEmpty('custom_title'),
      message: data.stringOrEmpty('message'),
    });
  }

  copyWith(changes: NotificationChanges): NotificationModel {
    return new NotificationModel({
      id: changes.id ?? this.id,
      customTitle: changes.customTitle ?? this.customTitle,
      message: changes.message ?? this.message,
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.customTitle, this.message];
  }

  equals(other: unknown): boolean {
    return other instanceof NotificationModel && propsEqual(this, other);
  }
}
