import { type JsonMap, readFlag, readInt, readObjectList, readText } from "../api/wire_read";

/** The fields of a `GameItem`, in their order. */
export interface GameItemFields {
  readonly id: number;
  readonly name: string;
  /** Image URL. */
  readonly img: string;
  readonly isFavorite: boolean;
}

/** One game of the lobby. Immutable; compares by identity. */
export class GameItem implements GameItemFields {
  readonly id: number;
  readonly name: string;
  readonly img: string;
  readonly isFavorite: boolean;

  constructor(fields: GameItemFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.img = fields.img;
    this.isFavorite = fields.isFavorite;
    Object.freeze(this);
  }

  /** Reads a server game row or a row kept on the device; a wrong kind of value throws a TypeError. */
  static fromJson(json: JsonMap): GameItem {
    return new GameItem({
      id: readInt(json, "id"),
      name: readText(json, "name"),
      img: readText(json, "img"),
      isFavorite: readFlag(json, "is_favorite"),
    });
  }
}

/** The fields of a `GamePage`, in their order. */
export interface GamePageFields {
  readonly items: readonly GameItem[];
  readonly hasMore: boolean;
}

/** One page of a game list. Immutable; compares by identity. */
export class GamePage implements GamePageFields {
  readonly items: readonly GameItem[];
  readonly hasMore: boolean;

  constructor(fields: GamePageFields) {
    this.items = Object.isFrozen(fields.items) ? fields.items : Object.freeze([...fields.items]);
    this.hasMore = fields.hasMore;
    Object.freeze(this);
  }

  /** Reads "list" (objects only) and "has_more"; a wrong kind of value throws a TypeError. */
  static fromJson(json: JsonMap): GamePage {
    return new GamePage({
      items: readObjectList(json, "list").map(GameItem.fromJson),
      hasMore: readFlag(json, "has_more"),
    });
  }
}

/** The fields of a `GameVendor`, in their order. */
export interface GameVendorFields {
  readonly id: number;
  readonly name: string;
  /** Image URL. */
  readonly icon: string;
}

/** One game maker of the lobby. Immutable; compares by identity. */
export class GameVendor implements GameVendorFields {
  readonly id: number;
  readonly name: string;
  readonly icon: string;

  constructor(fields: GameVendorFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    Object.freeze(this);
  }

  /** Reads a vendor row, named by "name", else "code"; a wrong kind of value throws a TypeError. */
  static fromJson(json: JsonMap): GameVendor {
    return new GameVendor({
      id: readInt(json, "id"),
      name: readText(json, ["name", "code"]),
      icon: readText(json, "icon"),
    });
  }
}
