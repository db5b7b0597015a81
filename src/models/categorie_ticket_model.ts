import { propsEqual, type HasProps } from '../platform/props_equal';
import { JsonReader } from './json_reader';

export interface CategorieTicketFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  /** Price of one ticket, in whole FCFA. */
  readonly unitPrice: number;
  /** Tickets of this category in the buyer's basket. */
  readonly quantity: number;
}

type CategorieTicketChanges = {
  readonly [K in keyof CategorieTicketFields]?: CategorieTicketFields[K] | null;
};

/** One price class of an event, with the quantity chosen on the payment screen. */
export class CategorieTicketModel implements HasProps, CategorieTicketFields {
  readonly id: number;
  readonly name: string;
  readonly description: string;
  readonly unitPrice: number;
  readonly quantity: number;

  constructor(fields: CategorieTicketFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.unitPrice = fields.unitPrice;
    this.quantity = fields.quantity;
    Object.freeze(this);
  }

  /** Levels of objects and arrays the decoder reads: the category object alone. */
  static readonly nesting = 1;

  static fromJson(json: unknown): CategorieTicketModel {
    return CategorieTicketModel.fromReader(
      JsonReader.root(json, 'CategorieTicketModel', CategorieTicketModel.nesting),
    );
  }

  /** Decodes a category nested in another record's object. */
  static fromReader(json: JsonReader): CategorieTicketModel {
    return new CategorieTicketModel({
      id: json.requiredInt('id'),
      name: json.stringOrEmpty('name'),
      description: json.stringOrEmpty('description'),
      unitPrice: json.intOrZero('unit_price'),
      // The basket is ours: whatever the service sends, a decoded category starts empty.
      quantity: 0,
    });
  }

  copyWith(changes: CategorieTicketChanges): CategorieTicketModel {
    return new CategorieTicketModel({
      id: changes.id ?? this.id,
      name: changes.name ?? this.name,
      description: changes.description ?? this.description,
      unitPrice: changes.unitPrice ?? this.unitPrice,
      quantity: changes.quantity ?? this.quantity,
    });
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.description, this.unitPrice, this.quantity];
  }

  equals(other: unknown): boolean {
    return other instanceof CategorieTicketModel && propsEqual(this, other);
  }
}
